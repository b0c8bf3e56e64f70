/*
 * Shows one of three event lists under a tab bar, with a search field and a filter sheet above or
 * over it. The search text and visible tab live in this component, while the selected index,
 * filter dates, organizer and paging controllers live in the shared event state, so a tab change
 * has to update both sides. Requests made here go through `load`, which notes the filter in force
 * before it calls the list. A list's first request is the exception: the mounted `TabList` issues
 * it and reports back through `onLoaded`. On unmount the screen stops listening to the socket and
 * disposes the lists and the filter.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppStates } from '../../../app/app-states';
import { useReadState } from '../../../app/state-context';
import { useNotifier } from '../../../core/use-notifier';
import type { EnduranceEventState } from '../../../states/endurance/event-race/endurance-event-state';
import { CustomMainScreen } from '../../../widgets/custom-main-screen';
import { CustomSearchBar } from '../../../widgets/custom-search-bar';
import { chooseFirstTab } from '../../../widgets/endurance/endurance-card-texts';
import {
  EnduranceFilterModel,
  type FilterSheetClose,
} from '../../../widgets/endurance/endurance-filter-model';
import { filterKey, isFilterSet } from '../../../widgets/endurance/event-filter-rules';
import { LiveDot } from '../../../widgets/endurance/live-dot';
import { EventListPage } from './endurance-event-lists';
import './endurance-races.css';

/** The three event lists of the Races tab, by tab index. */
export function eventLists(state: EnduranceEventState) {
  // The paging and scroll controllers are read once, when this function runs, while the
  // initialized flags sit behind functions and are read anew at each call. The array order is the
  // tab index used across the screen: 0 live, 1 upcoming, 2 past.
  return [
    {
      paging: state.livePagingController,
      scroll: state.liveScrollController,
      isInitialized: () => state.liveInizialized,
      markInitialized: () => state.updateLiveInizialized(),
      search: (text: string) => state.liveSearch(text),
      refresh: () => state.liveRefresh(),
      emptyText: 'No Live Event',
      testId: 'live-list',
    },
    {
      paging: state.upComingPagingController,
      scroll: state.upComingScrollController,
      isInitialized: () => state.upComingInizialized,
      markInitialized: () => state.updateUpComingInizialized(),
      search: (text: string) => state.upComingSearch(text),
      refresh: () => state.upComingRefresh(),
      emptyText: 'No UpComing Event',
      testId: 'upcoming-list',
    },
    {
      paging: state.pastPagingController,
      scroll: state.pastScrollController,
      isInitialized: () => state.pastInizialized,
      markInitialized: () => state.updatePastInizialized(),
      search: (text: string) => state.pastSearch(text),
      refresh: () => state.pastRefresh(),
      emptyText: 'No Results for Event',
      testId: 'past-list',
    },
  ] as const;
}

type EventLists = ReturnType<typeof eventLists>;

/**
 * An index outside the array falls back to the live list, so callers get a usable entry: index 3
 * gives `lists[0]`.
 */
function listAt(lists: EventLists, index: number): EventLists[number] {
  return lists[index] ?? lists[0];
}

/**
 * The order has to match `eventLists`, because a button's position is passed on as the list index.
 * The length also bounds swiping, and each label doubles as its translation key.
 */
const TAB_LABELS = ['Live', 'Upcoming', 'Past Races'] as const;

