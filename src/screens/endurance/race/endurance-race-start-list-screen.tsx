/*
 * Lists the riders of the race held by the shared state and lets a rider be opened or followed.
 * The riders come from the state, while the follow marks come from a separate store read through
 * `StartListFollow`; the two are joined per row by race id and start number. A follow tap raises
 * the busy veil, toggles the entry and reads the store again, and that second read is what updates
 * the marks and lowers the veil. Work that finishes after the tab is gone is stopped by the
 * mounted flag and the set of timers.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RaceStatus } from '../../../models/endurance/race/endurance-race-model';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import type { EnduranceRaceLeaderboardState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';
import {
  EnduranceRiderFollowManager,
  type FollowTarget,
  type RiderSubscription,
} from '../../../states/endurance/rider-follow-manager';
import { debugPrint } from '../../../utils/debug-print';
import { EnduranceHorseUtil } from '../../../utils/endurance/horse/endurance-horse-util';
import { push } from '../../../utils/navigation';
import { FirebaseNotification } from '../../../utils/notification/firebase-notification';
import { scaffoldMessage } from '../../../utils/scaffold-message';
import { t } from '../../../utils/translations';
import { ColumnLabel } from '../../../widgets/column-label';
import { CustomSearchBar } from '../../../widgets/custom-search-bar';
import { EnduranceStartListCard } from '../../../widgets/endurance/race/endurance-start-list-card';
import { useSelectorWhileOnTop } from '../../../widgets/page-context';
import { QirvLoader } from '../../../widgets/qirv-loader';
import { showPermissionDialog } from '../home/permission-dialog';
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
import { followableStartNumber, followTargetOf, isSubscribed, startListRows } from './start-list-logic';

/** What the start list's follow control works with; tests hand in their own. */
export interface StartListFollow {
  /**
   * Reads all stored entries. The screen treats a rejection as an empty list.
   */
  getSubscriptions(): Promise<RiderSubscription[]>;
  /** Follows or unfollows; answers the failure text to show, or null. */
  toggleFollow(target: FollowTarget): Promise<string | null>;
  /** Asks for the notification permission when it has not been granted. */
  checkNotificationPermission(): Promise<void>;
}

/**
 * Used when no `follow` is passed. As a module constant it keeps its identity across renders; an
 * object built inside the component would change the callback that depends on it and start the
 * store read again after each render.
 */
const appFollow: StartListFollow = {
  getSubscriptions: () => EnduranceRiderFollowManager.getSubscriptions(),
  toggleFollow: (target) => EnduranceRiderFollowManager.instance.toggleFollow(target),
  async checkNotificationPermission() {
    // The dialog is not waited for, so this resolves without an answer from the user.
    if (!(await FirebaseNotification.instance.isPermissionGrantedSetting())) showPermissionDialog();
  },
};

/** The follow marks refresh this long after the stored entries were read again. */
const MARK_DELAY_MS = 200;

export interface EnduranceRaceStartListScreenProps {
  state: EnduranceRaceLeaderboardState;
  follow?: StartListFollow;
}

