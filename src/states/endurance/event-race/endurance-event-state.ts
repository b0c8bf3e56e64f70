/*
 * Keeps the Home events and three paged event lists in step with fetched pages, live payloads and
 * reconnections. A page request reads the search text and filter at the moment it is sent, so
 * changing either shows no new rows until a list is refreshed. A live payload is read into a
 * change, applied to the lists held, and followed by a reordering that also removes events from
 * paged lists of another status. The open flags decide which paged lists are reordered and which
 * are reloaded on reconnection. Disposal aborts what is still pending.
 */
import { EnduranceEventApi, type EventListStatus } from '../../../apis/endurance/endurance-event-api';
import { NetworkConnections } from '../../../apis/network-connections';
import { ChangeNotifier } from '../../../core/change-notifier';
import type { DateTime } from '../../../models/date-time';
import { type EnduranceEventModel, EventStatus } from '../../../models/endurance/race/endurance-event-model';
import { debugPrint } from '../../../utils/debug-print';
import { ListScrollController } from '../../../utils/paging/list-scroll-controller';
import {
  APP_WIDE_LOAD_AHEAD,
  isLastPage,
  type PageResult,
  PagingController,
} from '../../../utils/paging/paging-controller';
import {
  appendIfNewest,
  orderEvents,
  orderEventsOfStatus,
  readEventChange,
  removeById,
  replaceFirstById,
} from './live-merge';

/** Organizer serials that the filter's "UAE" choice stands for; they go first in a request. */
export const UAE_ORGANIZER_SERIALS: readonly number[] = [1, 2, 3];

/**
 * The list offset beyond which a list offers its scroll-to-top button; exactly 200 does not count.
 */
const SCROLL_THRESHOLD = 200;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "yyyy-M-d": year, month and day without leading zeros (2024-3-7). */
export function filterDateText(date: DateTime | null): string | null {
  return date === null ? null : `${date.year}-${date.month}-${date.day}`;
}

type ListName = 'live' | 'upComing' | 'past';

export interface EnduranceEventStateOptions {
  network?: NetworkConnections;
}

/**
 * The events of the endurance section: the Home list and the live, upcoming and past paged lists of
 * the Races tab, with their shared search text and filter, kept in order by live updates.
 */
export class EnduranceEventState extends ChangeNotifier {
  /**
   * Lives as long as the state and is aborted by `dispose`. Page requests combine it with the
   * signal of their own controller.
   */
  cancelToken = new AbortController();
  isHomeLoaded = false;
  homeEvents: EnduranceEventModel[] = [];
  selectedIndex = 0;
  /**
   * Serials picked one by one, in the order of picking. The UAE choice is kept apart in
   * `isUaeSelected` and joined to these when a request is built.
   */
  selectedOrganizerIds: number[] = [];
  filterStartDate: DateTime | null = null;
  filterEndDate: DateTime | null = null;
  isUaeSelected = false;
  /**
   * One text for all three lists: a search in one list is also what the others send at their next
   * load.
   */
  searchText = '';

  readonly livePagingController: PagingController<EnduranceEventModel>;
  readonly liveScrollController: ListScrollController;
  showLiveScrollToTop = false;
  /**
   * True while the live list counts as open. Reordering, live updates, live removals and
   * reconnection reloads skip a list whose flag is down.
   */
  liveInizialized = false;

  readonly upComingPagingController: PagingController<EnduranceEventModel>;
  readonly upComingScrollController: ListScrollController;
  showUpComingScrollToTop = false;
  upComingInizialized = false;

  readonly pastPagingController: PagingController<EnduranceEventModel>;
  readonly pastScrollController: ListScrollController;
  showPastScrollToTop = false;
  pastInizialized = false;

  private readonly network: NetworkConnections;
  /**
   * The number of `fetchEvents` calls so far. An answer is used if its number is still the latest,
   * and 0 tells `update` that Home has not asked yet.
   */
  private homeGeneration = 0;
  /** The Home list was in before this object was made: the first `fetchEvents` has nothing to ask. */
  private homeArrivedAhead = false;
  /**
   * Compared by identity, so an equal payload in a new object counts as a new one.
   */
  private lastAppliedPayload: unknown = undefined;

