import { ChangeNotifier } from '../../core/change-notifier';

/** Lists held by app-wide state objects ask for more when this many unseen items remain. */
export const APP_WIDE_LOAD_AHEAD = 15;
/** Lists that a screen owns itself ask for more at this many. */
export const SCREEN_LOAD_AHEAD = 10;

/** Every paged list starts at page 1. */
export const FIRST_PAGE_KEY = 1;

/**
 * Whether `pageKey` is the last page of a list whose server counts `total` matching items.
 * Lists of 30-item pages therefore end with one or more empty pages.
 */
export function isLastPage(pageKey: number, total: number): boolean {
  return pageKey >= Math.ceil(total / 20);
}

/** One page as the fetcher hands it back: its items, and whether no page follows it. */
export interface PageResult<T> {
  items: readonly T[];
  isLast: boolean;
}

/**
 * Fetches one page. `signal` is aborted when the list restarts or is released, so the request can
 * stop; an answer that still arrives afterwards is dropped by the controller.
 */
export type PageFetcher<T> = (pageKey: number, signal: AbortSignal) => Promise<PageResult<T>>;

export type PagingStatus =
  'loadingFirstPage' | 'ongoing' | 'completed' | 'noItemsFound' | 'firstPageError' | 'subsequentPageError';

export interface PagingControllerOptions<T> {
  fetchPage: PageFetcher<T>;
  /** Unseen items below the visible ones at which the next page is asked for. */
  invisibleItemsThreshold?: number;
  /** Turns a failure into the text shown in the list's error state. */
  describeError?: (error: unknown) => string;
}

function defaultDescribe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A list read page by page. Views report the items they show (`onItemShown`); the controller asks
 * for the next page once fewer than its threshold remain below them. A restart (`refresh`) aborts
 * the request in flight, and an answer of an earlier start never reaches the restarted list.
 */
export class PagingController<T> extends ChangeNotifier {
  readonly invisibleItemsThreshold: number;
  private readonly fetchPage: PageFetcher<T>;
  private readonly describeError: (error: unknown) => string;

  private _itemList: T[] | null = null;
  private _error: string | null = null;
  private _nextPageKey: number | null = FIRST_PAGE_KEY;
  private inFlight: AbortController | null = null;
  private generation = 0;
  private highestShownIndex = -1;

  constructor(options: PagingControllerOptions<T>) {
    super();
    this.fetchPage = options.fetchPage;
    this.invisibleItemsThreshold = options.invisibleItemsThreshold ?? APP_WIDE_LOAD_AHEAD;
    this.describeError = options.describeError ?? defaultDescribe;
  }

  /** The items loaded so far; null until a first page has arrived. */
  get itemList(): readonly T[] | null {
    return this._itemList;
  }

  /** The text of the last failed page request; cleared by a retry or a restart. */
  get error(): string | null {
    return this._error;
  }

  /** The key of the page to ask for next; null once the last page has arrived. */
  get nextPageKey(): number | null {
    return this._nextPageKey;
  }

  get isLoading(): boolean {
    return this.inFlight !== null;
  }

  get status(): PagingStatus {
    const items = this._itemList;
    if (this._error !== null)
      return items === null || items.length === 0 ? 'firstPageError' : 'subsequentPageError';
    if (items === null) return 'loadingFirstPage';
    if (this._nextPageKey === null) return items.length === 0 ? 'noItemsFound' : 'completed';
    return 'ongoing';
  }

  /** Asks for the first page when nothing has been asked yet (a view showing the list for the first time). */
  start(): void {
    if (this._itemList === null && !this.isLoading && this._error === null) this.requestNextPage();
  }

  /** A view reports that the item at `index` is on screen. */
  onItemShown(index: number): void {
    if (index > this.highestShownIndex) this.highestShownIndex = index;
    this.maybeLoadAhead();
  }

  /** Back to page 1: the loaded items go, the request in flight is aborted, page 1 is asked for. */
  refresh(): void {
    this.reset();
    this.notifyListeners();
    this.requestNextPage();
  }

  /** Drops the loaded items and any request in flight without asking again or notifying. */
  clearItems(): void {
    this.reset();
  }

  /** Asks again for the page that failed. */
  retryLastFailedRequest(): void {
    if (this._error === null) return;
    this._error = null;
    this.notifyListeners();
    this.requestNextPage();
  }

  /** Replaces the loaded items (live updates re-ordering them); ignored before a first page arrives. */
  setItems(items: readonly T[]): void {
    if (this._itemList === null) return;
    this._itemList = [...items];
    this.notifyListeners();
  }

  override dispose(): void {
    this.reset();
    super.dispose();
  }

  private reset(): void {
    this.generation++;
    this.inFlight?.abort();
    this.inFlight = null;
    this._itemList = null;
    this._error = null;
    this._nextPageKey = FIRST_PAGE_KEY;
    this.highestShownIndex = -1;
  }

  private maybeLoadAhead(): void {
    const items = this._itemList;
    if (items === null) return;
    if (this.highestShownIndex >= items.length - this.invisibleItemsThreshold) this.requestNextPage();
  }

  private requestNextPage(): void {
    const pageKey = this._nextPageKey;
    if (pageKey === null || this.inFlight !== null || this._error !== null || this.disposed) return;
    const generation = this.generation;
    const abort = new AbortController();
    this.inFlight = abort;
    this.fetchPage(pageKey, abort.signal).then(
      (page) => {
        if (generation !== this.generation) return;
        this.inFlight = null;
        this._itemList = [...(this._itemList ?? []), ...page.items];
        this._nextPageKey = page.isLast ? null : pageKey + 1;
        this.notifyListeners();
        this.maybeLoadAhead();
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.inFlight = null;
        if (abort.signal.aborted) return;
        this._error = this.describeError(error);
        this.notifyListeners();
      },
    );
  }
}
