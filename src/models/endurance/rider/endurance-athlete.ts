/*
 * Builds one race entry from JSON and works out its status type, status title, current loop and
 * parsed numbers and times during that single read. fromJson does the deriving, while the
 * constructor only copies, so a hand-built entry must bring derived values that already agree with
 * its texts. A caller that re-reads an entry can hand over nested records from the earlier read,
 * which then replace the parsing of those members. toJson writes the sent values plus two parsed
 * numbers, but not the derived status or loop.
 */
import {
  getAthleteStatusTitleFromAthleteStatus,
  getAthleteStatusType,
  getGateNumber,
  validateAndFormatDate,
} from '../../../utils/endurance/athlete/athlete-record-rules';
import type { AthleteStatusType } from '../../../utils/endurance/athlete/athlete-status-type';
import type { DateTime } from '../../date-time';
import {
  asOwnJsonObject,
  intOf,
  type JsonObject,
  listJson,
  listKeeping,
  listOf,
  objectOf,
  parseInteger,
  parseNulldouble,
  parseNullInteger,
  parseString,
  parseTime,
  type RecordFields,
  requiredIntOf,
  requiredTextOf,
  textOf,
} from '../../json-readers';
import type { ParsedTime } from '../../parsed-time';
import { RiderRaceGate } from './rider-race-gate';
import { UniqueRiderHorse, UniqueRiderRider, UniqueRiderStable } from './unique-rider-links';

/** The loop a rider is at: from its status text, elimination location and number of gate records. */
export function getCurrentAtheleteLoopNumber(
  gateCount: number,
  statusText: string | null,
  failedLocation: string | null,
): number {
  // With no status text the gate count and failed location are ignored: even with three gate
  // records the answer is loop 1.
  if (statusText === null || statusText === '') return 1;
  try {
    // Both calls sit inside the try, so a throw from either one ends in loop 1. fromJson has
    // already run getAthleteStatusType on the same text outside any try, so there an error from
    // that call stops the read before this fallback can apply.
    return getGateNumber(gateCount, getAthleteStatusType(statusText), statusText, failedLocation);
  } catch {
    return 1;
  }
}

/**
 * Nested records an earlier read of the same entry made, for a reader that knows their JSON did not
 * change: a member given here is taken as it is and its JSON is not looked at.
 */
export interface KeptAthleteMembers {
  /**
   * For these three members null and absent differ: null is a kept result meaning there is no such
   * record, while undefined means the JSON has to be read.
   */
  readonly uniqueRider?: UniqueRiderRider | null;
  readonly uniqueHorse?: UniqueRiderHorse | null;
  readonly uniqueStable?: UniqueRiderStable | null;
  /** Gate records by their place in the list; the list's other places are read. */
  readonly gates?: ReadonlyMap<number, RiderRaceGate>;
}

/** One rider-and-horse entry of a race, with its status derived once when read. */
export class EnduranceAthlete {
  /**
   * `declare` emits nothing at run time, so the constructor alone creates these properties and
   * decides their order.
   */
  declare readonly id: number | null;
  declare readonly raceId: number | null;
  declare readonly raceCode: string | null;
  declare readonly startNo: string | null;
  /**
   * Number form of startNo, parsed from the same raw value. It is 0 on the empty entry, so 0 alone
   * does not prove that a start number was sent.
   */
  declare readonly startNumber: number;
  declare readonly riderName: string | null;
  declare readonly riderAvatar: string | null;
  declare readonly riderFeiId: string | null;
  declare readonly riderEefId: string | null;
  declare readonly natioBan: string | null;
  declare readonly riderNatio: string | null;
  declare readonly horseEefId: string | null;
  declare readonly horseName: string | null;
  declare readonly horseYob: string | null;
  declare readonly horseAge: string | null;
  declare readonly horseBreed: string | null;
  declare readonly horseColor: string | null;
  declare readonly horseGender: string | null;
  declare readonly ownerName: string | null;
  declare readonly trainerName: string | null;
  declare readonly stableName: string | null;
  /**
   * The status as parseString gives it. statusType, statusTitle and currentLoop are worked out
   * from a separate reading of the same key, not from this field.
   */
  declare readonly athleteStatus: string | null;
  declare readonly statusTitle: string | null;
  declare readonly failedStatus1: string | null;
  declare readonly failedStatus2: string | null;
  declare readonly failedLocation: string | null;
  declare readonly finalPos: string | null;
  /**
   * Parsed from finalPos and null when there is no number to hold, so check for null before
   * sorting by it.
   */
  declare readonly finalPosition: number | null;
  declare readonly finalTotRideTime: string | null;
  declare readonly finalAvgSpeed: string | null;
  declare readonly flag: number | null;
  /** The race office's order key. */
  declare readonly serial: number;
  /** The loop or gate number the rider is at; gate record `currentLoop - 1` is the current loop's. */
  declare readonly currentLoop: number;
  declare readonly lane: string | null;
  declare readonly riderGender: string | null;
  declare readonly horseOrigin: string | null;
  declare readonly chipNo: string | null;
  declare readonly horseFeiId: string | null;
  declare readonly raceDate: string | null;
  /**
   * Worked out from the same race_date text as raceDate, by validateAndFormatDate. It can be null
   * while raceDate holds text, so test it on its own.
   */
  declare readonly raceDateTime: DateTime | null;
  declare readonly raceName: string | null;
  declare readonly uniqueRider: UniqueRiderRider | null;
  declare readonly uniqueHorse: UniqueRiderHorse | null;
  declare readonly uniqueStable: UniqueRiderStable | null;
  /**
   * Null and an empty list are different states here, and they give different gate counts when the
   * current loop is worked out. Positions matter, because currentLoop is used as an index into
   * this list.
   */
  declare readonly riderRaceGates: RiderRaceGate[] | null;
  /** Absent only on the empty entry. */
  declare readonly statusType: AthleteStatusType | null;
  /**
   * This and avgSpeed are held only on the object; toJson does not write them.
   */
  declare readonly avgRecoveryTime: ParsedTime | null;
  declare readonly avgSpeed: number | null;

