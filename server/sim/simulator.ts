/*
 * Turns the movement of the simulated clock into socket messages and push messages. It remembers,
 * per event and race, a key and the JSON text last recorded; a step compares the world with these
 * and sends the differences. Snapshots, steps and mutations write to the same memory, so whatever
 * one of them records is not sent again by the next step. Two clocks are at work: the context's
 * clock gives the instant at which the world is read, while real time paces heartbeats and GPS
 * fixes.
 */
import { LiveEvent } from '../../src/shared/live-events';
import type { ServiceContext } from '../context';
import type { Entry, Race } from '../world/model';
import { eventStatus } from '../world/records';
import { venueClock } from '../world/time';
import type { MutationEmit, World } from '../world/world';
import { failedLocation, isHidden, isPublished, raceStatus } from './race-view';

/**
 * With 'none' a step still records the new state but sends nothing, so the changes it passed over
 * are not sent later either.
 */
export type EmitMode = 'changes' | 'none';

/**
 * Runs the live simulation: every tick it evaluates the world at the new sim instant and emits what changed
 * since the last emission (events, then races in list form, then full races, then due GPS fixes).
 * A paused clock emits nothing.
 */
export class Simulator {
  /**
   * Keys are compared first and save building a record; the texts then catch a changed key whose
   * record reads the same.
   */
  private eventKeys = new Map<number, string>();
  private eventTexts = new Map<number, string>();
  private raceKeys = new Map<number, string>();
  private listTexts = new Map<number, string>();
  private fullKeys = new Map<number, string>();
  /**
   * Real time of the last full record per race, from which the next heartbeat is counted.
   */
  private fullAt = new Map<number, number>();
  private fullPayloads = new Map<number, { id: number; action: 'update'; data: unknown }>();
  /**
   * Simulated time of the last step, the open lower end of the next window for push messages.
   */
  private lastStepAt: number;
  private lastGpsReal = 0;
  /**
   * Messages numbered so far per race, used in their ids; a snapshot starts the numbering again at
   * 1.
   */
  private pushSeq = new Map<number, number>();
  private tickTimer: NodeJS.Timeout | null = null;
  private gpsTimer: NodeJS.Timeout | null = null;
  /** Emissions so far, by event name (benchmarks and tests read it). */
  readonly emitted: Record<string, number> = {};

  constructor(
    private readonly ctx: ServiceContext,
    private readonly realNow: () => number = Date.now,
  ) {
    // TypeScript does not follow the call to snapshot, so the field needs a value in the
    // constructor itself.
    this.lastStepAt = ctx.clock.nowMs();
    this.snapshot();
  }

  /** Starts the real-time steps. */
  start(): void {
    // A second start would otherwise leave the earlier intervals running with no handle to clear
    // them.
    this.stop();
    const s = this.ctx.settings;
    // GPS fixes that fall due with a step go out after its records; the own timer covers long ticks.
    const gpsDue = () => this.realNow() - this.lastGpsReal >= s.gpsIntervalMs - 50;
    this.tickTimer = setInterval(() => {
      if (!this.ctx.clock.paused) this.step('changes', gpsDue());
    }, s.simTickMs);
    // Uses the same check as the tick, so fixes just sent by a step are not repeated: with an
    // interval of 1000 ms, fixes sent 600 ms ago hold this timer back, and 950 ms is enough to
    // send again.
    this.gpsTimer = setInterval(() => {
      if (!this.ctx.clock.paused && gpsDue()) this.emitGps();
    }, s.gpsIntervalMs);
    // Unreferenced timers do not keep the Node process alive.
    this.tickTimer.unref();
    this.gpsTimer.unref();
  }

  stop(): void {
    if (this.tickTimer) clearInterval(this.tickTimer);
    if (this.gpsTimer) clearInterval(this.gpsTimer);
    this.tickTimer = null;
    this.gpsTimer = null;
  }

  /** Takes the world's current state as already emitted (after start-up and reset). */
  snapshot(): void {
    this.eventKeys.clear();
    // The texts are not refilled below, so the first key change of a record after a snapshot sends
    // it without a text to compare.
    this.eventTexts.clear();
    this.raceKeys.clear();
    this.listTexts.clear();
    this.fullKeys.clear();
    this.fullAt.clear();
    this.fullPayloads.clear();
    this.pushSeq.clear();
    const t = this.ctx.clock.nowMs();
    const world = this.ctx.world;
    for (const ev of world.events) this.eventKeys.set(ev.id, this.eventKey(world, ev.id, t));
    for (const race of world.allRaces()) {
      const key = world.raceKey(race, t);
      this.raceKeys.set(race.id, key);
      this.fullKeys.set(race.id, key);
      // Counts as a sending, which puts the first heartbeat a whole interval after the snapshot.
      this.fullAt.set(race.id, this.realNow());
    }
    this.lastStepAt = t;
    this.lastGpsReal = this.realNow();
  }

