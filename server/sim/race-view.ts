/*
 * Turns the planned rider timelines into the state of a race at one instant. `evaluateRace` limits
 * the instant to when the race was stopped, finds each rider's status, then ranks every gate, then
 * sets places, serials and counters; that order matters, since places need the ranks and the
 * sorting needs the places. `gateRecords` and `entryTotals` take the resulting `RaceNow` and must
 * be read with its own `at`. The plans are not changed, so any instant can be asked in any order.
 */
import type { Entry, GateDef, LoopPlan, Race } from '../world/model';
import { duration, fixed2, MIN, round2, shortDuration, venueClock } from '../world/time';
import { codeReasons } from '../world/vocab';

/** The app's status types, as the race counters count them. */
export type StatusType =
  | 'READYTOGO'
  | 'ONLOOP'
  | 'ARRIVED'
  | 'FIRSTINSP'
  | 'RECOVERY'
  | 'REINSP'
  | 'REEXAM'
  | 'FINISHED'
  | 'ELIMINATED';

/** One rider at one instant. */
export interface RiderNow {
  entry: Entry;
  status: string;
  type: StatusType;
  /** Current loop (the trailing number of the status; the gate count once finished). */
  loop: number;
  /**
   * Counts gates reached, passed or not, so it can be ahead of the gates in `ranks`.
   */
  gatesArrived: number;
  /**
   * 0 while no gate has been reached.
   */
  lastArrival: number;
  /** Number of gate records that exist. */
  records: number;
  eliminated: boolean;
  finished: boolean;
  /** Loop k's departure has happened and the horse has not yet arrived. */
  onLoop: LoopPlan | null;
  /**
   * Position in the list of all riders from 1, eliminated riders included; `place` is set for
   * finishers.
   */
  serial: number;
  place: number | null;
  lane: number;
}

export interface RaceNow {
  race: Race;
  /**
   * The effective instant, which for a stopped race can be earlier than the one asked for.
   */
  at: number;
  published: boolean;
  riders: RiderNow[];
  /** Riders by serial. */
  ordered: RiderNow[];
  /** Rank at gate k (index k - 1) by entry id, for riders that passed it. */
  ranks: Map<number, number>[];
  /**
   * Earliest arrival per gate, also counting riders who have not passed the gate or never will;
   * null until someone arrives.
   */
  firstArrival: (number | null)[];
  counters: Record<StatusType, number>;
  /**
   * The entry id of the rider with the best speed on the last loop, not the speed itself.
   */
  bestSpeed: number | null;
  bestRecovery: number | null;
  anyEliminated: boolean;
  passedGate: boolean[];
  anyVetRow: boolean;
}

/** Whether a planned instant of this rider has happened at `t` (nothing happens after an elimination). */
function happenedFor(e: Entry, t: number) {
  // Plans keep instants that lie after an elimination. With an elimination at 10:00 and an arrival
  // planned for 10:20, the cap stays at 10:00 and the arrival never happens, however late it is
  // asked.
  const cap = e.elim ? Math.min(t, e.elim.at) : t;
  return (x: number | null): x is number => x !== null && x <= cap;
}

/** The effective instant: an incomplete race froze when it was stopped. */
export const effectiveAt = (race: Race, t: number) => (race.stopAt !== null ? Math.min(t, race.stopAt) : t);

export function isPublished(race: Race, t: number): boolean {
  return race.entries.length > 0 && t >= race.start - 48 * 60 * MIN;
}

/** 1 upcoming, 2 live, 0 past. */
export function raceStatus(race: Race, t: number): 0 | 1 | 2 {
  if (t < race.start) return 1;
  // A stopped race is past from the stop on, without the 30 minutes that other races get after
  // their last final.
  if (race.stopAt !== null) return t >= race.stopAt ? 0 : 2;
  return t >= race.lastFinal + 30 * MIN ? 0 : 2;
}

export function isHidden(race: Race, t: number): boolean {
  // A patch of 1 or 0 decides alone; without one, a race is hidden by its flag or, when closed,
  // from its start.
  const patched = race.patch.hidden;
  if (patched === 1) return true;
  if (patched === 0) return false;
  return race.hiddenFlag === 1 || (race.closed && t >= race.start);
}

