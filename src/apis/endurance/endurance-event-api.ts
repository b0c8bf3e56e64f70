import { EnduranceEventModel } from '../../models/endurance/race/endurance-event-model';
import { type ApiResponse, NetworkConnections } from '../network-connections';
import { answerData, type ListPair, readAnswer, readPage, readRecords } from './directory/answer-readers';

/** Which of the three paged event lists a request is for, as the server numbers them. */
export const EventListStatus = { live: 2, upcoming: 1, past: 0 } as const;
export type EventListStatus = (typeof EventListStatus)[keyof typeof EventListStatus];

/** Events are asked for 30 to a page. */
export const EVENT_PAGE_LIMIT = 30;

const homeListFailure = 'Error Parsing Endutrance Home  Event List :  ';
const homeListPath = 'event/getHomeEvents';
const homeListQuery = { organizer_id: null };
const eventListFailure = 'Error Parsing Endutrance Event List :  ';

export interface EventListQuery {
  search: string;
  page: number;
  status: EventListStatus;
  startDate: string | null;
  endDate: string | null;
  /** Organizer serials; none are sent when null or empty. */
  organizerIds: readonly number[] | null;
}

function readHomeList(response: ApiResponse): ListPair<EnduranceEventModel> {
  const list = readRecords(answerData(response), 'EnduranceEventModel', EnduranceEventModel.fromJson);
  return { list, total: list.length };
}

/** The events of the endurance section. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the endpoints by their resource
export class EnduranceEventApi {
  /** Sends the Home list's request ahead of the Home list (see `NetworkConnections.headStart`). */
  static headStartHomeEventList(network = NetworkConnections.instance): Promise<ApiResponse | null> {
    return network.headStart(homeListPath, homeListQuery);
  }

  /** The Home list of the head start when it is already in and readable (see `takeArrivedHeadStart`). */
  static arrivedHomeEventList(
    network = NetworkConnections.instance,
  ): ListPair<EnduranceEventModel> | undefined {
    return network.takeArrivedHeadStart(homeListPath, homeListQuery, readHomeList);
  }

  /** The Home list: current, upcoming and recent events, with the number read. */
  static getEnduranceHomeEventList(
    token: AbortSignal | undefined,
    network = NetworkConnections.instance,
  ): Promise<ListPair<EnduranceEventModel>> {
    return readAnswer(
      homeListFailure,
      () => network.apiGet(homeListPath, { cancelToken: token, queryParameters: homeListQuery }),
      readHomeList,
    );
  }

  /** One page of the live, upcoming or past events, with the server's count of all matching ones. */
  static getEnduranceEventList(
    token: AbortSignal | undefined,
    query: EventListQuery,
    network = NetworkConnections.instance,
  ): Promise<ListPair<EnduranceEventModel>> {
    const organizerIds = query.organizerIds ?? [];
    return readAnswer(
      eventListFailure,
      () =>
        network.apiGet('event/getAllEvents', {
          cancelToken: token,
          queryParameters: {
            search: query.search,
            page: query.page,
            limit: EVENT_PAGE_LIMIT,
            start_date: query.startDate,
            end_date: query.endDate,
            status: query.status,
            'organizer_id[]': organizerIds.length === 0 ? undefined : organizerIds,
          },
        }),
      (response) => readPage(response, 'EnduranceEventModel', EnduranceEventModel.fromJson),
    );
  }

  static getEnduranceEventById(
    token: AbortSignal | undefined,
    eventId: number,
    network = NetworkConnections.instance,
  ): Promise<EnduranceEventModel> {
    return readAnswer(
      homeListFailure,
      () => network.apiGet(`event/getEventById/${eventId}`, { cancelToken: token }),
      (response) => EnduranceEventModel.fromJson(answerData(response)),
    );
  }
}
