import type { AthleteStatusType } from '../../../utils/endurance/athlete/athlete-status-type';
import { EnduranceAthleteUtil } from '../../../utils/endurance/athlete/endurance-athlete-util';
import type { DateTime } from '../../date-time';
import {
  asJsonObject,
  type JsonObject,
  listJson,
  member,
  parseInteger,
  parseNulldouble,
  parseNullInteger,
  parseString,
  parseTime,
  type RecordFields,
  requiredInt,
  requiredText,
  sentInt,
  sentList,
  sentObject,
  sentText,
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
  if (statusText === null || statusText === '') return 1;
  try {
    return EnduranceAthleteUtil.getGateNumber(
      gateCount,
      EnduranceAthleteUtil.getAthleteStatusType(statusText),
      statusText,
      failedLocation,
    );
  } catch {
    return 1;
  }
}

/** One rider-and-horse entry of a race, with its status derived once when read. */
export class EnduranceAthlete {
  declare readonly id: number | null;
  declare readonly raceId: number | null;
  declare readonly raceCode: string | null;
  declare readonly startNo: string | null;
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
  declare readonly athleteStatus: string | null;
  declare readonly statusTitle: string | null;
  declare readonly failedStatus1: string | null;
  declare readonly failedStatus2: string | null;
  declare readonly failedLocation: string | null;
  declare readonly finalPos: string | null;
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
  declare readonly raceDateTime: DateTime | null;
  declare readonly raceName: string | null;
  declare readonly uniqueRider: UniqueRiderRider | null;
  declare readonly uniqueHorse: UniqueRiderHorse | null;
  declare readonly uniqueStable: UniqueRiderStable | null;
  declare readonly riderRaceGates: RiderRaceGate[] | null;
  /** Absent only on the empty entry. */
  declare readonly statusType: AthleteStatusType | null;
  declare readonly avgRecoveryTime: ParsedTime | null;
  declare readonly avgSpeed: number | null;

  /** Without fields: the empty entry (start number 0, serial 0, loop 1, everything else absent). */
  constructor(fields?: RecordFields<EnduranceAthlete>) {
    Object.assign(this, fields ?? EMPTY_FIELDS);
  }

  static fromJson(json: unknown): EnduranceAthlete {
    const o = asJsonObject(json, 'EnduranceAthlete');
    const id = sentInt(o, 'id');
    const raceId = sentInt(o, 'raceId');
    const text = (key: string) => parseString(member(o, key));
    const startNumber = parseInteger(member(o, 'start_no'));
    const athleteStatus = parseString(member(o, 'athlete_status'));
    const statusText = requiredText(o, 'athlete_status');
    const statusType = EnduranceAthleteUtil.getAthleteStatusType(statusText);
    const statusTitle = EnduranceAthleteUtil.getAthleteStatusTitleFromAthleteStatus(statusText);
    const failedStatus1 = parseString(member(o, 'failed_status1'));
    const failedStatus2 = parseString(member(o, 'failed_status2'));
    const failedLocation = parseString(member(o, 'failed_location'));
    const finalPos = sentText(o, 'final_pos');
    const finalPosition = parseNullInteger(finalPos);
    const finalTotRideTime = parseString(member(o, 'final_tot_ride_time'));
    const finalAvgSpeed = parseString(member(o, 'final_avg_speed'));
    const flag = sentInt(o, 'flag');
    const serial = requiredInt(o, 'serial');
    const raceDateText = sentText(o, 'race_date');
    const raceDate = parseString(raceDateText);
    const recoveryText = sentText(o, 'avg_recovery_time');
    const avgRecoveryTime = recoveryText === null ? null : parseTime(recoveryText);
    const speed = member(o, 'avg_speed');
    const avgSpeed = speed === null ? null : parseNulldouble(speed);
    const raceDateTime = EnduranceAthleteUtil.validateAndFormatDate(raceDateText);
    const raceName = parseString(member(o, 'race_name'));
    const uniqueRider = sentObject(o, 'unique_rider', UniqueRiderRider.fromJson);
    const uniqueHorse = sentObject(o, 'unique_horse', UniqueRiderHorse.fromJson);
    const uniqueStable = sentObject(o, 'unique_stable', UniqueRiderStable.fromJson);
    const riderRaceGates = sentList(o, 'rider_race_gates', RiderRaceGate.fromJson);
    const gateCount = riderRaceGates === null ? 1 : riderRaceGates.length;
    const currentLoop = getCurrentAtheleteLoopNumber(
      gateCount,
      statusText,
      requiredText(o, 'failed_location'),
    );
    return new EnduranceAthlete({
      id,
      raceId,
      raceCode: text('race_code'),
      startNo: text('start_no'),
      startNumber,
      riderName: text('rider_name'),
      riderAvatar: text('rider_avatar'),
      riderFeiId: text('rider_fei_id'),
      riderEefId: text('rider_eef_id'),
      natioBan: text('natio_ban'),
      riderNatio: text('rider_natio'),
      horseEefId: text('horse_eef_id'),
      horseName: text('horse_name'),
      horseYob: text('horse_yob'),
      horseAge: text('horse_age'),
      horseBreed: text('horse_breed'),
      horseColor: text('horse_color'),
      horseGender: text('horse_gender'),
      ownerName: text('owner_name'),
      trainerName: text('trainer_name'),
      stableName: text('stable_name'),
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
      lane: text('lane'),
      riderGender: text('rider_gender'),
      horseOrigin: text('horse_origin'),
      chipNo: text('chip_no'),
      horseFeiId: text('horse_fei_id'),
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
