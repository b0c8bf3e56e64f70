/*
 * Reads one gate record and stores most times and rates twice: as the text that was sent and as a
 * parsed value ready for calculation. fromJson takes each source key once and feeds both forms
 * from it, so they agree as long as records are built there. toJson writes the texts and drops the
 * parsed forms, which the next read rebuilds. The heart rate has a fast path for its usual shape
 * and falls back to the shared rule for the rest.
 */
import { finalModifiedHeartBeat } from '../../../utils/endurance/athlete/athlete-record-rules';
import {
  asOwnJsonObject,
  getDouble,
  getInt,
  intOf,
  type JsonObject,
  minMaxTime,
  parseString,
  parseTime,
  type RecordFields,
  textOf,
} from '../../json-readers';
import type { ParsedTime } from '../../parsed-time';

/**
 * The heart rate counted, as `finalModifiedHeartBeat` reads it; the usual
 * "64/58" (digits, one "/", 1 to 15 digits) is scanned here, anything else is left to it.
 */
function heartRateValueOf(text: string): number {
  // For "64/58" the scan leaves slash at 2, digits becomes 5 - 2 - 1 = 2, and the slice from index
  // 3 gives "58", so the result is 58.
  const n = text.length;
  let slash = -1;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    // Code 47 is "/". Only the first one is accepted, and only after at least one digit. A leading
    // or second slash drops to the next test, where 47 is below 48, the code of "0", and so goes
    // to finalModifiedHeartBeat like any other character that is not a digit.
    if (c === 47 && slash < 0 && i > 0) slash = i;
    else if (c < 48 || c > 57) return finalModifiedHeartBeat(text);
  }
  // Without a slash this count would look valid, as "64" gives 2 - (-1) - 1 = 2, so slash is
  // tested separately below. "64/" gives 0 digits and is handed over, because Number of an empty
  // slice would be 0. Up to 15 digits a whole number is exact in a double.
  const digits = n - slash - 1;
  if (slash < 0 || digits < 1 || digits > 15) return finalModifiedHeartBeat(text);
  return Number(text.slice(slash + 1));
}

/** One rider's record at one gate: its times as sent, with parsed values beside them. */
export class RiderRaceGate {
  declare readonly id: number | null;
  declare readonly raceId: number | null;
  declare readonly riderId: number | null;
  declare readonly racegateId: number | null;
  declare readonly arrivalTime: string | null;
  /**
   * Made from the same text as arrivalTime. The departure, recovery, phase and loop times are
   * paired in the same way.
   */
  declare readonly arrivalParsedTime: ParsedTime | null;
  declare readonly inspectionTime: string | null;
  declare readonly reinspectionTime: string | null;
  declare readonly reexamTime: string | null;
  declare readonly departure: string | null;
  declare readonly departureParsedTime: ParsedTime | null;
  declare readonly recovery: string | null;
  declare readonly recoveryParsedTime: ParsedTime | null;
  declare readonly speed: string | null;
  /**
   * Null when there is no number, whereas heartRateValue and loopDistance fall back to 0 and need
   * no null check.
   */
  declare readonly speedValue: number | null;
  declare readonly avgSpeed: string | null;
  declare readonly avgSpeedValue: number | null;
  declare readonly trailBy: string | null;
  declare readonly penalty: string | null;
  declare readonly rank: string | null;
  /**
   * A record without a rank has 0 here, so treat 0 as unranked when ordering, or such riders would
   * come first.
   */
  declare readonly rankValue: number | null;
  declare readonly heartRate: string | null;
  declare readonly heartRateValue: number;
  declare readonly phaseTime: string | null;
  declare readonly phaseParsedTime: ParsedTime | null;
  declare readonly totTime: string | null;
  declare readonly newrank: string | null;
  declare readonly minMaxDeparture: string | null;
  /**
   * The first time of minMaxDeparture; maxDeparture is the second. The arrival pair is built the
   * same way.
   */
  declare readonly minDeparture: ParsedTime | null;
  declare readonly maxDeparture: ParsedTime | null;
  declare readonly minMaxArrival: string | null;
  declare readonly minArrival: ParsedTime | null;
  declare readonly maxArrival: ParsedTime | null;
  declare readonly loopspeed: string | null;
  declare readonly loopavgspeed: string | null;
  declare readonly looptime: string | null;
  declare readonly loopParsedTime: ParsedTime | null;
  declare readonly looptotaltime: string | null;
  /** The loop's length in km. */
  declare readonly loopDistance: number;

