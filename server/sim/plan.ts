/*
 * Draws a rider's whole race in advance: the pre-ride checks, each loop and gate with its
 * instants, the vet rows, and a finish or an elimination. `planEntry` plans the pre-ride first,
 * which may already end the plan, then fixes the random numbers for the loops and calls
 * `planLoops`, again at a higher pace while the rider would miss the cut-off. The instants are in
 * milliseconds, so finding a rider's state later takes no more than comparing them with the clock.
 */
import type { Elimination, GateDef, LoopPlan, PrerideSteps, VetRowPlan } from '../world/model';
import type { Rng } from '../world/rng';
import { HOUR, MIN } from '../world/time';

/** Scripted behaviours of the main race's riders. */
export type Role =
  | 'winner'
  | 'recovery-pass'
  | 'recovery-fail'
  | 'retrot-fail'
  | 'reexam'
  | 'retired'
  | 'late'
  | 'withdrawn'
  | 'preride-fail'
  | 'no-avatar'
  | 'no-horse-link'
  | 'no-nationality';

export interface PlanInput {
  start: number;
  gates: readonly GateDef[];
  qualifier: boolean;
  cutoff: number;
  role: Role | null;
  /** A fixed first arrival and recovery (riders that must be at gate 1 at a given instant). */
  firstLoop?: { arrival: number; recovery: number };
  /** A disqualification at this gate, when the race has one for this rider. */
  dsqGate: number | null;
  /**
   * Record ids are this plus the gate number, so the bases of two riders must lie further apart
   * than the gate count or their ids collide.
   */
  recordBase: number;
  prerideId: number;
  nextVetId: () => number;
  vetName: (rng: Rng) => string;
}

/**
 * In a race with gates exactly one of `elim` and `finishAt` is set. After a pre-ride failure or a
 * withdrawal `loops` is empty.
 */
export interface PlanOutput {
  loops: LoopPlan[];
  elim: Elimination | null;
  finishAt: number | null;
  preride: PrerideSteps;
  vetRows: VetRowPlan[];
}

const good = (rng: Rng) => (rng.chance(0.8) ? 'A' : 'B');

/**
 * The sixth grade is the gait; failing it gives C and takes one draw fewer from `rng`.
 */
function grades(rng: Rng, gaitFail = false): [string, string, string, string, string, string] {
  return [good(rng), good(rng), good(rng), good(rng), good(rng), gaitFail ? 'C' : good(rng)];
}

/** The vet-card gate number of gate k: intermediate gates 1 to 5, the last gate 6, others none. */
export function vetGateNo(k: number, gateCount: number): number | null {
  // The last gate is tested first, so a three-gate race ends on 6 and not 3. In a ten-gate race
  // gates 6 to 9 have no number and gate 10 has 6.
  if (k === gateCount) return 6;
  return k <= 5 ? k : null;
}

function planPreride(rng: Rng, input: PlanInput): PrerideSteps {
  // The pre-ride window opens 24 hours before the start and lasts 16, so it closes 8 hours before
  // the start. Each step is drawn as a delay after the one before, which keeps them in order.
  const w0 = input.start - 24 * HOUR;
  const span = 16 * HOUR;
  const tags = w0 + Math.floor(rng.range(0, 0.35) * span);
  const vest = tags + Math.floor(rng.range(10, 60) * MIN);
  const weighing = vest + Math.floor(rng.range(10, 90) * MIN);
  const vetting = weighing + Math.floor(rng.range(10, 120) * MIN);
  const end = Math.min(w0 + span, vetting + Math.floor(rng.range(8, 25) * MIN));
  // The random outcome is drawn before the role is looked at, so a role overrides the result here
  // without changing the number of draws.
  let declared = !rng.chance(0.05);
  let failed: string | null = rng.chance(0.03) ? (rng.chance(0.6) ? 'FTQ-GA' : 'FTQ-ME') : null;
  if (input.role === 'withdrawn') declared = false;
  if (input.role === 'preride-fail') {
    declared = true;
    failed = 'FTQ-GA';
  }
  // A scripted rider must reach the scripted event, so chance failures and missing declarations
  // are cleared for the roles that do not ask for them.
  if (input.role && input.role !== 'preride-fail') failed = null;
  if (input.role && input.role !== 'withdrawn') declared = true;
  // An undeclared rider cannot also fail the checks; `planEntry` tests for a failure first and
  // would otherwise report that instead of the withdrawal.
  if (!declared) failed = null;
  return {
    id: input.prerideId,
    declared,
    tags,
    vest,
    weighing,
    vetting,
    end,
    failed,
    vetName: input.vetName(rng),
    lane: rng.int(1, 8),
    pulse: rng.int(40, 52),
  };
}

