import { LiveChannel } from '../models/live-channel';
import { answerData, readRecords, readWholeAnswer } from './endurance/directory/answer-readers';
import { NetworkConnections } from './network-connections';

/** The organisation's live video and radio channels. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the endpoints by their resource
export class BroadCastChannelApi {
  /** Every channel in the server's order; any failure, a single bad channel included, fails the list. */
  static getallBroadCastChannel(network = NetworkConnections.instance): Promise<LiveChannel[]> {
    return readWholeAnswer(
      'Error parsing BroadCast Channel: ',
      () => network.apiGet('channel/getAllchannels'),
      (response) => readRecords(answerData(response), 'LiveChannel', LiveChannel.fromJson),
    );
  }
}
