/*
 * Carries the course of one loop between JSON and a read-only record, keeping the GeoJSON as
 * unparsed text in both directions.
 */
import { asJsonObject, type JsonObject, sentInt, sentText } from '../../json-readers';

/** The course of one loop as a GeoJSON text. */
export class EnduranceGpsTrackModel {
  /**
   * Arguments are positional, and neighbours such as `id` and `raceId` share a type, so the
   * compiler would not notice a swap.
   */
  constructor(
    readonly id: number | null,
    readonly raceId: number | null,
    /** A colour name of the app's colour table. */
    readonly trackColor: string | null,
    readonly trackDistance: string | null,
    readonly loopNo: number | null,
    readonly trackJson: string | null,
  ) {}

  static fromJson(json: unknown): EnduranceGpsTrackModel {
    const o = asJsonObject(json, 'EnduranceGpsTrackModel');
    return new EnduranceGpsTrackModel(
      sentInt(o, 'id'),
      sentInt(o, 'race_id'),
      sentText(o, 'track_color'),
      sentText(o, 'track_distance'),
      sentInt(o, 'loop_no'),
      sentText(o, 'track_json'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      race_id: this.raceId,
      track_color: this.trackColor,
      track_distance: this.trackDistance,
      loop_no: this.loopNo,
      track_json: this.trackJson,
    };
  }
}
