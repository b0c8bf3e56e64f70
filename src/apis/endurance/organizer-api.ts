import { EnduranceOrganizerModel } from '../../models/endurance/race/endurance-organizer-model';
import { NetworkConnections } from '../network-connections';
import { answerData, readRecords, readWholeAnswer } from './directory/answer-readers';

const organizersPath = 'organizers/getAllOrganizers';

/** The organizers of events, in the server's order. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the endpoints by their resource
export class EnduranceOrganizerApi {
  /** Sends the organizers' request ahead of the provider (see `NetworkConnections.headStart`). */
  static headStartAllOrganizers(network = NetworkConnections.instance): void {
    network.headStart(organizersPath);
  }

  static getallEnduranceOrganizer(
    token: AbortSignal | undefined,
    network = NetworkConnections.instance,
  ): Promise<EnduranceOrganizerModel[]> {
    return readWholeAnswer(
      'Error parsing organizer: ',
      () => network.apiGet(organizersPath, { cancelToken: token }),
      (response) =>
        readRecords(answerData(response), 'EnduranceOrganizerModel', EnduranceOrganizerModel.fromJson),
    );
  }
}
