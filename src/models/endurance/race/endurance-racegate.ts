import { AppColors, type Color } from '../../../utils/app-colors';
import {
  asJsonObject,
  getColor,
  getRaceGateDouble,
  type JsonObject,
  member,
  parseString,
  type RecordFields,
  sentInt,
} from '../../json-readers';

/** One gate of a race course as the race office defines it. */
export class EnduranceRacegate {
  declare readonly id: number | null;
  declare readonly flag: number | null;
  declare readonly raceId: number | null;
  declare readonly gate: number | null;
  declare readonly color: Color;
  declare readonly fontColor: Color;
  /** The loop's length in km. */
  declare readonly distance: number;
  /** The distance from the start to this gate in km. */
  declare readonly totalDistance: number;
  declare readonly presentation: string | null;
  declare readonly compulsoryExam: string | null;
  /** Minutes allowed from arrival to presentation. */
  declare readonly presentIn: string | null;
  declare readonly maxInspTime: string | null;
  declare readonly holdTime: string | null;
  declare readonly maxHeartRate: string | null;

  constructor(fields: RecordFields<EnduranceRacegate>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): EnduranceRacegate {
    const o = asJsonObject(json, 'EnduranceRacegate');
    const colour = (key: string) => {
      const value = member(o, key);
      return value === null ? AppColors.white : getColor(value);
    };
    const distance = (key: string) => {
      const value = member(o, key);
      return value === null ? 0 : getRaceGateDouble(value);
    };
    const text = (key: string) => parseString(member(o, key));
    return new EnduranceRacegate({
      id: sentInt(o, 'id'),
      flag: sentInt(o, 'flag'),
      raceId: sentInt(o, 'raceId'),
      gate: sentInt(o, 'gate'),
      color: colour('color'),
      fontColor: colour('font_color'),
      distance: distance('distance'),
      totalDistance: distance('total_distance'),
      presentation: text('presentation'),
      compulsoryExam: text('compulsory_exam'),
      presentIn: text('present_in'),
      maxInspTime: text('max_insp_time'),
      holdTime: text('hold_time'),
      maxHeartRate: text('max_heart_rate'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      flag: this.flag,
      raceId: this.raceId,
      gate: this.gate,
      color: this.color,
      font_color: this.fontColor,
      distance: this.distance,
      total_distance: this.totalDistance,
      presentation: this.presentation,
      compulsory_exam: this.compulsoryExam,
      present_in: this.presentIn,
      max_insp_time: this.maxInspTime,
      hold_time: this.holdTime,
      max_heart_rate: this.maxHeartRate,
    };
  }
}