  /** Without fields: the empty entry (start number 0, serial 0, loop 1, everything else absent). */
  constructor(fields: RecordFields<EnduranceAthlete> = EMPTY_FIELDS) {
    // Every field assigned in one fixed order, so all entries share one shape.
    this.id = fields.id;
    // `declare` switches off the compiler's check that a property gets assigned. A new field that
    // is declared but forgotten in this list would therefore compile and read as undefined, even
    // where its type says null or a number.
    this.raceId = fields.raceId;
    this.raceCode = fields.raceCode;
    this.startNo = fields.startNo;
    this.startNumber = fields.startNumber;
    this.riderName = fields.riderName;
    this.riderAvatar = fields.riderAvatar;
    this.riderFeiId = fields.riderFeiId;
    this.riderEefId = fields.riderEefId;
    this.natioBan = fields.natioBan;
    this.riderNatio = fields.riderNatio;
    this.horseEefId = fields.horseEefId;
    this.horseName = fields.horseName;
    this.horseYob = fields.horseYob;
    this.horseAge = fields.horseAge;
    this.horseBreed = fields.horseBreed;
    this.horseColor = fields.horseColor;
    this.horseGender = fields.horseGender;
    this.ownerName = fields.ownerName;
    this.trainerName = fields.trainerName;
    this.stableName = fields.stableName;
    this.athleteStatus = fields.athleteStatus;
    this.statusTitle = fields.statusTitle;
    this.failedStatus1 = fields.failedStatus1;
    this.failedStatus2 = fields.failedStatus2;
    this.failedLocation = fields.failedLocation;
    this.finalPos = fields.finalPos;
    this.finalPosition = fields.finalPosition;
    this.finalTotRideTime = fields.finalTotRideTime;
    this.finalAvgSpeed = fields.finalAvgSpeed;
    this.flag = fields.flag;
    this.serial = fields.serial;
    this.currentLoop = fields.currentLoop;
    this.lane = fields.lane;
    this.riderGender = fields.riderGender;
    this.horseOrigin = fields.horseOrigin;
    this.chipNo = fields.chipNo;
    this.horseFeiId = fields.horseFeiId;
    this.raceDate = fields.raceDate;
    this.raceDateTime = fields.raceDateTime;
    this.raceName = fields.raceName;
    this.uniqueRider = fields.uniqueRider;
    this.uniqueHorse = fields.uniqueHorse;
    this.uniqueStable = fields.uniqueStable;
    this.riderRaceGates = fields.riderRaceGates;
    this.statusType = fields.statusType;
    this.avgRecoveryTime = fields.avgRecoveryTime;
    this.avgSpeed = fields.avgSpeed;
  }

