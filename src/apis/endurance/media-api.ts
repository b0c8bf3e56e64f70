import { EnduranceRaceImageModel } from '../../models/endurance/race/endurance-race-image-model';
import { RaceVideo } from '../../models/endurance/race/race-video';
import { NetworkConnections } from '../network-connections';
import { type ListPair, readAnswer, readPage } from './directory/answer-readers';

/** Race videos and photo albums of the media section. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the endpoints by their resource
export class EnduranceMediaApi {
  /** One page of race videos of `limit` items, newest first, with the server's total. */
  static getEnduranceRaceVideoListMobileView(
    page: number,
    limit: number,
    network = NetworkConnections.instance,
  ): Promise<ListPair<RaceVideo>> {
    return readAnswer(
      'Error Parsing Endutrance Media Video List Mobile View :  ',
      () =>
        network.apiGet('EnduranceVedio/getEnduranceVideoListMobileView', {
          queryParameters: { page, limit },
        }),
      (response) => readPage(response, 'RaceVideo', RaceVideo.fromJson),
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
