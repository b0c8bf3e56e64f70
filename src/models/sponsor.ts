/*
 * Turns a sponsor's JSON object into a typed record and back, using the same snake-case keys in
 * both directions. A new member has to be added to the constructor, `fromJson` and `toJson`
 * together.
 */
import { asJsonObject, type JsonObject, sentInt, sentText } from './json-readers';

/** A sponsor of the organisation; every value must have its exact JSON type. */
export class Sponsors {
  /**
   * Arguments are positional and the eight texts share one type, so the compiler does not notice
   * two of them swapped.
   */
  constructor(
    readonly id: number | null,
    readonly sponsorName: string | null,
    readonly sponsorNameAr: string | null,
    readonly sponsorDescription: string | null,
    readonly sponsorDescAr: string | null,
    /** The web address as sent (may be empty). */
    readonly sponsorLink: string | null,
    readonly sponsorCategory: string | null,
    readonly sponsorLglogo: string | null,
    readonly sponsorSmlogo: string | null,
    readonly displayOrder: number | null,
  ) {}

  /**
   * A wrong type, such as a "display_order" of 1.5, throws while the arguments are being read, so
   * no partly filled sponsor is created. Absent members become null.
   */
  static fromJson(json: unknown): Sponsors {
    const o = asJsonObject(json, 'Sponsors');
    return new Sponsors(
      sentInt(o, 'id'),
      sentText(o, 'sponsor_name'),
      sentText(o, 'sponsor_name_ar'),
      sentText(o, 'sponsor_description'),
      sentText(o, 'sponsor_desc_ar'),
      sentText(o, 'sponsor_link'),
      sentText(o, 'sponsor_category'),
      sentText(o, 'sponsor_lglogo'),
      sentText(o, 'sponsor_smlogo'),
      sentInt(o, 'display_order'),
    );
  }

  /**
   * Absent values are written as explicit nulls, not left out.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      sponsor_name: this.sponsorName,
      sponsor_name_ar: this.sponsorNameAr,
      sponsor_description: this.sponsorDescription,
      sponsor_desc_ar: this.sponsorDescAr,
      sponsor_link: this.sponsorLink,
      sponsor_category: this.sponsorCategory,
      sponsor_lglogo: this.sponsorLglogo,
      sponsor_smlogo: this.sponsorSmlogo,
      display_order: this.displayOrder,
    };
  }
}
