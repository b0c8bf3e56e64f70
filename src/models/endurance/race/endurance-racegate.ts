/*
 * Reads one gate's JSON into a readonly record and writes it back. The whole-number members are
 * strict, so text or a fraction there throws, while the colours and distances fall back to white
 * and 0 and the remaining members become text or null. No member is mandatory, so an object with a
 * single member can be read.
 */
import { AppColors, type Color } from '../../../utils/app-colors';
import {
  asOwnJsonObject,
  getColor,
  getRaceGateDouble,
  intOf,
  type JsonObject,
  parseString,
  type RecordFields,
} from '../../json-readers';

/**
 * Covers a colour that was not sent; getColor itself copes with case and spaces, so ' Green ' is
 * found, and gives white for a name it does not know.
 */
function colourOf(value: unknown): Color {
  return value === null || value === undefined ? AppColors.white : getColor(value);
}

/**
 * A missing distance counts as 0, as does '-', so 0 may mean unknown; '38.5' gives 38.5.
 */
function distanceOf(value: unknown): number {
  return value === null || value === undefined ? 0 : getRaceGateDouble(value);
}

/** One gate of a race course as the race office defines it. */
export class EnduranceRacegate {
  declare readonly id: number | null;
  declare readonly flag: number | null;
  /**
   * Read from the key raceId in camel case, unlike race_id in the image and document records.
   */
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
  /**
   * Text even when a number was sent, so 64 reads as '64' and must be converted before it is
   * compared as a number.
   */
  declare readonly maxHeartRate: string | null;

  constructor(fields: RecordFields<EnduranceRacegate>) {
    // Every field assigned in one fixed order, so all gates share one shape.
    this.id = fields.id;
    this.flag = fields.flag;
    this.raceId = fields.raceId;
    this.gate = fields.gate;
    this.color = fields.color;
    this.fontColor = fields.fontColor;
    this.distance = fields.distance;
    this.totalDistance = fields.totalDistance;
    this.presentation = fields.presentation;
    this.compulsoryExam = fields.compulsoryExam;
    this.presentIn = fields.presentIn;
    this.maxInspTime = fields.maxInspTime;
    this.holdTime = fields.holdTime;
    this.maxHeartRate = fields.maxHeartRate;
  }

  static fromJson(json: unknown): EnduranceRacegate {
    const o = asOwnJsonObject(json, 'EnduranceRacegate');
    return new EnduranceRacegate({
      id: intOf(o.id, 'id'),
      flag: intOf(o.flag, 'flag'),
      raceId: intOf(o.raceId, 'raceId'),
      gate: intOf(o.gate, 'gate'),
      color: colourOf(o.color),
      fontColor: colourOf(o.font_color),
      distance: distanceOf(o.distance),
      totalDistance: distanceOf(o.total_distance),
      presentation: parseString(o.presentation),
      compulsoryExam: parseString(o.compulsory_exam),
      presentIn: parseString(o.present_in),
      maxInspTime: parseString(o.max_insp_time),
      holdTime: parseString(o.hold_time),
      maxHeartRate: parseString(o.max_heart_rate),
    });
  }

  /**
   * The colours go out as the resolved values, not as the names that were sent.
   */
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
