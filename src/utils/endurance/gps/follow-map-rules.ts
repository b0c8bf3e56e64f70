import type { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import type { EnduranceRacegate } from '../../../models/endurance/race/endurance-racegate';
import type { LatLng } from '../../../states/endurance/endurance-gps-track-state';
import { clipText } from '../../clip-text';
import { t } from '../../translations';
import { AthleteStatusType } from '../athlete/athlete-status-type';
import { EnduranceAthleteGpsUtil } from '../athlete/endurance-athlete-gps-util';
import { EnduranceAthleteUtil } from '../athlete/endurance-athlete-util';
import { calculateBearingv2 } from './gps-map-rules';
import { speedFigure } from './gps-scoreboard-rules';

/** Marker sizes of the follow map by camera zoom. */
export function followMapMarkerSizes(zoom: number): { rider: number; pointer: number; arrow: number } {
  if (zoom >= 16) return { rider: 40, pointer: 48, arrow: 40 };
  if (zoom >= 15) return { rider: 45, pointer: 53, arrow: 40 };
  if (zoom >= 14) return { rider: 45, pointer: 53, arrow: 20 };
  if (zoom >= 13) return { rider: 35, pointer: 43, arrow: 20 };
  if (zoom >= 12) return { rider: 30, pointer: 38, arrow: 20 };
  return { rider: 15, pointer: 23, arrow: 10 };
}

/** The speed box: trackers' spikes above 40 km/h show as 38. */
export function followSpeedText(fix: EnduranceRiderGPSModel | null): string {
  const speed = fix?.speed;
  if (speed === null || speed === undefined) return '0';
  if (speed > 40) return '38';
  return speedFigure(speed);
}

/** The rank box: the GPS rank while on a loop, the office's order otherwise. */
export function followRankText(fix: EnduranceRiderGPSModel | null): string {
  const a = fix?.athlete;
  if (!fix || !a) return '-';
  if (a.statusType === AthleteStatusType.ONLOOP) return fix.rank ? String(fix.rank) : '-';
  return String(a.serial);
}

/** A real as the shortest text that reads back the same, whole numbers with ".0". */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const loopOf = (fix: EnduranceRiderGPSModel) => fix.currentLoop ?? 1;

/** "35.2 / 120.0Km": ridden against the race's whole distance. */
export function followDistanceText(
  fix: EnduranceRiderGPSModel | null,
  gates: readonly EnduranceRacegate[] | null,
): string {
  const a = fix?.athlete;
  if (!fix || !a) return '-/-Km';
  const ridden = EnduranceAthleteGpsUtil.getTotalRideingDistance(
    fix.distance,
    gates,
    loopOf(fix),
    a.statusType,
  );
  const total = gates?.at(-1)?.totalDistance ?? 0;
  return `${ridden} / ${realText(total)}Km`;
}

export function followEstimateText(
  fix: EnduranceRiderGPSModel | null,
  gates: readonly EnduranceRacegate[] | null,
): string {
  if (!fix) return '';
  return EnduranceAthleteGpsUtil.getEstimateTime(fix.distance, gates, loopOf(fix), fix.speed);
}

/** "On Loop 3"; "Finished" alone. */
export function followStatusText(fix: EnduranceRiderGPSModel | null): string {
  if (!fix) return '-';
  const a = fix.athlete;
  if (a?.statusType === AthleteStatusType.FINISHED) return t('Finished');
  const title = a
    ? EnduranceAthleteUtil.getAthleteStatusTitleAndColorFromAthleteStatus(
        a.statusType ?? AthleteStatusType.READYTOGO,
      )[0]
    : '-';
  return `${title} ${loopOf(fix)}`;
}

export function isOnLoop(fix: EnduranceRiderGPSModel | null): boolean {
  return fix?.athlete?.statusType === AthleteStatusType.ONLOOP;
}

export interface ComparisonCardValues {
  followedStartNo: string;
  followedSpeed: string;
  followedDistance: string;
  opponentStartNo: string;
  opponentSpeed: string;
  opponentDistance: string;
  speedDifference: string;
  gapDifference: string;
  opponentSelected: boolean;
}

/** Values of the two-rider card; speeds are the raw fix speeds here. */
export function comparisonCardValues(
  followed: EnduranceRiderGPSModel | null,
  opponent: EnduranceRiderGPSModel | null,
  gates: readonly EnduranceRacegate[] | null,
): ComparisonCardValues {
  const startNo = (fix: EnduranceRiderGPSModel | null) => clipText(fix?.athlete?.startNo ?? '-');
  const speed = (fix: EnduranceRiderGPSModel | null) =>
    fix?.speed === null || fix?.speed === undefined
      ? ''
      : speedFigure(fix.speed) === '-'
        ? '-'
        : `${speedFigure(fix.speed)} ${t('km/h')}`;
  const distance = (fix: EnduranceRiderGPSModel | null) =>
    fix?.athlete
      ? EnduranceAthleteGpsUtil.getTotalRideingDistance(
          fix.distance,
          gates,
          loopOf(fix),
          fix.athlete.statusType,
        )
      : '0.0';
  return {
    followedStartNo: startNo(followed),
    followedSpeed: speed(followed),
    followedDistance: distance(followed),
    opponentStartNo: startNo(opponent),
    opponentSpeed: speed(opponent),
    opponentDistance: opponent ? distance(opponent) : '0.0',
    speedDifference: speedDifference(followed, opponent),
    gapDifference: gapDifference(followed, opponent),
    opponentSelected: opponent !== null,
  };
}

export function speedDifference(a: EnduranceRiderGPSModel | null, b: EnduranceRiderGPSModel | null): string {
  const x = a?.speed;
  const y = b?.speed;
  if (x === null || x === undefined || y === null || y === undefined) return '-';
  if (speedFigure(x) === '-' || speedFigure(y) === '-') return '-';
  if (x === 0 && y === 0) return '0';
  return Math.abs(x - y).toFixed(0);
}

export function gapDifference(a: EnduranceRiderGPSModel | null, b: EnduranceRiderGPSModel | null): string {
  const x = a?.distance;
  const y = b?.distance;
  if (x === null || x === undefined || y === null || y === undefined) return '-';
  if (x === 0 && y === 0) return '0';
  return Math.abs(x - y).toFixed(1);
}

/** The riders the opponent picker offers: every fix but the followed rider's. */
export function pickerRiders(
  fixes: readonly EnduranceRiderGPSModel[],
  followed: EnduranceRiderGPSModel | null,
): EnduranceRiderGPSModel[] {
  if (!followed) return [...fixes];
  return fixes.filter((fix) => fix.imei !== followed.imei);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A number searches start numbers, anything else the rider's and horse's names. */
export function filterPickerRiders(
  riders: readonly EnduranceRiderGPSModel[],
  query: string,
): EnduranceRiderGPSModel[] {
  const q = query.toLowerCase().trim();
  if (DECIMAL.test(q)) return riders.filter((fix) => (fix.startNo ?? '').toLowerCase().trim().includes(q));
  return riders.filter((fix) =>
    [fix.athlete?.riderName, fix.athlete?.horseName].some((name) =>
      (name ?? '').toLowerCase().trim().includes(q),
    ),
  );
}

/** Geodesic distance in whole metres on the WGS 84 ellipsoid (Vincenty's inverse formula). */
export function vincentyMetres(p: LatLng, q: LatLng): number {
  const a = 6378137;
  const f = 1 / 298.257223563;
  const b = a * (1 - f);
  const rad = Math.PI / 180;
  const L = (q.longitude - p.longitude) * rad;
  const U1 = Math.atan((1 - f) * Math.tan(p.latitude * rad));
  const U2 = Math.atan((1 - f) * Math.tan(q.latitude * rad));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 1;
  let sigma = 0;
  let cosSqAlpha = 1;
  let cos2SigmaM = 0;
  for (let i = 0; i < 200; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    if (Math.abs(lambda - previous) < 1e-12) break;
  }
  const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
  return Math.round(b * A * (sigma - deltaSigma));
}

/** Great-circle metres on a sphere of the earth's mean radius: within 0.6 % of the ellipsoid's. */
function sphereMetres(p: LatLng, q: LatLng): number {
  const rad = Math.PI / 180;
  const sinLat = Math.sin(((q.latitude - p.latitude) * rad) / 2);
  const sinLng = Math.sin(((q.longitude - p.longitude) * rad) / 2);
  const h = sinLat * sinLat + Math.cos(p.latitude * rad) * Math.cos(q.latitude * rad) * sinLng * sinLng;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Index of the course point nearest a position; of equally near points the earliest. A point that
 * the cheap sphere distance already puts more than a metre beyond the best so far cannot be nearer
 * to the metre, so only the few close points pay for the ellipsoid's distance, at every fix.
 */
export function closestPointIndex(position: LatLng, points: readonly LatLng[]): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  points.forEach((point, i) => {
    if (sphereMetres(position, point) * 0.99 > bestDistance + 1) return;
    const d = vincentyMetres(position, point);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/**
 * The course heading at a rider, in degrees in [0, 360), from the nearest course point to the next
 * one; none at the course's last point, where the camera stays as it is.
 */
export function courseHeadingAt(position: LatLng, points: readonly LatLng[]): number | null {
  if (points.length === 0) return null;
  const nearest = points[closestPointIndex(position, points)] as LatLng;
  const i = points.findIndex((p) => p.latitude === nearest.latitude && p.longitude === nearest.longitude);
  if (i < 0 || i >= points.length - 1) return null;
  return calculateBearingv2(nearest, points[i + 1] as LatLng);
}