  constructor(options: EnduranceEventStateOptions = {}) {
    super();
    this.network = options.network ?? NetworkConnections.instance;
    // Builds the three controllers alike, so that they differ just in the page fetcher they are
    // given.
    const controller = (
      fetch: (pageKey: number, signal: AbortSignal) => Promise<PageResult<EnduranceEventModel>>,
    ) =>
      new PagingController<EnduranceEventModel>({
        fetchPage: fetch,
        invisibleItemsThreshold: APP_WIDE_LOAD_AHEAD,
        describeError: errorText,
      });
    this.livePagingController = controller((k, s) => this._fetchLivePage(k, s));
    this.upComingPagingController = controller((k, s) => this._fetchUpComingPage(k, s));
    this.pastPagingController = controller((k, s) => this._fetchPastPage(k, s));
    // The callback gets the new side of the threshold, so the view is told when the button should
    // appear or go and not at every scroll step.
    this.liveScrollController = new ListScrollController(SCROLL_THRESHOLD, (show) => {
      this.showLiveScrollToTop = show;
      this.notifyListeners();
    });
    this.upComingScrollController = new ListScrollController(SCROLL_THRESHOLD, (show) => {
      this.showUpComingScrollToTop = show;
      this.notifyListeners();
    });
    this.pastScrollController = new ListScrollController(SCROLL_THRESHOLD, (show) => {
      this.showPastScrollToTop = show;
      this.notifyListeners();
    });
    // The list asked for at start-up, when it is in already, is there for Home's first render.
    const arrived = EnduranceEventApi.arrivedHomeEventList(this.network);
    // Must stay after the controllers are built, because the reordering below looks at all three
    // of them.
    if (arrived !== undefined) {
      this.homeEvents = arrived.list;
      this.isHomeLoaded = true;
      this.homeArrivedAhead = true;
      this.reArrangeEvents();
    }
  }

  get homeEventAvailable(): boolean {
    return this.homeEvents.length > 0;
  }

  get hasSearchQuery(): boolean {
    return this.searchText !== '';
  }

  /** Fetches the Home list; a later call wins over an earlier one still pending. */
  async fetchEvents(): Promise<void> {
    // Raised before the early return too, so a Home list that came ahead still counts as asked and
    // is reloaded on reconnection.
    const generation = ++this.homeGeneration;
    // Good for one call: the first fetch finds its list already here, and the next one goes to the
    // server.
    if (this.homeArrivedAhead) {
      this.homeArrivedAhead = false;
      return;
    }
    try {
      const pair = await EnduranceEventApi.getEnduranceHomeEventList(this.cancelToken.signal, this.network);
      // A newer call or a disposal during the wait makes this answer stale, and storing it would
      // overwrite fresher events.
      if (generation !== this.homeGeneration || this.disposed) return;
      this.homeEvents = pair.list;
      this.isHomeLoaded = true;
      this.reArrangeEvents();
      this.notifyListeners();
    } catch (error) {
      // After disposal the failure is the expected end of an aborted request, so nobody is told.
      // Other failures are logged and reach the caller with a fixed text.
      if (this.cancelToken.signal.aborted) return;
      debugPrint(`fetchEvents: ${errorText(error)}`);
      throw new Error('Error on get Home Events');
    }
  }

  /**
   * With the UAE choice on and 7 picked this gives [1, 2, 3, 7]; with it off, [7]. The result is a
   * new array either way, so a request never holds the selection itself.
   */
  private organizerFilter(): number[] {
    return this.isUaeSelected
      ? [...UAE_ORGANIZER_SERIALS, ...this.selectedOrganizerIds]
      : [...this.selectedOrganizerIds];
  }

  /**
   * The common path of the three page fetchers. With `filtered` false, dates and organizers go out
   * as null even when a filter is set.
   */
  private async fetchPage(
    pageKey: number,
    signal: AbortSignal,
    status: EventListStatus,
    filtered: boolean,
  ): Promise<PageResult<EnduranceEventModel>> {
    // Either signal ends the request: the controller's own for this page, or the state's at
    // disposal.
    const pair = await EnduranceEventApi.getEnduranceEventList(
      AbortSignal.any([signal, this.cancelToken.signal]),
      {
        search: this.searchText,
        page: pageKey,
        status,
        startDate: filtered ? filterDateText(this.filterStartDate) : null,
        endDate: filtered ? filterDateText(this.filterEndDate) : null,
        organizerIds: filtered ? this.organizerFilter() : null,
      },
      this.network,
    );
    // The controller learns from the page number and the server's total whether to ask for more.
    return { items: pair.list, isLast: isLastPage(pageKey, pair.total) };
  }

  _fetchLivePage(pageKey: number, signal: AbortSignal): Promise<PageResult<EnduranceEventModel>> {
    // Status 2 is the live list, which follows the filter.
    return this.fetchPage(pageKey, signal, 2, true);
  }

  _fetchUpComingPage(pageKey: number, signal: AbortSignal): Promise<PageResult<EnduranceEventModel>> {
    // Status 1 is the upcoming list; it follows the search text but not the filter.
    return this.fetchPage(pageKey, signal, 1, false);
  }

