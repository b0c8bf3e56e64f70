import type { Course, CoursePoint } from './model';

const R_EARTH = 6371.0088;
const rad = (d: number) => (d * Math.PI) / 180;

/** Distance on the ground in km. */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * R_EARTH * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Moves a position by km east and north. */
export function offsetKm(lat: number, lng: number, east: number, north: number): [number, number] {
  const dLat = (north / R_EARTH) * (180 / Math.PI);
  const dLng = (east / (R_EARTH * Math.cos(rad(lat)))) * (180 / Math.PI);
  return [lat + dLat, lng + dLng];
}

const r6 = (x: number) => Math.round(x * 1e6) / 1e6;

/**
 * A closed loop that starts and ends at the gate and measures `length` km on the ground:
 * a wobbly circle through the gate, scaled until its measured length matches.
 */
export function loopCourse(
  id: number,
  loop: number,
  gateLat: number,
  gateLng: number,
  length: number,
  heading: number,
  wobble: number,
  altBase: number,
  altAmp: number,
): Course {
  const n = 240;
  const shape = (scale: number) => {
    const pts: [number, number][] = [];
    for (let i = 0; i <= n; i++) {
      const phi = (2 * Math.PI * i) / n;
      const r = scale * (1 + 0.12 * Math.sin(3 * phi + wobble) * Math.sin(phi / 2));
      // The circle's centre lies at `scale` km in the heading; phi 0 is the gate.
      const x = Math.cos(heading) * scale - Math.cos(heading + phi) * r;
      const y = Math.sin(heading) * scale - Math.sin(heading + phi) * r;
      pts.push(offsetKm(gateLat, gateLng, x, y));
    }
    pts[0] = [gateLat, gateLng];
    pts[n] = [gateLat, gateLng];
    return pts;
  };
  const measure = (pts: [number, number][]) => {
    let d = 0;
    for (let i = 1; i < pts.length; i++) {
      const a = pts[i - 1] as [number, number];
      const b = pts[i] as [number, number];
      d += haversine(a[0], a[1], b[0], b[1]);
    }
    return d;
  };
  let scale = length / (2 * Math.PI);
  let pts = shape(scale);
  for (let i = 0; i < 3; i++) {
    scale *= length / measure(pts);
    pts = shape(scale);
  }
  const points: CoursePoint[] = [];
  let d = 0;
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i] as [number, number];
    if (i > 0) {
      const q = pts[i - 1] as [number, number];
      d += haversine(q[0], q[1], p[0], p[1]);
    }
    const alt =
      Math.round((altBase + altAmp * (0.5 + 0.5 * Math.sin((2 * Math.PI * i) / n + wobble))) * 10) / 10;
    points.push({ lat: r6(p[0]), lng: r6(p[1]), alt, d });
  }
  return { id, loop, points, length: d };
}

/** The position at `km` along a course (clamped to its ends). */
export function along(course: Course, km: number): [number, number] {
  const pts = course.points;
  if (km <= 0) return [pts[0]?.lat ?? 0, pts[0]?.lng ?? 0];
  let lo = 0;
  let hi = pts.length - 1;
  const last = pts[hi] as CoursePoint;
  if (km >= last.d) return [last.lat, last.lng];
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if ((pts[mid] as CoursePoint).d <= km) lo = mid;
    else hi = mid;
  }
  const a = pts[lo] as CoursePoint;
  const b = pts[hi] as CoursePoint;
  const f = b.d > a.d ? (km - a.d) / (b.d - a.d) : 0;
  return [a.lat + (b.lat - a.lat) * f, a.lng + (b.lng - a.lng) * f];
}
