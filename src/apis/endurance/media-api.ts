import { EnduranceRaceImageModel } from '../../models/endurance/race/endurance-race-image-model';
import { RaceVideo } from '../../models/endurance/race/race-video';
import { type ApiResponse, NetworkConnections } from '../network-connections';
import { type ListPair, readAnswer, readPage } from './directory/answer-readers';

const videoListPath = 'EnduranceVedio/getEnduranceVideoListMobileView';

function readVideoPage(response: ApiResponse): ListPair<RaceVideo> {
  return readPage(response, 'RaceVideo', RaceVideo.fromJson);
}

/** Race videos and photo albums of the media section. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the endpoints by their resource
export class EnduranceMediaApi {
  /**
   * Sends a video page's request ahead of the call that reads it (see `NetworkConnections.headStart`);
   * answers the page's videos once it arrives (none when it fails).
   */
  static async headStartVideoListMobileView(
    page: number,
    limit: number,
    network = NetworkConnections.instance,
  ): Promise<readonly RaceVideo[]> {
    const response = await network.headStart(videoListPath, { page, limit });
    if (response === null) return [];
    try {
      return readVideoPage(response).list;
    } catch {
      return [];
    }
  }

  /**
   * The video page of the head start when it is already in and readable: used up (see
   * `takeArrivedHeadStart`), or with `keep` only looked at (see `arrivedHeadStart`).
   */
  static arrivedVideoListMobileView(
    page: number,
    limit: number,
    { keep = false }: { keep?: boolean } = {},
    network = NetworkConnections.instance,
  ): ListPair<RaceVideo> | undefined {
    const query = { page, limit };
    return keep
      ? network.arrivedHeadStart(videoListPath, query, readVideoPage)
      : network.takeArrivedHeadStart(videoListPath, query, readVideoPage);
  }

  /** One page of race videos of `limit` items, newest first, with the server's total. */
  static getEnduranceRaceVideoListMobileView(
    page: number,
    limit: number,
    network = NetworkConnections.instance,
  ): Promise<ListPair<RaceVideo>> {
    return readAnswer(
      'Error Parsing Endutrance Media Video List Mobile View :  ',
      () =>
        network.apiGet(videoListPath, {
          queryParameters: { page, limit },
        }),
      readVideoPage,
    );
  }

  /** One page of 30 photo albums (one per race), with the server's total. */
  static getEnduranceRaceImageList(
    page: number,
    network = NetworkConnections.instance,
  ): Promise<ListPair<EnduranceRaceImageModel>> {
    return readAnswer(
      'Error Parsing Endutrance Media Image List :  ',
      () =>
        network.apiGet('EnduranceImage/getEnduranceImageList', {
          queryParameters: { race_id: null, page, limit: 30 },
        }),
      (response) => readPage(response, 'EnduranceRaceImageModel', EnduranceRaceImageModel.fromJson),
    );
  }
}
