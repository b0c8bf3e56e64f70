/*
 * Produces the GPS fixes of a race at an instant from an evaluated `RaceNow`. Riders still in the
 * race are placed on their loop or at the venue, given a repeatable scatter, sorted by distance
 * and ranked; the tracked map points follow after them. No state is kept between calls.
 */
import { along } from '../world/geo';
import type { Course, Race } from '../world/model';
import { hash01 } from '../world/rng';
import { MIN } from '../world/time';
import { effectiveAt, type RaceNow } from './race-view';

/** One fix of "endurance_gps". */
export type Fix = Record<string, string | number>;

const r6 = (x: number) => Math.round(x * 1e6) / 1e6;
const r2 = (x: number) => Math.round(x * 100) / 100;
const r1 = (x: number) => Math.round(x * 10) / 10;

/** Whether a race sends fixes at an instant: GPS on, inside its tracking window. */
export function tracksAt(race: Race, t: number): boolean {
  return (
    race.gpsEnabled > 0 &&
    race.courses.length > 0 &&
    t >= race.start - 30 * MIN &&
    t <= race.cutoff + 30 * MIN
  );
}

/**
 * The scatter is hashed from the seed and the whole second instead of drawn, so asking twice
 * within one second gives the same offset.
 */
function jitter(lat: number, lng: number, seed: number, t: number, metres: number): [number, number] {
  const a = hash01(seed, Math.floor(t / 1000), 1) * 2 * Math.PI;
  const d = (hash01(seed, Math.floor(t / 1000), 2) * metres) / 1000;
  // A degree of latitude is about 111.32 km; a degree of longitude shrinks with the cosine of the
  // latitude.
  const dLat = (d * Math.sin(a)) / 111.32;
  const dLng = (d * Math.cos(a)) / (111.32 * Math.cos((lat * Math.PI) / 180));
  return [lat + dLat, lng + dLng];
}

/**
 * The fixes of a race at an instant, leader first, then the tracked map points. `now` holds what
 * only changes at the race's change instants (who is on which loop since when); a rider's place on
 * the loop moves with the instant itself.
 */
export function raceFixes(now: RaceNow, at: number): Fix[] {
  const race = now.race;
  const t = effectiveAt(race, at);
  const venue = race.event.venue;
  const fixes: { fix: Fix; d: number; serial: number }[] = [];
  for (const r of now.ordered) {
    if (r.eliminated) continue;
    const e = r.entry;
    const seed = Number(e.imei.slice(-9));
    let d = 0;
    let lat = venue.lat;
    let lng = venue.lng;
    let speed = 0;
    if (r.onLoop !== null) {
      const k = r.loop;
      const course = race.courses[k - 1] as Course | undefined;
      const gate = race.gates[k - 1];
      const prior = k > 1 ? (race.gates[k - 2]?.total ?? 0) : 0;
      // Speed in km/h times milliseconds over 3,600,000 gives km: 16 km/h for 30 minutes is 8 km.
      // The cap keeps a rider from passing the gate before the planned arrival.
      const ridden = Math.min(gate?.distance ?? 0, (r.onLoop.speed * (t - r.onLoop.dep)) / 3_600_000);
      d = prior + ridden;
      if (course) [lat, lng] = along(course, ridden);
      [lat, lng] = jitter(lat, lng, seed, t, 5);
      speed = r1(r.onLoop.speed * (0.9 + 0.2 * hash01(seed, Math.floor(t / 1000), 3)));
    } else {
      // In a gate the distance stands at the total of the last gate reached, or 0 before the first
      // arrival.
      d = r.gatesArrived > 0 ? (race.gates[r.gatesArrived - 1]?.total ?? 0) : 0;
      [lat, lng] = jitter(lat, lng, seed, t, 30);
    }
    fixes.push({
      fix: {
        imei: e.imei,
        start_number: String(e.startNo),
        lat: r6(lat),
        lng: r6(lng),
        speed,
        distance: r2(d),
        status: r.status,
        position: String(r.serial),
        currentLoop: r.loop,
        rank: 0,
      },
      d,
      serial: r.serial,
    });
  }
  // `d` is unrounded, so the two-decimal distance does not decide the order; riders standing in
  // the same gate tie and follow their serial.
  fixes.sort((a, b) => b.d - a.d || a.serial - b.serial);
  const out: Fix[] = fixes.map((f, i) => {
    f.fix.rank = i + 1;
    return f.fix;
  });
  for (const p of race.mapPoints) {
    if (p.imei === null) continue;
    let lat = p.lat;
    let lng = p.lng;
    let speed = 0;
    if (p.type === 0) {
      const course = race.courses[p.loop - 1];
      if (course) {
        const span = course.length;
        const km = ((30 * (at - race.start)) / 3_600_000) % (2 * span);
        // The point rides out and back at 30 km/h. On a 20 km loop the cycle is 40 km, so after
        // one hour 30 km folds back to 10 km. Before the start the remainder is negative and the
        // point waits at 0.
        const pos = km < 0 ? 0 : km <= span ? km : 2 * span - km;
        [lat, lng] = along(course, pos);
        speed = 30;
      }
    }
    out.push({ imei: p.imei, lat: r6(lat), lng: r6(lng), speed, distance: 0 });
  }
  return out;
}
