import { EnduranceAthleteUtil } from '../../../utils/endurance/athlete/endurance-athlete-util';
import {
  asJsonObject,
  getDouble,
  getInt,
  type JsonObject,
  member,
  minMaxTime,
  parseString,
  parseTime,
  type RecordFields,
  sentInt,
  sentText,
} from '../../json-readers';
import type { ParsedTime } from '../../parsed-time';

/** One rider's record at one gate: its times as sent, with parsed values beside them. */
export class RiderRaceGate {
  declare readonly id: number | null;
  declare readonly raceId: number | null;
  declare readonly riderId: number | null;
  declare readonly racegateId: number | null;
  declare readonly arrivalTime: string | null;
  declare readonly arrivalParsedTime: ParsedTime | null;
  declare readonly inspectionTime: string | null;
  declare readonly reinspectionTime: string | null;
  declare readonly reexamTime: string | null;
  declare readonly departure: string | null;
  declare readonly departureParsedTime: ParsedTime | null;
  declare readonly recovery: string | null;
  declare readonly recoveryParsedTime: ParsedTime | null;
  declare readonly speed: string | null;
  declare readonly speedValue: number | null;
  declare readonly avgSpeed: string | null;
  declare readonly avgSpeedValue: number | null;
  declare readonly trailBy: string | null;
  declare readonly penalty: string | null;
  declare readonly rank: string | null;
  declare readonly rankValue: number | null;
  declare readonly heartRate: string | null;
  declare readonly heartRateValue: number;
  declare readonly phaseTime: string | null;
  declare readonly phaseParsedTime: ParsedTime | null;
  declare readonly totTime: string | null;
  declare readonly newrank: string | null;
  declare readonly minMaxDeparture: string | null;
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
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): RiderRaceGate {
    const o = asJsonObject(json, 'RiderRaceGate');
    const anyText = (key: string) => parseString(member(o, key));
    const strictText = (key: string) => parseString(sentText(o, key));
    const arrival = sentText(o, 'arrival_time');
    const departure = sentText(o, 'departure');
    const recovery = sentText(o, 'recovery');
    const speed = member(o, 'speed');
    const avgSpeed = member(o, 'avg_speed');
    const rank = member(o, 'rank');
    const heartRate = sentText(o, 'heart_rate');
    const phaseTime = sentText(o, 'phase_time');
    const minMaxDeparture = sentText(o, 'min_max_departure');
    const minMaxArrival = sentText(o, 'min_max_arrival');
    const looptime = sentText(o, 'looptime');
    return new RiderRaceGate({
      id: sentInt(o, 'id'),
      raceId: sentInt(o, 'race_id'),
      riderId: sentInt(o, 'rider_id'),
      racegateId: sentInt(o, 'racegate_id'),
      arrivalTime: parseString(arrival),
      arrivalParsedTime: parseTime(arrival),
      inspectionTime: strictText('inspection_time'),
      reinspectionTime: strictText('reinspection_time'),
      reexamTime: strictText('reexam_time'),
      departure: parseString(departure),
      departureParsedTime: parseTime(departure),
      recovery: parseString(recovery),
      recoveryParsedTime: parseTime(recovery),
      speed: parseString(speed),
      speedValue: getDouble(speed),
      avgSpeed: parseString(avgSpeed),
      avgSpeedValue: getDouble(avgSpeed),
      trailBy: strictText('trail_by'),
      penalty: strictText('penalty'),
      rank: parseString(rank),
      rankValue: rank === null ? 0 : getInt(rank),
      heartRate: parseString(heartRate),
      heartRateValue: heartRate === null ? 0 : EnduranceAthleteUtil.finalModifiedHeartBeat(heartRate),
      phaseTime: parseString(phaseTime),
      phaseParsedTime: parseTime(phaseTime),
      totTime: strictText('tot_time'),
      newrank: anyText('newrank'),
      minMaxDeparture: parseString(minMaxDeparture),
      minDeparture: minMaxTime(minMaxDeparture, 0),
      maxDeparture: minMaxTime(minMaxDeparture, 1),
      minMaxArrival: parseString(minMaxArrival),
      minArrival: minMaxTime(minMaxArrival, 0),
      maxArrival: minMaxTime(minMaxArrival, 1),
      loopspeed: anyText('loopspeed'),
      loopavgspeed: anyText('loopavgspeed'),
      looptime: parseString(looptime),
      loopParsedTime: parseTime(looptime),
      looptotaltime: strictText('looptotaltime'),
      loopDistance: getDouble(member(o, 'loop_distance')) ?? 0,
    });
  }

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
