import { EnduranceRaceModel } from '../../models/endurance/race/endurance-race-model';
import { NetworkConnections } from '../network-connections';
import {
  answerData,
  type ListPair,
  readAnswer,
  readRecords,
  readWholeAnswer,
} from './directory/answer-readers';

const raceByIdPath = (raceId: number) => `race/get_by_race_id/${raceId}`;

/** The races of an event, one race with its riders, and follower registration. */
export class EnduranceRaceApi {
  private static shared: EnduranceRaceApi | undefined;

  /** The app's instance, through which the start list registers followers. */
  static get instance(): EnduranceRaceApi {
    EnduranceRaceApi.shared ??= new EnduranceRaceApi();
    return EnduranceRaceApi.shared;
  }

  constructor(private readonly network: NetworkConnections = NetworkConnections.instance) {}

  static getEnduranceRaceList(
    token: AbortSignal | undefined,
    eventId: number,
    network = NetworkConnections.instance,
  ): Promise<ListPair<EnduranceRaceModel>> {
    return readAnswer(
      'Error Parsing Endutrance Race List :  ',
      () =>
        network.apiGet('race/get_by_event_id', {
          cancelToken: token,
          queryParameters: { event_id: eventId },
        }),
      (response) => {
        const list = readRecords(answerData(response), 'EnduranceRaceModel', EnduranceRaceModel.fromJson);
        return { list, total: list.length };
      },
    );
  }

  /** Sends a race's request ahead of the race screen (see `NetworkConnections.headStart`). */
  static headStartRaceById(raceId: number, network = NetworkConnections.instance): void {
    void network.headStart(raceByIdPath(raceId));
  }

  /** The race with its riders; every failure is prefixed. */
  static getRaceById(
    raceId: number,
    token: AbortSignal | undefined,
    network = NetworkConnections.instance,
  ): Promise<EnduranceRaceModel> {
    return readWholeAnswer(
      'Error parsing race: ',
      () => network.apiGet(raceByIdPath(raceId), { cancelToken: token, queryParameters: {} }),
      (response) => EnduranceRaceModel.fromJson(answerData(response)),
    );
  }

  /** Tells the server that this device follows a rider; true only for status 200, never fails. */
  async registerFollower(raceId: number, startNumber: number): Promise<boolean> {
    try {
      const response = await this.network.apiPost('rider/registerFollower', {
        data: { race_id: raceId, start_number: startNumber },
      });
      return response.statusCode === 200;
    } catch {
      return false;
    }
  }
}
