/*
 * Turns an ordered list of GPS fixes into display-ready rows, measuring each against the first
 * fix. The first fix's distance and speed are read once, then every fix is formatted and handed to
 * the gap and trend helpers with a flag for index 0. Reordering the input therefore changes every
 * gap and trend.
 */
import type { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import { clipText } from '../../clip-text';
import { speedFigure } from './gps-scoreboard-rules';

/** 0 no comparison, 1 behind or slower than the first rider, 2 level or ahead, level or faster. */
export type Trend = 0 | 1 | 2;

/** What one row of the multi-rider comparison shows. */
export interface ComparisonRow {
  readonly imei: string;
  readonly startNo: string;
  readonly riderName: string;
  readonly speed: string;
  readonly distance: string;
  readonly gap: string;
  readonly distanceTrend: Trend;
  readonly speedTrend: Trend;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

function trend(value: number | null, first: number | null, isFirst: boolean): Trend {
  if (isFirst || value === null || first === null) return 0;
  // Without this line two standing riders would count as level and get 2.
  if (value === 0 && first === 0) return 0;
  return value < first ? 1 : 2;
}

function gapText(distance: number | null, first: number | null, isFirst: boolean): string {
  // Tested before the nulls, so the first row reads "0.0" even without a distance.
  if (isFirst) return '0.0';
  if (distance === null || first === null) return '-- km';
  if (distance === 0 && first === 0) return '0';
  // Unsigned: 37.25 against 40.5 gives "3.3", and the side shows in `distanceTrend` alone.
  return Math.abs(distance - first).toFixed(1);
}

/** The rows of the selected riders, each compared with the first. */
export function comparisonRows(riders: readonly EnduranceRiderGPSModel[]): ComparisonRow[] {
  // Undefined for an empty list, hence the optional chaining below.
  const reference = riders[0];
  const firstDistance = reference?.distance ?? null;
  const firstSpeed = reference?.speed ?? null;
  return riders.map((fix, i) => {
    const isFirst = i === 0;
    return {
      imei: fix.imei ?? '',
      startNo: clipText(fix.athlete?.startNo ?? '-'),
      riderName: clipText(fix.athlete?.riderName ?? '-'),
      speed: fix.speed === null ? '-' : speedFigure(fix.speed),
      distance: fix.distance === null ? '-' : fix.distance.toFixed(1),
      gap: gapText(fix.distance, firstDistance, isFirst),
      distanceTrend: trend(fix.distance, firstDistance, isFirst),
      speedTrend: trend(fix.speed, firstSpeed, isFirst),
      latitude: fix.lat,
      longitude: fix.lng,
    };
  });
}
