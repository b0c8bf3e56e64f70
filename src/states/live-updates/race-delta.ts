import { EnduranceRaceModel } from '../../models/endurance/race/endurance-race-model';
import { EnduranceAthlete, type KeptAthleteMembers } from '../../models/endurance/rider/endurance-athlete';
import type { RiderRaceGate } from '../../models/endurance/rider/rider-race-gate';
import { isJsonObject, member } from '../../models/json-readers';
import {
  digitsEnd,
  type FullRaceMessage,
  type FullRacePart,
  jsonEqual,
  ReadFullRacePayload,
  type RiderPatch,
} from './live-payloads';

function riderKey(rider: unknown): string | null {
  if (!isJsonObject(rider)) return null;
  const id = member(rider, 'id');
  if (typeof id === 'number') return `i${id}`;
  const startNo = member(rider, 'start_no');
  return startNo === null ? null : `s${String(startNo)}`;
}

const nestedMembers = new Map<string, 'uniqueRider' | 'uniqueHorse' | 'uniqueStable'>([
  ['unique_rider', 'uniqueRider'],
  ['unique_horse', 'uniqueHorse'],
  ['unique_stable', 'uniqueStable'],
]);

/**
 * A rider against its earlier version in one walk: null when they are equal, else the rider without
 * what it shares with that version (its patch null when they share nothing worth leaving out). The
 * reader takes those members from the earlier version's record.
 */
function diffRider(
  rider: Record<string, unknown>,
  earlier: Record<string, unknown>,
  at: number,
  from: number,
): { json: Record<string, unknown>; patch: RiderPatch | null } | null {
  let equal = true;
  let members = 0;
  const kept = { uniqueRider: false, uniqueHorse: false, uniqueStable: false };
  let keptAny = false;
  const gates: number[] = [];
  for (const key in rider) {
    members++;
    const value = rider[key];
    const before = Object.hasOwn(earlier, key) ? earlier[key] : undefined;
    const nested = nestedMembers.get(key);
    if (key === 'rider_race_gates' && Array.isArray(value) && Array.isArray(before)) {
      if (value.length !== before.length) equal = false;
      for (let i = 0; i < value.length && i < before.length; i++) {
        const gate: unknown = value[i];
        if (!jsonEqual(gate, before[i])) equal = false;
        else if (isJsonObject(gate)) gates.push(i);
      }
    } else if (!jsonEqual(value, before)) {
      equal = false;
    } else if (nested !== undefined && isJsonObject(value)) {
      kept[nested] = true;
      keptAny = true;
    }
  }
  if (equal) {
    for (const _ in earlier) members--;
    if (members === 0) return null;
  }
  if (!keptAny && gates.length === 0) return { json: rider, patch: null };
  const json: Record<string, unknown> = { ...rider };
  for (const [key, field] of nestedMembers) if (kept[field]) json[key] = null;
  if (gates.length > 0) {
    const list = [...(rider.rider_race_gates as unknown[])];
    for (const i of gates) list[i] = 0;
    json.rider_race_gates = list;
  }
  return { json, patch: { at, from, ...kept, gates } };
}

/**
 * The key a rider's text gives when it opens with its integer "id", as the service writes it; else
 * null. Only a hint where to look: a rider counts as unchanged only when its whole text is the same.
 */
function textKey(text: string): string | null {
  if (!text.startsWith('{"id":')) return null;
  const at = digitsEnd(text, 6);
  return at === 6 ? null : `i${text.slice(6, at)}`;
}

/** The most changed riders one message carries; more go ahead of their reading in parts of this size. */
export const ridersPerMessage = 20;

/**
 * The worker's side of one open race: checks each "endurance_full_race" payload as the race state
 * would read it, and sends only the riders that changed since the last message. What it drops it
 * never counts as sent, so the two sides always share the same last message. With `sendAhead`,
 * a message of more changed riders than `ridersPerMessage` (the first, whole, above all) has them
 * sent ahead through it in parts, so the main thread receives and reads them over several tasks.
 */
export class RaceDeltaWriter {
  /** The JSON of each rider of the last message. */
  private riders: readonly unknown[] | null = null;
  /** Their texts, when the last message came as text. */
  private texts: readonly string[] | null = null;
  /** Each rider's key in the last message, by place. */
  private riderKeys: readonly (string | null)[] = [];
  private keys = new Map<string, number>();
  private base: Record<string, unknown> | null = null;
  private last: {
    payload: Record<string, unknown>;
    parsed: readonly unknown[] | null;
    texts: readonly string[] | null;
  } | null = null;
  /** The race's members other than its riders as last read from their texts. */
  private memberTexts = new Map<string, { text: string; value: unknown }>();

