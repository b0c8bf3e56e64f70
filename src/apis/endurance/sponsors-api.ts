import { Sponsors } from '../../models/sponsor';
import { NetworkConnections } from '../network-connections';
import { answerData, readRecords, readWholeAnswer } from './directory/answer-readers';

/** The sponsors of the organisation, in the server's order. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the endpoints by their resource
export class SponsorsApi {
  static getallSponsors(network = NetworkConnections.instance): Promise<Sponsors[]> {
    return readWholeAnswer(
      'Error parsing sponsor: ',
      () => network.apiGet('sponsors/getAllSponsorsForMobile'),
      (response) => readRecords(answerData(response), 'Sponsors', Sponsors.fromJson),
    );
  }
}
