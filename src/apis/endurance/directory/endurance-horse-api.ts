/*
 * Turns three GET endpoints under `uniqueHorse/` into typed models: a searchable page of profiles,
 * one profile by id, and a page of one horse's race entries. Each method hands `readAnswer` a
 * failure text, a function that sends the request and a function that reads the response. The
 * class keeps no state; the connection is the last argument and falls back to the shared instance
 * at call time.
 */
import { EnduranceHorseModel } from '../../../models/endurance/directory/endurance-horse-model';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { NetworkConnections } from '../../network-connections';
import { answerData, type ListPair, readAnswer, readPage } from './answer-readers';
import { directoryPageSize } from './endurance-athlete-api';

/** Horse profiles of the directory. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the endpoints by their resource
export class EnduranceHorseApi {
  /** One page of horse profiles matching `search`, with the server's total. */
  static getEnduranceHorseList(
    token: AbortSignal | undefined,
    page: number,
    search: string,
    network = NetworkConnections.instance,
  ): Promise<ListPair<EnduranceHorseModel>> {
    return readAnswer(
      'Error Parsing Endutrance Horse List :  ',
      () =>
        network.apiGet('uniqueHorse/getAllUniqueHorses', {
          cancelToken: token,
          queryParameters: { search, page, limit: directoryPageSize },
        }),
      (response) => readPage(response, 'EnduranceHorseModel', EnduranceHorseModel.fromJson),
    );
  }

  /**
   * Takes no abort signal, unlike the list above; the id travels in the path, so there is no
   * query.
   */
  static getEnduranceHorseById(
    id: number,
    network = NetworkConnections.instance,
  ): Promise<EnduranceHorseModel> {
    return readAnswer(
      'Error Parsing Endutrance Horse By ID :  ',
      () => network.apiGet(`uniqueHorse/getHorseById/${id}`),
      (response) => EnduranceHorseModel.fromJson(answerData(response)),
    );
  }

  /** One page of a horse's race entries; `filter` 0 all, 1 wins, 2 top five, 3 top ten. */
  static getEnduranceAthleteRaceList(
    id: number,
    page: number,
    filter: number,
    network = NetworkConnections.instance,
  ): Promise<ListPair<EnduranceAthlete>> {
    // The rows are race entries, hence `EnduranceAthlete` and not the horse model. The horse's id
    // is sent as `unique_id`.
    return readAnswer(
      'Error Parsing Endutrance Athelete Horse History List :  ',
      () =>
        network.apiGet('uniqueHorse/getHorseHistory', {
          queryParameters: { unique_id: id, page, limit: directoryPageSize, filter },
        }),
      (response) => readPage(response, 'EnduranceAthlete', EnduranceAthlete.fromJson),
    );
  }
}