  /**
   * The kept members are used without comparing them with the JSON, so the caller must be sure
   * that those parts did not change. Everything outside the kept members is read afresh, including
   * the status, so the current loop follows new data even when all gate records are reused.
   */
  static fromJson(json: unknown, kept?: KeptAthleteMembers): EnduranceAthlete {
    const o = asOwnJsonObject(json, 'EnduranceAthlete');
    const id = intOf(o.id, 'id');
    // This key is in camel case, unlike most keys of the record; the pre-ride board and the gate
    // records use race_id instead.
    const raceId = intOf(o.raceId, 'raceId');
    const startNo = o.start_no;
    // Parses the raw value, not the text form stored in startNo, so the two conversions do not
    // depend on each other.
    const startNumber = parseInteger(startNo);
    const athleteStatus = parseString(o.athlete_status);
    // The status is read a second time because the rules below need a text, while the stored
    // athleteStatus may be null. Type, title and loop all take this one value, which keeps them in
    // step with each other.
    const statusText = requiredTextOf(o.athlete_status, 'athlete_status');
    const statusType = getAthleteStatusType(statusText);
    const statusTitle = getAthleteStatusTitleFromAthleteStatus(statusText);
    const failedStatus1 = parseString(o.failed_status1);
    const failedStatus2 = parseString(o.failed_status2);
    const failedLocation = parseString(o.failed_location);
    const finalPos = textOf(o.final_pos, 'final_pos');
    // Takes the text already read for finalPos, so the number and the text come from one reading
    // of the key.
    const finalPosition = parseNullInteger(finalPos);
    const finalTotRideTime = parseString(o.final_tot_ride_time);
    const finalAvgSpeed = parseString(o.final_avg_speed);
    const flag = intOf(o.flag, 'flag');
    const serial = requiredIntOf(o.serial, 'serial');
    // Kept in its own variable because both the stored text and raceDateTime start from it;
    // validateAndFormatDate gets this form, not the result of parseString.
    const raceDateText = textOf(o.race_date, 'race_date');
    const raceDate = parseString(raceDateText);
    const recoveryText = textOf(o.avg_recovery_time, 'avg_recovery_time');
    // A missing recovery time stays null and parseTime is not called for it.
    const avgRecoveryTime = recoveryText === null ? null : parseTime(recoveryText);
    const avgSpeed = parseNulldouble(o.avg_speed);
    const raceDateTime = validateAndFormatDate(raceDateText);
    const raceName = parseString(o.race_name);
    // The test is against undefined and not for a truthy value, so a kept null is taken as it is.
    // With `??` a kept null would fall through and the JSON would be parsed after all.
    const uniqueRider =
      kept?.uniqueRider !== undefined
        ? kept.uniqueRider
        : objectOf(o.unique_rider, 'unique_rider', UniqueRiderRider.fromJson);
    // Same rule as for the rider: a kept null counts as an answer, and only undefined leads to a
    // read.
    const uniqueHorse =
      kept?.uniqueHorse !== undefined
        ? kept.uniqueHorse
        : objectOf(o.unique_horse, 'unique_horse', UniqueRiderHorse.fromJson);
    const uniqueStable =
      kept?.uniqueStable !== undefined
        ? kept.uniqueStable
        : objectOf(o.unique_stable, 'unique_stable', UniqueRiderStable.fromJson);
    // The map is keyed by position in the list, not by gate id. If records were inserted or
    // reordered since the earlier read, the positions would point at the wrong gates, so the
    // caller has to build the map against the new list.
    const keptGates = kept?.gates;
    // No map and an empty map both take the plain list reader, as there is nothing to keep.
    // Otherwise listKeeping gets the map as well and reads only the places that the map does not
    // fill.
    const riderRaceGates =
      keptGates === undefined || keptGates.size === 0
        ? listOf(o.rider_race_gates, 'rider_race_gates', RiderRaceGate.fromJson)
        : listKeeping(o.rider_race_gates, 'rider_race_gates', RiderRaceGate.fromJson, keptGates);
    // A missing list counts as one gate, but an empty list counts as 0 and a list of three records
    // as 3. The loop can only be worked out after the gates are read, because it needs this count.
    const gateCount = riderRaceGates === null ? 1 : riderRaceGates.length;
    // The failed location is read again with requiredTextOf, in the same way as the status; the
    // failedLocation above is the form that gets stored. The result is a number counted from 1, so
    // loop 2 belongs to the gate record at index 1.
    const currentLoop = getCurrentAtheleteLoopNumber(
      gateCount,
      statusText,
      requiredTextOf(o.failed_location, 'failed_location'),
    );
    return new EnduranceAthlete({
      id,
      raceId,
      raceCode: parseString(o.race_code),
      startNo: parseString(startNo),
      startNumber,
      riderName: parseString(o.rider_name),
      riderAvatar: parseString(o.rider_avatar),
      riderFeiId: parseString(o.rider_fei_id),
      riderEefId: parseString(o.rider_eef_id),
      natioBan: parseString(o.natio_ban),
      riderNatio: parseString(o.rider_natio),
      horseEefId: parseString(o.horse_eef_id),
      horseName: parseString(o.horse_name),
      horseYob: parseString(o.horse_yob),
      horseAge: parseString(o.horse_age),
      horseBreed: parseString(o.horse_breed),
      horseColor: parseString(o.horse_color),
      horseGender: parseString(o.horse_gender),
      ownerName: parseString(o.owner_name),
      trainerName: parseString(o.trainer_name),
      stableName: parseString(o.stable_name),
      athleteStatus,
      statusTitle,
      failedStatus1,
      failedStatus2,
      failedLocation,
      finalPos,
      finalPosition,
      finalTotRideTime,
      finalAvgSpeed,
      flag,
      serial,
      currentLoop,
      lane: parseString(o.lane),
      riderGender: parseString(o.rider_gender),
      horseOrigin: parseString(o.horse_origin),
      chipNo: parseString(o.chip_no),
      horseFeiId: parseString(o.horse_fei_id),
      raceDate,
      raceDateTime,
      raceName,
      uniqueRider,
      uniqueHorse,
      uniqueStable,
      riderRaceGates,
      statusType,
      avgRecoveryTime,
      avgSpeed,
    });
  }

