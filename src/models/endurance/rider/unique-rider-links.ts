import { asJsonObject, type JsonObject, sentInt, sentText } from '../../json-readers';

/** A rider entry's link to its rider's directory profile. */
export class UniqueRiderRider {
  constructor(
    readonly id: number | null,
    readonly riderAvatar: string | null,
    readonly hideAvatar: number | null,
  ) {}

  static fromJson(json: unknown): UniqueRiderRider {
    const o = asJsonObject(json, 'UniqueRiderRider');
    return new UniqueRiderRider(sentInt(o, 'id'), sentText(o, 'rider_avatar'), sentInt(o, 'hide_avatar'));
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
    const o = asJsonObject(json, 'UniqueRiderHorse');
    return new UniqueRiderHorse(sentInt(o, 'id'), sentText(o, 'horse_avatar'), sentInt(o, 'hide_avatar'));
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
    const o = asJsonObject(json, 'UniqueRiderStable');
    return new UniqueRiderStable(sentInt(o, 'id'), sentText(o, 'stable_avatar'), sentInt(o, 'hide_avatar'));
  }

  toJson(): JsonObject {
    return { id: this.id, stable_avatar: this.stableAvatar, hide_avatar: this.hideAvatar };
  }
}
