/*
 * Draws the riders of a race as a searchable list that can be sorted or grouped, and opens a
 * rider's gates or a profile from it. Race, order and search text go through ridersView, which
 * yields rows, groups or a search miss; rows are filled through a cache and drawn in a virtual
 * list. Much of the code keeps identities stable so that a live update redraws little: settings
 * are reused while equal, callbacks find riders by key, and rows reach the scroll host through a
 * context. Refs carry the newest props and handlers into the memoised parts.
 */
import type { RefresherEventDetail } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useValueNotifier } from '../../../core/use-notifier';
import { RaceCategory, RaceStatus } from '../../../models/endurance/race/endurance-race-model';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import type { EnduranceRaceLeaderboardState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { assetUrl } from '../../../utils/asset-url';
import { countryTableLoaded } from '../../../utils/endurance/country-data';
import { push } from '../../../utils/navigation';
import { scaffoldMessage } from '../../../utils/scaffold-message';
import { t } from '../../../utils/translations';
import { ColumnLabel } from '../../../widgets/column-label';
import { CustomMessage } from '../../../widgets/custom-message';
import { CustomSearchBar } from '../../../widgets/custom-search-bar';
import {
  EnduranceRiderStatusCard,
  RIDER_ROW_HEIGHT,
} from '../../../widgets/endurance/race/endurance-rider-status-card';
import { EnduranceRiderStatusCardGroup } from '../../../widgets/endurance/race/endurance-rider-status-card-group';
import {
  fillRiderStatusCard,
  type RaceFillInputs,
  type RiderRowContext,
  type RiderStatusCardData,
  sameCardData,
  sameFillInputs,
} from '../../../widgets/endurance/race/rider-status-fill';
import { VirtualList } from '../../../widgets/endurance/race/virtual-list';
import { FailurePanel } from '../../../widgets/failure-boundary';
import { IonIcon } from '../../../widgets/icon';
import { InnerContent } from '../../../widgets/inner-content';
import { useSelectorWhileOnTop } from '../../../widgets/page-context';
import { QirvLoader } from '../../../widgets/qirv-loader';
import { IonRefresher, IonRefresherContent } from '../../../widgets/refresher';
import { EnduranceRiderBestButton, floatingButtonsTop } from './endurance-rider-best-button';
import {
  EnduranceAthleteDetailscreen,
  EnduranceHorseDetailScreen,
  EnduranceRiderGateScreen,
} from './race-sub-pages';
import { useScrollTopFlag } from './race-tab-list';
import { allRidersDone, RacePopMenu, rankedFlags, ridersView, sortMenu } from './riders-list-logic';

/**
 * `isIncompleteRace` changes two things: tapping a rider shows a message instead of the gates, and
 * the rows get links to the rider and horse profiles. `onBeforeOpen` runs in both cases, before
 * the message or the new page.
 */
export interface EnduranceRaceRiderScreenProps {
  state: EnduranceRaceLeaderboardState;
  isIncompleteRace: boolean;
  onBeforeOpen?: () => void;
  isQualifier: boolean;
  /** The veil of a pull-to-refresh, ms. */
  refreshVeilMs?: number;
}

/**
 * Compared by identity in rowData, so a settings object must never be changed in place: a new
 * value needs a new object, or rows already filled keep their old data.
 */
interface RowSettings {
  readonly race: RaceFillInputs | null;
  readonly isQualifier: boolean;
  readonly mode: RacePopMenu;
  /** Rows filled before the country table arrived have no flag: a new settings object fills them again. */
  readonly countries: boolean;
}

// Each rider record is filled once per settings. A live update keeps the records of the riders that
// did not change and, while what the fill reads of the race stays the same, the settings too: only
// the changed riders are filled again. The tick brings no record.
const rowCache = new WeakMap<
  EnduranceAthlete,
  { settings: RowSettings; index: number; data: RiderStatusCardData }
>();

function rowData(rider: EnduranceAthlete, index: number, settings: RowSettings): RiderStatusCardData {
  // The place counts too, since the fill receives it: a rider who moves from index 4 to 3 is
  // filled again although the record is the same.
  const hit = rowCache.get(rider);
  if (hit && hit.settings === settings && hit.index === index) return hit.data;
  const ctx: RiderRowContext = {
    race: settings.race,
    index,
    isQualifier: settings.isQualifier,
    variant: 'list',
    compact: settings.mode === RacePopMenu.bySpeed || settings.mode === RacePopMenu.byRecovery,
    sortedByRecovery: settings.mode === RacePopMenu.byRecovery,
    byPosition: settings.mode === RacePopMenu.byPosition,
  };
  const data = fillRiderStatusCard(rider, ctx);
  // Keeps one fill per record, the latest, so going back to an earlier order fills the rows again.
  // The weak keys let records of replaced races be collected along with their data.
  rowCache.set(rider, { settings, index, data });
  return data;
}

/**
 * The comparison at the end looks at the card's content, not at the identity of `data`, so a row
 * that was filled again with equal content is not redrawn. A new prop must be added to that
 * comparison, or its changes will not reach the screen.
 */
const RiderRow = memo(
  function RiderRow({
    riderKey,
    data,
    showProfileLinks,
    onOpen,
    onProfile,
  }: {
    riderKey: string;
    data: RiderStatusCardData;
    showProfileLinks: boolean;
    onOpen: (key: string) => void;
    onProfile: (key: string, which: 'rider' | 'horse') => void;
  }) {
    return (
      <EnduranceRiderStatusCard
        data={data}
        onTap={() => onOpen(riderKey)}
        showProfileLinks={showProfileLinks}
        onRiderTap={
          showProfileLinks && data.uniqueRiderId !== null ? () => onProfile(riderKey, 'rider') : undefined
        }
        onHorseTap={
          showProfileLinks && data.uniqueHorseId !== null ? () => onProfile(riderKey, 'horse') : undefined
        }
      />
    );
  },
  (a, b) =>
    a.riderKey === b.riderKey &&
    a.showProfileLinks === b.showProfileLinks &&
    a.onOpen === b.onOpen &&
    a.onProfile === b.onProfile &&
    sameCardData(a.data, b.data),
);

/** The first of a run of values that `same` deems equal, so what depends on it is not built again. */
function useFirstOfEqual<T>(value: T, same: (a: T, b: T) => boolean): T {
  const kept = useRef(value);
  // Compares with the value kept, not with the one passed last. If B equals A, A is returned for
  // both; a C that differs replaces A and is kept from then on. `same` therefore has to cover
  // whatever the users of the value read.
  if (kept.current !== value && !same(kept.current, value)) kept.current = value;
  return kept.current;
}

// The list's rows reach the scroll host through a context: an update redraws the rows alone, and
// the content, refresher and scroll host around them are left as they are.
const RowsContext = createContext<ReactNode>(null);

function RowsSlot() {
  // A component of its own, because React redraws the readers of a context when its value changes,
  // even below a memoised element that is skipped.
  return <>{useContext(RowsContext)}</>;
}

/** A row's key: the entry's id, or its start number and place when the id is absent. */
function riderKeyOf(rider: EnduranceAthlete, index: number): string {
  // An entry with id 7 gives "id7"; one with neither id nor start number at index 3 gives "s#3".
  // The prefixes keep the two forms from colliding. The second form contains the place, so such a
  // key changes when the rider moves.
  return rider.id !== null ? `id${rider.id}` : `s${rider.startNo ?? ''}#${index}`;
}

function ColumnHeader({
  mode,
  raceStatus,
  raceCategory,
  allFinished,
}: {
  mode: RacePopMenu;
  raceStatus: RaceStatus | null;
  raceCategory: RaceCategory | null;
  allFinished: boolean;
}) {
  // Both grouped orders replace the columns by a single title.
  if (mode === RacePopMenu.byStable || mode === RacePopMenu.byRiderCountry) {
    return (
      <div className="race-column-header" data-testid="riders-column-header">
        <span className="race-column-header__centre">
          {mode === RacePopMenu.byStable ? t('By Stable') : t('By Rider Country')}
        </span>
      </div>
    );
  }
  const qualifier = raceCategory === RaceCategory.qualifier;
  // The labels of the last two columns. The two compact orders show the same pair, swapped so that
  // the sorted figure comes last.
  let tail: [string, string];
  if (mode === RacePopMenu.byRecovery) tail = [t('Avg.Loop Speed'), t('Avg. Revovery Time')];
  else if (mode === RacePopMenu.bySpeed) tail = [t('Avg. Revovery Time'), t('Avg.Loop Speed')];
  else {
    // A live race that is not a qualifier gets the combined departure and arrival label, a live
    // qualifier the departure alone. Once the race is past or its riders are done, both get the
    // arrival.
    const middle =
      raceStatus === RaceStatus.past || allFinished
        ? t('Arrival')
        : qualifier
          ? t('Departure')
          : t('Depature/Arrival');
    // A running qualifier has its arrival here, beside the departure in the middle column. When it
    // is over, the arrival moves to the middle and this column shows the speed, as in other races.
    const last =
      qualifier && raceStatus === RaceStatus.live && !allFinished ? t('Arrival') : t('Avg. Speed Trial By');
    tail = [middle, last];
  }
  const compact = mode === RacePopMenu.bySpeed || mode === RacePopMenu.byRecovery;
  return (
    <div className="race-column-header" data-testid="riders-column-header">
      <span className="race-column-header__pos">
        <ColumnLabel text={t('Pos. Loop')} />
      </span>
      <span className="race-column-header__flex4">
        <ColumnLabel text={t('Rider/Horse')} />
      </span>
      <span className="race-column-header__flex6">
        {!compact && (
          <span className="race-column-header__flex2">
            <ColumnLabel text={t('Status')} />
          </span>
        )}
        <span className="race-column-header__flex2">
          <ColumnLabel text={tail[0]} />
        </span>
        <span className="race-column-header__flex2">
          <ColumnLabel text={tail[1]} />
        </span>
      </span>
    </div>
  );
}

/** The riders list tab: every rider of the open race, live, with search, orders and groups. */
export const EnduranceRaceRiderScreen = memo(function EnduranceRaceRiderScreen({
  state,
  isIncompleteRace,
  onBeforeOpen,
  isQualifier,
  refreshVeilMs = 300,
}: EnduranceRaceRiderScreenProps) {
  // The arrival tick changes no record: only a new race or a failure redraws the tab.
  const race = useSelectorWhileOnTop(state, (s) => s.race);
  // Needed for the redraw alone; the flag is read from the state where the body is chosen.
  useSelectorWhileOnTop(state, (s) => s.isError);
  // Memoised because `?? []` would make a new array at each render while there is no race, and
  // restart the memos that depend on `riders`.
  const riders = useMemo(() => race?.riders ?? [], [race]);
  const [search, setSearch] = useState('');
  const [mode, setMode] = useState<RacePopMenu>(RacePopMenu.byPosition);
  // Set together with `mode` in onMenu: this is the entry marked in the menu, while `mode` is the
  // order it stands for.
  const [selectedMenuIndex, setSelectedMenuIndex] = useState(0);
  // Index of the open group, -1 for none. It is a position in the current groups, so it is reset
  // whenever the order or the search changes them.
  const [expandedGroupIndex, setExpandedGroupIndex] = useState(-1);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const flags = useMemo(() => rankedFlags(riders), [riders]);
  const allFinished = useMemo(() => allRidersDone(riders), [riders]);
  const { hasSpeed, hasRecovery } = flags;
  // Depends on the two flags rather than on the object holding them, so the menu, and with it the
  // search bar, stays the same while a live update leaves both flags as they were.
  const menu = useMemo(() => sortMenu({ hasSpeed, hasRecovery }), [hasSpeed, hasRecovery]);
  const view = useMemo(() => ridersView(riders, mode, search), [riders, mode, search]);
  // Turns over when the country table has loaded, which makes new settings and so fills the rows
  // again.
  const countries = useValueNotifier(countryTableLoaded);
  // A live update brings a new race object. While sameFillInputs finds it equal, the earlier one
  // stays in the settings and the cached rows remain valid.
  const fillRace = useFirstOfEqual<RaceFillInputs | null>(race, sameFillInputs);
  const settings = useMemo<RowSettings>(
    () => ({ race: fillRace, isQualifier, mode, countries }),
    [fillRace, isQualifier, mode, countries],
  );

  const blur = () => inputRef.current?.blur();

  const jumpToTop = () => {
    const el = scrollRef.current;
    if (!el) return;
    // The setter is declared further down. That works because this function runs from event
    // handlers, after the render has finished.
    setShowScrollTop(false);
    if (el.scrollTop > 50) el.scrollTop = 0;
  };

  useEffect(
    () => () => {
      // Stops a pending veil timer when the tab is unmounted, so it does not set state afterwards.
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    },
    [],
  );

  const latest = useRef({ onBeforeOpen, isIncompleteRace, state });
  // Renewed at each render, so that openRider can keep one identity for good and still see the
  // current props and state.
  latest.current = { onBeforeOpen, isIncompleteRace, state };

  const openRider = useCallback((rider: EnduranceAthlete) => {
    // Read at the moment of the tap, not when the callback was made.
    const { onBeforeOpen: before, isIncompleteRace: incomplete, state: s } = latest.current;
    inputRef.current?.blur();
    before?.();
    if (incomplete) {
      scaffoldMessage(t('Rider Statistics Not Available'));
      return;
    }
    // The pushed page receives the state and no rider, so the selection has to be made before the
    // push.
    s.setSelectedRider(rider);
    push(<EnduranceRiderGateScreen state={s} />);
  }, []);

  const openProfile = useCallback((rider: EnduranceAthlete, which: 'rider' | 'horse') => {
    inputRef.current?.blur();
    const id = which === 'rider' ? rider.uniqueRider?.id : rider.uniqueHorse?.id;
    // A rider or horse without a record, or with a record lacking an id, opens nothing.
    if (id === null || id === undefined) return;
    push(
      which === 'rider' ? <EnduranceAthleteDetailscreen id={id} /> : <EnduranceHorseDetailScreen id={id} />,
    );
  }, []);

  // Rows that did not change keep their old callbacks: they name their rider by key.
  const shown = useRef<readonly EnduranceAthlete[]>([]);
  // The riders in the order shown, so that a place in this array is the index the row keys were
  // built with. Groups pass their riders to the callbacks directly and leave it empty.
  shown.current = view.kind === 'rows' ? view.riders : [];
  const openRowByKey = useCallback(
    (key: string) => {
      // The key is rebuilt with the same function and index as in the list. A row that was not
      // redrawn therefore opens the rider's current record, not the one it was drawn from; a key
      // that is gone does nothing.
      const rider = shown.current.find((r, i) => riderKeyOf(r, i) === key);
      if (rider) openRider(rider);
    },
    [openRider],
  );
  const openProfileByKey = useCallback(
    (key: string, which: 'rider' | 'horse') => {
      const rider = shown.current.find((r, i) => riderKeyOf(r, i) === key);
      if (rider) openProfile(rider, which);
    },
    [openProfile],
  );

  const onMenu = (index: number) => {
    setSelectedMenuIndex(index);
    // An index outside the menu falls back to the order by position.
    setMode(menu.modes[index] ?? RacePopMenu.byPosition);
    setExpandedGroupIndex(-1);
    jumpToTop();
  };

  const onSearch = (text: string) => {
    setSearch(text);
    // The text is kept even without riders, so it applies as soon as they arrive; there is nothing
    // yet to collapse or scroll.
    if (riders.length === 0) return;
    setExpandedGroupIndex(-1);
    if (text !== '') jumpToTop();
  };

  // Closes the open group but leaves the scroll position, unlike typing a search or choosing an
  // order.
  const onClear = () => {
    setExpandedGroupIndex(-1);
    setSearch('');
  };

  // The search bar and the column header change with the search, the order and the race's status,
  // not with every live update.
  const handlers = useRef({ onMenu, onSearch, onClear });
  // The memoised search bar calls through this ref. Calling the handlers directly would tie it to
  // those of the render in which it was built, with that render's riders.
  handlers.current = { onMenu, onSearch, onClear };
  const searchBar = useMemo(
    () => (
      <CustomSearchBar
        value={search}
        inputRef={inputRef}
        hintText=""
        label={t('Search')}
        showSortMenu
        sortItems={menu.labels.map((label) => t(label))}
        selectedSortIndex={selectedMenuIndex}
        onSortSelected={(index) => handlers.current.onMenu(index)}
        onChanged={(text) => handlers.current.onSearch(text)}
        onClear={() => handlers.current.onClear()}
      />
    ),
    [search, menu, selectedMenuIndex],
  );
  // Taken out as plain values, so the header's memo compares the status and category and not the
  // race object, which is replaced by live updates.
  const raceStatus = race?.raceStatus ?? null;
  const raceCategory = race?.raceCategory ?? null;
  const header = useMemo(
    () => (
      <ColumnHeader
        mode={mode}
        raceStatus={raceStatus}
        raceCategory={raceCategory}
        allFinished={allFinished}
      />
    ),
    [mode, raceStatus, raceCategory, allFinished],
  );

  const onRefresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      setIsRefreshing(true);
      setExpandedGroupIndex(-1);
      // The refresher is closed at once; what the user sees from then on is the veil, whose length
      // the timer sets. The handler itself requests no data.
      event.detail.complete();
      // A second pull restarts the wait: with 300 ms, pulls at 0 and 200 keep the veil until 500,
      // instead of the first timer ending it at 300.
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
      refreshTimer.current = setTimeout(() => setIsRefreshing(false), refreshVeilMs);
    },
    [refreshVeilMs],
  );

  // Counts as one loop when the race has no gate list; an empty list gives 0.
  const gateCount = race?.racegates ? race.racegates.length : 1;

  let body: React.ReactNode;
  // From here on a null `body` means that the list is shown; the list, the scroll flag, the medal
  // button and the scroll button rely on it. A failure comes first and hides even a loaded race,
  // and the empty race is tested before the search miss.
  if (state.isError) {
    body = <FailurePanel onRetry={() => state.reload()} />;
  } else if (race === null) body = <QirvLoader />;
  else if (riders.length === 0)
    body = (
      <CustomMessage
        title={t('No results found')}
        message={t('Data Will Be Available Soon. Stay Tuned')}
        image={assetUrl('assets/message/empty.png')}
      />
    );
  else if (view.kind === 'searchMiss')
    body = (
      <CustomMessage
        title={t('No results found')}
        message={t('Try adjusting your search to find what you are looking for.')}
        image={assetUrl('assets/message/search.png')}
      />
    );
  else body = null;

  // Built again only when the shown riders change: a notification that changed nothing redraws nothing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the callbacks and refs used are stable
  const list = useMemo(
    () =>
      view.kind === 'groups' ? (
        view.groups.map((group, k) => (
          <EnduranceRiderStatusCardGroup
            key={group.groupKey}
            title={group.groupKey}
            eliminatedCount={group.eliminatedCount}
            totalCount={group.totalCount}
            finishedCount={group.finishedCount}
            athletes={group.athletes}
            isExpanded={k === expandedGroupIndex}
            byCountry={mode === RacePopMenu.byRiderCountry}
            isQualifier={race?.raceCategory === RaceCategory.qualifier}
            loopCount={gateCount}
            showProfileLinks={isIncompleteRace}
            race={race}
            onTap={() => {
              blur();
              // Tapping the open group closes it, and tapping another moves the index there, so at
              // most one group is open.
              setExpandedGroupIndex((open) => (open === k ? -1 : k));
            }}
            onRiderTap={openRider}
            onRiderProfile={(r) => openProfile(r, 'rider')}
            onHorseProfile={(r) => openProfile(r, 'horse')}
          />
        ))
      ) : view.kind === 'rows' ? (
        <VirtualList
          count={view.riders.length}
          rowHeight={RIDER_ROW_HEIGHT}
          scrollRef={scrollRef}
          // The list fills about the lower half of the screen, under the race's header, ticker,
          // media and tabs: its first frame draws those rows, not a whole window's worth.
          initialViewport={Math.round(window.innerHeight / 2)}
          rowKey={(i) => {
            // An index past the end of the riders still gets a key, and renderRow draws nothing
            // for it.
            const rider = view.riders[i];
            return rider ? riderKeyOf(rider, i) : `i${i}`;
          }}
          renderRow={(i) => {
            const rider = view.riders[i];
            return rider ? (
              <RiderRow
                riderKey={riderKeyOf(rider, i)}
                data={rowData(rider, i, settings)}
                showProfileLinks={isIncompleteRace}
                onOpen={openRowByKey}
                onProfile={openProfileByKey}
              />
            ) : null;
          }}
        />
      ) : null,
    [view, settings, expandedGroupIndex, mode, race, gateCount, isIncompleteRace],
  );

  // Does not depend on `list`: the rows come in through RowsSlot. Passing them here would rebuild
  // the refresher and the scroll host at each change of the rows.
  const listBody = useMemo(
    () => (
      <InnerContent scrollY={false} className="riders-tab__content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div
          ref={scrollRef}
          className="ion-content-scroll-host riders-tab__scroll"
          data-testid="riders-scroll"
        >
          <RowsSlot />
          <div className="riders-tab__bottom-inset" />
        </div>
      </InnerContent>
    ),
    [onRefresh],
  );

  // The scroll host exists while the list is shown; a live update leaves the listener in place.
  const [showScrollTop, setShowScrollTop] = useScrollTopFlag(scrollRef, inputRef, body === null);

  // The medal button needs the visible list and at least one of the two best riders. The result
  // also goes into floatingButtonsTop, so the offset of the floating buttons changes with it.
  const showMedal =
    body === null && race !== null && (race.bestSpeedRider !== null || race.bestRecoveryRider !== null);

  return (
    <div
      className="riders-tab"
      data-testid="riders-tab"
      style={
        race === null
          ? undefined
          : ({ '--race-fab-top': `${floatingButtonsTop(race, showMedal)}px` } as CSSProperties)
      }
    >
      <div className="riders-tab__gap" />
      {searchBar}
      <div className="riders-tab__gap" />
      {header}
      <div className="riders-tab__body">
        {body ?? <RowsContext.Provider value={list}>{listBody}</RowsContext.Provider>}
        {isRefreshing && (
          <div className="riders-tab__veil" data-testid="riders-refresh-veil">
            <QirvLoader />
          </div>
        )}
        {showMedal && race && <EnduranceRiderBestButton race={race} riders={riders} onOpen={openRider} />}
        {showScrollTop && body === null && (
          <button
            type="button"
            className="riders-tab__top"
            aria-label={t('scroll to top')}
            data-testid="scroll-top"
            onClick={() => {
              // Jumps without animation. The flag is cleared right away, so the button goes
              // without waiting for the scroll event.
              if (scrollRef.current) scrollRef.current.scrollTop = 0;
              setShowScrollTop(false);
            }}
          >
            <IonIcon icon={arrowUp} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
});
