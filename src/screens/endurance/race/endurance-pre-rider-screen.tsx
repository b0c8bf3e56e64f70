/*
 * Draws the entries of one race as a searchable list and opens the horse's page from a row. The
 * race comes from the shared leaderboard state through selector hooks; its entries and the typed
 * text go through preRiderRows, whose result decides between the list and the search-miss panel.
 * Searching, opening a horse and scrolling to the top work on the same two refs, one for the input
 * and one for the scroll host.
 */
import { memo, useMemo, useRef, useState } from 'react';
import type { EndurancePreRider } from '../../../models/endurance/rider/endurance-pre-rider';
import type { EnduranceRaceLeaderboardState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { getCountryDataByCode, isCountryCodeValid } from '../../../utils/endurance/country-data';
import { push } from '../../../utils/navigation';
import { scrollToTopDuration } from '../../../utils/paging/list-scroll-controller';
import { t } from '../../../utils/translations';
import { ColumnLabel } from '../../../widgets/column-label';
import { CustomSearchBar } from '../../../widgets/custom-search-bar';
import { EndurancePreRiderListCard } from '../../../widgets/endurance/race/endurance-pre-rider-list-card';
import { scrollLinearly } from '../../../widgets/linear-scroll';
import { useSelectorWhileOnTop } from '../../../widgets/page-context';
import { QirvLoader } from '../../../widgets/qirv-loader';
import { preRiderNumberText, preRiderRows, preRiderStatusText } from './pre-rider-logic';
import { EnduranceHorseDetailScreen } from './race-sub-pages';
import {
  RaceEmptyPanel,
  RaceErrorPanel,
  RaceTabList,
  ScrollTopButton,
  SearchMissPanel,
  useRefreshVeil,
  useScrollTopFlag,
} from './race-tab-list';

/**
 * One shared array, so `entries` keeps its identity while there is no race and the memo behind
 * `rows` does not run again at each redraw.
 */
const NO_ENTRIES: readonly EndurancePreRider[] = [];

function flagPathOf(natio: string | null): string | null {
  // The country is looked up only after its code passed the check; a null or unknown code gives a
  // null path.
  return natio !== null && isCountryCodeValid(natio) ? getCountryDataByCode(natio).path : null;
}

/** The "Entries" tab of an upcoming race: the pre-ride entries in start-number order, searchable. */
export const EndurancePreRiderScreen = memo(function EndurancePreRiderScreen({
  state,
}: {
  state: EnduranceRaceLeaderboardState;
}) {
  const race = useSelectorWhileOnTop(state, (s) => s.race);
  // Called for the redraw it brings when the flag changes. The result is dropped because the body
  // reads `state.isError` directly.
  useSelectorWhileOnTop(state, (s) => s.isError);
  const entries = race?.prerides ?? NO_ENTRIES;
  const [search, setSearch] = useState('');
  const [veil, showVeil] = useRefreshVeil(300);
  const inputRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [showScrollTop, setShowScrollTop] = useScrollTopFlag(scrollRef, inputRef);
  const rows = useMemo(() => preRiderRows(entries, search), [entries, search]);

  const scrollToTop = () => {
    inputRef.current?.blur();
    const el = scrollRef.current;
    // The host is absent while a panel or the loader stands in for the list. The duration depends
    // on how far down the list is now.
    if (el) scrollLinearly(el, 0, scrollToTopDuration(el.scrollTop));
  };

  const onSearch = (text: string) => {
    setSearch(text);
    // Clearing the text, or typing while the race has no entries, leaves the scroll position
    // alone.
    if (entries.length > 0 && text !== '') {
      // A new search starts from the top of the list.
      setShowScrollTop(false);
      const el = scrollRef.current;
      // Small offsets are kept: a list at 40 stays there, one at 400 jumps to 0 without animation.
      if (el && el.scrollTop > 50) el.scrollTop = 0;
    }
  };

  const openHorse = (entry: EndurancePreRider) => {
    inputRef.current?.blur();
    // A row counts as linked once it has a `uniqueHorse` record, so a record without an id can
    // still get here; it then opens nothing.
    const id = entry.uniqueHorse?.id;
    if (id === null || id === undefined) return;
    push(<EnduranceHorseDetailScreen id={id} />);
  };

  let body: React.ReactNode;
  // The order of the cases matters. A failure hides even a loaded race, and the empty race is
  // tested before the search, so that a race without entries is not reported as a search that
  // found nothing.
  if (state.isError) body = <RaceErrorPanel state={state} />;
  else if (race === null) body = <QirvLoader />;
  else if (entries.length === 0) body = <RaceEmptyPanel />;
  else if (rows === null) body = <SearchMissPanel />;
  else
    body = (
      <RaceTabList
        scrollRef={scrollRef}
        onRefresh={showVeil}
        veil={veil}
        testId="pre-rider-scroll"
        bottomSpace={100}
      >
        <div className="pre-rider__rows">
          {rows.map((entry, i) => (
            <EndurancePreRiderListCard
              key={entry.id ?? `i${i}`}
              riderName={entry.riderName ?? '-'}
              horseName={entry.horseName ?? '-'}
              trainer={entry.trainerName ?? '-'}
              owner={entry.ownerName ?? '-'}
              number={preRiderNumberText(race, entry, i)}
              flagPath={flagPathOf(entry.riderNatio)}
              stableName={entry.stableName ?? ''}
              status={preRiderStatusText(entry)}
              shaded={i % 2 === 1}
              horseLinked={entry.uniqueHorse !== null}
              onOpen={() => openHorse(entry)}
            />
          ))}
        </div>
      </RaceTabList>
    );

  // The search bar and the column header stay mounted whatever the body shows, so the typed text
  // and the input survive a search miss and can be corrected there.
  return (
    <div className="riders-tab" data-testid="pre-rider-tab">
      <div className="riders-tab__gap" />
      <CustomSearchBar
        value={search}
        inputRef={inputRef}
        hintText=""
        hideFilter
        onChanged={onSearch}
        onClear={() => setSearch('')}
      />
      <div className="riders-tab__gap" />
      <div className="race-column-header" data-testid="pre-rider-header">
        <span className="race-column-header__pos">
          <ColumnLabel text={t('Start No')} />
        </span>
        <span className="pre-rider__head5">
          <ColumnLabel text={t('Rider/Horse')} />
        </span>
        <span className="pre-rider__head3">
          <ColumnLabel text={t('Owner/Trainer')} />
        </span>
        <span className="pre-rider__head2">
          <ColumnLabel text={t('Status')} />
        </span>
      </div>
      <div className="riders-tab__body">
        {body}
        {showScrollTop && rows !== null && race !== null && <ScrollTopButton onPressed={scrollToTop} />}
      </div>
    </div>
  );
});