  constructor(fields: RecordFields<RiderRaceGate>) {
    // Every field assigned in one fixed order, so all gate records share one shape.
    this.id = fields.id;
    // As in the other records, a declared property left out of this list would compile and then
    // read as undefined.
    this.raceId = fields.raceId;
    this.riderId = fields.riderId;
    this.racegateId = fields.racegateId;
    this.arrivalTime = fields.arrivalTime;
    this.arrivalParsedTime = fields.arrivalParsedTime;
    this.inspectionTime = fields.inspectionTime;
    this.reinspectionTime = fields.reinspectionTime;
    this.reexamTime = fields.reexamTime;
    this.departure = fields.departure;
    this.departureParsedTime = fields.departureParsedTime;
    this.recovery = fields.recovery;
    this.recoveryParsedTime = fields.recoveryParsedTime;
    this.speed = fields.speed;
    this.speedValue = fields.speedValue;
    this.avgSpeed = fields.avgSpeed;
    this.avgSpeedValue = fields.avgSpeedValue;
    this.trailBy = fields.trailBy;
    this.penalty = fields.penalty;
    this.rank = fields.rank;
    this.rankValue = fields.rankValue;
    this.heartRate = fields.heartRate;
    this.heartRateValue = fields.heartRateValue;
    this.phaseTime = fields.phaseTime;
    this.phaseParsedTime = fields.phaseParsedTime;
    this.totTime = fields.totTime;
    this.newrank = fields.newrank;
    this.minMaxDeparture = fields.minMaxDeparture;
    this.minDeparture = fields.minDeparture;
    this.maxDeparture = fields.maxDeparture;
    this.minMaxArrival = fields.minMaxArrival;
    this.minArrival = fields.minArrival;
    this.maxArrival = fields.maxArrival;
    this.loopspeed = fields.loopspeed;
    this.loopavgspeed = fields.loopavgspeed;
    this.looptime = fields.looptime;
    this.loopParsedTime = fields.loopParsedTime;
    this.looptotaltime = fields.looptotaltime;
    this.loopDistance = fields.loopDistance;
  }