/** Draws one rider's whole plan: every instant and outcome, before the simulation evaluates it. */
export function planEntry(rng: Rng, input: PlanInput): PlanOutput {
  const preride = planPreride(rng, input);
  const vetRows: VetRowPlan[] = [];
  // A declared rider gets a pre-ride vet row with gate number 0, pass or fail. For FTQ-ME the
  // pulse is redrawn at 66 to 74, and for FTQ-GA the gait grade is C.
  if (preride.declared && preride.end) {
    const fail = preride.failed;
    vetRows.push({
      id: input.nextVetId(),
      at: preride.end,
      type: 1,
      gateNo: 0,
      vet: preride.vetName,
      pulse1: fail === 'FTQ-ME' ? rng.int(66, 74) : preride.pulse,
      pulse2: null,
      grades: grades(rng, fail === 'FTQ-GA'),
      status: fail ? 'Fail' : 'Pass',
      lane: preride.lane,
    });
  }
  if (preride.failed) {
    return {
      loops: [],
      elim: { at: preride.end, code: preride.failed, kind: 'pre', k: 1 },
      finishAt: null,
      preride,
      vetRows,
    };
  }
  if (!preride.declared) {
    return {
      loops: [],
      elim: { at: input.start - 30 * MIN, code: 'WD', kind: 'before', k: 1 },
      finishAt: null,
      preride,
      vetRows,
    };
  }
  const role = input.role;
  // The range of base paces in km/h, narrower and slower for a qualifier.
  const baseMin = input.qualifier ? 11 : 13;
  const baseMax = input.qualifier ? 15.5 : 22;
  const plannedOt = role === null && rng.chance(0.008);
  // A rider planned over time rides a little below the pace the cut-off allows.
  let base =
    role === 'winner'
      ? baseMax + 0.8
      : plannedOt
        ? rng.range(baseMin - 1.1, baseMin - 0.4)
        : role === 'late'
          ? rng.range(baseMax - 1.5, baseMax - 0.5)
          : rng.range(baseMin + 0.8, baseMax);
  // All chance for the loops is drawn here, once, so the retries below change the pace and not the
  // rider's luck.
  const variations = input.gates.map(() => (role === 'winner' ? 0.08 : rng.range(-0.08, 0.08)));
  // `planLoops` reads slots 0 to 16. A new slot needs a longer array, or `u` falls back to 0.5 for
  // every rider.
  const draws = input.gates.map(() => Array.from({ length: 17 }, () => rng.next()));
  const vetNames = input.gates.map(() => input.vetName(rng));
  // Three vet row ids are reserved per gate: first inspection, second inspection and
  // re-examination. Those not needed leave gaps in the numbering.
  const rowIds = input.gates.map(() => [input.nextVetId(), input.nextVetId(), input.nextVetId()]);
  // At most five attempts. A rider not meant to run over time gets 8 % more pace after each late
  // result, up to about 1.36 times the first pace; the fifth result stands whatever it is.
  for (let attempt = 0; ; attempt++) {
    const out = planLoops(input, base, variations, draws, vetNames, rowIds, plannedOt);
    // The last arrival can be in time and the final pass still fall after the cut-off, so the
    // finish is checked as well as the OT code.
    const late = out.elim?.code === 'OT' || (out.finishAt !== null && out.finishAt > input.cutoff);
    const overrun = late && !plannedOt;
    if (!overrun || attempt >= 4) {
      // Rows are taken from the accepted attempt alone, or a retried rider would have rows of
      // several attempts.
      vetRows.push(...out.vetRows);
      return { loops: out.loops, elim: out.elim, finishAt: out.finishAt, preride, vetRows };
    }
    base *= 1.08;
  }
}

