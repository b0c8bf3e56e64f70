import { EndranceCalenderModel } from '../../models/endurance/calender/endrance-calender-model';
import { EnduranceCalenderRaceModel } from '../../models/endurance/calender/endurance-calender-race-model';
import { NetworkConnections, type QueryParameters } from '../network-connections';
import { answerData, type ListPair, readAnswer, readPage, readRecords } from './directory/answer-readers';

/** The calendar's three filter lists; an empty list sends no key at all. */
function filterQuery(
  months: readonly number[],
  organizers: readonly number[],
  years: readonly number[],
): QueryParameters {
  return {
    'organizer_ids[]': organizers.length > 0 ? organizers : undefined,
    'years[]': years.length > 0 ? years : undefined,
    'monthIndexes[]': months.length > 0 ? months : undefined,
  };
}

/** The race calendar: years with their months, and races found by text and filter. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the endpoints by their resource
export class EnduranceCalenderApi {
  /** The years that hold matching races, each with its months; the count is the number of years. */
  static getEnduranceHomeCalenderList(
    token: AbortSignal | undefined,
    months: readonly number[],
    organizers: readonly number[],
    years: readonly number[],
    network = NetworkConnections.instance,
  ): Promise<ListPair<EndranceCalenderModel>> {
    return readAnswer(
      'Error Parsing Endutrance Home Calender List :  ',
      () =>
        network.apiGet('endurance_calender/getAllCalendar', {
          cancelToken: token,
          queryParameters: filterQuery(months, organizers, years),
        }),
      (response) => {
        const list = readRecords(
          answerData(response),
          'EndranceCalenderModel',
          EndranceCalenderModel.fromJson,
        );
        return { list, total: list.length };
      },
    );
  }

  /** One page of races matching the text and filter; no page size is sent and "total" is required. */
  static getEnduranceCalenderList(
    token: AbortSignal | undefined,
    months: readonly number[],
    organizers: readonly number[],
    page: number,
    search: string,
    years: readonly number[],
    network = NetworkConnections.instance,
  ): Promise<ListPair<EnduranceCalenderRaceModel>> {
    return readAnswer(
      'Error Parsing Endutrance Calender List :  ',
      () =>
        network.apiGet('endurance_calender/getRacesCalendarBySearch', {
          cancelToken: token,
          queryParameters: { search, page, ...filterQuery(months, organizers, years) },
        }),
      (response) =>
        readPage(response, 'EnduranceCalenderRaceModel', EnduranceCalenderRaceModel.fromJson, true),
    );
  }
}
