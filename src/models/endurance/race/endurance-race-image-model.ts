/*
 * Reads a race's album from JSON into a readonly record, with its photos parsed by RaceImage, and
 * writes it back under the same keys. Reading throws when the id is missing, and an empty photo
 * list stays an empty array.
 */
import type { DateTime } from '../../date-time';
import {
  asJsonObject,
  dateJson,
  type JsonObject,
  listJson,
  member,
  parseDate,
  parseString,
  requiredInt,
  sentList,
  sentText,
} from '../../json-readers';
import { RaceImage } from './race-image';

/** A photo album of the media section: one race with its photos. */
export class EnduranceRaceImageModel {
  constructor(
    readonly id: number,
    readonly name: string | null,
    readonly startTime: DateTime | null,
    readonly endTime: DateTime | null,
    readonly raceImages: RaceImage[] | null,
  ) {}

  static fromJson(json: unknown): EnduranceRaceImageModel {
    const o = asJsonObject(json, 'EnduranceRaceImageModel');
    // A numeric name becomes text, but a number in a date member throws; date text that cannot be
    // parsed becomes null.
    return new EnduranceRaceImageModel(
      requiredInt(o, 'id'),
      parseString(member(o, 'name')),
      parseDate(sentText(o, 'start_time')),
      parseDate(sentText(o, 'end_time')),
      sentList(o, 'race_images', RaceImage.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      start_time: dateJson(this.startTime),
      end_time: dateJson(this.endTime),
      race_images: listJson(this.raceImages),
    };
  }
}