/** The Races tab: a search field, a filter sheet and the live, upcoming and past event lists. */
export function EnduranceRaceScreen() {
  const { t } = useTranslation();
  const eventState = useReadState(AppStates.EnduranceEventState);
  const socket = useReadState(AppStates.SocketStateProvider);
  const organizers = useReadState(AppStates.EnduranceOrganizerProvider);
  // Built in a state initializer so that later renders reuse the same entries instead of making
  // new closures.
  const [lists] = useState(() => eventLists(eventState));
  const [tab, setTab] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const searchInput = useRef<HTMLInputElement>(null);
  const firstTabChosen = useRef(false);
  const swipeFrom = useRef<{ x: number; y: number } | null>(null);
  // The filter each list was last loaded with, so a list never shows results of a filter no longer in force.
  const loadedWith = useRef(new Map<number, string>());
  // Mirrors the text of the latest render, so `changeTab` can tell whether the list being left
  // still has a search to undo.
  const searchRef = useRef(searchText);
  searchRef.current = searchText;

  // The filter key is stored when the request goes out, not when it answers, so a comparison made
  // while it is still running already sees the new key. `text` matters only for a search; a
  // refresh ignores it.
  const load = (index: number, how: 'search' | 'refresh', text = '') => {
    loadedWith.current.set(index, filterKey(eventState, index));
    const list = listAt(lists, index);
    if (how === 'search') list.search(text);
    else list.refresh();
  };

  // Order matters here. The list being left is reset from its search while `selectedIndex` still
  // names it; then the index moves and the filter is cleared; only then is the target's stored key
  // compared with the current one. Changing the tab state last remounts `TabList` through its
  // `key`.
  const changeTab = (index: number) => {
    searchInput.current?.blur();
    const leaving = eventState.selectedIndex;
    if (searchRef.current !== '') load(leaving, 'search', '');
    eventState.updateSelectedIndex(index);
    eventState.clearEventFilterDates();
    eventState.clearSelectedOrganizerIndex();
    const loaded = loadedWith.current.get(index);
    // A list with no stored key is left alone, since `TabList` makes its first request on
    // mounting. One loaded under a different filter is refetched: if Live was loaded with key A
    // and clearing the filter gives key B, returning to Live refreshes it.
    if (loaded !== undefined && loaded !== filterKey(eventState, index)) load(index, 'refresh');
    setTab(index);
    setSearchText('');
  };
  // The effect below has no dependency list and calls through this ref, which holds the closure of
  // the latest render.
  const changeTabRef = useRef(changeTab);
  changeTabRef.current = changeTab;

  // Which tab opens first: the one another view chose, else the first with an event on Home.
  useEffect(() => {
    // The flag is set before choosing, so the automatic choice happens at most once per mount.
    // When the choice is the tab already showing, only the shared index is written and no list is
    // reloaded.
    if (eventState.selectedIndex === 0 && !firstTabChosen.current) {
      firstTabChosen.current = true;
      const choice = chooseFirstTab(eventState.homeEvents);
      if (choice !== tab) changeTabRef.current(choice);
      else eventState.updateSelectedIndex(choice);
    }
    if (eventState.selectedIndex !== 0 && eventState.selectedIndex !== tab)
      changeTabRef.current(eventState.selectedIndex);
  });

  useEffect(() => {
    const socketListener = () => {
      // A payload is passed on only once Home has loaded; a null value means there is nothing to
      // apply.
      const payload = socket.eventListNotifier.value;
      if (eventState.isHomeLoaded && payload !== null) eventState.updateSocketData(payload);
    };
    socket.addListener(socketListener);
    const unwatch = socket.watchEventLists();
    // Updates sent while the channel was down are lost: the open lists are fetched again.
    const offReconnect = socket.onReconnect(() => eventState.refreshOpenLists());
    // Also runs if the state or socket object is replaced. Reconnect and watch handlers go first,
    // so neither can ask for a refresh of lists that are being disposed. The notifier is cleared
    // after the listener is removed, so the clearing cannot reach it.
    return () => {
      offReconnect();
      unwatch();
      eventState.diposeFilter();
      eventState.disposeLiveList();
      eventState.disposeupComingList();
      eventState.disposePastList();
      socket.removeListener(socketListener);
      socket.clearEventListNotifier();
    };
  }, [eventState, socket]);

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    load(eventState.selectedIndex, 'search', text);
  };
  const clearSearch = () => {
    setSearchText('');
    load(eventState.selectedIndex, 'search', '');
  };

  // "clear" empties the filter before loading, so the stored key describes the empty filter. Any
  // other way of closing reloads when a filter is set, even an unchanged one, or when the key
  // differs from the last load, as after a date was removed in the sheet.
  const onSheetClosed = (how: FilterSheetClose) => {
    setSheetOpen(false);
    const index = eventState.selectedIndex;
    if (how === 'clear') {
      eventState.clearEventFilterDates();
      eventState.clearSelectedOrganizerIndex();
      load(index, 'refresh');
    } else if (isFilterSet(eventState) || loadedWith.current.get(index) !== filterKey(eventState, index)) {
      load(index, 'refresh');
    }
  };

  return (
    <CustomMainScreen testId="races-tab">
      <div className="races-tab">
        <div className="races-tab-search">
          <CustomSearchBar
            value={searchText}
            inputRef={searchInput}
            hintText={t('Search Event by Name, Country , Venue...')}
            onFilterTap={() => setSheetOpen(true)}
            onChanged={onSearchChanged}
            onClear={clearSearch}
          />
        </div>
        <div className="races-tab-bar" role="tablist">
          {TAB_LABELS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === index}
              data-testid={`races-tab-${index}`}
              className={`races-tab-button${tab === index ? ' is-selected' : ''}`}
              onClick={() => changeTab(index)}
            >
              {t(label)}
              {index === 0 && <LiveTabDot state={eventState} />}
            </button>
          ))}
        </div>
        <div
          className="races-tab-view"
          onTouchStart={(e) => {
            const touch = e.touches[0];
            swipeFrom.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
          }}
          onTouchEnd={(e) => {
            const from = swipeFrom.current;
            const touch = e.changedTouches[0];
            // Forgotten before the checks, so when several fingers lift one after another, the
            // later ones find no start point and do nothing.
            swipeFrom.current = null;
            if (!from || !touch) return;
            const dx = touch.clientX - from.x;
            // The move must be at least 60 pixels sideways and at least twice its vertical part.
            // With dx = -80, a vertical move of 30 passes (80 against 60), while 50 is taken as
            // scrolling (80 against 100).
            if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(touch.clientY - from.y)) return;
            const rtl = document.documentElement.dir === 'rtl';
            // `<` binds tighter than `!==`, so this compares "moved left" with "is right-to-left".
            // A left swipe on tab 0 gives 1 in a left-to-right layout and -1 in a right-to-left
            // one, which the range check drops; there is no wrap-around.
            const next = tab + (dx < 0 !== rtl ? 1 : -1);
            if (next >= 0 && next < TAB_LABELS.length) changeTab(next);
          }}
        >
          <TabList
            key={tab}
            index={tab}
            state={eventState}
            lists={lists}
            searchInput={searchInput}
            onLoaded={(index) => loadedWith.current.set(index, filterKey(eventState, index))}
            onResetSearch={() => {
              setSearchText('');
              load(tab, 'search', '');
            }}
            onPullRefresh={() => load(tab, 'refresh')}
          />
        </div>
      </div>
      <EnduranceFilterModel
        isOpen={sheetOpen}
        filter={eventState}
        organizers={organizers}
        onClosed={onSheetClosed}
      />
    </CustomMainScreen>
  );
}

