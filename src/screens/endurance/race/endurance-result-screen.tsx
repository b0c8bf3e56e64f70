/*
 * Shows the results of one gate, or the eliminated riders in groups, depending on what was chosen
 * in a picker dialog. Nothing below the search bar is drawn until a first choice is made; the
 * choice then sets the local view and is reported to the shared race state. Lists, search matches
 * and rows are derived from the current race on each change, so local state holds indexes and
 * flags, not riders. Callbacks read the newest values through one ref, which matters most for the
 * picker, where the race can change during the wait. Leaving the tab tells the state to drop the
 * selected result.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RaceStatus } from '../../../models/endurance/race/endurance-race-model';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import type { EnduranceRaceLeaderboardState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { assetUrl } from '../../../utils/asset-url';
import { debugPrint } from '../../../utils/debug-print';
import { EnduranceAthleteUtil } from '../../../utils/endurance/athlete/endurance-athlete-util';
import { animatePush, push } from '../../../utils/navigation';
import { t } from '../../../utils/translations';
import { ColumnLabel } from '../../../widgets/column-label';
import { CustomSearchBar } from '../../../widgets/custom-search-bar';
import { EnduranceRiderResultCard } from '../../../widgets/endurance/race/endurance-rider-result-card';
import { riderGatedialogBuilder } from '../../../widgets/endurance/race/rider-gate-dialog';
import { RiderResultEliminationCard } from '../../../widgets/endurance/race/rider-result-elimination-card';
import { useSelectorWhileOnTop } from '../../../widgets/page-context';
import { QirvLoader } from '../../../widgets/qirv-loader';
import { EnduranceRsultEliminationChart } from './elimination-chart-entry';
import { EnduranceRiderGateScreen } from './race-sub-pages';
import {
  RaceEmptyPanel,
  RaceErrorPanel,
  RaceTabList,
  ScrollTopButton,
  SearchMissPanel,
  useRefreshVeil,
  useScrollTopFlag,
} from './race-tab-list';
import {
  applyGateChoice,
  currentRiderOf,
  eliminationGroups,
  gateCountOf,
  gatePickerEntries,
  gateResultLists,
  gateRows,
  gateRowTexts,
  searchMatches,
} from './result-screen-logic';

export interface EnduranceResultScreenProps {
  state: EnduranceRaceLeaderboardState;
  /** Runs before another screen opens (the live race closes its media panel). */
  onBeforeOpen: () => void;
  /** The veil after a pick or a pull, ms. */
  veilMs?: number;
}

/**
 * The gate results tab: the riders of a picked gate by rank there, or the eliminated riders by
 * code with their chart. Everything follows the race state's live updates.
 */
