/*
 * Renders the riders of one status as collapsible groups, live from the race state. The race and
 * its error flag are read through selectors; the riders pass first through the search and then
 * through the grouping, and the outcome picks one of five bodies: error, loader, empty, no results
 * or the list. One index says which group is open, so at most one is open at a time. A tap on a
 * rider looks the rider up again in the state, stores the selection there and then pushes the gate
 * page with the same state object.
 */
import { useMemo, useRef, useState } from 'react';
import { RaceCategory } from '../../../../models/endurance/race/endurance-race-model';
import type { EnduranceAthlete } from '../../../../models/endurance/rider/endurance-athlete';
import type { EnduranceRaceLeaderboardState } from '../../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { assetUrl } from '../../../../utils/asset-url';
import type { AthleteStatusType } from '../../../../utils/endurance/athlete/athlete-status-type';
import { EnduranceAthleteUtil } from '../../../../utils/endurance/athlete/endurance-athlete-util';
import { push } from '../../../../utils/navigation';
import { t } from '../../../../utils/translations';
import { CustomAppBarScreen } from '../../../../widgets/custom-app-bar-screen';
import { CustomMessage } from '../../../../widgets/custom-message';
import { CustomSearchBar } from '../../../../widgets/custom-search-bar';
import { EnduranceRiderStatusCardGroup } from '../../../../widgets/endurance/race/endurance-rider-status-card-group';
import { QirvLoader } from '../../../../widgets/qirv-loader';
import { EnduranceRiderGateScreen } from '../race-sub-pages';
import {
  RaceEmptyPanel,
  RaceErrorPanel,
  RaceTabList,
  ScrollTopButton,
  useRefreshVeil,
  useScrollTopFlag,
} from '../race-tab-list';
import { currentRiderOf } from '../result-screen-logic';
import { riderGroupTitle } from './status-screen-titles';
import './summary.css';
import { useSelectorWhileOnTop } from '../../../../widgets/page-context';

/**
 * The riders of one status, grouped by status title and loop, with a search; it follows every
 * live update of the race, a standing search included.
 */
export default function EnduranceRiderGroupScreen({
  state,
  status,
  veilMs = 300,
}: {
  state: EnduranceRaceLeaderboardState;
  status: AthleteStatusType;
  veilMs?: number;
}) {
  const race = useSelectorWhileOnTop(state, (s) => s.race);
  const isError = useSelectorWhileOnTop(state, (s) => s.isError);
  // A null race and a race without a rider list both give an empty array. The memo keeps that
  // array the same object until the race changes; a fresh one on each render would rerun the two
  // memos below.
  const allRiders = useMemo(() => race?.riders ?? [], [race]);
  const [search, setSearch] = useState('');
  // Position of the open group, -1 when all are closed. A position loses its meaning once a search
  // has changed the groups, so a non-empty search, the clear button and a refresh set it back to
  // -1.
  const [expandedIndex, setExpandedIndex] = useState(-1);
  const [veil, showVeil] = useRefreshVeil(veilMs);
  const inputRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [showScrollTop, setShowScrollTop] = useScrollTopFlag(scrollRef, inputRef);
  const isSearching = search !== '';
  // The standing search applies to the riders of now, so the rows never show an old status.
  const filtered = useMemo(
    () => (isSearching ? EnduranceAthleteUtil.updateFilteredRiders(allRiders, search) : []),
    [allRiders, search, isSearching],
  );
  // The choice hangs on isSearching and not on the length of filtered, so a search without hits
  // groups nothing instead of falling back to all riders.
  const groups = useMemo(
    () => EnduranceAthleteUtil.groupAthletesByStatus(isSearching ? filtered : allRiders, status),
    [filtered, allRiders, isSearching, status],
  );

  // With no riders the text is dropped and search keeps its value. An emptied text only ends the
  // search; the open group and the scroll position stay as they are.
  const onSearch = (text: string) => {
    if (allRiders.length === 0) return;
    setSearch(text);
    if (text !== '') {
      setExpandedIndex(-1);
      setShowScrollTop(false);
      const el = scrollRef.current;
      // New results are read from the top: a list scrolled to 400 jumps to 0, one scrolled to 50
      // or less is left alone.
      if (el && el.scrollTop > 50) el.scrollTop = 0;
    }
  };

  const openRider = (tapped: EnduranceAthlete) => {
    inputRef.current?.blur();
    // A rider who has left the race since the row was drawn opens nothing.
    const rider = currentRiderOf(state.ridersList, tapped);
    if (rider === null) return;
    // The selection must be in the state before the push, since the gate page is handed the state
    // and no rider.
    state.setSelectedRider(rider);
    push(<EnduranceRiderGateScreen state={state} />);
  };

  let content: React.ReactNode;
  // The order of these tests matters. An error wins even while a race is held, and the null race
  // comes before the rider count because allRiders is empty for a null race too, which would show
  // the empty panel in place of the loader.
  if (isError) content = <RaceErrorPanel state={state} />;
  else if (race === null) content = <QirvLoader />;
  else if (allRiders.length === 0) content = <RaceEmptyPanel />;
  else if (isSearching && filtered.length === 0)
    content = (
      <CustomMessage
        title="No results found"
        message={t('Try adjusting your search to find what you are looking for.')}
        image={assetUrl('assets/message/search.png')}
      />
    );
  else {
    // A race without a gate list counts as one loop; an empty list gives 0.
    const loopCount = race.racegates ? race.racegates.length : 1;
    content = (
      <RaceTabList
        scrollRef={scrollRef}
        veil={veil}
        testId="rider-group-scroll"
        onRefresh={() => {
          setExpandedIndex(-1);
          showVeil();
        }}
      >
        {groups.map((group, i) => (
          <EnduranceRiderStatusCardGroup
            key={group.groupKey}
            title={group.groupKey}
            eliminatedCount={group.eliminatedCount}
            totalCount={group.totalCount}
            finishedCount={group.finishedCount}
            athletes={group.athletes}
            isExpanded={i === expandedIndex}
            byCountry={false}
            showProfileLinks={false}
            isQualifier={race.raceCategory === RaceCategory.qualifier}
            loopCount={loopCount}
            race={race}
            onTap={() => {
              inputRef.current?.blur();
              // The updater compares with the index at the time of the update: with group 0 open,
              // a tap on group 2 gives 2, and a second tap on it gives -1.
              setExpandedIndex((open) => (open === i ? -1 : i));
            }}
            onRiderTap={openRider}
          />
        ))}
      </RaceTabList>
    );
  }

  return (
    <CustomAppBarScreen
      testId="rider-group-screen"
      hideMenu
      title={<span className="summary-screen-title">{riderGroupTitle(status)}</span>}
      floatingButton={
        showScrollTop ? (
          <ScrollTopButton
            onPressed={() => {
              if (scrollRef.current) scrollRef.current.scrollTop = 0;
            }}
          />
        ) : undefined
      }
      body={
        <div slot="fixed" className="race-screen">
          <div className="riders-tab">
            <div className="riders-tab__gap" />
            <CustomSearchBar
              value={search}
              inputRef={inputRef}
              hintText=""
              showSortMenu
              sortItems={[]}
              onChanged={onSearch}
              onClear={() => {
                // Clearing does not go through onSearch, whose guard would ignore it once the race
                // has no riders.
                setExpandedIndex(-1);
                setSearch('');
                inputRef.current?.blur();
              }}
            />
            <div className="riders-tab__gap" />
            <div className="riders-tab__body">{content}</div>
          </div>
        </div>
      }
    />
  );
}
