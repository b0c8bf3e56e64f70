import { EnduranceRiderVetCardModel } from '../../models/endurance/rider/endurance-rider-vet-card-model';
import { NetworkConnections } from '../network-connections';
import { answerData, readRecords, readWholeAnswer } from './directory/answer-readers';

/** The vet-card rows of one rider entry in one race. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the endpoints by their resource
export class EnduranceRiderVetCardApi {
  static getEnduranceRiderVetCardById(
    riderId: number,
    raceId: number,
    token: AbortSignal | undefined,
    network = NetworkConnections.instance,
  ): Promise<EnduranceRiderVetCardModel[]> {
    return readWholeAnswer(
      'Error parsing Rider Vet Card: ',
      () =>
        network.apiGet('riderVet/getById', {
          cancelToken: token,
          queryParameters: { rider_id: riderId, race_id: raceId },
        }),
      (response) =>
        readRecords(answerData(response), 'EnduranceRiderVetCardModel', EnduranceRiderVetCardModel.fromJson),
    );
  }
}