export const EnduranceResultScreen = memo(function EnduranceResultScreen({
  state,
  onBeforeOpen,
  veilMs = 300,
}: EnduranceResultScreenProps) {
  const race = useSelectorWhileOnTop(state, (s) => s.race);
  // Called for the redraw alone; the flag itself is read from the state further down.
  useSelectorWhileOnTop(state, (s) => s.isError);
  const riders = useMemo(() => race?.riders ?? [], [race]);
  const gateCount = gateCountOf(race);
  // Holds one list per gate, indexed from zero, and one list of the eliminated riders, both
  // rebuilt when the race brings new riders.
  const lists = useMemo(() => gateResultLists(riders, gateCount), [riders, gateCount]);
  const [search, setSearch] = useState('');
  // Null means no search is active, an empty set means a search that found nobody. The two lead to
  // different bodies, so they must not be merged.
  const matches = useMemo(() => searchMatches(riders, search), [riders, search]);
  // Counted from zero: 0 is the gate shown as "1" on the cards.
  const [selectedGateIndex, setSelectedGateIndex] = useState(0);
  // Goes from false to true once and is not reset, so closing a later picker without a choice
  // keeps the current view.
  const [choiceMade, setChoiceMade] = useState(false);
  const [eliminationsChosen, setEliminationsChosen] = useState(false);
  // Index of the expanded elimination group, -1 when all are closed. One number is enough because
  // at most one group is open.
  const [openGroup, setOpenGroup] = useState(-1);
  const [veil, showVeil] = useRefreshVeil(veilMs);
  const inputRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [showScrollTop, setShowScrollTop] = useScrollTopFlag(scrollRef, inputRef);
  const mounted = useRef(true);

  // Refreshed on each render. A callback that waits can read it a second time and see the race as
  // it is after the wait.
  const latest = useRef({ state, race, riders, lists, gateCount, selectedGateIndex, onBeforeOpen });
  latest.current = { state, race, riders, lists, gateCount, selectedGateIndex, onBeforeOpen };

  const onLoopPress = useCallback(async () => {
    inputRef.current?.blur();
    const now = latest.current;
    // Without a race or riders there is no gate to offer, so the picker does not open.
    if (now.riders.length === 0 || now.race === null || !mounted.current) return;
    const eliminatedCount = now.race.eliminatedCount;
    const entries = gatePickerEntries(now.lists.gateLists, now.gateCount, eliminatedCount, t);
    // The second argument says whether anyone is eliminated at all. The wait lasts as long as the
    // dialog is open, so nothing read before it may be relied on afterwards.
    const choice = await riderGatedialogBuilder(entries, eliminatedCount >= 1);
    // The race may have changed while the picker was open: the choice applies to the race of now.
    const after = latest.current;
    // An undefined choice changes nothing: gate, view and scroll position stay as they were.
    if (choice === undefined || after.race === null || !mounted.current) return;
    // The gate and elimination counts are passed in again from the newest race, since a choice
    // made from the old entries has to be placed among the gates there are now.
    const applied = applyGateChoice(
      choice,
      after.gateCount,
      after.race.eliminatedCount,
      after.selectedGateIndex,
    );
    setEliminationsChosen(applied.eliminationsChosen);
    setSelectedGateIndex(applied.gateIndex);
    // The state receives the raw choice together with the elimination flag, while the tab keeps
    // the resolved gate index.
    after.state.updateSelectedResultIndex(choice, applied.eliminationsChosen, true);
    setShowScrollTop(false);
    setChoiceMade(true);
    // On the first choice the list has not been drawn yet, so the ref can still be null.
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
    showVeil();
  }, [setShowScrollTop, showVeil]);

  // The picker opens by itself once, after the tab's first frame.
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      onLoopPress().catch(debugPrint);
    });
    return () => {
      mounted.current = false;
      // A frame that has not run yet is cancelled, so a tab closed at once opens no dialog, and an
      // effect that is run twice on mounting opens one picker instead of two.
      cancelAnimationFrame(frame);
      state.updateSelectedResultDispose();
    };
  }, [onLoopPress, state]);

  const openRider = useCallback((tapped: EnduranceAthlete) => {
    inputRef.current?.blur();
    const { state: s, riders: current, onBeforeOpen: before } = latest.current;
    // The tapped object may come from an older render, so the rider is looked up again in the
    // current list. If it is no longer found the tap is ignored, and this is checked before
    // `before()` so that the media panel is not closed for nothing.
    const rider = currentRiderOf(current, tapped);
    if (rider === null) return;
    before();
    // The gate screen reads the rider from the state, so this has to precede the push.
    s.setSelectedRider(rider);
    push(<EnduranceRiderGateScreen state={s} />);
  }, []);

  // The elimination cards report an id instead of a rider. An id missing from the current list is
  // ignored.
  const openRiderById = useCallback(
    (id: number) => {
      const rider = latest.current.riders.find((r) => r.id === id);
      if (rider) openRider(rider);
    },
    [openRider],
  );

  // The chart is built from all riders of the race; an active search does not narrow it.
  const openChart = () => {
    const { race: r, riders: all, onBeforeOpen: before } = latest.current;
    before();
    animatePush(
      <EnduranceRsultEliminationChart
        raceName={r?.name ?? ''}
        data={EnduranceAthleteUtil.generateGateData(all)}
      />,
    );
  };

  const onSearch = (text: string) => {
    setSearch(text);
    // A new search closes the open group.
    if (riders.length > 0 && text !== '') {
      // `openGroup` is a position, and a search changes the positions. With groups A, B and C and
      // index 1 open, a search that leaves B and C would show C expanded instead of B.
      setOpenGroup(-1);
      setShowScrollTop(false);
    }
  };

  const live = race?.raceStatus === RaceStatus.live;
  // TypeScript follows this constant back to `matches`, so a true `searching` lets `matches.size`
  // compile without another null test.
  const searching = matches !== null;

  let body: React.ReactNode = null;
  // Tested first, so neither an error nor a loader shows before a choice was made. After that the
  // order is error, missing race, empty race, and then the chosen view.
  if (!choiceMade) body = null;
  else if (state.isError) body = <RaceErrorPanel state={state} />;
  else if (race === null) body = <QirvLoader />;
  else if (riders.length === 0) body = <RaceEmptyPanel />;
  else if (eliminationsChosen) {
    // The matches cover all riders, eliminated or not, so they are cut down to the eliminated ones
    // here. A search that finds two riders who are both still riding gives an empty `source`, and
    // the miss panel appears although `matches` is not empty.
    const source = matches === null ? lists.eliminated : lists.eliminated.filter((r) => matches.has(r));
    if (searching && source.length === 0) body = <SearchMissPanel />;
    else {
      // Grouped after the filter, so the count on each header is the number of matching riders,
      // not of all with that code.
      const groups = eliminationGroups(source);
      body = (
        <RaceTabList
          scrollRef={scrollRef}
          onRefresh={() => {
            inputRef.current?.blur();
            // A pull also folds the open group, in contrast to the gate view, which has none.
            setOpenGroup(-1);
            showVeil();
          }}
          veil={veil}
          testId="results-scroll"
          bottomSpace={100}
        >
          {groups.map((group, k) => (
            <RiderResultEliminationCard
              key={group.code}
              riders={group.riders}
              code={group.code}
              countText={String(group.riders.length)}
              isExpanded={k === openGroup}
              onHeaderTap={() => {
                inputRef.current?.blur();
                // Uses the previous value, so quick taps add up correctly. With group 2 open, a
                // tap on 2 gives -1 and closes it; a tap on 0 gives 0, which closes 2 and opens 0.
                if (mounted.current) setOpenGroup((open) => (open === k ? -1 : k));
              }}
              onRiderTap={openRiderById}
            />
          ))}
        </RaceTabList>
      );
    }
  } else if (searching && matches.size === 0) body = <SearchMissPanel />;
  else {
    // The index may point past the last gate once the race has changed: index 3 with three gates
    // finds no list, and the fallback gives an empty table instead of an exception. The rows carry
    // their own position, so the card shows that number and not the row's index on the page.
    const rows = gateRows(lists.gateLists[selectedGateIndex] ?? [], matches);
    body = (
      <RaceTabList
        scrollRef={scrollRef}
        onRefresh={() => {
          inputRef.current?.blur();
          showVeil();
        }}
        veil={veil}
        testId="results-scroll"
        bottomSpace={100}
      >
        {rows.map(({ rider, position }, i) => {
          // Takes the zero-based index, while the card below is given the same gate plus one.
          const texts = gateRowTexts(rider, selectedGateIndex);
          return (
            <EnduranceRiderResultCard
              key={rider.id ?? `i${i}`}
              startNo={rider.startNo ?? '-'}
              position={String(position)}
              gateNumber={String(selectedGateIndex + 1)}
              gateCount={String(gateCount)}
              nationality={rider.riderNatio ?? ''}
              riderName={rider.riderName ?? '-'}
              horseName={rider.horseName ?? '-'}
              stableName={rider.stableName ?? '-'}
              recovery={texts.recovery}
              speed={texts.speed}
              avgSpeed={texts.avgSpeed}
              heartRate={texts.heartRate}
              live={live}
              onTap={() => openRider(rider)}
            />
          );
        })}
      </RaceTabList>
    );
  }

  // One slot serves two buttons. Once the list is scrolled far enough for the flag, the scroll
  // button takes the place of the chart button, which belongs to the elimination view and needs a
  // race for its title.
  let floating: React.ReactNode = null;
  if (choiceMade && showScrollTop)
    floating = (
      <ScrollTopButton
        onPressed={() => {
          if (scrollRef.current) scrollRef.current.scrollTop = 0;
          setShowScrollTop(false);
        }}
      />
    );
  else if (choiceMade && eliminationsChosen && race !== null)
    floating = (
      <button
        type="button"
        className="results-tab__chart"
        aria-label={t('eliminations chart')}
        data-testid="elimination-chart-button"
        onClick={openChart}
      >
        <img src={assetUrl('assets/Icon/statistics.png')} alt="" />
      </button>
    );

  // The header follows the chosen view. The heart column depends on the same `live` value that the
  // cards receive, so header and rows change together when the race goes live or ends.
  return (
    <div className="riders-tab" data-testid="results-tab">
      <div className="riders-tab__gap" />
      <CustomSearchBar
        value={search}
        inputRef={inputRef}
        hintText={t('Search...')}
        showSearchIcon
        hideFilter
        showChangeLoop
        onChangeLoop={() => {
          // The same path as the automatic opening, so a later change of gate follows the same
          // checks and resets.
          onLoopPress().catch(debugPrint);
        }}
        onChanged={onSearch}
        onClear={() => setSearch('')}
      />
      <div className="riders-tab__gap" />
      {choiceMade &&
        (eliminationsChosen ? (
          <div className="race-column-header results-tab__elim-head" data-testid="results-header">
            <span className="race-column-header__centre">{t('Eliminated Riders')}</span>
          </div>
        ) : (
          <div className="race-column-header" data-testid="results-header">
            <span className="race-column-header__pos">
              <ColumnLabel text={t('Pos. Loop')} />
            </span>
            <span className="results-tab__head5">
              <ColumnLabel text={t('Rider/Horse')} />
            </span>
            <span className="results-tab__head2">
              <ColumnLabel text={t('Recovery')} />
            </span>
            <span className="results-tab__head2">
              <ColumnLabel text={t('Speed')} />
            </span>
            <span className="results-tab__head2">
              <ColumnLabel text={t('Avg. Speed')} />
            </span>
            {live && (
              <span className="results-tab__head2">
                <ColumnLabel text={t('Heart')} />
              </span>
            )}
          </div>
        ))}
      {choiceMade && (
        <div className="riders-tab__body">
          {body}
          {floating}
        </div>
      )}
    </div>
  );
});