function riderAt(e: Entry, t: number, gates: readonly GateDef[]): Omit<RiderNow, 'serial' | 'place'> {
  const R = gates.length;
  const happened = happenedFor(e, t);
  let gatesArrived = 0;
  let lastArrival = 0;
  // The record of gate 1 exists from the beginning, and each passed gate with a next departure
  // opens one more. The last gate opens none.
  let records = 1;
  let lane = 0;
  for (const l of e.loops) {
    if (happened(l.arr)) {
      gatesArrived++;
      lastArrival = l.arr;
    }
    // The loops run in order, so the lane of the latest presentation replaces earlier ones; a
    // second presentation or re-examination switches to `lane2`.
    if (happened(l.p1)) lane = l.lane1;
    if (happened(l.p2) || happened(l.re)) lane = l.lane2;
    if (happened(l.pass) && l.nextDep !== null) records++;
  }
  const base = {
    entry: e,
    gatesArrived,
    lastArrival,
    records,
    lane,
    eliminated: false,
    finished: false,
    onLoop: null,
  };
  // Must come before the walk below, which would otherwise go on through instants planned after
  // the elimination.
  if (e.elim && e.elim.at <= t) {
    return { ...base, status: 'Eliminated', type: 'ELIMINATED', loop: e.elim.k, eliminated: true };
  }
  // A rider without loops has no departure and stays ready to go until the elimination is due.
  const S = e.loops[0]?.dep ?? Number.POSITIVE_INFINITY;
  if (t < S || e.loops.length === 0)
    return { ...base, status: 'Ready to go 1', type: 'READYTOGO', loop: 1, lane: 0 };
  // The first planned instant still ahead gives the status, so this relies on the plan being in
  // time order. With arrival 8:00, `p1` 8:05 and `v1` 8:09, the rider at 8:06 is 'In Vet 1'.
  for (let k = 1; k <= e.loops.length; k++) {
    const l = e.loops[k - 1] as LoopPlan;
    if (t < l.arr) return { ...base, status: `On Loop ${k}`, type: 'ONLOOP', loop: k, onLoop: l };
    if (t < l.p1) return { ...base, status: `Arrived ${k}`, type: 'ARRIVED', loop: k, lane: 0 };
    if (t < l.v1) return { ...base, status: `In Vet ${k}`, type: 'FIRSTINSP', loop: k };
    if (l.path === 'recovery' && l.p2 !== null && t < l.p2)
      return { ...base, status: `Recovery ${k}`, type: 'RECOVERY', loop: k };
    // A plain pass has `pass` equal to `v1` and never shows this status; a re-trot comes here
    // straight from the first inspection.
    if (l.pass === null || t < l.pass) return { ...base, status: `Re-Insp ${k}`, type: 'REINSP', loop: k };
    if (k === R) return { ...base, status: 'Finished', type: 'FINISHED', loop: R, finished: true };
    // Shown from the pass until the result, 4 minutes after `re`.
    if (l.re !== null && t < l.re + 4 * MIN)
      return { ...base, status: `Re-Exam ${k}`, type: 'REEXAM', loop: k };
    if (l.nextDep === null || t < l.nextDep)
      return { ...base, status: `Ready to go ${k + 1}`, type: 'READYTOGO', loop: k + 1 };
  }
  return { ...base, status: 'Finished', type: 'FINISHED', loop: R, finished: true };
}

