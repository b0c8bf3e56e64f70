import { answerData, readAnswer, readRecords } from '../apis/endurance/directory/answer-readers';
import { NetworkConnections } from '../apis/network-connections';
import { ChangeNotifier } from '../core/change-notifier';
import { asJsonObject, member, parseInteger, parseString } from '../models/json-readers';
import { debugPrint } from '../utils/debug-print';

export const MediaType = { audio: 'audio', video: 'video' } as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

/** A live radio or television channel. */
export class LiveChannel {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly description: string | null,
    readonly link: string | null,
    readonly imageurl: string | null,
    readonly mediaType: MediaType,
  ) {}

  /** "media_type" 1 is an audio channel; any other value a video channel. */
  static fromJson(json: unknown): LiveChannel {
    const o = asJsonObject(json, 'LiveChannel');
    const kind = parseInteger(member(o, 'media_type'));
    const id = member(o, 'id');
    return new LiveChannel(
      typeof id === 'number' && Number.isInteger(id) ? id : null,
      parseString(member(o, 'title')),
      parseString(member(o, 'description')),
      parseString(member(o, 'link')),
      parseString(member(o, 'imageurl')),
      kind === 1 ? MediaType.audio : MediaType.video,
    );
  }
}

/** The live audio and video channels, fetched once when the object is first read. */
export class LiveBroadCastChannelProvider extends ChangeNotifier {
  liveChannels: LiveChannel[] = [];
  isLoaded = false;
  isError = false;
  private readonly abort = new AbortController();

  /** `network` null: no fetch at creation (tests). */
  constructor(network: (() => NetworkConnections) | null = () => NetworkConnections.instance) {
    super();
    if (network) this.getLiveChannels(network).catch((error: unknown) => debugPrint(error));
  }

  async getLiveChannels(
    networkOf: () => NetworkConnections = () => NetworkConnections.instance,
  ): Promise<void> {
    try {
      const network = networkOf();
      this.liveChannels = await readAnswer(
        'Error Parsing Live Channels :  ',
        () =>
          network.apiGet('channel/getAllchannels', { cancelToken: this.abort.signal, queryParameters: {} }),
        (response) => readRecords(answerData(response), 'LiveChannel', LiveChannel.fromJson),
      );
      this.isError = false;
    } catch (error) {
      this.isError = true;
      debugPrint(error);
    }
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** The channel list does not depend on the connection. */
  async update(_isConnected: boolean): Promise<void> {}

  override dispose(): void {
    this.abort.abort();
    super.dispose();
  }
}
