import { NetworkConnections } from '../../apis/network-connections';
import { ChangeNotifier } from '../../core/change-notifier';
import type { EndranceCalenderModel, Month } from '../../models/endurance/calender/endrance-calender-model';
import type { EnduranceCalenderRaceModel } from '../../models/endurance/calender/endurance-calender-race-model';
import { ListScrollController } from '../../utils/paging/list-scroll-controller';
import { isLastPage, type PageResult, PagingController } from '../../utils/paging/paging-controller';
import { LatestRequest, linkedSignal } from './directory/request-tokens';

// The endpoints and their records load with the first request rather than with the start-up code.
const calenderApi = () => import('../../apis/endurance/calender-api').then((m) => m.EnduranceCalenderApi);

/** Fetches the endpoints' code ahead of the first request (with the Calendar tab's own code). */
export function preloadCalenderApi(): Promise<void> {
  return calenderApi().then(
    () => undefined,
    () => undefined,
  );
}

/** The organizer serials that the "UAE" choice stands for. */
export const uaeOrganizerSerials: readonly number[] = [1, 2, 3];

/** The organizers a request carries: the "UAE" serials first when chosen, then those chosen one by one. */
export function calenderOrganizerIds(
  isUaeSelected: boolean,
  selectedOrganizerIds: readonly number[],
): number[] {
  return isUaeSelected ? [...uaeOrganizerSerials, ...selectedOrganizerIds] : [...selectedOrganizerIds];
}

/** `list` with `value` removed when it is there, else appended: the order is the order of choosing. */
export function toggled(list: readonly number[], value: number): number[] {
  return list.includes(value) ? list.filter((item) => item !== value) : [...list, value];
}

/**
 * Whether page `pageKey` ends the race list. Besides the page count from the total, a page that
 * comes back empty or completes the total ends it, since the server's page size is not asked.
 */
export function isLastCalenderPage(
  pageKey: number,
  total: number,
  collected: number,
  pageSize: number,
): boolean {
  return isLastPage(pageKey, total) || pageSize === 0 || collected + pageSize >= total;
}

/** Offset in logical pixels beyond which the race list shows its scroll-to-top button. */
const scrollThreshold = 200;

/**
 * The race calendar: the years with their months, one paged race list shared by the month page and
 * the search page, the filter (organizers, "UAE", months, years) and the search text.
 */
export class EnduranceCalenderProvider extends ChangeNotifier {
  calenderList: EndranceCalenderModel[] = [];
  isCalenderEmpty = false;
  /** Years of the first answer that held any; the filter's year page offers them. */
  calenderYears: number[] = [];
  /** True while a years request is on its way. */
  isCalenderLoading = false;
  /** True when the last years request failed. */
  isCalenderError = false;
  selectedOrganizerIds: number[] = [];
  isUaeSelected = false;
  selectedMonths: number[] = [];
  selectedYears: number[] = [];
  searchText = '';
  readonly pagingController: PagingController<EnduranceCalenderRaceModel>;
  readonly scrollController: ListScrollController;
  showScrollToTop = false;
  homeInizialized = false;
  detailInizialized = false;
  searchInizialized = false;
  detailMonth: Month | null = null;
  detailYear: number | null = null;
  /** Cancelled only when the object is disposed. */
  private readonly token = new AbortController();
  private readonly yearsRequest = new LatestRequest(this.token.signal);
  private readonly network: NetworkConnections;

  constructor(network?: NetworkConnections) {
    super();
    this.network = network ?? NetworkConnections.instance;
    this.pagingController = new PagingController<EnduranceCalenderRaceModel>({
      fetchPage: (key, signal) => this._fetchPage(key, signal),
    });
    this.scrollController = new ListScrollController(scrollThreshold, (show) => {
      this.showScrollToTop = show;
      this.notifyListeners();
    });
  }

  /** The organizer list that goes out with a request. */
  get organizerIds(): number[] {
    return calenderOrganizerIds(this.isUaeSelected, this.selectedOrganizerIds);
  }

  /** A regained connection reloads what is open, keeping the filter and the search text. */
  async update(isConnected: boolean): Promise<void> {
    if (!isConnected) return;
    if (this.homeInizialized) void this.fetchCalenderPage();
    if (this.detailInizialized || this.searchInizialized) this.pagingController.refresh();
    this.notifyListeners();
  }

