import type { ListPair } from '../../../apis/endurance/directory/answer-readers';
import { ApiFailure, type NetworkConnections } from '../../../apis/network-connections';
import type { EnduranceStableModel } from '../../../models/endurance/directory/endurance-stable-model';
import type { EnduranceStablePerformanceModel } from '../../../models/endurance/directory/endurance-stable-performance-model';
import { DirectoryListProvider } from './directory-list-provider';
import { LatestRequest } from './request-tokens';

// The endpoints and their records load with the first request rather than with the start-up code.
const stableApi = () =>
  import('../../../apis/endurance/directory/endurance-stable-api').then((m) => m.EnduranceStableApi);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What one stable page shows: its stable, the periods of its statistics and the race history of
 * the chosen period. Stable pages stacked above one another each hold their own.
 */
export class StablePageSession {
  stable: EnduranceStableModel | null = null;
  /** The stable could not be loaded; the page offers to try again. */
  isStableError = false;
  yearRanges: string[] = [];
  selectedYearRange: string | null = null;
  history: ListPair<EnduranceStablePerformanceModel> | null = null;
  isHistoryLoading = true;
  isHistoryError = false;
  historyInit = false;
  stableGeneration = 0;
  readonly stableRequest: LatestRequest;
  readonly historyRequest: LatestRequest;

  constructor(owner: AbortSignal) {
    this.stableRequest = new LatestRequest(owner);
    this.historyRequest = new LatestRequest(owner);
  }
}

/**
 * The directory's stable list, and the stables whose detail pages are open with their periods and
 * race histories. The fields and operations without a page name act on the topmost open page. An
 * answer counts only for the page, stable and period it was asked for, and only while no later
 * request has replaced it.
 */
export class EnduranceStableProvider extends DirectoryListProvider<EnduranceStableModel> {
  /** Used while no stable page is open. */
  private readonly base = new StablePageSession(this.token.signal);
  private readonly pages: StablePageSession[] = [];

  constructor(network?: NetworkConnections) {
    super(
      async (token, page, search, net) =>
        (await stableApi()).getEnduranceStableList(token, page, search, net),
      100,
      true,
      network,
    );
  }

  private get active(): StablePageSession {
    return this.pages[this.pages.length - 1] ?? this.base;
  }

  /** A stable page opens: it gets its own session, on top of the others. */
  openStablePage(): StablePageSession {
    const session = new StablePageSession(this.token.signal);
    this.pages.push(session);
    return session;
  }

  /** A stable page closes: its requests stop and their answers are dropped; the page beneath shows its own. */
  closeStablePage(session: StablePageSession): void {
    const index = this.pages.indexOf(session);
    if (index < 0) return;
    this.pages.splice(index, 1);
    session.stableRequest.cancel();
    session.stableGeneration++;
    this.disposeHistory(session);
    if (!this.disposed) this.notifyListeners();
  }

  get currentStable(): EnduranceStableModel | null {
    return this.active.stable;
  }

  /** Setting it to absent drops a stable still on its way. */
  set currentStable(stable: EnduranceStableModel | null) {
    const session = this.active;
    session.stableGeneration++;
    session.stable = stable;
  }

  get yearRanges(): string[] {
    return this.active.yearRanges;
  }

  get selectedYearRange(): string | null {
    return this.active.selectedYearRange;
  }

  get history(): ListPair<EnduranceStablePerformanceModel> | null {
    return this.active.history;
  }

  get isHistoryLoading(): boolean {
    return this.active.isHistoryLoading;
  }

  get isHistoryError(): boolean {
    return this.active.isHistoryError;
  }

  get historyInit(): boolean {
    return this.active.historyInit;
  }

  protected override onReconnect(): void {
    for (const session of [this.base, ...this.pages]) if (session.historyInit) this.reload(session);
  }

  /** Loads one stable for a detail page; fails with "Error Stable State :  " and the cause. */
  async fetchStableByid(id: number, session: StablePageSession = this.active): Promise<void> {
    const generation = ++session.stableGeneration;
    const { signal, isCurrent } = session.stableRequest.begin();
    const stillAsked = () => isCurrent() && generation === session.stableGeneration;
    if (session.isStableError) {
      session.isStableError = false;
      this.notifyListeners();
    }
    let stable: EnduranceStableModel;
    try {
      stable = await (await stableApi()).getEnduranceStableById(id, this.network, signal);
    } catch (error) {
      if (!stillAsked()) return;
      session.isStableError = true;
      this.notifyListeners();
      throw new ApiFailure(`Error Stable State :  ${errorText(error)}`);
    }
    if (!stillAsked()) return;
    session.stable = stable;
    // A stable without periods must not keep the previous stable's.
    const ranges = (stable.statistics ?? []).map((entry) => entry.yearRange);
    session.yearRanges = ranges;
    session.selectedYearRange = ranges[0] ?? null;
    this.notifyListeners();
  }

  /** Loads the race history of the page's stable for its chosen period. */
  async fetchstableHistory(session: StablePageSession = this.active): Promise<void> {
    const yearRange = session.selectedYearRange;
    if (yearRange === null) {
      session.historyRequest.cancel();
      session.isHistoryLoading = false;
      this.notifyListeners();
      return;
    }
    session.isHistoryError = false;
    session.isHistoryLoading = true;
    const { signal, isCurrent } = session.historyRequest.begin();
    const stableId = session.stable?.id ?? null;
    const stillAsked = () =>
      isCurrent() && session.stable?.id === stableId && session.selectedYearRange === yearRange;
    try {
      if (stableId === null) throw new Error('No stable is open');
      const answer = await (await stableApi()).getEnduranceStablePerformanceList(
        stableId,
        yearRange,
        signal,
        this.network,
      );
      if (!stillAsked()) return;
      session.history = answer;
      session.isHistoryLoading = false;
    } catch {
      if (!stillAsked()) return;
      session.isHistoryError = true;
    }
    this.notifyListeners();
  }

  updateDropDownValue(text: string, session: StablePageSession = this.active): void {
    session.selectedYearRange = text;
    this.notifyListeners();
  }

  /** "Retry": the first period again, or the end of loading when the stable has none. */
  reload(session: StablePageSession = this.active): void {
    const first = session.yearRanges[0];
    if (first === undefined) {
      session.isHistoryLoading = false;
      this.notifyListeners();
      return;
    }
    session.selectedYearRange = first;
    void this.fetchstableHistory(session);
  }

  updateHistoryInit(session: StablePageSession = this.active): void {
    session.historyInit = true;
  }

  /** The history view closes: back to loading, and an answer still on its way is dropped. */
  disposeHistory(session: StablePageSession = this.active): void {
    session.historyRequest.cancel();
    session.isHistoryLoading = true;
    session.historyInit = false;
    session.isHistoryError = false;
    if (session.history !== null) session.history.list.length = 0;
  }

  protected override disposeExtras(): void {
    for (const session of [this.base, ...this.pages]) this.disposeHistory(session);
  }
}
