/*
 * Reads the race history of a stable, where one race holds its riders and each rider is built from
 * its own JSON object. A table of field and key pairs drives the plain text members in both
 * directions, so reading and writing cannot drift apart for them. While reading, the start time
 * and the athlete status also yield a date and a status type, which `toJson` leaves out because
 * they derive from texts it does write.
 */
import type { AthleteStatusType } from '../../../utils/endurance/athlete/athlete-status-type';
import { EnduranceAthleteUtil } from '../../../utils/endurance/athlete/endurance-athlete-util';
import type { DateTime } from '../../date-time';
import {
  asJsonObject,
  type JsonObject,
  listJson,
  type RecordFields,
  requiredText,
  sentInt,
  sentList,
  sentText,
} from '../../json-readers';

/**
 * Each row pairs a field with its JSON key, such as 'startNo' with 'start_no'. `as const` keeps
 * the literal names; without it `TextField` would widen to string. A new row needs a declared
 * field of the same name in `StableRider`.
 */
const TEXT_KEYS = [
  ['startNo', 'start_no'],
  ['countryCode', 'country_code'],
  ['riderName', 'rider_name'],
  ['horseName', 'horse_name'],
  ['horseBorn', 'horse_born'],
  ['horseBreed', 'horse_breed'],
  ['horseColor', 'horse_color'],
  ['raceName', 'race_name'],
  ['startTime', 'start_time'],
  ['location', 'location'],
] as const;

type TextField = (typeof TEXT_KEYS)[number][0];

/** One rider of a stable in one race of its history. */
export class StableRider {
  declare readonly riderId: number | null;
  declare readonly startNo: string | null;
  declare readonly countryCode: string | null;
  declare readonly riderName: string | null;
  declare readonly horseName: string | null;
  declare readonly horseBorn: string | null;
  declare readonly horseBreed: string | null;
  declare readonly horseColor: string | null;
  declare readonly raceName: string | null;
  declare readonly startTime: string | null;
  declare readonly location: string | null;
  declare readonly athleteStatus: string | null;
  declare readonly finalPos: string | null;
  declare readonly position: number | null;
  declare readonly startDateTime: DateTime | null;
  declare readonly statusType: AthleteStatusType;

  constructor(fields: RecordFields<StableRider>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): StableRider {
    const o = asJsonObject(json, 'StableRider');
    const riderId = sentInt(o, 'rider_id');
    const texts: Partial<Record<TextField, string | null>> = {};
    // Must run before the start date is derived below, which takes `texts.startTime`.
    for (const [field, key] of TEXT_KEYS) texts[field] = sentText(o, key);
    const position = sentInt(o, 'position');
    const athleteStatus = sentText(o, 'athlete_status');
    const finalPos = sentText(o, 'final_pos');
    const startDateTime = EnduranceAthleteUtil.validateAndFormatDate(texts.startTime);
    // Second read of the same member: the stored field may be null, but the status type is worked
    // out from a definite text.
    const statusType = EnduranceAthleteUtil.getAthleteStatusType(requiredText(o, 'athlete_status'));
    // The cast holds because the loop has set every key of the table, even where the value is
    // null.
    return new StableRider({
      ...(texts as Record<TextField, string | null>),
      riderId,
      position,
      athleteStatus,
      finalPos,
      startDateTime,
      statusType,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { rider_id: this.riderId };
    for (const [field, key] of TEXT_KEYS) json[key] = this[field];
    return { ...json, position: this.position, athlete_status: this.athleteStatus, final_pos: this.finalPos };
  }
}

/** One race of a stable's history with the stable's riders in it. */
export class EnduranceStablePerformanceModel {
  constructor(
    readonly raceId: number | null,
    readonly riders: StableRider[] | null,
  ) {}

  static fromJson(json: unknown): EnduranceStablePerformanceModel {
    const o = asJsonObject(json, 'EnduranceStablePerformanceModel');
    // Arguments are evaluated in order, so a wrong `race_id` fails before any rider is read.
    return new EnduranceStablePerformanceModel(
      sentInt(o, 'race_id'),
      sentList(o, 'riders', StableRider.fromJson),
    );
  }

  toJson(): JsonObject {
    return { race_id: this.raceId, riders: listJson(this.riders) };
  }
}