  static fromJson(json: unknown): RiderRaceGate {
    const o = asOwnJsonObject(json, 'RiderRaceGate');
    // Held in a variable because it is used twice, once for the stored text and once for
    // parseTime. The same goes for the departure, recovery, phase and loop times below.
    const arrival = textOf(o.arrival_time, 'arrival_time');
    const departure = textOf(o.departure, 'departure');
    const recovery = textOf(o.recovery, 'recovery');
    // Speed, average speed and rank stay raw, without textOf, and the raw value goes both to
    // parseString and to the number reader.
    const speed = o.speed;
    const avgSpeed = o.avg_speed;
    // A null or missing rank gives rankValue 0 without calling getInt.
    const rank = o.rank;
    // A null heart rate gives heartRateValue 0 directly, so heartRateValueOf only ever receives a
    // string from here.
    const heartRate = textOf(o.heart_rate, 'heart_rate');
    const phaseTime = textOf(o.phase_time, 'phase_time');
    // One text carries both ends of the range: minMaxTime takes index 0 for the earliest time and
    // index 1 for the latest.
    const minMaxDeparture = textOf(o.min_max_departure, 'min_max_departure');
    const minMaxArrival = textOf(o.min_max_arrival, 'min_max_arrival');
    const looptime = textOf(o.looptime, 'looptime');
    const id = intOf(o.id, 'id');
    const raceId = intOf(o.race_id, 'race_id');
    const riderId = intOf(o.rider_id, 'rider_id');
    const racegateId = intOf(o.racegate_id, 'racegate_id');
    // This and the following texts up to looptotaltime have no parsed counterpart, so code that
    // needs them as times must parse them itself.
    const inspectionTime = parseString(textOf(o.inspection_time, 'inspection_time'));
    const reinspectionTime = parseString(textOf(o.reinspection_time, 'reinspection_time'));
    const reexamTime = parseString(textOf(o.reexam_time, 'reexam_time'));
    const trailBy = parseString(textOf(o.trail_by, 'trail_by'));
    const penalty = parseString(textOf(o.penalty, 'penalty'));
    const totTime = parseString(textOf(o.tot_time, 'tot_time'));
    const looptotaltime = parseString(textOf(o.looptotaltime, 'looptotaltime'));
    // loopDistance uses `??`, so only a null or undefined result becomes 0; a distance of 0
    // therefore also means that none was sent, and dividing by it needs a check first.
    return new RiderRaceGate({
      id,
      raceId,
      riderId,
      racegateId,
      arrivalTime: parseString(arrival),
      arrivalParsedTime: parseTime(arrival),
      inspectionTime,
      reinspectionTime,
      reexamTime,
      departure: parseString(departure),
      departureParsedTime: parseTime(departure),
      recovery: parseString(recovery),
      recoveryParsedTime: parseTime(recovery),
      speed: parseString(speed),
      speedValue: getDouble(speed),
      avgSpeed: parseString(avgSpeed),
      avgSpeedValue: getDouble(avgSpeed),
      trailBy,
      penalty,
      rank: parseString(rank),
      rankValue: rank === null || rank === undefined ? 0 : getInt(rank),
      heartRate: parseString(heartRate),
      heartRateValue: heartRate === null ? 0 : heartRateValueOf(heartRate),
      phaseTime: parseString(phaseTime),
      phaseParsedTime: parseTime(phaseTime),
      totTime,
      newrank: parseString(o.newrank),
      minMaxDeparture: parseString(minMaxDeparture),
      minDeparture: minMaxTime(minMaxDeparture, 0),
      maxDeparture: minMaxTime(minMaxDeparture, 1),
      minMaxArrival: parseString(minMaxArrival),
      minArrival: minMaxTime(minMaxArrival, 0),
      maxArrival: minMaxTime(minMaxArrival, 1),
      loopspeed: parseString(o.loopspeed),
      loopavgspeed: parseString(o.loopavgspeed),
      looptime: parseString(looptime),
      loopParsedTime: parseTime(looptime),
      looptotaltime,
      loopDistance: getDouble(o.loop_distance) ?? 0,
    });
  }

  /**
   * The parsed times and the speed, rank and heart rate numbers are left out, as their texts are
   * written instead. loop_distance is the exception: only its number is stored, so an absent
   * distance goes out as 0 and not as null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      race_id: this.raceId,
      rider_id: this.riderId,
      racegate_id: this.racegateId,
      arrival_time: this.arrivalTime,
      inspection_time: this.inspectionTime,
      reinspection_time: this.reinspectionTime,
      reexam_time: this.reexamTime,
      departure: this.departure,
      recovery: this.recovery,
      speed: this.speed,
      avg_speed: this.avgSpeed,
      trail_by: this.trailBy,
      penalty: this.penalty,
      rank: this.rank,
      heart_rate: this.heartRate,
      phase_time: this.phaseTime,
      tot_time: this.totTime,
      newrank: this.newrank,
      min_max_departure: this.minMaxDeparture,
      min_max_arrival: this.minMaxArrival,
      loopspeed: this.loopspeed,
      loopavgspeed: this.loopavgspeed,
      looptime: this.looptime,
      looptotaltime: this.looptotaltime,
      loop_distance: this.loopDistance,
    };
  }
}
