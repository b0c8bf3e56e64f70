import { EnduranceRiderGPSModel } from '../../models/endurance/gps/endurance-rider-gps-model';
import type { EnduranceRaceModel } from '../../models/endurance/race/endurance-race-model';

/** A payload worth keeping: a non-empty object, list or text. */
export function isStorablePayload(payload: unknown): boolean {
  if (payload === null || payload === undefined) return false;
  if (typeof payload === 'string') return payload.length > 0;
  if (Array.isArray(payload)) return payload.length > 0;
  if (typeof payload === 'object') return Object.keys(payload).length > 0;
  return false;
}

/** Where the run of at most 15 digits from `from` ends, so that an integer of it stays exact. */
export function digitsEnd(text: string, from: number): number {
  let at = from;
  while (at < text.length && at - from < 15) {
    const code = text.charCodeAt(at);
    if (code < 48 || code > 57) break;
    at++;
  }
  return at;
}

/** Deep equality of decoded JSON values; member order does not count. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  // Counted rather than listed: this runs for every member of every rider of each update.
  let members = 0;
  for (const key in x) {
    if (!Object.hasOwn(y, key) || !jsonEqual(x[key], y[key])) return false;
    members++;
  }
  for (const _ in y) members--;
  return members === 0;
}

/**
 * An "endurance_full_race" payload of an open race that the live-update worker has read already:
 * its deletion, its hiding, or the whole race as records. Held in the race holder in place of the
 * raw payload, and applied by the race state under the same rules.
 */
export class ReadFullRacePayload {
  constructor(
    readonly id: number,
    readonly kind: 'delete' | 'hidden' | 'race',
    readonly race: EnduranceRaceModel | null,
  ) {}
}

/** The fields of a GPS fix in the order of its constructor, as the worker sends them. */
export type GpsFixFields = ConstructorParameters<typeof EnduranceRiderGPSModel>;

export function gpsFixFields(fix: EnduranceRiderGPSModel): GpsFixFields {
  return [
    fix.imei,
    fix.startNo,
    fix.startNumber,
    fix.lat,
    fix.lng,
    fix.speed,
    fix.distance,
    fix.status,
    fix.position,
    fix.currentLoop,
    fix.rank,
  ];
}

/**
 * An "endurance_gps" payload of an open race that the live-update worker has read already: its
 * race id and each fix's fields. The fields are made into records only by whoever asks, since the
 * race state makes its own (it links each to its rider); `data` gives the fixes back as JSON.
 */
export class ReadGpsPayload {
  private records: readonly EnduranceRiderGPSModel[] | null = null;
  private json: unknown[] | null = null;

  constructor(
    readonly id: number,
    readonly fields: readonly GpsFixFields[],
  ) {}

  get fixes(): readonly EnduranceRiderGPSModel[] {
    this.records ??= this.fields.map((f) => new EnduranceRiderGPSModel(...f));
    return this.records;
  }

  get data(): unknown[] {
    this.json ??= this.fixes.map((fix) => fix.toJson());
    return this.json;
  }
}

/** One race the main thread shows, and the generation of its readings. */
export interface WatchedRace {
  readonly id: number;
  readonly epoch: number;
}

/** What the main thread has on screen, so the worker sends nothing else. */
export interface LiveInterest {
  readonly races: readonly WatchedRace[];
  /** Home or the Races tab is open: event updates are wanted. */
  readonly eventLists: boolean;
  /** Events whose race list is open; null for a list whose event is not known yet. */
  readonly eventRaces: readonly (number | null)[];
}

export const noInterest: LiveInterest = { races: [], eventLists: false, eventRaces: [] };

/**
 * A changed rider sent without the nested members its earlier version had already: those members
 * are null in its JSON, and its gates equal to the earlier ones at the same place are 0.
 */
export interface RiderPatch {
  /** The rider's place in this message's riders. */
  readonly at: number;
  /** Its earlier version's place in the last message's riders. */
  readonly from: number;
  readonly uniqueRider: boolean;
  readonly uniqueHorse: boolean;
  readonly uniqueStable: boolean;
  /** Places of the gates that equal the earlier version's gate at the same place. */
  readonly gates: readonly number[];
}

/**
 * A full-race reading, sent as plain JSON: riders that did not change are indexes into the last one
 * sent, and a changed rider leaves out what it shares with its earlier version (`patches`).
 */
export type FullRaceMessage =
  | { readonly t: 'full'; readonly epoch: number; readonly id: number; readonly kind: 'delete' | 'hidden' }
  | {
      readonly t: 'full';
      readonly epoch: number;
      readonly id: number;
      readonly kind: 'race';
      /** Whether `base` holds every member of the race but its riders, or only those that changed. */
      readonly whole: boolean;
      readonly base: Record<string, unknown>;
      /** Members the last race sent had and this one has not. */
      readonly removed: readonly string[];
      /** Per rider: its JSON, its place in the last reading, or null when it came in a part ahead. */
      readonly riders: readonly unknown[];
      readonly patches: readonly RiderPatch[];
    };

/**
 * Changed riders of the next full-race reading, sent ahead of it a few at a time, so that no one
 * message takes long to receive and read on the main thread (a whole race is hundreds of kB).
 */
export interface FullRacePart {
  readonly t: 'full-part';
  readonly epoch: number;
  readonly id: number;
  /** The riders' places in the reading's riders. */
  readonly places: readonly number[];
  readonly riders: readonly unknown[];
  /** The patches of these riders, by their place in the reading. */
  readonly patches: readonly RiderPatch[];
}

export type FromWorker =
  | { readonly t: 'ready' }
  | { readonly t: 'status'; readonly status: 'connect' | 'disconnect' | 'error' }
  | { readonly t: 'event' | 'race'; readonly payload: unknown }
  | { readonly t: 'gps'; readonly id: number; readonly fixes: readonly GpsFixFields[] }
  | FullRaceMessage
  | FullRacePart;

export type ToWorker =
  | { readonly t: 'start'; readonly url: string; readonly interest: LiveInterest }
  | { readonly t: 'connect' }
  | { readonly t: 'disconnect' }
  | { readonly t: 'interest'; readonly interest: LiveInterest }
  | { readonly t: 'resync'; readonly id: number; readonly epoch: number }
  | { readonly t: 'dispose' };
