import { ApiFailure, NetworkConnections } from '../apis/network-connections';
import { ChangeNotifier } from '../core/change-notifier';
import type { LiveChannel } from '../models/live-channel';
import { debugPrint } from '../utils/debug-print';

// The endpoints and their records load with the first request rather than with the start-up code.
const channelApi = () => import('../apis/broad-cast-channel-api').then((m) => m.BroadCastChannelApi);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The live channels, video and audio, in the server's order; the live channel page shows the video
 * ones and the race screen's picker all of them. A list that arrived is kept for the app's life; a
 * failed fetch is tried again at the next reconnection or from the page's Retry.
 */
export class LiveBroadCastChannelProvider extends ChangeNotifier {
  liveChannels: LiveChannel[] = [];
  isLoading = false;
  /** Set while the last fetch failed and no list has arrived. */
  isError = false;
  private hasList = false;
  private readonly network: () => NetworkConnections;

  /** `fetchAtOnce` false: no fetch at creation (tests). */
  constructor(network: () => NetworkConnections = () => NetworkConnections.instance, fetchAtOnce = true) {
    super();
    this.network = network;
    if (fetchAtOnce) this.getLiveChannel().catch((error: unknown) => debugPrint(error));
  }

  /** True once a list has arrived (an empty one included). */
  get isLoaded(): boolean {
    return this.hasList;
  }

  /** Replaces the list by the answer; fails with "Error Parsing Live BroadCast State :  " and keeps the list. */
  async getLiveChannel(): Promise<void> {
    this.isLoading = true;
    this.isError = false;
    this.notifyListeners();
    let answer: LiveChannel[];
    try {
      answer = await (await channelApi()).getallBroadCastChannel(this.network());
    } catch (error) {
      this.isLoading = false;
      this.isError = !this.hasList;
      this.notifyListeners();
      throw new ApiFailure(`Error Parsing Live BroadCast State :  ${errorText(error)}`);
    }
    this.liveChannels = answer;
    this.hasList = true;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** A regained connection fetches again only when the list never arrived and no fetch is on its way. */
  async update(isConnected: boolean): Promise<void> {
    if (!isConnected || this.hasList || this.isLoading || !this.isError) return;
    this.getLiveChannel().catch((error: unknown) => debugPrint(error));
  }
}
