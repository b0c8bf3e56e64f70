import { EnduranceRaceModel } from '../../models/endurance/race/endurance-race-model';
import { EnduranceAthlete } from '../../models/endurance/rider/endurance-athlete';
import { isJsonObject, member } from '../../models/json-readers';
import { type FullRaceMessage, jsonEqual, ReadFullRacePayload } from './live-payloads';

function riderKey(rider: unknown): string | null {
  if (!isJsonObject(rider)) return null;
  const id = member(rider, 'id');
  if (typeof id === 'number') return `i${id}`;
  const startNo = member(rider, 'start_no');
  return startNo === null ? null : `s${String(startNo)}`;
}

/**
 * The worker's side of one open race: checks each "endurance_full_race" payload as the race state
 * would read it, and sends only the riders that changed since the last message. What it drops it
 * never counts as sent, so the two sides always share the same last message.
 */
export class RaceDeltaWriter {
  private riders: readonly unknown[] | null = null;
  private keys = new Map<string, number>();
  private base: Record<string, unknown> | null = null;
  private last: Record<string, unknown> | null = null;

  constructor(
    readonly id: number,
    readonly epoch: number,
  ) {}

  /** The next message is whole again. */
  reset(): void {
    this.riders = null;
    this.keys = new Map();
    this.base = null;
  }

  /** The last race sent, whole, for a reader that lost track; null when none was sent. */
  resend(): FullRaceMessage | null {
    this.reset();
    return this.last === null ? null : this.take(this.last);
  }

  /** The message for a payload of this race (its id already matched), or null when it is to be dropped. */
  take(payload: Record<string, unknown>): FullRaceMessage | null {
    const { id, epoch } = this;
    const action = member(payload, 'action');
    if (action === 'delete') return { t: 'full', epoch, id, kind: 'delete' };
    if (action !== 'update') return null;
    const data = member(payload, 'data');
    if (!isJsonObject(data)) return null;
    const riders = member(data, 'riders');
    if (!Array.isArray(riders) || riders.length === 0) return null;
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
    const sent: unknown[] = new Array(riders.length);
    const keys = new Map<string, number>();
    for (let i = 0; i < riders.length; i++) {
      const rider: unknown = riders[i];
      const key = riderKey(rider);
      if (key !== null && !keys.has(key)) keys.set(key, i);
      let before = -1;
      if (previous !== null) {
        if (i < previous.length && jsonEqual(previous[i], rider)) before = i;
        else {
          const at = key === null ? undefined : this.keys.get(key);
          if (at !== undefined && jsonEqual(previous[at], rider)) before = at;
        }
      }
      if (before >= 0) {
        sent[i] = before;
        continue;
      }
      try {
        EnduranceAthlete.fromJson(rider);
      } catch {
        return null;
      }
      sent[i] = rider;
    }
    const baseChanged = this.base === null || !jsonEqual(this.base, base);
    this.riders = riders;
    this.keys = keys;
    this.base = base;
    this.last = payload;
    return { t: 'full', epoch, id, kind: 'race', base: baseChanged ? base : null, riders: sent };
  }
}

/**
 * The main thread's side of one open race: rebuilds the race from a message, reading only the
 * riders that changed and keeping the records of the others. Null asks the worker to start over.
 */
export class RaceDeltaReader {
  private shell: EnduranceRaceModel | null = null;
  private riders: readonly EnduranceAthlete[] | null = null;

  constructor(
    readonly id: number,
    readonly epoch: number,
  ) {}

  read(message: FullRaceMessage): ReadFullRacePayload | null {
    if (message.kind !== 'race') return new ReadFullRacePayload(message.id, message.kind, null);
    try {
      const shell = message.base === null ? this.shell : EnduranceRaceModel.fromJson(message.base);
      const previous = this.riders;
      if (shell === null) return this.lost();
      const riders: EnduranceAthlete[] = new Array(message.riders.length);
      for (let i = 0; i < message.riders.length; i++) {
        const sent = message.riders[i];
        if (typeof sent === 'number') {
          const kept = previous?.[sent];
          if (kept === undefined) return this.lost();
          riders[i] = kept;
        } else {
          riders[i] = EnduranceAthlete.fromJson(sent);
        }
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

  private lost(): null {
    this.shell = null;
    this.riders = null;
    return null;
  }
}