/** Evaluates a race at an instant: every rider's status, the ranks, the order and the counters. */
export function evaluateRace(race: Race, at: number): RaceNow {
  const t = effectiveAt(race, at);
  const published = isPublished(race, at);
  const R = race.gates.length;
  // An unpublished race has no riders, which leaves the ranks empty and the counters at 0. Serial
  // and place are filled in further down.
  const riders: RiderNow[] = published
    ? race.entries.map((e) => ({ ...riderAt(e, t, race.gates), serial: 0, place: null }))
    : [];
  const ranks: Map<number, number>[] = [];
  const firstArrival: (number | null)[] = [];
  const passedGate: boolean[] = [];
  for (let k = 1; k <= R; k++) {
    const passed: { e: Entry; arr: number }[] = [];
    let first: number | null = null;
    for (const r of riders) {
      // Riders eliminated earlier have no loop here.
      const l = r.entry.loops[k - 1];
      if (!l) continue;
      const happened = happenedFor(r.entry, t);
      if (happened(l.arr) && (first === null || l.arr < first)) first = l.arr;
      // Ranking waits for the pass. If A arrives first but is still in recovery, B holds rank 1
      // after passing and drops to 2 once A passes.
      if (happened(l.pass)) passed.push({ e: r.entry, arr: l.arr });
    }
    // Order of arrival decides, not the order of passing; equal arrivals go by start number.
    passed.sort((a, b) => a.arr - b.arr || a.e.startNo - b.e.startNo);
    const m = new Map<number, number>();
    for (let i = 0; i < passed.length; i++) m.set((passed[i] as { e: Entry }).e.id, i + 1);
    ranks.push(m);
    firstArrival.push(first);
    passedGate.push(passed.length > 0);
  }
  const last = ranks[R - 1] ?? new Map<number, number>();
  // The final place is the rank at the last gate.
  for (const r of riders) if (r.finished) r.place = last.get(r.entry.id) ?? null;
  // Finishers come first, then riders still in the race, then the eliminated.
  const group = (r: RiderNow) => (r.finished ? 0 : r.eliminated ? 2 : 1);
  const ordered = [...riders].sort((a, b) => {
    const ga = group(a);
    const gb = group(b);
    if (ga !== gb) return ga - gb;
    if (ga === 0) return (a.place ?? 0) - (b.place ?? 0) || a.entry.startNo - b.entry.startNo;
    if (ga === 2) return a.entry.startNo - b.entry.startNo;
    // Among riders still in the race, more gates reached comes first, then the earlier arrival at
    // the latest gate.
    if (a.gatesArrived !== b.gatesArrived) return b.gatesArrived - a.gatesArrived;
    if (a.gatesArrived > 0 && a.lastArrival !== b.lastArrival) return a.lastArrival - b.lastArrival;
    // On the first loop there is no arrival to compare, so the faster planned speed leads. Before
    // the start the start number decides.
    if (a.gatesArrived === 0 && t >= race.start) {
      const va = a.entry.loops[0]?.speed ?? 0;
      const vb = b.entry.loops[0]?.speed ?? 0;
      if (va !== vb) return vb - va;
    }
    return a.entry.startNo - b.entry.startNo;
  });
  // `ordered` is a new array of the same rider objects, so the serials show in `riders` too.
  ordered.forEach((r, i) => {
    r.serial = i + 1;
  });
  const counters: Record<StatusType, number> = {
    READYTOGO: 0,
    ONLOOP: 0,
    ARRIVED: 0,
    FIRSTINSP: 0,
    RECOVERY: 0,
    REINSP: 0,
    REEXAM: 0,
    FINISHED: 0,
    ELIMINATED: 0,
  };
  let bestSpeed: { id: number; v: number; arr: number } | null = null;
  let bestRecovery: { id: number; rec: number; no: number } | null = null;
  let anyVetRow = false;
  for (const r of riders) {
    counters[r.type]++;
    const e = r.entry;
    const happened = happenedFor(e, t);
    if (!anyVetRow && e.vetRows.some((v) => v.at <= t)) anyVetRow = true;
    const lastLoop = e.loops[R - 1];
    // A rider who arrives at the last gate and is eliminated there cannot hold the best speed.
    const elimAtLast = r.eliminated && e.elim?.kind === 'gate' && e.elim.k === R;
    if (lastLoop && happened(lastLoop.arr) && !elimAtLast) {
      const v = race.gates[R - 1]
        ? (race.gates[R - 1] as GateDef).distance / ((lastLoop.arr - lastLoop.dep) / 3_600_000)
        : 0;
      // Compared in whole hundredths: 18.234 and 18.231 km/h both become 1823, and the earlier
      // arrival wins the tie.
      const vr = Math.round(v * 100);
      if (!bestSpeed || vr > bestSpeed.v || (vr === bestSpeed.v && lastLoop.arr < bestSpeed.arr))
        bestSpeed = { id: e.id, v: vr, arr: lastLoop.arr };
    }
    if (!r.eliminated) {
      // The last gate is left out of the best recovery. Whole seconds are compared, and a tie goes
      // to the lower start number.
      for (let k = 1; k < R; k++) {
        const l = e.loops[k - 1];
        if (!l || !happened(l.pass) || l.pp === null) continue;
        const rec = Math.floor((l.pp - l.arr) / 1000);
        if (
          !bestRecovery ||
          rec < bestRecovery.rec ||
          (rec === bestRecovery.rec && e.startNo < bestRecovery.no)
        )
          bestRecovery = { id: e.id, rec, no: e.startNo };
      }
    }
  }
  return {
    race,
    at: t,
    published,
    riders,
    ordered,
    ranks,
    firstArrival,
    counters,
    bestSpeed: bestSpeed?.id ?? null,
    bestRecovery: bestRecovery?.id ?? null,
    anyEliminated: counters.ELIMINATED > 0,
    passedGate,
    anyVetRow,
  };
}

