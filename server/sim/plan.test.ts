/*
 * Tests the generated rider plans through `World` for three seeds, and the statuses, GPS fixes and
 * benchmark races built on them. The plan tests check rules, such as time order, speed limits and
 * the share of eliminations, instead of exact values. Fixed seeds and a fixed anchor make a
 * failure repeatable.
 */
import { describe, expect, it } from 'vitest';
import { haversine } from '../world/geo';
import type { Race } from '../world/model';
import { MIN } from '../world/time';
import { World } from '../world/world';

const anchor = Date.parse('2026-01-15T06:00:00Z');
const worlds = [1, 2, 3].map(
  (seed) => new World({ seed, anchorMs: anchor, bench: null }, 'http://127.0.0.1:8080'),
);

/**
 * Minutes since midnight at the venue. Shifting by the offset and reading UTC fields keeps the
 * machine's time zone out: 06:00Z with offset 4 gives 600.
 */
function local(ms: number, race: Race): number {
  const d = new Date(ms + race.event.venue.offset * 3_600_000);
  return d.getUTCHours() * 60 + d.getUTCMinutes();
}

describe.each(worlds.map((w) => [w.seed, w] as const))('rider plans of seed %i', (_seed, world) => {
  const races = world.allRaces().filter((r) => r.entries.length > 0);

  it('run forward in time, within the gate rules, and end inside the venue day', () => {
    // Faults are collected instead of asserted one at a time, so a failure names the riders and
    // the rules broken.
    const faults: string[] = [];
    for (const race of races) {
      expect(local(race.start, race)).toBeGreaterThanOrEqual(5 * 60);
      expect(local(race.cutoff, race)).toBeLessThan(23 * 60 + 30);
      for (const e of race.entries) {
        // The departure expected of the next loop: the race start first, then the `nextDep` of
        // each passed gate.
        let dep = race.start;
        e.loops.forEach((l, i) => {
          const gate = race.gates[i];
          if (!gate) return;
          // The instants in the order they must happen; steps a path does not have are null and
          // drop out. Equal neighbours are allowed, since a re-trot has `p2` equal to `v1`.
          const seq = [l.dep, l.arr, l.p1, l.v1, l.p2, l.pass].filter((x): x is number => x !== null);
          if (l.dep !== dep) faults.push(`${e.id}: departure of loop ${i + 1}`);
          if (seq.some((x, j) => j > 0 && x < (seq[j - 1] ?? 0)))
            faults.push(`${e.id}: order in loop ${i + 1}`);
          // Kilometres over hours: 30 km in 5,400,000 ms is 20 km/h.
          const speed = gate.distance / ((l.arr - l.dep) / 3_600_000);
          if (speed < 8 || speed > 27) faults.push(`${e.id}: speed ${speed.toFixed(1)}`);
          if (l.pass !== null && l.pp !== null) {
            // Recovery runs from the arrival to the presentation that counted, with one second of
            // slack at the lower bound.
            const rec = l.pp - l.arr;
            if (rec < 2.5 * MIN - 1000 || rec > gate.presentInMin * MIN)
              faults.push(`${e.id}: recovery ${rec}`);
            // The hold counts from `pp`, not from the pass, so a long inspection does not put off
            // the next departure.
            if (l.nextDep !== null && l.nextDep !== l.pp + (gate.holdMin ?? 0) * MIN)
              faults.push(`${e.id}: hold`);
            dep = l.nextDep ?? dep;
          }
        });
        if (e.finishAt === null && e.elim === null) faults.push(`${e.id}: neither finished nor eliminated`);
        if (e.finishAt !== null && e.finishAt > race.cutoff) faults.push(`${e.id}: finish after the cut-off`);
        // Exactly at the cut-off is allowed: that is when a rider still on the loop goes over
        // time.
        if (e.elim?.code === 'OT' && e.elim.at < race.cutoff)
          faults.push(`${e.id}: over time before the cut-off`);
      }
    }
    expect(faults.slice(0, 10)).toEqual([]);
  });

  it("eliminate 15 to 40 % of each race's starters, with the codes where they belong", () => {
    // The kinds of place where each code may arise. OT is 'gate' for a rider who arrives too late
    // and 'loop' for one still riding at the cut-off.
    const where: Record<string, string[]> = {
      'FTQ-GA': ['gate', 'pre'],
      'FTQ-ME': ['gate', 'pre'],
      'FTQ-MI': ['gate'],
      DSQ: ['gate'],
      LP: ['gate'],
      OT: ['gate', 'loop'],
      RET: ['loop'],
      FTC: ['loop'],
      WD: ['before'],
    };
    for (const race of races) {
      // Riders stopped before the start have no loops and do not count in the share.
      const starters = race.entries.filter((e) => e.loops.length > 0);
      // Four starters could meet the band with exactly one elimination and no other number, so
      // small fields are skipped.
      if (starters.length < 5) continue;
      const share = starters.filter((e) => e.elim).length / starters.length;
      expect(share).toBeGreaterThanOrEqual(0.15);
      expect(share).toBeLessThanOrEqual(0.4);
      for (const e of race.entries) if (e.elim) expect(where[e.elim.code]).toContain(e.elim.kind);
    }
  });

  it('shows the main race in every gate status at the anchor and every code of its first four hours', () => {
    const main = world.allRaces().find((r) => r.role === 'main') as Race;
    const atAnchor = world.raceNow(main.id, anchor)?.counters;
    for (const k of ['ONLOOP', 'ARRIVED', 'FIRSTINSP', 'READYTOGO', 'ELIMINATED'] as const)
      expect(atAnchor?.[k]).toBeGreaterThan(0);
    const codes = new Set<string>();
    const locations = new Set<string>();
    // Samples 49 instants, both ends included. An elimination lasts, so one that falls between two
    // samples still shows at the next.
    for (let t = main.start; t <= main.start + 4 * 60 * MIN; t += 5 * MIN) {
      for (const r of (world.raceFullJson(main.id, t)?.riders ?? []) as Record<string, unknown>[]) {
        if (r.failed_status2) codes.add(String(r.failed_status2));
        // Drops the trailing number, so 'At Gate 1' and 'At Gate 3' count as one location.
        if (r.failed_location) locations.add(String(r.failed_location).replace(/ \d+$/, ''));
      }
    }
    for (const code of ['FTQ-GA', 'FTQ-ME', 'RET', 'LP', 'WD']) expect(codes).toContain(code);
    expect([...locations].sort()).toEqual(['At Gate', 'At Pre-Ride', 'Before Start', 'On Loop']);
  });

  it('draws closed courses of the loop length near the venue, and keeps fixes between gates', () => {
    for (const race of races.filter((r) => r.gpsEnabled > 0)) {
      const v = race.event.venue;
      expect(race.courses).toHaveLength(race.gates.length);
      race.courses.forEach((c, i) => {
        const gate = race.gates[i];
        expect(Math.abs(c.length - (gate?.distance ?? 0))).toBeLessThan(0.1);
        expect(c.points.length).toBeGreaterThanOrEqual(150);
        expect(c.points.length).toBeLessThanOrEqual(400);
        const first = c.points[0];
        const last = c.points[c.points.length - 1];
        // The first and last points must coincide exactly, which closes the loop.
        expect([first?.lat, first?.lng]).toEqual([last?.lat, last?.lng]);
        for (const p of c.points) expect(haversine(v.lat, v.lng, p.lat, p.lng)).toBeLessThan(15);
      });
      for (const t of [race.start + 40 * MIN, race.start + 3 * 60 * MIN]) {
        const now = world.raceNow(race.id, t);
        for (const f of world.fixes(race.id, t)) {
          // Map points carry no start number and are not riders.
          if (!('start_number' in f)) continue;
          const rider = now?.riders.find((r) => String(r.entry.startNo) === f.start_number);
          const loop = rider?.loop ?? 1;
          // The bounds are the totals of the gates before and after the loop. Both are inclusive:
          // a rider who has arrived at gate 2 stands on the upper one, and once ready for loop 3
          // the same distance is the lower one.
          const before = race.gates[loop - 2]?.total ?? 0;
          const after = race.gates[loop - 1]?.total ?? 0;
          expect(f.distance).toBeGreaterThanOrEqual(before);
          expect(f.distance).toBeLessThanOrEqual(after);
          expect(f.status).toBe(rider?.status);
        }
      }
    }
  });
});