/**
 * Walks the gates in order and returns at the first elimination or at the last pass. It draws
 * nothing itself, so the same arguments give the same plan, apart from the pace that `planEntry`
 * raises.
 */
function planLoops(
  input: PlanInput,
  base: number,
  variations: number[],
  draws: number[][],
  vetNames: string[],
  rowIds: number[][],
  plannedOt: boolean,
): { loops: LoopPlan[]; elim: Elimination | null; finishAt: number | null; vetRows: VetRowPlan[] } {
  const R = input.gates.length;
  const role = input.role;
  const loops: LoopPlan[] = [];
  const vetRows: VetRowPlan[] = [];
  let dep = input.start;
  for (let k = 1; k <= R; k++) {
    const gate = input.gates[k - 1] as GateDef;
    const d = draws[k - 1] as number[];
    // Some slots serve more than one decision: `u(15)` places a planned late arrival and also
    // decides a second inspection. Changing what one slot does can shift other outcomes.
    const u = (i: number) => d[i] ?? 0.5;
    // Long races would lose most of their field at the per-gate rates: beyond five gates each gate is
    // a risk for only part of the riders.
    const risky = u(16) < Math.min(1, 5 / R);
    // The pace falls by 1.5 % of the base per loop: a base of 20 without variation gives 19.4 on
    // loop 3.
    const speed = base * (1 + (variations[k - 1] ?? 0)) * (1 - 0.015 * (k - 1));
    const fixed = k === 1 ? input.firstLoop : undefined;
    // Riding time is rounded to whole seconds: 30 km at 20 km/h is 5,400,000 ms.
    let arr = fixed ? fixed.arrival : dep + Math.round(((gate.distance / speed) * HOUR) / 1000) * 1000;
    // Pushes the last arrival of a planned over-time rider at least 2 minutes past the cut-off,
    // even if the slow pace alone would not.
    if (plannedOt && k === R) arr = Math.max(arr, input.cutoff + Math.floor((2 + u(15) * 10) * MIN));
    const presentBy = arr + gate.presentInMin * MIN;
    // Multiplying two draws favours short recoveries within 2.5 to 14 minutes: two draws of 0.5
    // give 5.375 minutes, rounded to 323 seconds.
    let recovery = fixed ? fixed.recovery : Math.round((2.5 + u(0) * u(1) * 11.5) * 60) * 1000;
    if (role === 'late' && k === 1) recovery = 3 * MIN;
    if (role === 'winner') recovery = Math.round((2.5 + u(0) * 1.5) * 60) * 1000;
    const late = role === 'late' ? k === 2 : role === null && !fixed && risky && u(2) < 0.006;
    // Presents 1 to 5 whole minutes after the limit. This must follow the other recovery rules,
    // since it replaces their value.
    if (late) recovery = (gate.presentInMin + 1 + Math.floor(u(3) * 5)) * MIN;
    const p1 = arr + recovery;
    const v1 = p1 + 4 * MIN;
    const vet = vetNames[k - 1] ?? 'Dr. A. Haddad';
    const ids = rowIds[k - 1] ?? [0, 0, 0];
    const gateNo = vetGateNo(k, R);
    const lane1 = 1 + Math.floor(u(4) * 8);
    const lane2 = 1 + Math.floor(u(5) * 8);
    const pulseOk = 48 + Math.floor(u(6) * 16);
    // The loop starts as a plain pass with its later steps unset; the branches below fill in what
    // happens.
    const plan: LoopPlan = {
      recordId: input.recordBase + k,
      dep,
      speed: fixed ? (gate.distance * HOUR) / (arr - dep) : speed,
      arr,
      p1,
      v1,
      path: 'pass',
      p2: null,
      pass: null,
      pp: null,
      pulse1: pulseOk,
      pulse2: pulseOk,
      pulseAfter: Math.max(40, pulseOk - 2 - Math.floor(u(7) * 5)),
      re: null,
      lane1,
      lane2,
      nextDep: null,
    };
    // Added before the outcome is known, so the early returns include this loop. Later lines
    // change the same object.
    loops.push(plan);
    const row = (
      id: number,
      at: number,
      type: 1 | 2 | 3,
      status: VetRowPlan['status'],
      pulse1: number,
      pulse2: number,
      gaitFail: boolean,
      lane: number,
    ) => {
      // Gates without a vet-card number leave no row, although their inspection still decides the
      // rider's race.
      if (gateNo === null) return;
      const g: VetRowPlan['grades'] = [
        'A',
        u(8) < 0.7 ? 'A' : 'B',
        'A',
        u(9) < 0.6 ? 'A' : 'B',
        'A',
        gaitFail ? 'C' : u(10) < 0.8 ? 'A' : 'B',
      ];
      vetRows.push({ id, at, type, gateNo, vet, pulse1, pulse2, grades: g, status, lane });
    };
    // A stop on the loop.
    const stops = role === 'retired' ? k === 1 : role === null && !fixed && risky && u(11) < 0.01;
    if (stops) {
      // A chance stop falls between 20 and 80 % of the loop, before the planned arrival; the
      // scripted one comes 50 minutes after the start.
      const at =
        role === 'retired' ? input.start + 50 * MIN : dep + Math.floor((0.2 + u(12) * 0.6) * (arr - dep));
      return {
        loops,
        elim: { at, code: role === 'retired' || u(13) < 0.7 ? 'RET' : 'FTC', kind: 'loop', k },
        finishAt: null,
        vetRows,
      };
    }
    // Must come before the cut-off test, which would also match and record the elimination on the
    // loop at the cut-off instead of at the gate on arrival.
    if (plannedOt && k === R) {
      return { loops, elim: { at: arr, code: 'OT', kind: 'gate', k }, finishAt: null, vetRows };
    }
    if (arr > input.cutoff) {
      return { loops, elim: { at: input.cutoff, code: 'OT', kind: 'loop', k }, finishAt: null, vetRows };
    }
    if (late) {
      plan.path = 'late';
      // Eliminated when the time to present runs out, before the planned `p1`, so that
      // presentation never counts as happened.
      return { loops, elim: { at: presentBy, code: 'LP', kind: 'gate', k }, finishAt: null, vetRows };
    }
    // Outcome of the first inspection.
    let path: LoopPlan['path'] = 'pass';
    let failCode = 'FTQ-GA';
    let secondPass = true;
    // For riders at risk without a role: 90 % pass, 4 % go to recovery, 4 % to a re-trot and 2 %
    // fail at once. The scripted cases and a disqualification are tested first.
    const o = u(14);
    if (role === 'recovery-pass' && k === 1) path = 'recovery';
    else if (role === 'recovery-fail' && k === 1) {
      path = 'recovery';
      secondPass = false;
    } else if (role === 'retrot-fail' && k === 1) {
      path = 'retrot';
      secondPass = false;
    } else if (input.dsqGate === k) {
      path = 'fail';
      failCode = 'DSQ';
    } else if (role !== null || !risky || fixed) path = 'pass';
    else if (o < 0.9) path = 'pass';
    else if (o < 0.94) {
      path = 'recovery';
      secondPass = u(15) < 0.6;
    } else if (o < 0.98) {
      path = 'retrot';
      secondPass = u(15) < 0.65;
    } else {
      path = 'fail';
      failCode = u(15) < 0.7 ? 'FTQ-GA' : 'FTQ-MI';
    }
    plan.path = path;
    let pass: number;
    let pp: number;
    if (path === 'fail') {
      row(ids[0] ?? 0, v1, 1, 'Fail', pulseOk, plan.pulseAfter, failCode === 'FTQ-GA', lane1);
      return { loops, elim: { at: v1, code: failCode, kind: 'gate', k }, finishAt: null, vetRows };
    }
    if (path === 'recovery') {
      plan.pulse1 = role === 'recovery-pass' || role === 'recovery-fail' ? 68 : 65 + Math.floor(u(8) * 8);
      const p2 = Math.min(v1 + Math.floor((3 + u(9) * 5) * 60) * 1000, presentBy);
      plan.p2 = p2;
      row(ids[0] ?? 0, v1, 1, 'Re-present', plan.pulse1, plan.pulse1 - 2, false, lane1);
      const end = p2 + 4 * MIN;
      if (!secondPass) {
        plan.pulse2 = 66 + Math.floor(u(10) * 6);
        row(ids[1] ?? 0, end, 2, 'Fail', plan.pulse2, plan.pulse2 - 1, false, lane2);
        return { loops, elim: { at: end, code: 'FTQ-ME', kind: 'gate', k }, finishAt: null, vetRows };
      }
      plan.pulse2 = 52 + Math.floor(u(10) * 10);
      row(ids[1] ?? 0, end, 2, 'Pass', plan.pulse2, plan.pulse2 - 3, false, lane2);
      pass = end;
      // The recovery ends at the second presentation, because the first was not accepted.
      pp = p2;
    } else if (path === 'retrot') {
      // A re-trot has no new presentation, so `p2` takes the instant of the first inspection and
      // the result follows 6 minutes later.
      plan.p2 = v1;
      row(ids[0] ?? 0, v1, 1, 'Re-trot', pulseOk, plan.pulseAfter, false, lane1);
      const end = v1 + 6 * MIN;
      if (!secondPass) {
        row(ids[1] ?? 0, end, 2, 'Fail', pulseOk, plan.pulseAfter, true, lane2);
        return { loops, elim: { at: end, code: 'FTQ-GA', kind: 'gate', k }, finishAt: null, vetRows };
      }
      row(ids[1] ?? 0, end, 2, 'Pass', pulseOk, plan.pulseAfter, false, lane2);
      pass = end;
      // The pulse was already accepted, so recovery still ends at `p1`. Arriving 8:00, presenting
      // 8:05 and passing 8:15 counts as 5 minutes of recovery.
      pp = p1;
    } else {
      row(ids[0] ?? 0, v1, 1, 'Pass', pulseOk, plan.pulseAfter, false, lane1);
      pass = v1;
      pp = p1;
    }
    plan.pass = pass;
    plan.pp = pp;
    if (k === R) return { loops, elim: null, finishAt: pass, vetRows };
    // Hold runs from the accepted presentation: presenting at 8:05 with a 40 minute hold means
    // leaving at 8:45, whether the pass came at 8:09 or 8:15.
    const nextDep = pp + (gate.holdMin ?? 40) * MIN;
    plan.nextDep = nextDep;
    const asked = gate.compulsory || (role === 'reexam' && k === 1) || (role === null && u(12) < 0.06);
    if (asked) {
      // The re-examination starts 15 minutes before the departure and its result comes 4 minutes
      // later, leaving 11 minutes.
      const re = nextDep - 15 * MIN;
      plan.re = re;
      const fails = role === null && risky && u(13) < 0.08;
      row(
        ids[2] ?? 0,
        re + 4 * MIN,
        3,
        fails ? 'Fail' : 'Pass',
        plan.pulseAfter,
        plan.pulseAfter - 1,
        fails,
        lane2,
      );
      // The gate stays passed and `nextDep` stays set, but the elimination comes before that
      // departure and no further loop is planned.
      if (fails)
        return {
          loops,
          elim: { at: re + 4 * MIN, code: 'FTQ-GA', kind: 'gate', k },
          finishAt: null,
          vetRows,
        };
    }
    dep = nextDep;
  }
  // Reached when there are no gates: otherwise the last gate returns from inside the loop.
  return { loops, elim: null, finishAt: null, vetRows };
}
