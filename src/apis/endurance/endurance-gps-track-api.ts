/*
 * Fetches the two map layers of a race, courses and pointers, with two separate GETs that carry
 * the race id in the path. Both methods read the answer as a list of records and share one failure
 * prefix, so the prefix alone does not tell which of the two failed.
 */
import { CustomMapPointerModel } from '../../models/endurance/gps/custom-map-pointer-model';
import { EnduranceGpsTrackModel } from '../../models/endurance/gps/endurance-gps-track-model';
import { NetworkConnections } from '../network-connections';
import { answerData, readRecords, readWholeAnswer } from './directory/answer-readers';

const failure = 'Error parsing track: ';

/** The loop courses and map points of a race. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the endpoints by their resource
export class EnduranceGpsTrackApi {
  static getallEnduranceGpsTracks(
    raceId: number,
    token: AbortSignal | undefined,
    network = NetworkConnections.instance,
  ): Promise<EnduranceGpsTrackModel[]> {
    // `readWholeAnswer` puts the prefix before connection errors as well as parse errors, so
    // callers see `Error parsing track: ` in both cases.
    return readWholeAnswer(
      failure,
      () => network.apiGet(`gps/getGpsRaceTrack/${raceId}`, { cancelToken: token }),
      (response) =>
        readRecords(answerData(response), 'EnduranceGpsTrackModel', EnduranceGpsTrackModel.fromJson),
    );
  }

  static getallEnduranceGpsMapPointer(
    raceId: number,
    token: AbortSignal | undefined,
    network = NetworkConnections.instance,
  ): Promise<CustomMapPointerModel[]> {
    return readWholeAnswer(
      failure,
      () => network.apiGet(`gps/getTrackMapPointer/${raceId}`, { cancelToken: token }),
      (response) =>
        readRecords(answerData(response), 'CustomMapPointerModel', CustomMapPointerModel.fromJson),
    );
  }
}