/**
 * Reads the plan and not the instant, so it names the place even before the elimination is due;
 * check the rider's `eliminated` first.
 */
export function failedLocation(e: Entry): string {
  const el = e.elim;
  if (!el) return '';
  switch (el.kind) {
    case 'pre':
      return 'At Pre-Ride';
    case 'before':
      return 'Before Start';
    case 'loop':
      return `On Loop ${el.k}`;
    default:
      return `At Gate ${el.k}`;
  }
}

/**
 * A code without a listed reason is returned unchanged.
 */
export const reasonOf = (code: string) => codeReasons[code] ?? code;

/** Gate records of a rider at the evaluated instant. */
export function gateRecords(now: RaceNow, r: RiderNow): Record<string, unknown>[] {
  const race = now.race;
  const off = race.event.venue.offset;
  const e = r.entry;
  const t = now.at;
  const happened = happenedFor(e, t);
  const clock = (x: number | null) => (happened(x) ? venueClock(x, off) : null);
  const out: Record<string, unknown>[] = [];
  let sumDist = 0;
  let sumLoop = 0;
  let sumPhase = 0;
  let sumPhaseDist = 0;
  // A rider without loops still gets one record. The cap matters after a failed re-examination:
  // failing at gate 2 leaves `records` at 3 with two loops planned.
  const count = Math.min(r.records, e.loops.length || 1);
  for (let k = 1; k <= count; k++) {
    const gate = race.gates[k - 1] as GateDef;
    const l = e.loops[k - 1];
    const dep = l?.dep ?? race.start;
    // The record starts with empty results. For a qualifier the arrival window spans the loop at
    // 16 down to 10 km/h: 40 km means 2:30 to 4:00 hours after the departure.
    const rec: Record<string, unknown> = {
      id: l?.recordId ?? e.id * 10 + k,
      race_id: race.id,
      rider_id: e.id,
      racegate_id: gate.id,
      departure: venueClock(dep, off),
      arrival_time: null,
      inspection_time: null,
      reinspection_time: null,
      reexam_time: null,
      recovery: null,
      looptime: null,
      phase_time: null,
      tot_time: null,
      looptotaltime: null,
      speed: null,
      loopspeed: null,
      avg_speed: null,
      loopavgspeed: null,
      rank: null,
      newrank: null,
      trail_by: null,
      penalty: null,
      heart_rate: null,
      min_max_departure:
        race.qualifier === 1 ? `${venueClock(dep, off)}|${venueClock(dep + 15 * MIN, off)}` : null,
      min_max_arrival:
        race.qualifier === 1
          ? `${venueClock(dep + Math.round((gate.distance / 16) * 3_600_000), off)}|${venueClock(dep + Math.round((gate.distance / 10) * 3_600_000), off)}`
          : null,
      loop_distance: gate.distance,
    };
    // Added before the results are filled in, so a loop still being ridden appears with its
    // departure and nulls.
    out.push(rec);
    if (!l || !happened(l.arr)) continue;
    const loopMs = l.arr - dep;
    // Loop sums include a gate as soon as the rider arrives; phase sums wait for the pass. They
    // need separate distances, or the average would mix ridden and passed kilometres.
    sumDist += gate.distance;
    sumLoop += loopMs;
    rec.arrival_time = venueClock(l.arr, off);
    rec.looptime = duration(loopMs);
    rec.loopspeed = fixed2(gate.distance / (loopMs / 3_600_000));
    rec.looptotaltime = duration(sumLoop);
    rec.loopavgspeed = fixed2(sumDist / (sumLoop / 3_600_000));
    // Stands until the rider passes and the real rank replaces it below.
    rec.rank = '9999';
    rec.newrank = '9999';
    const first = now.firstArrival[k - 1] ?? l.arr;
    rec.trail_by = duration(l.arr - first);
    rec.penalty = '00:00:00';
    if (happened(l.p1)) {
      rec.inspection_time = venueClock(l.p1, off);
      rec.heart_rate = String(l.pulse1);
    }
    if (l.path === 'recovery' && happened(l.p2)) {
      rec.reinspection_time = clock(l.p2);
      rec.penalty = '00:05:00';
    }
    if (l.path === 'retrot' && happened(l.v1)) rec.reinspection_time = clock(l.v1);
    if (happened(l.re)) rec.reexam_time = clock(l.re);
    if (happened(l.pass) && l.pp !== null) {
      const recovery = l.pp - l.arr;
      // A phase is riding plus recovery: 30 km in 1:30 with 10 minutes of recovery gives 18 km/h,
      // against a loop speed of 20.
      const phase = loopMs + recovery;
      sumPhase += phase;
      sumPhaseDist += gate.distance;
      rec.recovery = duration(recovery);
      rec.phase_time = duration(phase);
      rec.tot_time = duration(sumPhase);
      rec.speed = fixed2(gate.distance / (phase / 3_600_000));
      rec.avg_speed = fixed2(sumPhaseDist / (sumPhase / 3_600_000));
      // The single pulse from the presentation becomes a pair on passing; the second value is from
      // the second inspection for a recovery, otherwise the pulse taken afterwards.
      rec.heart_rate = `${l.pulse1}/${l.path === 'recovery' ? l.pulse2 : l.pulseAfter}`;
      const rank = now.ranks[k - 1]?.get(e.id);
      if (rank !== undefined) {
        rec.rank = String(rank);
        rec.newrank = String(rank);
      }
    }
  }
  return out;
}

