import {
  asJsonObject,
  count,
  type JsonObject,
  member,
  parseNulldouble,
  sentInt,
  sentText,
} from '../../json-readers';

/** One group of a profile's results: an elimination code or a placing, with its count. */
export class EliminationGroup {
  constructor(
    readonly finalPos: string | null,
    readonly count: number,
  ) {}

  static fromJson(json: unknown): EliminationGroup {
    const o = asJsonObject(json, 'EliminationGroup');
    return new EliminationGroup(sentText(o, 'final_pos'), count(o, 'count'));
  }

  toJson(): JsonObject {
    return { final_pos: this.finalPos, count: this.count };
  }
}

/** A profile's best average speed and the rider entry in which it was set. */
export class BestSpeed {
  constructor(
    readonly riderId: number | null,
    readonly avgSpeed: number | null,
  ) {}

  static fromJson(json: unknown): BestSpeed {
    const o = asJsonObject(json, 'BestSpeed');
    return new BestSpeed(sentInt(o, 'rider_id'), parseNulldouble(member(o, 'avg_speed')));
  }

  toJson(): JsonObject {
    return { rider_id: this.riderId, avg_speed: this.avgSpeed };
  }
}

/** A profile's shortest recovery ("HH:MM:SS") and the rider entry in which it was set. */
export class BestRecovery {
  constructor(
    readonly riderId: number | null,
    readonly minRecovery: string | null,
  ) {}

  static fromJson(json: unknown): BestRecovery {
    const o = asJsonObject(json, 'BestRecovery');
    return new BestRecovery(sentInt(o, 'rider_id'), sentText(o, 'min_recovery'));
  }

  toJson(): JsonObject {
    return { rider_id: this.riderId, min_recovery: this.minRecovery };
  }
}