  /** Reloads the years with the filter's months, organizers and years. */
  async fetchCalenderPage(): Promise<void> {
    const { signal, isCurrent } = this.yearsRequest.begin();
    this.isCalenderLoading = true;
    try {
      const answer = await (await calenderApi()).getEnduranceHomeCalenderList(
        signal,
        this.selectedMonths,
        this.organizerIds,
        this.selectedYears,
        this.network,
      );
      if (!isCurrent()) return;
      this.isCalenderLoading = false;
      this.isCalenderError = false;
      this.calenderList = answer.list;
      this.isCalenderEmpty = answer.list.length === 0;
      if (answer.list.length > 0 && this.calenderYears.length === 0) {
        const years: number[] = [];
        for (const item of answer.list) {
          if (item.year === null) break;
          years.push(item.year);
        }
        this.calenderYears = years;
      }
    } catch {
      if (!isCurrent()) return;
      this.isCalenderLoading = false;
      this.isCalenderError = true;
    }
    this.notifyListeners();
  }

  /** Page `pageKey` of the race list: the month page's own month and year, or the filter's. */
  async _fetchPage(pageKey: number, signal: AbortSignal): Promise<PageResult<EnduranceCalenderRaceModel>> {
    let months = this.selectedMonths;
    let years = this.selectedYears;
    if (this.detailInizialized && !this.searchInizialized) {
      const month = this.detailMonth;
      if (month !== null && month.month === null) throw new Error('The month page has no month number');
      months = month === null || month.month === null ? [] : [month.month];
      years = this.detailYear === null ? [] : [this.detailYear];
    }
    const answer = await (await calenderApi()).getEnduranceCalenderList(
      linkedSignal(signal, this.token.signal),
      months,
      this.organizerIds,
      pageKey,
      this.searchText,
      years,
      this.network,
    );
    const collected = this.pagingController.itemList?.length ?? 0;
    return {
      items: answer.list,
      isLast: isLastCalenderPage(pageKey, answer.total, collected, answer.list.length),
    };
  }

  search(text: string): void {
    this.searchText = text;
    this.pagingController.refresh();
  }

  refresh(): void {
    this.pagingController.refresh();
  }

  scrollToTop(): void {
    this.scrollController.scrollToTop();
  }

  updateHomeInizialized(): void {
    this.homeInizialized = true;
  }

  updateDetailInizialized(): void {
    this.detailInizialized = true;
  }

  updateSearchInizialized(): void {
    this.searchInizialized = true;
  }

  updateDetailMonths(month: Month): void {
    this.detailMonth = month;
    this.notifyListeners();
  }

  updateDetailYears(year: number): void {
    this.detailYear = year;
    this.notifyListeners();
  }

  updateOrganizers(serial: number): void {
    this.selectedOrganizerIds = toggled(this.selectedOrganizerIds, serial);
    this.notifyListeners();
  }

  updateUaeSlected(): void {
    this.isUaeSelected = !this.isUaeSelected;
    this.notifyListeners();
  }

  clearOrganizers(): void {
    this.isUaeSelected = false;
    this.selectedOrganizerIds = [];
    this.notifyListeners();
  }

  updateMonths(month: number): void {
    this.selectedMonths = toggled(this.selectedMonths, month);
    this.notifyListeners();
  }

  updateYears(year: number): void {
    this.selectedYears = toggled(this.selectedYears, year);
    this.notifyListeners();
  }

  clearMonths(): void {
    this.selectedMonths = [];
    this.notifyListeners();
  }

  clearYears(): void {
    this.selectedYears = [];
    this.notifyListeners();
  }

  clearFilter(): void {
    this.isUaeSelected = false;
    this.selectedOrganizerIds = [];
    this.selectedMonths = [];
    this.selectedYears = [];
    this.searchText = '';
    this.notifyListeners();
  }

  /** The Calendar tab closes: its filter and years go; the offered years and the search text stay. */
  homeClear(): void {
    this.yearsRequest.cancel();
    this.isCalenderLoading = false;
    this.homeInizialized = false;
    this.isUaeSelected = false;
    this.selectedOrganizerIds = [];
    this.selectedMonths = [];
    this.selectedYears = [];
    this.calenderList = [];
  }

  disoseCalenderDetailRaceList(): void {
    this.detailInizialized = false;
    this.pagingController.clearItems();
    this.detailMonth = null;
    this.detailYear = null;
  }

  disposeSearchScreen(): void {
    this.searchInizialized = false;
    this.searchText = '';
    this.isUaeSelected = false;
    this.selectedOrganizerIds = [];
    this.pagingController.clearItems();
    this.selectedMonths = [];
    this.selectedYears = [];
  }

  override dispose(): void {
    this.token.abort();
    this.yearsRequest.cancel();
    this.detailInizialized = false;
    this.scrollController.dispose();
    this.pagingController.dispose();
    super.dispose();
  }
}