  constructor(
    readonly id: number,
    readonly epoch: number,
    private readonly sendAhead: ((part: FullRacePart) => void) | null = null,
  ) {}

  /** The next message is whole again. */
  reset(): void {
    this.riders = null;
    this.texts = null;
    this.riderKeys = [];
    this.keys = new Map();
    this.base = null;
  }

  /** The last race sent, whole, for a reader that lost track; null when none was sent. */
  resend(): FullRaceMessage | null {
    this.reset();
    const last = this.last;
    if (last === null) return null;
    return this.takeRiders(last.payload, last.parsed, last.texts);
  }

  /** The message for a payload of this race (its id already matched), or null when it is to be dropped. */
  take(payload: Record<string, unknown>): FullRaceMessage | null {
    const data = member(payload, 'data');
    const riders = isJsonObject(data) ? member(data, 'riders') : null;
    return this.takeRiders(payload, Array.isArray(riders) ? riders : [], null);
  }

  /**
   * The same for a payload whose "data" came as the texts of its members and of its riders (`data`
   * and `riders`; its own "data" is left out): a member or a rider whose text is the text of the
   * last message is not read again.
   */
  takeText(
    payload: Record<string, unknown>,
    data: readonly (readonly [string, string])[],
    riders: readonly string[],
  ): FullRaceMessage | null {
    const members: Record<string, unknown> = {};
    const read = new Map<string, { text: string; value: unknown }>();
    for (const [key, text] of data) {
      const last = this.memberTexts.get(key);
      let value: unknown;
      if (last !== undefined && last.text === text) value = last.value;
      else {
        try {
          value = JSON.parse(text);
        } catch {
          return null;
        }
      }
      members[key] = value;
      read.set(key, { text, value });
    }
    // Only a cache of readings: it holds whatever the message's fate.
    this.memberTexts = read;
    return this.takeRiders({ ...payload, data: members }, null, riders);
  }

  private takeRiders(
    payload: Record<string, unknown>,
    parsed: readonly unknown[] | null,
    texts: readonly string[] | null,
  ): FullRaceMessage | null {
    const { id, epoch } = this;
    const action = member(payload, 'action');
    if (action === 'delete') return { t: 'full', epoch, id, kind: 'delete' };
    if (action !== 'update') return null;
    const data = member(payload, 'data');
    if (!isJsonObject(data)) return null;
    const count = texts?.length ?? parsed?.length ?? 0;
    if (count === 0) return null;
    const base: Record<string, unknown> = {};
    for (const key of Object.keys(data)) if (key !== 'riders') base[key] = data[key];
    let shell: EnduranceRaceModel;
    try {
      shell = EnduranceRaceModel.fromJson(base);
    } catch {
      return null;
    }
    if (shell.id !== id) return null;
    if (shell.hidden === 1) return { t: 'full', epoch, id, kind: 'hidden' };

    const previous = this.riders;
    const previousTexts = this.texts;
    const previousKeys = this.riderKeys;
    const riders: unknown[] = new Array(count);
    const sent: unknown[] = new Array(count);
    const patches: RiderPatch[] = [];
    const keys = new Map<string, number>();
    const riderKeys: (string | null)[] = new Array(count);
    for (let i = 0; i < count; i++) {
      const text = texts?.[i];
      if (text !== undefined && previous !== null && previousTexts !== null) {
        // The text of the last message's rider at this place, or of the one its id names.
        let same = i < previousTexts.length && previousTexts[i] === text ? i : -1;
        if (same < 0) {
          const at = this.keys.get(textKey(text) ?? '');
          if (at !== undefined && previousTexts[at] === text) same = at;
        }
        if (same >= 0) {
          const key = previousKeys[same] ?? null;
          riders[i] = previous[same];
          riderKeys[i] = key;
          if (key !== null && !keys.has(key)) keys.set(key, i);
          sent[i] = same;
          continue;
        }
      }
      let rider: unknown;
      try {
        rider = text === undefined ? parsed?.[i] : JSON.parse(text);
      } catch {
        return null;
      }
      riders[i] = rider;
      const key = riderKey(rider);
      riderKeys[i] = key;
      if (key !== null && !keys.has(key)) keys.set(key, i);
      // The same rider in the last message: at the same place, or wherever its key was.
      let earlier = -1;
      if (previous !== null) {
        if (i < previous.length && previousKeys[i] === key) earlier = i;
        else if (key !== null) earlier = this.keys.get(key) ?? -1;
      }
      const last = earlier >= 0 ? previous?.[earlier] : undefined;
      const diff =
        isJsonObject(rider) && isJsonObject(last)
          ? diffRider(rider, last, i, earlier)
          : last !== undefined && jsonEqual(last, rider)
            ? null
            : { json: rider, patch: null };
      if (diff === null) {
        sent[i] = earlier;
        continue;
      }
      try {
        EnduranceAthlete.fromJson(rider);
      } catch {
        return null;
      }
      sent[i] = diff.json;
      if (diff.patch !== null) patches.push(diff.patch);
    }
    const before = this.base;
    let changes: Record<string, unknown> = base;
    const removed: string[] = [];
    if (before !== null) {
      changes = {};
      for (const key of Object.keys(base)) if (!jsonEqual(before[key], base[key])) changes[key] = base[key];
      for (const key of Object.keys(before)) if (!Object.hasOwn(base, key)) removed.push(key);
    }
    this.riders = riders;
    this.texts = texts;
    this.riderKeys = riderKeys;
    this.keys = keys;
    this.base = base;
    this.last = { payload, parsed, texts };
    return {
      t: 'full',
      epoch,
      id,
      kind: 'race',
      whole: before === null,
      base: changes,
      removed,
      riders: sent,
      patches: this.splitOff(sent, patches),
    };
  }

