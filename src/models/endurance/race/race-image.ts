/*
 * Maps one photo's JSON to a readonly record and back, with null for what was not sent. The
 * spelling tumbnail belongs to the JSON key as well as to the field, so both directions depend on
 * it. Races and albums read their photo lists through fromJson.
 */
import { asJsonObject, type JsonObject, sentInt, sentText } from '../../json-readers';

/** One photo of a race. */
export class RaceImage {
  constructor(
    readonly id: number | null,
    readonly raceId: number | null,
    readonly link: string | null,
    readonly isPhotoFinish: number | null,
    readonly tumbnailLink: string | null,
    readonly imageLink: string | null,
  ) {}

  static fromJson(json: unknown): RaceImage {
    const o = asJsonObject(json, 'RaceImage');
    return new RaceImage(
      sentInt(o, 'id'),
      sentInt(o, 'race_id'),
      sentText(o, 'link'),
      sentInt(o, 'is_photo_finish'),
      sentText(o, 'tumbnail_link'),
      sentText(o, 'image_link'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      race_id: this.raceId,
      link: this.link,
      is_photo_finish: this.isPhotoFinish,
      tumbnail_link: this.tumbnailLink,
      image_link: this.imageLink,
    };
  }
}