  _fetchPastPage(pageKey: number, signal: AbortSignal): Promise<PageResult<EnduranceEventModel>> {
    // Status 0 is the past list, filtered like the live one.
    return this.fetchPage(pageKey, signal, 0, true);
  }

  liveSearch(text: string): void {
    // Set before the refresh, because the page request reads the text from this field. The other
    // two lists keep their rows until they load again.
    this.searchText = text;
    this.livePagingController.refresh();
  }

  upComingSearch(text: string): void {
    this.searchText = text;
    this.upComingPagingController.refresh();
  }

  pastSearch(text: string): void {
    this.searchText = text;
    this.pastPagingController.refresh();
  }

  /** Reloads from page 1 with the standing search text; only a search of "" clears it. */
  liveRefresh(): void {
    this.livePagingController.refresh();
  }

  upComingRefresh(): void {
    this.upComingPagingController.refresh();
  }

  pastRefresh(): void {
    this.pastPagingController.refresh();
  }

  /**
   * Marks the list as open without loading it or notifying; the first load needs a refresh or the
   * list view itself.
   */
  updateLiveInizialized(): void {
    this.liveInizialized = true;
  }

  updateUpComingInizialized(): void {
    this.upComingInizialized = true;
  }

  updatePastInizialized(): void {
    this.pastInizialized = true;
  }

  /**
   * Lowers the flag along with dropping the rows, so a reconnection does not reload a closed list.
   * Search text and filter stay for the next opening.
   */
  disposeLiveList(): void {
    this.selectedIndex = 0;
    this.liveInizialized = false;
    this.livePagingController.clearItems();
  }

  disposeupComingList(): void {
    this.selectedIndex = 0;
    this.upComingInizialized = false;
    this.upComingPagingController.clearItems();
  }

  disposePastList(): void {
    this.selectedIndex = 0;
    this.pastInizialized = false;
    this.pastPagingController.clearItems();
  }

  liveScrollToTop(): void {
    this.liveScrollController.scrollToTop();
  }

  upComingScrollToTop(): void {
    this.upComingScrollController.scrollToTop();
  }

  pastScrollToTop(): void {
    this.pastScrollController.scrollToTop();
  }

  updateSelectedIndex(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }

  /**
   * Toggles one serial: with [7] held, 9 gives [7, 9] and 7 gives []. A new array is stored each
   * time, and the lists keep their rows until refreshed.
   */
  updateSelectedOrganizerIndex(serial: number): void {
    this.selectedOrganizerIds = this.selectedOrganizerIds.includes(serial)
      ? this.selectedOrganizerIds.filter((id) => id !== serial)
      : [...this.selectedOrganizerIds, serial];
    this.notifyListeners();
  }

  updateUaeSlected(): void {
    this.isUaeSelected = !this.isUaeSelected;
    this.notifyListeners();
  }

  clearSelectedOrganizerIndex(): void {
    this.isUaeSelected = false;
    this.selectedOrganizerIds = [];
    this.notifyListeners();
  }

  /**
   * Replaces both ends together, null meaning no limit on that side. The order of the two is not
   * checked here.
   */
  updateEventFilterDates(start: DateTime | null, end: DateTime | null): void {
    this.filterStartDate = start;
    this.filterEndDate = end;
    this.notifyListeners();
  }

  clearEventFilterDates(): void {
    this.filterStartDate = null;
    this.filterEndDate = null;
    this.notifyListeners();
  }

  /**
   * Resets organizers and dates in one go but, unlike the two clear methods, notifies nobody.
   */
  diposeFilter(): void {
    this.isUaeSelected = false;
    this.selectedOrganizerIds = [];
    this.filterStartDate = null;
    this.filterEndDate = null;
  }

  private controllerOf(list: ListName): PagingController<EnduranceEventModel> {
    if (list === 'live') return this.livePagingController;
    return list === 'upComing' ? this.upComingPagingController : this.pastPagingController;
  }

  private initialized(list: ListName): boolean {
    if (list === 'live') return this.liveInizialized;
    return list === 'upComing' ? this.upComingInizialized : this.pastInizialized;
  }