describe('GPS fixes', () => {
  it('move riders along their loop between change instants, whatever instant was asked first', () => {
    const make = () => new World({ seed: 1, anchorMs: anchor, bench: null }, 'http://127.0.0.1:8080');
    const world = make();
    const race = world
      .allRaces()
      .find((r) => r.gpsEnabled > 0 && r.courses.length > 0 && r.entries.length > 0);
    if (!race) throw new Error('no GPS race');
    const t = race.start + 40 * MIN;
    // Both instants fall between the same change instants of the race: no arrival between them.
    expect(world.raceKey(race, t)).toBe(world.raceKey(race, t + 20_000));
    const early = world.fixes(race.id, t);
    const later = world.fixes(race.id, t + 20_000);
    // Twenty seconds at 18 km/h is 100 m, enough to change a distance kept to two decimals.
    const ridden = (fixes: typeof early) => fixes.filter((f) => 'start_number' in f).map((f) => f.distance);
    expect(ridden(later)).not.toEqual(ridden(early));
    // A world that is asked at the later instant first answers the same fixes.
    expect(make().fixes(race.id, t + 20_000)).toEqual(later);
  });
});

describe('benchmark races', () => {
  it('fill the largest setting although it outgrows the directory', () => {
    const world = new World(
      { seed: 4, anchorMs: anchor, bench: { races: 1, entries: 500, loops: 10 } },
      'http://127.0.0.1:8080',
    );
    const race = world.allRaces().find((r) => r.role === 'bench');
    expect(race?.entries).toHaveLength(500);
    // A set drops repeats, so its size shows that no start number was given twice.
    expect(new Set(race?.entries.map((e) => e.startNo)).size).toBe(500);
    const full = world.raceFullJson(race?.id ?? 0, anchor);
    expect(full?.loop_count).toBe(10);
    // 2 is the live value of `raceStatus`: the benchmark race must be running at the anchor.
    expect(full?.status).toBe(2);
  });
});