  /** Sends the changed riders ahead in parts when there are many, leaving null in their places. */
  private splitOff(sent: unknown[], patches: RiderPatch[]): RiderPatch[] {
    const send = this.sendAhead;
    if (send === null) return patches;
    const places: number[] = [];
    for (let i = 0; i < sent.length; i++) if (typeof sent[i] !== 'number') places.push(i);
    if (places.length <= ridersPerMessage) return patches;
    const byPlace = new Map(patches.map((patch) => [patch.at, patch]));
    for (let from = 0; from < places.length; from += ridersPerMessage) {
      const part = places.slice(from, from + ridersPerMessage);
      const partPatches: RiderPatch[] = [];
      for (const at of part) {
        const patch = byPlace.get(at);
        if (patch !== undefined) partPatches.push(patch);
      }
      send({
        t: 'full-part',
        epoch: this.epoch,
        id: this.id,
        places: part,
        riders: part.map((at) => sent[at]),
        patches: partPatches,
      });
      for (const at of part) sent[at] = null;
    }
    return [];
  }
}

/** The records a patched rider takes from its earlier version, or null when that version lacks one. */
function keptMembers(earlier: EnduranceAthlete, patch: RiderPatch): KeptAthleteMembers | null {
  const gates = new Map<number, RiderRaceGate>();
  for (const at of patch.gates) {
    const gate = earlier.riderRaceGates?.[at];
    if (gate === undefined) return null;
    gates.set(at, gate);
  }
  const { uniqueRider, uniqueHorse, uniqueStable } = earlier;
  if ((patch.uniqueRider && uniqueRider === null) || (patch.uniqueHorse && uniqueHorse === null)) return null;
  if (patch.uniqueStable && uniqueStable === null) return null;
  return {
    gates,
    ...(patch.uniqueRider ? { uniqueRider } : {}),
    ...(patch.uniqueHorse ? { uniqueHorse } : {}),
    ...(patch.uniqueStable ? { uniqueStable } : {}),
  };
}

/** Members read into records of their own, kept as they were while their JSON does not change. */
const shellMembers = [
  'event',
  'racegates',
  'prerides',
  'race_videos',
  'race_images',
  'racepdf',
  'teampdf',
] as const;

/**
 * The main thread's side of one open race: rebuilds the race from a message, reading only the
 * riders that changed (and of those, only what changed) and keeping the records of the others.
 * Null asks the worker to start over.
 */
export class RaceDeltaReader {
  private shell: EnduranceRaceModel | null = null;
  private baseJson: Record<string, unknown> | null = null;
  private riders: readonly EnduranceAthlete[] | null = null;
  /** Riders of the next reading read from the parts sent ahead of it, by their place in it. */
  private ahead = new Map<number, EnduranceAthlete>();
  private aheadLost = false;

