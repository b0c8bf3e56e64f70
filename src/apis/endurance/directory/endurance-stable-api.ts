import { EnduranceStableModel } from '../../../models/endurance/directory/endurance-stable-model';
import { EnduranceStablePerformanceModel } from '../../../models/endurance/directory/endurance-stable-performance-model';
import { NetworkConnections } from '../../network-connections';
import { answerData, type ListPair, readAnswer, readPage, readRecords } from './answer-readers';
import { directoryPageSize } from './endurance-athlete-api';

/** Stable profiles of the directory and their results by period. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the endpoints by their resource
export class EnduranceStableApi {
  /** One page of stable profiles matching `search`, with the server's total. */
  static getEnduranceStableList(
    token: AbortSignal | undefined,
    page: number,
    search: string,
    network = NetworkConnections.instance,
  ): Promise<ListPair<EnduranceStableModel>> {
    return readAnswer(
      'Error Parsing Endutrance Stable List :  ',
      () =>
        network.apiGet('uniqueStable/getAllUniqueStables', {
          cancelToken: token,
          queryParameters: { search, page, limit: directoryPageSize },
        }),
      (response) => readPage(response, 'EnduranceStableModel', EnduranceStableModel.fromJson),
    );
  }

  /** The optional signal lets a stable page that closed stop waiting. */
  static getEnduranceStableById(
    id: number,
    network = NetworkConnections.instance,
    token?: AbortSignal,
  ): Promise<EnduranceStableModel> {
    return readAnswer(
      'Error Parsing Endutrance Stable By ID :  ',
      () => network.apiGet(`uniqueStable/getStableById/${id}`, { cancelToken: token }),
      (response) => EnduranceStableModel.fromJson(answerData(response)),
    );
  }

  /**
   * The stable's races in one period, `yearRange` being a label exactly as its statistics gave
   * it; the count is the number of races read. The optional signal only lets a page that closed
   * stop waiting.
   */
  static getEnduranceStablePerformanceList(
    id: number,
    yearRange: string,
    token?: AbortSignal,
    network = NetworkConnections.instance,
  ): Promise<ListPair<EnduranceStablePerformanceModel>> {
    return readAnswer(
      'Error Parsing Endutrance stable  History List :  ',
      () =>
        network.apiGet('uniqueStable/getStableHistory', {
          cancelToken: token,
          queryParameters: { unique_id: id, year_range: yearRange },
        }),
      (response) => {
        const list = readRecords(
          answerData(response),
          'EnduranceStablePerformanceModel',
          EnduranceStablePerformanceModel.fromJson,
        );
        return { list, total: list.length };
      },
    );
  }
}