  /**
   * Joins the mutation counter, the event status and two digits per race, hidden then published.
   * With 3 mutations, status 2, a hidden unpublished race and a visible published one, the key is
   * '3:2:1001'. An unknown id gives an empty key.
   */
  private eventKey(world: World, id: number, t: number): string {
    const ev = world.event(id);
    if (!ev) return '';
    let bits = '';
    for (const r of ev.races) bits += `${isHidden(r, t) ? 1 : 0}${isPublished(r, t) ? 1 : 0}`;
    return `${world.mutations}:${eventStatus(ev, t)}:${bits}`;
  }

  private emit(name: string, payload: unknown): void {
    this.emitted[name] = (this.emitted[name] ?? 0) + 1;
    this.ctx.io.emit(name, payload);
  }

  /**
   * A race's full form is the world's same object while the race is unchanged; its payload is then
   * the same object too, so that the socket server sends the frame it encoded before.
   */
  private fullRacePayload(id: number, data: unknown): { id: number; action: 'update'; data: unknown } {
    const last = this.fullPayloads.get(id);
    // Compares by identity: data that is equal but newly built gets a new payload, which replaces
    // the old one.
    if (last !== undefined && last.data === data) return last;
    const payload = { id, action: 'update' as const, data };
    this.fullPayloads.set(id, payload);
    return payload;
  }

  /** One step at the clock's instant; answers the number of records emitted. */
  step(mode: EmitMode, gps: boolean): number {
    // Read once, so that all records of the step describe the same instant.
    const t = this.ctx.clock.nowMs();
    const world = this.ctx.world;
    const real = this.realNow();
    const heartbeat = this.ctx.settings.heartbeatMs;
    const events: { id: number; data: unknown }[] = [];
    const lists: { id: number; data: unknown }[] = [];
    const fulls: { id: number; data: unknown }[] = [];
    for (const ev of world.events) {
      const key = this.eventKey(world, ev.id, t);
      if (this.eventKeys.get(ev.id) === key) continue;
      this.eventKeys.set(ev.id, key);
      const data = world.eventJson(ev.id, t);
      const text = JSON.stringify(data);
      // The mutation counter is part of the key, so one mutation changes the keys of all events;
      // this drops those whose record stayed the same.
      if (this.eventTexts.get(ev.id) === text) continue;
      this.eventTexts.set(ev.id, text);
      events.push({ id: ev.id, data });
    }
    for (const race of world.allRaces()) {
      const key = world.raceKey(race, t);
      if (this.raceKeys.get(race.id) !== key) {
        this.raceKeys.set(race.id, key);
        const data = world.raceListJson(race.id, t);
        const text = JSON.stringify(data);
        if (this.listTexts.get(race.id) !== text) {
          this.listTexts.set(race.id, text);
          lists.push({ id: race.id, data });
        }
      }
      // A full record goes out on a key change with no comparison of texts. A race in status 2 is
      // also sent again as a heartbeat, with 1000 ms from 950 ms after the last sending.
      const changed = this.fullKeys.get(race.id) !== key;
      // A little slack keeps a heartbeat equal to the tick from slipping to every other tick.
      const due = raceStatus(race, t) === 2 && real - (this.fullAt.get(race.id) ?? 0) >= heartbeat - 50;
      if (changed || due) {
        this.fullKeys.set(race.id, key);
        const data = world.raceFullJson(race.id, t);
        // A race without riders is not sent and keeps its old time, so in status 2 it stays due
        // and is tried again at the next step.
        if (data && Array.isArray(data.riders) && data.riders.length > 0) {
          this.fullAt.set(race.id, real);
          fulls.push({ id: race.id, data });
        }
      }
    }
    // Moved on before the return below, so time passed in mode 'none' brings no push messages
    // afterwards.
    const from = this.lastStepAt;
    this.lastStepAt = t;
    if (mode === 'none') return 0;
    for (const e of events) this.emit(LiveEvent.event, { id: e.id, action: 'update', data: e.data });
    for (const r of lists) this.emit(LiveEvent.race, { id: r.id, action: 'update', data: r.data });
    for (const r of fulls) this.emit(LiveEvent.fullRace, this.fullRacePayload(r.id, r.data));
    if (gps) this.emitGps();
    // Needs a clock that has moved forward; after a standstill or a jump back the window is empty.
    if (this.ctx.current.pushSimulation && t > from) this.push(from, t);
    // GPS fixes and push messages are not part of this count.
    return events.length + lists.length + fulls.length;
  }

  /** Sends the fixes of every tracked race. */
  emitGps(): void {
    const t = this.ctx.clock.nowMs();
    const world = this.ctx.world;
    // Set even if no race has fixes to send, so the next attempt waits for the interval in any
    // case.
    this.lastGpsReal = this.realNow();
    for (const race of world.allRaces()) {
      if (!world.tracks(race, t) || world.raceHidden(race, t)) continue;
      const fixes = world.fixes(race.id, t);
      if (fixes.length > 0) this.emit(LiveEvent.gps, { id: race.id, action: 'update', data: fixes });
    }
  }

