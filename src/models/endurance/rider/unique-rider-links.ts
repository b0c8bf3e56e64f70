/*
 * Holds the small links that tie an entry to the directory profiles of its rider, horse and
 * stable. The three classes work alike and differ in the avatar key they read. Reading checks the
 * JSON type of each member and turns missing ones into null; writing returns the same keys, so a
 * link survives a round trip.
 */
import { asOwnJsonObject, intOf, type JsonObject, textOf } from '../../json-readers';

/** A rider entry's link to its rider's directory profile. */
export class UniqueRiderRider {
  constructor(
    readonly id: number | null,
    readonly riderAvatar: string | null,
    readonly hideAvatar: number | null,
  ) {}

  static fromJson(json: unknown): UniqueRiderRider {
    // Anything but an object fails here. The plain reads below then see own members only.
    const o = asOwnJsonObject(json, 'UniqueRiderRider');
    return new UniqueRiderRider(
      intOf(o.id, 'id'),
      textOf(o.rider_avatar, 'rider_avatar'),
      intOf(o.hide_avatar, 'hide_avatar'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, rider_avatar: this.riderAvatar, hide_avatar: this.hideAvatar };
  }
}

/** A rider or pre-ride entry's link to its horse's directory profile. */
export class UniqueRiderHorse {
  constructor(
    readonly id: number | null,
    readonly horseAvatar: string | null,
    readonly hideAvatar: number | null,
  ) {}

  static fromJson(json: unknown): UniqueRiderHorse {
    // A missing member reads as undefined, which intOf and textOf turn into null; a wrong type
    // throws.
    const o = asOwnJsonObject(json, 'UniqueRiderHorse');
    return new UniqueRiderHorse(
      intOf(o.id, 'id'),
      textOf(o.horse_avatar, 'horse_avatar'),
      intOf(o.hide_avatar, 'hide_avatar'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, horse_avatar: this.horseAvatar, hide_avatar: this.hideAvatar };
  }
}

/** A rider entry's link to its stable's directory profile. */
export class UniqueRiderStable {
  constructor(
    readonly id: number | null,
    readonly stableAvatar: string | null,
    readonly hideAvatar: number | null,
  ) {}

  static fromJson(json: unknown): UniqueRiderStable {
    const o = asOwnJsonObject(json, 'UniqueRiderStable');
    return new UniqueRiderStable(
      intOf(o.id, 'id'),
      textOf(o.stable_avatar, 'stable_avatar'),
      intOf(o.hide_avatar, 'hide_avatar'),
    );
  }

  toJson(): JsonObject {
    // Absent values are written as null, not left out.
    return { id: this.id, stable_avatar: this.stableAvatar, hide_avatar: this.hideAvatar };
  }
}