  /**
   * Applies one "endurance_event" payload. The socket channel hands the held payload again at every
   * notification; one already applied is not applied again, so it never undoes a fresher fetch.
   */
  updateSocketData(payload: unknown): void {
    // A payload that comes before Home has loaded is not remembered, so it can still be applied
    // when it is handed over again.
    if (!this.isHomeLoaded || payload === this.lastAppliedPayload) return;
    const change = readEventChange(payload);
    if (change.kind === 'ignore') return;
    // Remembered once it has proved readable. An ignored payload leaves the earlier one in place.
    this.lastAppliedPayload = payload;
    // A hidden record means removal whatever the action says, so a create or update with `hidden`
    // 1 takes the event out.
    if (change.kind === 'delete' || change.record.hidden === 1) {
      this.removeEventById(change.id);
    } else if (change.kind === 'update') {
      this.updateEventById(change.id, change.record);
    } else {
      this.homeEvents = appendIfNewest(this.homeEvents, change.id, change.record);
      // The event is offered to all three without looking at its status. The reordering then takes
      // it out of the open lists it does not belong to.
      for (const list of ['live', 'upComing', 'past'] as const) {
        this.addEventToList(change.id, change.record, this.controllerOf(list));
      }
      this.reArrangeEvents();
    }
  }

  /**
   * Swaps the record in Home and in the open lists that have rows, then reorders. An event that
   * went from live to past thereby leaves the live list.
   */
  updateEventById(id: number, event: EnduranceEventModel): void {
    if (this.isHomeLoaded) this.homeEvents = replaceFirstById(this.homeEvents, id, event);
    for (const list of ['live', 'upComing', 'past'] as const) {
      const controller = this.controllerOf(list);
      const items = controller.itemList;
      if (this.initialized(list) && items !== null) controller.setItems(replaceFirstById(items, id, event));
    }
    this.reArrangeEvents();
    this.notifyListeners();
  }

  /**
   * Serves both delete payloads and hidden records. Lists that are closed or have no page yet are
   * left alone.
   */
  removeEventById(id: number): void {
    if (this.isHomeLoaded) this.homeEvents = removeById(this.homeEvents, id);
    for (const list of ['live', 'upComing', 'past'] as const) {
      const controller = this.controllerOf(list);
      const items = controller.itemList;
      if (this.initialized(list) && items !== null) controller.setItems(removeById(items, id));
    }
    this.reArrangeEvents();
    this.notifyListeners();
  }

  addEventToList(
    id: number,
    event: EnduranceEventModel,
    controller: PagingController<EnduranceEventModel>,
  ): void {
    const items = controller.itemList;
    // Null means no page has arrived. Setting items now would make a single live event look like a
    // loaded list.
    if (items === null) return;
    controller.setItems(appendIfNewest(items, id, event));
    this.reArrangeEvents();
  }

  /** Puts every held list in order; a paged list keeps only the events of its own status. */
  reArrangeEvents(): void {
    // Builds a new ordered array, so one that a view already holds is not reordered under it.
    if (this.isHomeLoaded && this.homeEvents.length > 0) this.homeEvents = orderEvents(this.homeEvents);
    const lists = [
      ['live', EventStatus.live],
      ['upComing', EventStatus.upcoming],
      ['past', EventStatus.past],
    ] as const;
    for (const [list, status] of lists) {
      const controller = this.controllerOf(list);
      const items = controller.itemList;
      // Empty and closed lists are skipped, so `setItems` is not called where there is nothing to
      // order.
      if (this.initialized(list) && items !== null && items.length > 0) {
        controller.setItems(orderEventsOfStatus(items, status));
      }
    }
    // Sent even when nothing was reordered. Callers that notify as well therefore cause more than
    // one notification for a change.
    this.notifyListeners();
  }

  /**
   * A real change to online fetches the Home list again and reloads the open lists. The flag
   * handed at creation finds nothing asked yet: Home fetches its own list when it shows.
   */
  async update(isConnected: boolean): Promise<void> {
    if (!isConnected || this.disposed) return;
    // Not awaited, so `update` resolves before the Home list is in, and a failure is logged here
    // instead of reaching the caller.
    if (this.homeGeneration > 0)
      this.fetchEvents().catch((error: unknown) => debugPrint(`update: ${errorText(error)}`));
    this.refreshOpenLists();
    this.notifyListeners();
  }

  /** Reloads each list whose screen is open, with the standing search and filter. */
  refreshOpenLists(): void {
    if (this.disposed) return;
    // Each flag is checked by itself, since several lists can be open at once.
    if (this.liveInizialized) this.liveRefresh();
    if (this.upComingInizialized) this.upComingRefresh();
    if (this.pastInizialized) this.pastRefresh();
  }

  override dispose(): void {
    // Aborted first, so a Home request that fails from here on ends quietly in `fetchEvents`.
    this.cancelToken.abort();
    this.selectedIndex = 0;
    // The paging and scroll controllers belong to this state, so they are released with it, before
    // the notifier itself.
    for (const list of ['live', 'upComing', 'past'] as const) this.controllerOf(list).dispose();
    this.liveScrollController.dispose();
    this.upComingScrollController.dispose();
    this.pastScrollController.dispose();
    super.dispose();
  }
}
