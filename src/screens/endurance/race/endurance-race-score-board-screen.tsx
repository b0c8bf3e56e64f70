/*
 * Draws one card per GPS fix held by the shared race state and opens the follow map for a tapped
 * one. Each notification of the state renders the screen again while it is shown, and the fixes
 * are then read afresh from the state. A search narrows what is drawn but never touches the
 * state's own list. A tap runs the caller's hook, stores the chosen fix in the state and pushes
 * the map, in that order, because the map is handed the state alone.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import type { EnduranceRaceLeaderboardState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { EnduranceAthleteGpsUtil } from '../../../utils/endurance/athlete/endurance-athlete-gps-util';
import { gpsScoreboardCard } from '../../../utils/endurance/gps/gps-scoreboard-rules';
import { push } from '../../../utils/navigation';
import { scrollToTopDuration } from '../../../utils/paging/list-scroll-controller';
import { t } from '../../../utils/translations';
import { CustomSearchBar } from '../../../widgets/custom-search-bar';
import { GpsScoreboardCard } from '../../../widgets/endurance/gps/gps-scoreboard-card';
import { scrollLinearly } from '../../../widgets/linear-scroll';
import { useNotifierWhileShown } from '../../../widgets/while-shown';
import {
  RaceEmptyPanel,
  RaceErrorPanel,
  RaceTabList,
  ScrollTopButton,
  SearchMissPanel,
  useRefreshVeil,
  useScrollTopFlag,
} from './race-tab-list';
import { EnduranceGpsScreen } from './rider/rider-screen-links';

export interface EnduranceRaceScoreBoardScreenProps {
  state: EnduranceRaceLeaderboardState;
  /** Runs before the follow map opens (the race screen stops its video). */
  onBeforeOpen: () => void;
  refreshVeilMs?: number;
  /** The clock of the loop speeds; tests pass their own. */
  now?: () => number;
}

/** The live GPS scoreboard: every tracked rider in the order of the latest fixes, searchable. */
export default function EnduranceRaceScoreBoardScreen({
  state,
  onBeforeOpen,
  refreshVeilMs = 300,
  now = Date.now,
}: EnduranceRaceScoreBoardScreenProps) {
  // Covered by the follow map it opens, the list does not redraw at every fix.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useNotifierWhileShown(state, root);
  const all = state.gpsRiders;
  const [search, setSearch] = useState('');
  const [veil, showVeil] = useRefreshVeil(refreshVeilMs);
  const inputRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [showScrollTop, setShowScrollTop] = useScrollTopFlag(scrollRef, inputRef);

  // Re-filtered at every update, so a search follows the live fixes.
  const searching = search !== '';
  // The memo depends on the identity of the fixes array, so a new array is what triggers filtering
  // again; a redraw for another reason reuses the last result. Without a search it stays empty and
  // `shown` takes the full list.
  const filtered = useMemo(
    () => (searching && all.length > 0 ? EnduranceAthleteGpsUtil.filterGpsRider(all, search) : []),
    [all, search, searching],
  );
  const shown = searching ? filtered : all;

  // `open` is created once with no dependencies, so props it closed over would stay those of the
  // first render. It reads them through this ref, which every render refreshes.
  const latest = useRef({ state, onBeforeOpen });
  latest.current = { state, onBeforeOpen };
  const open = useCallback((fix: EnduranceRiderGPSModel) => {
    inputRef.current?.blur();
    const { state: s, onBeforeOpen: before } = latest.current;
    before();
    // The selection must be stored before the push, since the pushed screen gets no fix of its
    // own.
    s.updateSelectedGpsRider(fix);
    push(<EnduranceGpsScreen state={s} />);
  }, []);

  const onSearch = (text: string) => {
    if (all.length === 0) return;
    setSearch(text);
    // Clearing the text leaves the scroll position alone; the lines below are for a new search
    // term.
    if (text === '') return;
    const el = scrollRef.current;
    if (!el) return;
    setShowScrollTop(false);
    // Small offsets are left as they are: a list at 120 px jumps to 0, one at 30 px stays.
    if (el.scrollTop > 50) el.scrollTop = 0;
  };

  const scrollToTop = () => {
    const el = scrollRef.current;
    if (el) scrollLinearly(el, 0, scrollToTopDuration(el.scrollTop));
  };

  // The early returns come after all the hooks, because React needs the same hooks in the same
  // order on each render. An error wins over fixes that are still in the state.
  if (state.isError) {
    return (
      <div className="riders-tab" data-testid="scoreboard-tab" ref={setRoot}>
        <RaceErrorPanel state={state} />
      </div>
    );
  }
  // The search text survives this panel, so when fixes come in again they are filtered by it at
  // once.
  if (all.length === 0 && filtered.length === 0) {
    return (
      <div className="riders-tab" data-testid="scoreboard-tab" ref={setRoot}>
        <RaceEmptyPanel />
      </div>
    );
  }

  // Taken from the full list, not from the matches: if a search leaves just the third fix, its
  // card is still built against the first fix of the race.
  const first = all[0] ?? null;
  const race = state.race;
  // Read once per render, so all cards are computed for the same instant.
  const nowMs = now();
  // Cards are keyed by imei, then by start number, and by index as a last resort. A key tied to
  // the device lets React move a card along when the order changes instead of refilling it with
  // another rider's data.
  return (
    <div className="riders-tab" data-testid="scoreboard-tab" ref={setRoot}>
      <div className="riders-tab__gap" />
      <CustomSearchBar
        value={search}
        inputRef={inputRef}
        hintText={t('Search By Rider, Horse, Stable')}
        hideFilter
        onChanged={onSearch}
        onClear={() => setSearch('')}
      />
      <div className="riders-tab__gap" />
      <div className="riders-tab__body">
        {searching && filtered.length === 0 ? (
          <SearchMissPanel />
        ) : (
          <RaceTabList scrollRef={scrollRef} onRefresh={showVeil} veil={veil} testId="scoreboard-scroll">
            <div className="gps-board__rows">
              {shown.map((fix, i) => (
                <GpsScoreboardCard
                  key={fix.imei ?? fix.startNo ?? `i${i}`}
                  data={gpsScoreboardCard(fix, i, race, first, nowMs)}
                  onTap={() => open(fix)}
                />
              ))}
            </div>
          </RaceTabList>
        )}
        {showScrollTop && <ScrollTopButton onPressed={scrollToTop} />}
      </div>
    </div>
  );
}