  constructor(
    readonly id: number,
    readonly epoch: number,
  ) {}

  /** Reads the riders of a part sent ahead; one that cannot be read fails the reading it precedes. */
  readAhead(part: FullRacePart): void {
    if (this.aheadLost) return;
    const patches = new Map<number, RiderPatch>();
    for (const patch of part.patches) patches.set(patch.at, patch);
    try {
      for (let k = 0; k < part.places.length; k++) {
        const at = part.places[k];
        const rider = at === undefined ? null : this.readRider(part.riders[k], patches.get(at));
        if (at === undefined || rider === null) {
          this.aheadLost = true;
          return;
        }
        this.ahead.set(at, rider);
      }
    } catch {
      this.aheadLost = true;
    }
  }

  read(message: FullRaceMessage): ReadFullRacePayload | null {
    const { ahead, aheadLost } = this;
    this.ahead = new Map();
    this.aheadLost = false;
    if (message.kind !== 'race') return new ReadFullRacePayload(message.id, message.kind, null);
    if (aheadLost) return this.lost();
    try {
      const shell = this.readShell(message);
      const previous = this.riders;
      if (shell === null) return this.lost();
      const patches = new Map<number, RiderPatch>();
      for (const patch of message.patches) patches.set(patch.at, patch);
      const riders: EnduranceAthlete[] = new Array(message.riders.length);
      for (let i = 0; i < message.riders.length; i++) {
        const sent = message.riders[i];
        if (typeof sent === 'number') {
          const kept = previous?.[sent];
          if (kept === undefined) return this.lost();
          riders[i] = kept;
          continue;
        }
        const rider = sent === null ? ahead.get(i) : this.readRider(sent, patches.get(i));
        if (rider === undefined || rider === null) return this.lost();
        riders[i] = rider;
      }
      this.shell = shell;
      this.riders = riders;
      // The race state may reorder its race's riders in place; this copy keeps the message order.
      return new ReadFullRacePayload(
        message.id,
        'race',
        new EnduranceRaceModel({ ...shell, riders: [...riders] }),
      );
    } catch {
      return this.lost();
    }
  }

  /** A changed rider's record, taking what its patch leaves out from its earlier version; null when that is missing. */
  private readRider(sent: unknown, patch: RiderPatch | undefined): EnduranceAthlete | null {
    if (patch === undefined) return EnduranceAthlete.fromJson(sent);
    const earlier = this.riders?.[patch.from];
    const kept = earlier === undefined ? null : keptMembers(earlier, patch);
    return kept === null ? null : EnduranceAthlete.fromJson(sent, kept);
  }

  /** The race without its riders: read again only where its members changed. */
  private readShell(message: Extract<FullRaceMessage, { kind: 'race' }>): EnduranceRaceModel | null {
    const last = this.shell;
    if (message.whole) {
      this.baseJson = { ...message.base };
      return EnduranceRaceModel.fromJson(this.baseJson);
    }
    if (last === null || this.baseJson === null) return null;
    const changed = Object.keys(message.base);
    if (changed.length === 0 && message.removed.length === 0) return last;
    const json: Record<string, unknown> = { ...this.baseJson, ...message.base };
    for (const key of message.removed) delete json[key];
    const probe = { ...json };
    const unchanged = new Set<string>();
    for (const key of shellMembers) {
      if (Object.hasOwn(message.base, key) || message.removed.includes(key)) continue;
      probe[key] = null;
      unchanged.add(key);
    }
    this.baseJson = json;
    const read = EnduranceRaceModel.fromJson(probe);
    const keep = (key: (typeof shellMembers)[number]) => unchanged.has(key);
    return new EnduranceRaceModel({
      ...read,
      event: keep('event') ? last.event : read.event,
      racegates: keep('racegates') ? last.racegates : read.racegates,
      prerides: keep('prerides') ? last.prerides : read.prerides,
      raceVideos: keep('race_videos') ? last.raceVideos : read.raceVideos,
      raceImages: keep('race_images') ? last.raceImages : read.raceImages,
      racepdf: keep('racepdf') ? last.racepdf : read.racepdf,
      teampdf: keep('teampdf') ? last.teampdf : read.teampdf,
    });
  }

  private lost(): null {
    this.shell = null;
    this.baseJson = null;
    this.riders = null;
    return null;
  }
}
