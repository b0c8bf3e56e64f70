import type { ListPair } from '../../../apis/endurance/directory/answer-readers';
import { NetworkConnections } from '../../../apis/network-connections';
import { ChangeNotifier } from '../../../core/change-notifier';
import { ListScrollController } from '../../../utils/paging/list-scroll-controller';
import { isLastPage, type PageResult, PagingController } from '../../../utils/paging/paging-controller';
import { linkedSignal } from './request-tokens';

/** One page of a directory list: the request's signal, the page and the search text. */
export type DirectoryPageRequest<T> = (
  token: AbortSignal,
  page: number,
  search: string,
  network: NetworkConnections,
) => Promise<ListPair<T>>;

/**
 * A paged directory list over the shared search field. It outlives the tabs that show it: the
 * pages, the scroll position, the search text and whether its tab has appeared stay here.
 */
export class DirectoryListProvider<T> extends ChangeNotifier {
  readonly pagingController: PagingController<T>;
  readonly scrollController: ListScrollController;
  showScrollToTop = false;
  searchText = '';
  homeInizialized = false;
  /** Cancelled only when the object is disposed. */
  protected readonly token = new AbortController();
  protected readonly network: NetworkConnections;

  constructor(
    private readonly requestPage: DirectoryPageRequest<T>,
    /** Offset in logical pixels beyond which the scroll-to-top button shows. */
    scrollThreshold: number,
    private readonly searchNotifies: boolean,
    network?: NetworkConnections,
  ) {
    super();
    this.network = network ?? NetworkConnections.instance;
    this.pagingController = new PagingController<T>({
      fetchPage: (key, signal) => this._fetchPage(key, signal),
    });
    this.scrollController = new ListScrollController(scrollThreshold, (show) => {
      this.showScrollToTop = show;
      this.notifyListeners();
    });
  }

  /** A regained connection restarts a list whose tab has appeared since the directory last closed. */
  async update(isConnected: boolean): Promise<void> {
    if (!isConnected) return;
    if (this.homeInizialized) this.pagingController.refresh();
    this.onReconnect();
    this.notifyListeners();
  }

  /** Extra reloads of a subclass on a regained connection. */
  protected onReconnect(): void {}

  search(text: string): void {
    this.searchText = text;
    this.pagingController.refresh();
    if (this.searchNotifies) this.notifyListeners();
  }

  refresh(): void {
    this.searchText = '';
    this.pagingController.refresh();
  }

  scrollToTop(): void {
    this.scrollController.scrollToTop();
  }

  updateHomeInizialized(): void {
    this.homeInizialized = true;
  }

  disoseAtheleteList(): void {
    this.homeInizialized = false;
    this.pagingController.clearItems();
  }

  override dispose(): void {
    this.token.abort();
    this.disposeExtras();
    this.disoseAtheleteList();
    this.scrollController.dispose();
    this.pagingController.dispose();
    super.dispose();
  }

  /** What a subclass releases before the list goes. */
  protected disposeExtras(): void {}

  /** Asks for page `pageKey` with the current search; the list ends at page ceil(total / 20). */
  async _fetchPage(pageKey: number, signal: AbortSignal): Promise<PageResult<T>> {
    const answer = await this.requestPage(
      linkedSignal(signal, this.token.signal),
      pageKey,
      this.searchText,
      this.network,
    );
    return { items: answer.list, isLast: isLastPage(pageKey, answer.total) };
  }
}
