import {
  asJsonObject,
  type JsonObject,
  parseDecimalIntText,
  RecordReadError,
  requiredInt,
  sentInt,
  sentText,
  textForm,
} from './json-readers';

export const MediaType = { vedio: 'vedio', audio: 'audio' } as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

/** "MediaType.vedio" or "MediaType.audio". */
export function mediaTypeText(type: MediaType): string {
  return `MediaType.${type}`;
}

/** 1 is an audio channel; any other number, or no value, a video channel. */
export function parseMediaType(value: unknown): MediaType {
  if (value === null || value === undefined) return MediaType.vedio;
  const n = parseDecimalIntText(textForm(value));
  if (n === null) throw new RecordReadError(`"media_type": ${textForm(value)} is not a number`);
  return n === 1 ? MediaType.audio : MediaType.vedio;
}

/** A live channel: a video stream or a radio stream. */
export class LiveChannel {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly description: string | null,
    /** The stream address. */
    readonly link: string | null,
    readonly imageurl: string | null,
    /** "media_type" as sent. */
    readonly mediaTypeNumber: number,
    readonly mediaType: MediaType,
  ) {}

  /** Every member must have its JSON type, and "media_type" must be an integer. */
  static fromJson(json: unknown): LiveChannel {
    const o = asJsonObject(json, 'LiveChannel');
    const id = sentInt(o, 'id');
    const title = sentText(o, 'title');
    const description = sentText(o, 'description');
    const link = sentText(o, 'link');
    const imageurl = sentText(o, 'imageurl');
    const kind = requiredInt(o, 'media_type');
    return new LiveChannel(id, title, description, link, imageurl, kind, parseMediaType(kind));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      link: this.link,
      imageurl: this.imageurl,
      mediaType: this.mediaTypeNumber,
    };
  }
}
