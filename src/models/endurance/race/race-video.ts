/*
 * Reads one race video record from JSON into a read-only object and writes it back out. Data
 * enters through fromJson, which checks that the value is an object, converts each key and passes
 * the whole set to the constructor. The two times are held as DateTime values, so they go through
 * parseDate on the way in and dateJson on the way out. The other fields keep the form their reader
 * gives them.
 */
import type { DateTime } from '../../date-time';
import {
  asJsonObject,
  dateJson,
  type JsonObject,
  member,
  parseDate,
  parseString,
  type RecordFields,
  sentInt,
  sentText,
} from '../../json-readers';

/** One video of a race. */
export class RaceVideo {
  /**
   * Being declared only, these properties exist at run time just because the constructor assigns
   * them. The sizes and the duration are text here, so convert them before doing arithmetic.
   */
  declare readonly name: string | null;
  declare readonly startTime: DateTime | null;
  declare readonly endTime: DateTime | null;
  declare readonly nameAr: string | null;
  declare readonly id: number | null;
  declare readonly userId: number | null;
  declare readonly raceId: number | null;
  declare readonly title: string | null;
  declare readonly description: string | null;
  declare readonly uid: string | null;
  declare readonly hidden: number | null;
  declare readonly duration: string | null;
  declare readonly width: string | null;
  declare readonly height: string | null;
  declare readonly status: number | null;
  declare readonly statusMessage: string | null;
  declare readonly size: string | null;
  declare readonly thumbnailsImg: string | null;
  declare readonly thumbnailGif: string | null;
  declare readonly videoUrl: string | null;
  declare readonly videoUrlStream: string | null;

  constructor(fields: RecordFields<RaceVideo>) {
    // Copies whatever the given object holds with no run-time check, so completeness rests on the
    // type of the argument.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): RaceVideo {
    const o = asJsonObject(json, 'RaceVideo');
    // Captures o, so it has to come after the asJsonObject check.
    const text = (key: string) => parseString(member(o, key));
    return new RaceVideo({
      name: text('name'),
      startTime: parseDate(sentText(o, 'start_time')),
      endTime: parseDate(sentText(o, 'end_time')),
      nameAr: text('name_ar'),
      id: sentInt(o, 'id'),
      userId: sentInt(o, 'user_id'),
      raceId: sentInt(o, 'race_id'),
      title: text('title'),
      description: text('description'),
      uid: sentText(o, 'uid'),
      hidden: sentInt(o, 'hidden'),
      duration: sentText(o, 'duration'),
      width: sentText(o, 'width'),
      height: sentText(o, 'height'),
      status: sentInt(o, 'status'),
      statusMessage: sentText(o, 'status_message'),
      size: sentText(o, 'size'),
      thumbnailsImg: text('thumbnails_img'),
      thumbnailGif: text('thumbnail_gif'),
      videoUrl: text('video_url'),
      videoUrlStream: text('video_url_stream'),
    });
  }

  /**
   * Every key that fromJson reads is written, and an absent value goes out as null rather than
   * being left out.
   */
  toJson(): JsonObject {
    return {
      name: this.name,
      start_time: dateJson(this.startTime),
      end_time: dateJson(this.endTime),
      race_id: this.raceId,
      name_ar: this.nameAr,
      id: this.id,
      user_id: this.userId,
      title: this.title,
      description: this.description,
      uid: this.uid,
      hidden: this.hidden,
      duration: this.duration,
      width: this.width,
      height: this.height,
      status: this.status,
      status_message: this.statusMessage,
      size: this.size,
      thumbnails_img: this.thumbnailsImg,
      thumbnail_gif: this.thumbnailGif,
      video_url: this.videoUrl,
      video_url_stream: this.videoUrlStream,
    };
  }
}