/** Entry totals from the passed gates: phase and loop averages, recoveries, ride time. */
export function entryTotals(now: RaceNow, e: Entry) {
  const happened = happenedFor(e, now.at);
  let dist = 0;
  let loopMs = 0;
  let phaseMs = 0;
  let recSum = 0;
  let recN = 0;
  for (let k = 1; k <= e.loops.length; k++) {
    const l = e.loops[k - 1] as LoopPlan;
    // Counts passed gates alone, so the loop average here can differ from `loopavgspeed`, which
    // already includes a gate on arrival. With none passed, all four totals are null.
    if (!happened(l.pass) || l.pp === null) continue;
    const g = now.race.gates[k - 1] as GateDef;
    dist += g.distance;
    loopMs += l.arr - l.dep;
    const rec = l.pp - l.arr;
    phaseMs += l.arr - l.dep + rec;
    recSum += rec;
    recN++;
  }
  return {
    avgSpeed: phaseMs > 0 ? round2(dist / (phaseMs / 3_600_000)) : null,
    loopAvg: loopMs > 0 ? round2(dist / (loopMs / 3_600_000)) : null,
    avgRecovery: recN > 0 ? shortDuration(recSum / recN) : null,
    rideTime: loopMs > 0 ? duration(loopMs) : null,
  };
}
