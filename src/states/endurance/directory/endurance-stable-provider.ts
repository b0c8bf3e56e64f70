import type { ListPair } from '../../../apis/endurance/directory/answer-readers';
import { EnduranceStableApi } from '../../../apis/endurance/directory/endurance-stable-api';
import { ApiFailure, type NetworkConnections } from '../../../apis/network-connections';
import type { EnduranceStableModel } from '../../../models/endurance/directory/endurance-stable-model';
import type { EnduranceStablePerformanceModel } from '../../../models/endurance/directory/endurance-stable-performance-model';
import { DirectoryListProvider } from './directory-list-provider';
import { LatestRequest } from './request-tokens';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The directory's stable list, and the one stable whose detail page is open with its periods and
 * the race history of the chosen period. An answer counts only for the stable and period it was
 * asked for, and only while no later request has replaced it.
 */
export class EnduranceStableProvider extends DirectoryListProvider<EnduranceStableModel> {
  private _currentStable: EnduranceStableModel | null = null;
  yearRanges: string[] = [];
  selectedYearRange: string | null = null;
  history: ListPair<EnduranceStablePerformanceModel> | null = null;
  isHistoryLoading = true;
  isHistoryError = false;
  historyInit = false;
  private stableGeneration = 0;
  private readonly historyRequest = new LatestRequest(this.token.signal);

  constructor(network?: NetworkConnections) {
    super(EnduranceStableApi.getEnduranceStableList, 100, true, network);
  }

  get currentStable(): EnduranceStableModel | null {
    return this._currentStable;
  }

  /** The detail page sets it to absent when it closes; a stable still on its way is then dropped. */
  set currentStable(stable: EnduranceStableModel | null) {
    this.stableGeneration++;
    this._currentStable = stable;
  }

  protected override onReconnect(): void {
    if (this.historyInit) this.reload();
  }

  /** Loads one stable for the detail page; fails with "Error Stable State :  " and the cause. */
  async fetchStableByid(id: number): Promise<void> {
    const generation = ++this.stableGeneration;
    let stable: EnduranceStableModel;
    try {
      stable = await EnduranceStableApi.getEnduranceStableById(id, this.network);
    } catch (error) {
      if (generation !== this.stableGeneration || this.token.signal.aborted) return;
      this.notifyListeners();
      throw new ApiFailure(`Error Stable State :  ${errorText(error)}`);
    }
    if (generation !== this.stableGeneration || this.token.signal.aborted) return;
    this._currentStable = stable;
    // A stable without periods must not keep the previous stable's.
    const ranges = (stable.statistics ?? []).map((entry) => entry.yearRange);
    this.yearRanges = ranges;
    this.selectedYearRange = ranges[0] ?? null;
    this.notifyListeners();
  }

  /** Loads the race history of the open stable for the chosen period. */
  async fetchstableHistory(): Promise<void> {
    const yearRange = this.selectedYearRange;
    if (yearRange === null) {
      this.historyRequest.cancel();
      this.isHistoryLoading = false;
      this.notifyListeners();
      return;
    }
    this.isHistoryError = false;
    this.isHistoryLoading = true;
    const { signal, isCurrent } = this.historyRequest.begin();
    const stableId = this._currentStable?.id ?? null;
    const stillAsked = () =>
      isCurrent() && this._currentStable?.id === stableId && this.selectedYearRange === yearRange;
    try {
      if (stableId === null) throw new Error('No stable is open');
      const answer = await EnduranceStableApi.getEnduranceStablePerformanceList(
        stableId,
        yearRange,
        signal,
        this.network,
      );
      if (!stillAsked()) return;
      this.history = answer;
      this.isHistoryLoading = false;
    } catch {
      if (!stillAsked()) return;
      this.isHistoryError = true;
    }
    this.notifyListeners();
  }

  updateDropDownValue(text: string): void {
    this.selectedYearRange = text;
    this.notifyListeners();
  }

  /** "Retry": the first period again, or the end of loading when the stable has none. */
  reload(): void {
    const first = this.yearRanges[0];
    if (first === undefined) {
      this.isHistoryLoading = false;
      this.notifyListeners();
      return;
    }
    this.selectedYearRange = first;
    void this.fetchstableHistory();
  }

  updateHistoryInit(): void {
    this.historyInit = true;
  }

  /** The history view closes: back to loading, and an answer still on its way is dropped. */
  disposeHistory(): void {
    this.historyRequest.cancel();
    this.isHistoryLoading = true;
    this.historyInit = false;
    this.isHistoryError = false;
    if (this.history !== null) this.history.list.length = 0;
  }

  protected override disposeExtras(): void {
    this.disposeHistory();
  }
}