/**
 * Reads the live list's paging on its own, apart from the tab bar around it. A missing item list
 * counts as empty and gives the dot a minimum radius of 0 instead of 5.
 */
function LiveTabDot({ state }: { state: EnduranceEventState }) {
  const paging = useNotifier(state.livePagingController);
  const hasItems = (paging.itemList?.length ?? 0) > 0;
  return (
    <span className="races-tab-dot">
      <LiveDot minRadius={hasItems ? 5 : 0} />
    </span>
  );
}

function TabList({
  index,
  state,
  lists,
  searchInput,
  onLoaded,
  onResetSearch,
  onPullRefresh,
}: {
  index: number;
  state: EnduranceEventState;
  lists: EventLists;
  searchInput: React.RefObject<HTMLInputElement | null>;
  onLoaded: (index: number) => void;
  onResetSearch: () => void;
  onPullRefresh: () => void;
}) {
  // `hasSearchQuery` is read from the state during render, so this component listens to the state
  // itself.
  useNotifier(state);
  const list = listAt(lists, index);
  // Runs once per showing of the tab, before its first paint, so the request leaves at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the set-up of this list page only
  useLayoutEffect(() => {
    // A list that was initialized on an earlier showing keeps its items. For a new one the filter
    // key is reported before the empty search starts, the same order `load` follows.
    if (!list.isInitialized()) {
      onLoaded(index);
      list.search('');
    }
    list.markInitialized();
  }, []);
  return (
    <EventListPage
      list={{
        paging: list.paging,
        scroll: list.scroll,
        hasSearchQuery: state.hasSearchQuery,
        emptyText: list.emptyText,
        testId: list.testId,
      }}
      searchInput={searchInput}
      onResetSearch={onResetSearch}
      onPullRefresh={onPullRefresh}
    />
  );
}

/** Loaded on demand, the first time the screen opens. */
export default EnduranceRaceScreen;
