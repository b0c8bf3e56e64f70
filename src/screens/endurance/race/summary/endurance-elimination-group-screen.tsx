/*
 * Shows a race's eliminated riders in expandable cards, one per elimination code, and follows the
 * shared race state. Riders pass through the search filter, then the gate results, then the
 * grouping, each step memoised on what it reads. Search text and the open card are local to the
 * page, while tapping a rider writes the selection to the shared state before the rider page
 * opens. A floating button leads to the chart, or back to the top once the list is scrolled.
 */
import { useMemo, useRef, useState } from 'react';
import type { EnduranceRaceLeaderboardState } from '../../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { assetUrl } from '../../../../utils/asset-url';
import { EnduranceAthleteUtil } from '../../../../utils/endurance/athlete/endurance-athlete-util';
import { animatePush, push } from '../../../../utils/navigation';
import { t } from '../../../../utils/translations';
import { CustomAppBarScreen } from '../../../../widgets/custom-app-bar-screen';
import { CustomSearchBar } from '../../../../widgets/custom-search-bar';
import { RiderResultEliminationCard } from '../../../../widgets/endurance/race/rider-result-elimination-card';
import { QirvLoader } from '../../../../widgets/qirv-loader';
import { EnduranceRsultEliminationChart } from '../elimination-chart-entry';
import { EnduranceRiderGateScreen } from '../race-sub-pages';
import {
  RaceEmptyPanel,
  RaceErrorPanel,
  RaceTabList,
  ScrollTopButton,
  SearchMissPanel,
  useRefreshVeil,
  useScrollTopFlag,
} from '../race-tab-list';
import { eliminationGroups } from '../result-screen-logic';
import './summary.css';
import { useSelectorWhileOnTop } from '../../../../widgets/page-context';

/**
 * The race's eliminated riders by elimination code, one open group at a time, with a search and
 * the eliminations chart; it follows every live update, a standing search included.
 */
export default function EnduranceEliminationGroupScreen({
  state,
  veilMs = 300,
}: {
  state: EnduranceRaceLeaderboardState;
  /**
   * Handed to the refresh veil hook; 300 applies when the caller passes nothing.
   */
  veilMs?: number;
}) {
  const race = useSelectorWhileOnTop(state, (s) => s.race);
  const isError = useSelectorWhileOnTop(state, (s) => s.isError);
  // Without the memo, a missing race would give a new empty array at each render and make the
  // filtering below run again for nothing.
  const riders = useMemo(() => race?.riders ?? [], [race]);
  const loopCount = race?.loopCount ?? 0;
  const [search, setSearch] = useState('');
  // The position of the open card within the groups now shown; -1 means that none is open.
  const [openGroupIndex, setOpenGroupIndex] = useState(-1);
  const [veil, showVeil] = useRefreshVeil(veilMs);
  const inputRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [showScrollTop, setShowScrollTop] = useScrollTopFlag(scrollRef, inputRef);
  const isSearching = search !== '';
  const eliminated = useMemo(() => {
    if (riders.length === 0) return [];
    // The filter runs on the whole field before the eliminated riders are picked out, so a search
    // that matches only riders still racing also ends in the search-miss panel.
    const source = isSearching ? EnduranceAthleteUtil.updateFilteredRiders(riders, search) : riders;
    // The second element of the gate results holds the eliminated riders; the first is not needed
    // here.
    return EnduranceAthleteUtil.loadGateResults(source, loopCount)[1];
  }, [riders, search, isSearching, loopCount]);
  const groups = useMemo(() => eliminationGroups(eliminated), [eliminated]);

  const onSearch = (text: string) => {
    // With no riders there is nothing to filter, so the typed text is dropped and the search stays
    // as it was.
    if (riders.length === 0) return;
    setSearch(text);
    if (text !== '') {
      // The open card is remembered by position, and a new search can change which code sits
      // there: index 2 of five groups may be another code, or nothing, among the matches. Closing
      // it avoids opening the wrong one.
      setOpenGroupIndex(-1);
      setShowScrollTop(false);
    }
  };

  const openRider = (id: number) => {
    inputRef.current?.blur();
    // The tap carries only an id, so the rider is looked up in the state's current list. One that
    // has since gone from it opens nothing.
    const rider = state.ridersList.find((r) => r.id === id);
    if (rider === undefined) return;
    // Must come before the push: the rider page is given only the state and no rider of its own.
    state.setSelectedRider(rider);
    push(<EnduranceRiderGateScreen state={state} />);
  };

  // Pulling to refresh only drops the keyboard focus and shows the veil; it requests no data, as
  // the list already follows the state.
  const refresh = () => {
    inputRef.current?.blur();
    showVeil();
  };

  let content: React.ReactNode;
  // The order matters: an error wins even when a race is held, the loader covers a race not yet
  // there, and the empty panel is left for a race without riders.
  if (isError) content = <RaceErrorPanel state={state} />;
  else if (race === null) content = <QirvLoader />;
  else if (riders.length === 0) content = <RaceEmptyPanel />;
  else
    content = (
      <RaceTabList
        scrollRef={scrollRef}
        veil={veil}
        testId="elimination-group-scroll"
        onRefresh={refresh}
        bottomSpace={100}
      >
        {isSearching && eliminated.length === 0 ? (
          <SearchMissPanel />
        ) : (
          <>
            <div style={{ height: 15 }} />
            {groups.map((group, i) => (
              <RiderResultEliminationCard
                key={group.code}
                riders={group.riders}
                code={group.code}
                countText={String(group.riders.length)}
                isExpanded={i === openGroupIndex}
                onHeaderTap={() => {
                  inputRef.current?.blur();
                  // The updater form works from the latest index: tapping open card 1 gives -1,
                  // while tapping card 3 gives 3 and thereby closes card 1.
                  setOpenGroupIndex((open) => (open === i ? -1 : i));
                }}
                onRiderTap={openRider}
              />
            ))}
          </>
        )}
      </RaceTabList>
    );

  // Both buttons fill the same floating slot, so the chart cannot be opened from here until the
  // list is back near the top or a search resets the flag.
  const floating = showScrollTop ? (
    <ScrollTopButton
      onPressed={() => {
        if (scrollRef.current) scrollRef.current.scrollTop = 0;
      }}
    />
  ) : (
    <button
      type="button"
      className="results-tab__chart"
      aria-label={t('eliminations chart')}
      data-testid="elimination-chart-button"
      onClick={() =>
        // The chart always counts the whole race, whatever the search.
        animatePush(
          <EnduranceRsultEliminationChart
            raceName={state.race?.name ?? ''}
            data={EnduranceAthleteUtil.generateGateData(state.ridersList)}
          />,
        )
      }
    >
      <img src={assetUrl('assets/Icon/statistics.png')} alt="" />
    </button>
  );

  return (
    <CustomAppBarScreen
      testId="elimination-group-screen"
      hideMenu
      title={<span className="summary-screen-title">{t('Eliminated Riders')}</span>}
      body={
        <div slot="fixed" className="race-screen">
          <div className="riders-tab">
            <div className="riders-tab__gap" />
            <CustomSearchBar
              value={search}
              inputRef={inputRef}
              hintText={t('Search...')}
              showSearchIcon
              hideFilter
              onChanged={onSearch}
              onClear={() => setSearch('')}
            />
            <div className="riders-tab__gap" />
            <div className="riders-tab__body">
              {content}
              {floating}
            </div>
          </div>
        </div>
      }
    />
  );
}
