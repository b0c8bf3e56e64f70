import { EnduranceOrganizerModel } from '../../models/endurance/race/endurance-organizer-model';
import { NetworkConnections } from '../network-connections';
import { answerData, readRecords, readWholeAnswer } from './directory/answer-readers';

/** The organizers of events, in the server's order. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the endpoints by their resource
export class EnduranceOrganizerApi {
  static getallEnduranceOrganizer(
    token: AbortSignal | undefined,
    network = NetworkConnections.instance,
  ): Promise<EnduranceOrganizerModel[]> {
    return readWholeAnswer(
      'Error parsing organizer: ',
      () => network.apiGet('organizers/getAllOrganizers', { cancelToken: token }),
      (response) =>
        readRecords(answerData(response), 'EnduranceOrganizerModel', EnduranceOrganizerModel.fromJson),
    );
  }
}