  /**
   * m_start_no and mfinal_pos are output only: fromJson does not look at them and parses both
   * numbers again from start_no and final_pos. The status title and type, the current loop and
   * raceDateTime are left out, since a later read derives them from the texts written here. Nested
   * records are converted through their own toJson, with null kept as null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      raceId: this.raceId,
      race_code: this.raceCode,
      start_no: this.startNo,
      m_start_no: this.startNumber,
      rider_name: this.riderName,
      rider_avatar: this.riderAvatar,
      rider_fei_id: this.riderFeiId,
      rider_eef_id: this.riderEefId,
      natio_ban: this.natioBan,
      rider_natio: this.riderNatio,
      horse_eef_id: this.horseEefId,
      horse_name: this.horseName,
      horse_yob: this.horseYob,
      horse_age: this.horseAge,
      horse_breed: this.horseBreed,
      horse_color: this.horseColor,
      horse_gender: this.horseGender,
      owner_name: this.ownerName,
      trainer_name: this.trainerName,
      stable_name: this.stableName,
      athlete_status: this.athleteStatus,
      failed_status1: this.failedStatus1,
      failed_status2: this.failedStatus2,
      failed_location: this.failedLocation,
      final_pos: this.finalPos,
      mfinal_pos: this.finalPosition,
      final_tot_ride_time: this.finalTotRideTime,
      final_avg_speed: this.finalAvgSpeed,
      flag: this.flag,
      serial: this.serial,
      lane: this.lane,
      rider_gender: this.riderGender,
      horse_origin: this.horseOrigin,
      chip_no: this.chipNo,
      horse_fei_id: this.horseFeiId,
      race_date: this.raceDate,
      race_name: this.raceName,
      unique_rider: this.uniqueRider === null ? null : this.uniqueRider.toJson(),
      unique_horse: this.uniqueHorse === null ? null : this.uniqueHorse.toJson(),
      unique_stable: this.uniqueStable === null ? null : this.uniqueStable.toJson(),
      rider_race_gates: listJson(this.riderRaceGates),
    };
  }
}

/**
 * Shared by all entries built without arguments, which is harmless because the constructor copies
 * the values and does not hold on to this object. It is a const placed after the class, so `new
 * EnduranceAthlete()` works only once this module has finished loading; a call during loading
 * would throw. Loop 1 matches what getCurrentAtheleteLoopNumber gives for an absent status, but
 * riderRaceGates is null here, so test it before indexing with the loop.
 */
const EMPTY_FIELDS: RecordFields<EnduranceAthlete> = {
  id: null,
  raceId: null,
  raceCode: null,
  startNo: null,
  startNumber: 0,
  riderName: null,
  riderAvatar: null,
  riderFeiId: null,
  riderEefId: null,
  natioBan: null,
  riderNatio: null,
  horseEefId: null,
  horseName: null,
  horseYob: null,
  horseAge: null,
  horseBreed: null,
  horseColor: null,
  horseGender: null,
  ownerName: null,
  trainerName: null,
  stableName: null,
  athleteStatus: null,
  statusTitle: null,
  failedStatus1: null,
  failedStatus2: null,
  failedLocation: null,
  finalPos: null,
  finalPosition: null,
  finalTotRideTime: null,
  finalAvgSpeed: null,
  flag: null,
  serial: 0,
  currentLoop: 1,
  lane: null,
  riderGender: null,
  horseOrigin: null,
  chipNo: null,
  horseFeiId: null,
  raceDate: null,
  raceDateTime: null,
  raceName: null,
  uniqueRider: null,
  uniqueHorse: null,
  uniqueStable: null,
  riderRaceGates: null,
  statusType: null,
  avgRecoveryTime: null,
  avgSpeed: null,
};
