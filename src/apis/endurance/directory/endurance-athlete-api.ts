import { EnduranceUniqueAthleteModel } from '../../../models/endurance/directory/endurance-unique-athlete-model';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { NetworkConnections } from '../../network-connections';
import { answerData, type ListPair, readAnswer, readPage } from './answer-readers';

/** Page size of the directory lists and histories. */
export const directoryPageSize = 30;

function readHistoryEntry(json: unknown): EnduranceAthlete {
  try {
    return EnduranceAthlete.fromJson(json);
  } catch (error) {
    throw new Error(
      `Error Parsing Endurance Athlete Data: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Rider profiles of the directory. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the endpoints by their resource
export class EnduranceAthleteApi {
  /** One page of rider profiles matching `search`, with the server's total. */
  static getEnduranceAthleteList(
    token: AbortSignal | undefined,
    page: number,
    search: string,
    network = NetworkConnections.instance,
  ): Promise<ListPair<EnduranceUniqueAthleteModel>> {
    return readAnswer(
      'Error Parsing Endutrance Athelete List :  ',
      () =>
        network.apiGet('uniqueRider/getAllUniqueRiders', {
          cancelToken: token,
          queryParameters: { search, page, limit: directoryPageSize },
        }),
      (response) => readPage(response, 'EnduranceUniqueAthleteModel', EnduranceUniqueAthleteModel.fromJson),
    );
  }

  static getEnduranceAthleteById(
    id: number,
    network = NetworkConnections.instance,
  ): Promise<EnduranceUniqueAthleteModel> {
    return readAnswer(
      'Error Parsing Endutrance Athelete By ID :  ',
      () => network.apiGet(`uniqueRider/getRiderById/${id}`),
      (response) => EnduranceUniqueAthleteModel.fromJson(answerData(response)),
    );
  }

  /** One page of a rider's race entries; `filter` 0 all, 1 wins, 2 top five, 3 top ten. */
  static getEnduranceAthleteRaceList(
    id: number,
    page: number,
    filter: number,
    network = NetworkConnections.instance,
  ): Promise<ListPair<EnduranceAthlete>> {
    return readAnswer(
      'Error Parsing Endutrance Athelete History List :  ',
      () =>
        network.apiGet('uniqueRider/getRiderHistory', {
          queryParameters: { unique_id: id, page, limit: directoryPageSize, filter },
        }),
      (response) => readPage(response, 'EnduranceAthlete', readHistoryEntry),
    );
  }
}
