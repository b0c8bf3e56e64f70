/*
 * Turns an organizer's JSON object into a readonly record and back. Members that are missing read
 * as null, so an empty object gives a record of nulls, and a number sent for a text member throws.
 */
import { asJsonObject, type JsonObject, sentInt, sentText } from '../../json-readers';

/** An organizer of events. */
export class EnduranceOrganizerModel {
  constructor(
    readonly id: number | null,
    readonly serial: number | null,
    readonly nameEn: string | null,
    readonly nameAr: string | null,
    readonly logo: string | null,
    readonly eventCount: number | null,
  ) {}

  static fromJson(json: unknown): EnduranceOrganizerModel {
    const o = asJsonObject(json, 'EnduranceOrganizerModel');
    return new EnduranceOrganizerModel(
      sentInt(o, 'id'),
      sentInt(o, 'serial'),
      sentText(o, 'name_en'),
      sentText(o, 'name_ar'),
      sentText(o, 'logo'),
      sentInt(o, 'event_count'),
    );
  }

  /**
   * Carries just the six keys that fromJson reads, so other members of a received object are not
   * kept.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      serial: this.serial,
      name_en: this.nameEn,
      name_ar: this.nameAr,
      logo: this.logo,
      event_count: this.eventCount,
    };
  }
}
