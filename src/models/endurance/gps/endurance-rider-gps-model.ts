import {
  asJsonObject,
  type JsonObject,
  member,
  parseDecimalIntText,
  parseRealText,
  sentInt,
  sentNumber,
  sentText,
  textForm,
} from '../../json-readers';
import type { EnduranceAthlete } from '../rider/endurance-athlete';
import { isEarthPlace } from './earth-place';

/** One rider's latest GPS fix. */
export class EnduranceRiderGPSModel {
  /** The race rider with the same start number, matched by the race state after reading. */
  athlete: EnduranceAthlete | null = null;

  constructor(
    readonly imei: string | null = null,
    readonly startNo: string | null = null,
    readonly startNumber: number | null = null,
    readonly lat: number | null = null,
    readonly lng: number | null = null,
    /** km/h */
    readonly speed: number | null = null,
    /** km ridden since the start. */
    readonly distance: number | null = null,
    readonly status: string | null = null,
    readonly position: string | null = null,
    readonly currentLoop: number | null = null,
    readonly rank: number | null = null,
  ) {}

  static fromJson(json: unknown): EnduranceRiderGPSModel {
    const o = asJsonObject(json, 'EnduranceRiderGPSModel');
    const startNo = textForm(member(o, 'start_number'));
    // "NaN" and "Infinity" read as no number, as any other text that is none.
    const decimal = (key: string) => {
      const value = parseRealText(textForm(member(o, key)));
      return value !== null && Number.isFinite(value) ? value : 0;
    };
    let lat = sentNumber(o, 'lat');
    let lng = sentNumber(o, 'lng');
    // A place off the earth reads as none: the fix is kept as one without coordinates.
    if (lat !== null && lng !== null && !isEarthPlace(lat, lng)) {
      lat = null;
      lng = null;
    }
    return new EnduranceRiderGPSModel(
      textForm(member(o, 'imei')),
      startNo,
      parseDecimalIntText(startNo),
      lat,
      lng,
      decimal('speed'),
      decimal('distance'),
      sentText(o, 'status'),
      textForm(member(o, 'position')),
      sentInt(o, 'currentLoop'),
      parseDecimalIntText(textForm(member(o, 'rank'))),
    );
  }

  toJson(): JsonObject {
    return {
      imei: this.imei,
      start_number: this.startNo,
      lat: this.lat,
      lng: this.lng,
      speed: this.speed,
      distance: this.distance,
      status: this.status,
      position: this.position,
      currentLoop: this.currentLoop,
      rank: this.rank,
    };
  }
}