  /** Emits what a test-control mutation changed, at once, and takes it as emitted. */
  emitMutation(list: MutationEmit[]): void {
    const t = this.ctx.clock.nowMs();
    for (const m of list) {
      this.emit(m.event, { id: m.id, action: m.action, data: m.data });
      // With the text recorded, a later key change that leaves the record the same does not send
      // it twice.
      const text = JSON.stringify(m.data);
      if (m.event === LiveEvent.event) this.eventTexts.set(m.id, text);
      if (m.event === LiveEvent.race) this.listTexts.set(m.id, text);
      // Restarts the heartbeat interval, as the full record has just gone out.
      if (m.event === LiveEvent.fullRace) this.fullAt.set(m.id, this.realNow());
    }
    const world = this.ctx.world;
    // Refreshes the keys of all events and races, not just the listed ones, because the shared
    // mutation counter has moved. The time of the last step stays, so push messages due since then
    // still come with the next step.
    for (const ev of world.events) this.eventKeys.set(ev.id, this.eventKey(world, ev.id, t));
    for (const race of world.allRaces()) {
      const key = world.raceKey(race, t);
      this.raceKeys.set(race.id, key);
      this.fullKeys.set(race.id, key);
    }
  }

  // ---- Push messages of the simulation ---------------------------------------------------------

  private push(from: number, to: number): void {
    const world = this.ctx.world;
    // The window excludes its start and includes its end, so neighbouring steps never report a
    // moment twice. With steps at 1000, 2000 and 3000, a moment at 2000 belongs to the step that
    // ends there.
    const within = (x: number | null): x is number => x !== null && x > from && x <= to;
    for (const race of world.allRaces()) {
      if (race.sendNotif !== 1 || world.raceHidden(race, to)) continue;
      // Passes over races the window cannot touch: those starting more than a minute after its end
      // and those whose last final moment lies before its start.
      if (to < race.start - 60_000 || from > race.lastFinal) continue;
      const off = race.event.venue.offset;
      const name = `${race.distance} km ${race.kind}`;
      const messages: { at: number; topic: string; title: string; body: string; startNo: number | null }[] =
        [];
      if (within(race.start))
        messages.push({
          at: race.start,
          topic: 'all_users',
          title: name,
          body: 'The race has started',
          startNo: null,
        });
      // Looks for the earliest finish among all entries, not just those in the window, so a later
      // finisher is never announced as the winner. On a tie the entry listed first stays.
      let firstFinish: Entry | null = null;
      for (const e of race.entries) {
        if (e.finishAt !== null && (firstFinish === null || e.finishAt < (firstFinish.finishAt ?? 0)))
          firstFinish = e;
        // One topic per rider: start number 5 in race 12 gives '12_5'.
        const topic = `${race.id}_${e.startNo}`;
        const title = `${e.rider.name} - ${name}`;
        const say = (at: number, body: string) =>
          messages.push({ at, topic, title, body, startNo: e.startNo });
        // Loop moments after the elimination are not reported, while one at that very instant
        // still is. Without an elimination there is no limit.
        const cap = e.elim?.at ?? Number.POSITIVE_INFINITY;
        e.loops.forEach((l, i) => {
          // Gates are numbered from 1, loops from 0.
          const k = i + 1;
          if (within(l.arr) && l.arr <= cap) say(l.arr, `Arrived at Gate ${k} at ${venueClock(l.arr, off)}`);
          // A pass without a next departure gets no message of its own.
          if (within(l.pass) && l.pass <= cap && l.nextDep !== null)
            say(l.pass, `Passed Gate ${k}, departs at ${venueClock(l.nextDep, off)}`);
        });
        if (e.elim && within(e.elim.at)) say(e.elim.at, `Eliminated: ${e.elim.code}, ${failedLocation(e)}`);
        if (within(e.finishAt)) {
          // Reads the place at the moment of finishing, not at the end of the step, so riders who
          // come in later in the same window do not affect it. A rider not found gets place 0.
          const place =
            world.raceNow(race.id, e.finishAt)?.riders.find((r) => r.entry.id === e.id)?.place ?? 0;
          say(e.finishAt, `Finished in place ${place}`);
        }
      }
      if (firstFinish && within(firstFinish.finishAt))
        messages.push({
          at: firstFinish.finishAt,
          topic: 'all_users',
          title: name,
          body: `${firstFinish.rider.name} wins on ${firstFinish.horse.name}`,
          startNo: null,
        });
      // Messages were gathered rider by rider and now go out in order of time. The sort is stable,
      // so at the same instant the winner's own finish message stays ahead of the announcement to
      // all users.
      messages.sort((a, b) => a.at - b.at);
      for (const m of messages) this.sendPush(race, m.topic, m.title, m.body, m.startNo);
    }
  }

  private sendPush(race: Race, topic: string, title: string, body: string, startNo: number | null): void {
    // Numbered in sending order, so the third message of race 12 has the id 'sim-12-3'.
    const seq = (this.pushSeq.get(race.id) ?? 0) + 1;
    this.pushSeq.set(race.id, seq);
    const data: Record<string, string> = {
      id: `sim-${race.id}-${seq}`,
      race_type: 'endurance',
      event_id: String(race.event.id),
      race_id: String(race.id),
    };
    // Messages about the race as a whole carry no start number, so the key is left out for them.
    if (startNo !== null) data.start_no = String(startNo);
    this.ctx.sendPush({ topic, title, body, data });
  }
}
