import {
  asJsonObject,
  type JsonObject,
  member,
  parseIntText,
  parseMapPointString,
  parseNulldouble,
  sentInt,
  textForm,
} from '../../json-readers';
import { isEarthPlace } from './earth-place';

/** The kind of a point of interest; the index of a member equals the JSON "type" it stands for. */
export const MapPointerType = {
  ambulance: 'ambulance',
  waterPoint: 'waterPoint',
  controllerPoint: 'controllerPoint',
  crewPoint: 'crewPoint',
} as const;
export type MapPointerType = (typeof MapPointerType)[keyof typeof MapPointerType];

/** The members of `MapPointerType` in order. */
export const MAP_POINTER_TYPES: readonly MapPointerType[] = [
  MapPointerType.ambulance,
  MapPointerType.waterPoint,
  MapPointerType.controllerPoint,
  MapPointerType.crewPoint,
];

function pointerTypeOf(value: unknown): MapPointerType {
  switch (parseIntText(textForm(value))) {
    case 0:
      return MapPointerType.ambulance;
    case 2:
      return MapPointerType.controllerPoint;
    case 3:
      return MapPointerType.crewPoint;
    default:
      return MapPointerType.waterPoint;
  }
}

/** A point of interest on the course, optionally moved by its own tracker. */
export class CustomMapPointerModel {
  constructor(
    readonly id: number | null,
    readonly raceId: number | null,
    readonly type: number | null,
    readonly title: string | null,
    readonly description: string | null,
    readonly imei: string | null,
    /** Moved by the point's tracker fixes. */
    public lat: number | null,
    public lng: number | null,
    readonly phoneNumber1: string | null,
    readonly phoneNumber2: string | null,
    readonly hidden: number | null,
    readonly pointerType: MapPointerType,
  ) {}

  static fromJson(json: unknown): CustomMapPointerModel {
    const o = asJsonObject(json, 'CustomMapPointerModel');
    const text = (key: string) => parseMapPointString(member(o, key));
    const type = sentInt(o, 'type');
    const lat = parseNulldouble(member(o, 'lat'));
    const lng = parseNulldouble(member(o, 'lng'));
    // A place off the earth reads as none, as for a GPS fix.
    const placed = lat === null || lng === null || isEarthPlace(lat, lng);
    return new CustomMapPointerModel(
      sentInt(o, 'id'),
      sentInt(o, 'race_id'),
      type,
      text('title'),
      text('description'),
      text('imei'),
      placed ? lat : null,
      placed ? lng : null,
      text('phone_number_1'),
      text('phone_number_2'),
      sentInt(o, 'hidden'),
      pointerTypeOf(type),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      race_id: this.raceId,
      type: this.type,
      title: this.title,
      description: this.description,
      imei: this.imei,
      lat: this.lat,
      lng: this.lng,
      phone_number_1: this.phoneNumber1,
      phone_number_2: this.phoneNumber2,
      hidden: this.hidden,
    };
  }
}
