/*
 * Reads an event from JSON into a read-only record, turning its date texts into dates, its numeric
 * status into a named one and its organizer into a record of its own. `fromJson` collects the
 * members in local constants first, because the named status depends on one of them, and then
 * hands them to the constructor together. `toJson` produces a plain object with snake_case keys,
 * converting the dates and the organizer back on the way.
 */
import type { DateTime } from '../../date-time';
import {
  asJsonObject,
  dateJson,
  type JsonObject,
  member,
  parseDate,
  parseTruth,
  type RecordFields,
  requiredInt,
  sentInt,
  sentObject,
  sentText,
} from '../../json-readers';
import { EnduranceOrganizerModel } from './endurance-organizer-model';

/**
 * The constant gives the values at run time, and the type of the same name below is their union,
 * so a member added here joins the type by itself.
 */
export const EventStatus = { upcoming: 'upcoming', live: 'live', past: 'past' } as const;
export type EventStatus = (typeof EventStatus)[keyof typeof EventStatus];

/** An event: a meeting at a venue holding several races. */
export class EnduranceEventModel {
  declare readonly id: number;
  declare readonly organizerId: number | null;
  declare readonly nameEn: string | null;
  declare readonly nameAr: string | null;
  declare readonly descEn: string | null;
  declare readonly descAr: string | null;
  declare readonly country: string | null;
  declare readonly countryCode: string | null;
  declare readonly location: string | null;
  declare readonly startDate: DateTime | null;
  declare readonly endDate: DateTime | null;
  declare readonly others: string | null;
  declare readonly tags: string | null;
  declare readonly exclude: number | null;
  declare readonly avatar: string | null;
  declare readonly eventStartTime: string | null;
  declare readonly hidden: number | null;
  /**
   * The number as sent; `status` holds the name it maps to.
   */
  declare readonly eventStatus: number | null;
  declare readonly raceCount: number;
  declare readonly hiddenRaceCount: number;
  declare readonly gpsEnable: boolean;
  declare readonly weatherLocation: string | null;
  declare readonly isPreride: boolean;
  declare readonly status: EventStatus;
  declare readonly organizer: EnduranceOrganizerModel | null;

  /**
   * Copies without checking, so code that builds an event directly must itself keep `status` in
   * step with `eventStatus`.
   */
  constructor(fields: RecordFields<EnduranceEventModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): EnduranceEventModel {
    const o = asJsonObject(json, 'EnduranceEventModel');
    // `requiredInt` yields a plain number, where `sentInt` on the next line also admits null; the
    // field types above follow the same split.
    const id = requiredInt(o, 'id');
    const organizerId = sentInt(o, 'organizer_id');
    const nameEn = sentText(o, 'name_en');
    const nameAr = sentText(o, 'name_ar');
    const descEn = sentText(o, 'desc_en');
    const descAr = sentText(o, 'desc_ar');
    const country = sentText(o, 'country');
    const countryCode = sentText(o, 'country_code');
    const location = sentText(o, 'location');
    // Works in two stages: `sentText` refuses a value of another type, such as a number, and
    // `parseDate` then turns the text into a date or null.
    const startDate = parseDate(sentText(o, 'start_date'));
    const endDate = parseDate(sentText(o, 'end_date'));
    const others = sentText(o, 'others');
    const tags = sentText(o, 'tags');
    const exclude = sentInt(o, 'exclude');
    const avatar = sentText(o, 'avatar');
    const hidden = sentInt(o, 'hidden');
    const eventStartTime = sentText(o, 'event_start_time');
    // Read as required although the field's type allows null, so an event built here has a number
    // to derive its status from.
    const eventStatus = requiredInt(o, 'event_status');
    const raceCount = requiredInt(o, 'race_count');
    const gpsEnable = member(o, 'gps_enable') === 'true';
    const hiddenRaceCount = requiredInt(o, 'hidden_race_count');
    const weatherLocation = sentText(o, 'weather_location');
    const isPreride = parseTruth(member(o, 'is_preride'));
    const organizer = sentObject(o, 'organizer', EnduranceOrganizerModel.fromJson);
    // Code 1 is upcoming and 2 is live; any other number, such as 0 or 3, counts as past. With 2
    // the first test fails and the second matches, giving `live`.
    const status =
      eventStatus === 1 ? EventStatus.upcoming : eventStatus === 2 ? EventStatus.live : EventStatus.past;
    return new EnduranceEventModel({
      id,
      organizerId,
      nameEn,
      nameAr,
      descEn,
      descAr,
      country,
      countryCode,
      location,
      startDate,
      endDate,
      others,
      tags,
      exclude,
      avatar,
      eventStartTime,
      hidden,
      eventStatus,
      raceCount,
      hiddenRaceCount,
      gpsEnable,
      weatherLocation,
      isPreride,
      status,
      organizer,
    });
  }

  /**
   * The named status is not written, since reading derives it again from `event_status`. The dates
   * pass through `dateJson` because the record holds `DateTime` values and not the texts that were
   * sent.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      organizer_id: this.organizerId,
      name_en: this.nameEn,
      name_ar: this.nameAr,
      desc_en: this.descEn,
      desc_ar: this.descAr,
      country: this.country,
      country_code: this.countryCode,
      location: this.location,
      start_date: dateJson(this.startDate),
      end_date: dateJson(this.endDate),
      others: this.others,
      tags: this.tags,
      exclude: this.exclude,
      avatar: this.avatar,
      hidden: this.hidden,
      event_start_time: this.eventStartTime,
      event_status: this.eventStatus,
      race_count: this.raceCount,
      gps_enable: this.gpsEnable,
      weather_location: this.weatherLocation,
      hidden_race_count: this.hiddenRaceCount,
      organizer: this.organizer === null ? null : this.organizer.toJson(),
    };
  }
}