/** The start list tab: every rider in start-number order, searchable; while live, each can be followed. */
export const EnduranceRaceStartListScreen = memo(function EnduranceRaceStartListScreen({
  state,
  follow = appFollow,
}: EnduranceRaceStartListScreenProps) {
  const race = useSelectorWhileOnTop(state, (s) => s.race);
  // The result is dropped on purpose: the call is there to redraw when the flag changes, and the
  // body reads `state.isError` directly.
  useSelectorWhileOnTop(state, (s) => s.isError);
  // The fallback array sits inside the memo so that it stays the same object while there is no
  // race; a new one per render would defeat the memo of `rows`.
  const riders = useMemo(() => race?.riders ?? [], [race]);
  const [search, setSearch] = useState('');
  // Null means the store has not been read yet, an empty array that the read gave no entries.
  const [subscriptions, setSubscriptions] = useState<RiderSubscription[] | null>(null);
  const [isBusy, setBusy] = useState(false);
  const [veil, showVeil] = useRefreshVeil(300);
  const inputRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [showScrollTop, setShowScrollTop] = useScrollTopFlag(scrollRef, inputRef);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Set again here and not just in `useRef`, because an effect can run, be cleaned up and run
    // once more on the same component, as in React's strict mode. Without this line the flag would
    // stay false.
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Reads the stored follow entries; the busy veil goes a moment after they arrive.
  const getSubscriptions = useCallback(async () => {
    // A failed read is logged and leaves this array empty, so the steps below still run and the
    // busy veil still goes.
    let entries: RiderSubscription[] = [];
    try {
      entries = await follow.getSubscriptions();
    } catch (error) {
      debugPrint(`getSubscriptions: ${String(error)}`);
    }
    // Has to come before the timer is made: the cleanup has already emptied the set by then, and a
    // timer added later would not be cleared.
    if (!mounted.current) return;
    setSubscriptions(entries);
    // Reads can overlap after quick taps, so each has its own timer, which takes itself out of the
    // set when it fires. The marks change as soon as the entries arrive, the veil goes 200 ms
    // later.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) setBusy(false);
    }, MARK_DELAY_MS);
    timers.current.add(timer);
  }, [follow]);

  // Runs on mount, and again if another `follow` object is handed in.
  useEffect(() => {
    getSubscriptions().catch(debugPrint);
  }, [getSubscriptions]);

  const live = race?.raceStatus === RaceStatus.live;
  // Null stands for a search without a match, which is why the body tests for null and not for an
  // empty list.
  const rows = useMemo(() => startListRows(riders, search), [riders, search]);

  // The callbacks below have no dependencies and keep their identity, so they take the current
  // props and race from here at the moment of the tap.
  const latest = useRef({ state, race, follow, getSubscriptions });
  latest.current = { state, race, follow, getSubscriptions };

  const openRider = useCallback((rider: EnduranceAthlete) => {
    inputRef.current?.blur();
    const s = latest.current.state;
    // Stored before the push, as the gate screen is given just the state.
    s.setSelectedRider(rider);
    push(<EnduranceRiderGateScreen state={s} />);
  }, []);

  const onFollow = useCallback(async (rider: EnduranceAthlete) => {
    const { race: r, follow: f, getSubscriptions: reread } = latest.current;
    // Not awaited: the question about permission runs beside the follow itself, and a failure in
    // it is logged without stopping the toggle.
    f.checkNotificationPermission().catch(debugPrint);
    inputRef.current?.blur();
    setBusy(true);
    const target = followTargetOf(r, rider);
    // A null target means this rider cannot be followed. The toggle is skipped, but the read at
    // the end still runs, and it is needed because it lowers the veil raised above.
    if (target !== null) {
      const failure = await f.toggleFollow(target);
      if (failure !== null) {
        // On a reported failure the veil goes at once instead of after the next read, so the
        // message appears over a usable list.
        if (mounted.current) setBusy(false);
        scaffoldMessage(t(failure), { error: true });
      }
    }
    // Runs after the toggle has settled, and also after a reported failure, so the marks show what
    // is really stored rather than what the tap asked for.
    await reread();
  }, []);

  const jumpToTop = () => {
    const el = scrollRef.current;
    if (el) el.scrollTop = 0;
    // The flag is cleared by hand so that the button goes together with the jump.
    setShowScrollTop(false);
  };

  const onSearch = (text: string) => {
    // The text is stored even while there are no riders, so it applies as soon as some arrive.
    setSearch(text);
    if (riders.length === 0) return;
    if (text !== '') jumpToTop();
  };

  let body: React.ReactNode;
  // The order matters. An error hides everything else, a missing race means still loading, and a
  // race without riders is told apart from a search that misses: with 30 riders and an unknown
  // name the fourth test is the one that holds.
  if (state.isError) body = <RaceErrorPanel state={state} />;
  else if (race === null) body = <QirvLoader />;
  else if (riders.length === 0) body = <RaceEmptyPanel />;
  else if (rows === null) body = <SearchMissPanel />;
  else {
    const raceId = race.id;
    body = (
      <RaceTabList
        scrollRef={scrollRef}
        onRefresh={showVeil}
        veil={veil || isBusy}
        testId="start-list-scroll"
      >
        <div className="start-list__rows">
          {rows.map((rider, i) => {
            // Null when the rider has no number to follow by; the card then gets `canFollow`
            // false.
            const startNumber = followableStartNumber(rider);
            return (
              <EnduranceStartListCard
                key={rider.id ?? `i${i}`}
                riderName={rider.riderName ?? '-'}
                horseName={rider.horseName ?? '-'}
                horseLine={EnduranceHorseUtil.horseSubTile(
                  rider.horseYob,
                  rider.horseColor,
                  rider.horseGender,
                )}
                trainer={rider.trainerName ?? ''}
                owner={rider.ownerName ?? ''}
                startNo={rider.startNo ?? ''}
                nationality={rider.riderNatio ?? ''}
                live={live}
                canFollow={startNumber !== null}
                followed={isSubscribed(raceId, startNumber, subscriptions)}
                onOpen={() => openRider(rider)}
                onFollow={() => {
                  onFollow(rider).catch(debugPrint);
                }}
              />
            );
          })}
        </div>
      </RaceTabList>
    );
  }

  // The search bar and column header are drawn around whichever body was chosen, so the input
  // keeps its text and focus while the body switches between list and panel. The scroll button is
  // tied to a race and matching rows, as there is nothing to scroll without them.
  return (
    <div className="riders-tab" data-testid="start-list-tab">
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
      <div className="race-column-header" data-testid="start-list-header">
        <span className="race-column-header__pos">
          <ColumnLabel text={t('Follow')} />
        </span>
        <span className="start-list__head6">
          <ColumnLabel text={t('Rider/Horse')} />
        </span>
        <span className="start-list__head2">
          <ColumnLabel text={t('Trainer')} />
        </span>
        <span className="start-list__head2">
          <ColumnLabel text={t('Owner')} />
        </span>
      </div>
      <div className="riders-tab__body">
        {body}
        {showScrollTop && rows !== null && race !== null && <ScrollTopButton onPressed={jumpToTop} />}
      </div>
    </div>
  );
});
