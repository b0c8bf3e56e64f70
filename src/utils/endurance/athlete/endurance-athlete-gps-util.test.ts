/*
 * Runs the GPS rules on two small courses, one loop of 80 km and three loops ending at 40, 70 and
 * 100 km, and compares the texts they return. The speed cases pass a fixed instant and a venue
 * offset, so they do not depend on when or where they run.
 */
import { describe, expect, it } from 'vitest';
import { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import { EnduranceRacegate } from '../../../models/endurance/race/endurance-racegate';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { ParsedTime } from '../../../models/parsed-time';
import { AthleteStatusType as T } from './athlete-status-type';
import { EnduranceAthleteGpsUtil as G } from './endurance-athlete-gps-util';

/**
 * Takes running totals and derives the loop lengths from them: 40, 70, 100 gives loops of 40, 30
 * and 30 km.
 */
const gates = (totals: number[]) =>
  totals.map((total, k) =>
    EnduranceRacegate.fromJson({
      gate: k + 1,
      total_distance: total,
      distance: total - (totals[k - 1] ?? 0),
    }),
  );
const oneLoop = gates([80]);
const threeLoops = gates([40, 70, 100]);

describe('time to the end of the loop', () => {
  it.each([
    [70, 15, '40 min'],
    [20, 15, '04 hr : 00 min'],
    [81, 15, 'About to Arrive'],
    [0, 0, '80 hr : 00 min'],
    [80, 15, '-- hr : -- min'],
    [null, 15, '-- hr : -- min'],
    [-81, 15, 'About to Arrive'],
  ])('ridden %j at %j km/h on a loop ending at 80: %j', (ridden, speed, text) => {
    // 10 km left at 15 km/h is 40 minutes. A speed of 0 counts as 1 km/h, hence 80 hours for the
    // whole loop. Exactly 80 km ridden leaves 0 minutes, which reads as no estimate, and -81 is
    // compared by its absolute value.
    expect(G.getEstimateTime(ridden, oneLoop, 1, speed)).toBe(text);
  });

  it('has no estimate without the loop gate', () => {
    expect(G.getEstimateTime(10, oneLoop, 2, 15)).toBe('-- hr : -- min');
    expect(G.getEstimateTime(10, null, 1, 15)).toBe('-- hr : -- min');
  });
});

describe('distances', () => {
  it.each([
    [3, 85, '15.0'],
    [3, 105, '30.0'],
    [3, 60, '0.0'],
    [1, 12.34, '12.3'],
    [4, 50, '0.0'],
    [0, 50, '0.0'],
  ])('on loop %i, ridden %j gives %j on the loop', (loop, ridden, text) => {
    // Loop 3 starts at 70 km, so 85 gives 15, 105 is capped at the loop's 30, and 60 is raised to
    // 0.
    expect(G.getTraveldDistanceByGate(threeLoops, loop, ridden)).toBe(text);
  });

  it.each([
    [T.ONLOOP, 3, 105, '100.0'],
    [T.ONLOOP, 2, 52.5, '52.5'],
    [T.READYTOGO, 3, 70, '70.0'],
    [T.READYTOGO, 1, 0, '0.0'],
    [T.ARRIVED, 3, 99, '100.0'],
    [T.UNKNOWN, 3, 99, '0.0'],
    [null, 3, 99, '0.0'],
    [T.ONLOOP, 4, 99, '0.0'],
  ])('%s on loop %i, ridden %j, shows %j ridden in total', (status, loop, ridden, text) => {
    // Ready to go 3 shows the end of loop 2, while Arrived 3 shows the end of loop 3 whatever was
    // ridden.
    expect(G.getTotalRideingDistance(ridden, threeLoops, loop, status)).toBe(text);
  });

  it.each([
    [2, 52.5, '17.5'],
    [2, 75, '0.0'],
    [4, 10, '0.0'],
    [2, null, '0.0'],
  ])('on loop %i with %j ridden, %j is left', (loop, ridden, text) => {
    expect(G.getRemainingDistance(ridden, threeLoops, loop)).toBe(text);
  });

  it.each([
    [52.5, 40.25, '12.3'],
    [40, 52.5, '12.5'],
    [null, 3, '0.0'],
  ])('the gap between %j and %j is %j', (a, b, text) => {
    expect(G.getGapDistance(a, b)).toBe(text);
  });
});

describe('average speed on the loop, on the venue clock', () => {
  const departure = new ParsedTime(9, 0, 0);
  const venueAt = (h: number, m: number) => Date.UTC(2026, 0, 15, h - 4, m);
  it.each([
    [15, venueAt(10, 0), '15.00'],
    [7.5, venueAt(9, 30), '15.00'],
    [15, venueAt(9, 0), '-'],
    [15, venueAt(8, 30), '-'],
    [null, venueAt(10, 0), '0.10'],
  ])('ridden %j at %j', (ridden, now, text) => {
    // A missing distance counts as 0.1 km, so one hour gives 0.10 instead of "-".
    expect(G.getAverageSpeed(ridden, threeLoops, 1, departure, 4, now)).toBe(text);
  });

  it('is "-" without gates or departure', () => {
    expect(G.getAverageSpeed(10, null, 1, departure, 4)).toBe('-');
    expect(G.getAverageSpeed(10, threeLoops, 1, null, 4)).toBe('-');
  });
});

describe('GPS rider search', () => {
  const withRider = (json: Record<string, unknown>) => {
    const fix = new EnduranceRiderGPSModel();
    fix.athlete = EnduranceAthlete.fromJson({
      serial: 1,
      athlete_status: 'On Loop 1',
      failed_location: '',
      ...json,
    });
    return fix;
  };
  const fixes = [
    withRider({ rider_name: 'Omar', stable_name: 'Falcon' }),
    withRider({ horse_eef_id: 'H100', start_no: '12' }),
    new EnduranceRiderGPSModel(),
  ];
  it.each([
    ['falcon', [0]],
    ['h10', [1]],
    ['12', [1]],
    ['', [0, 1]],
    ['zz', []],
  ])('%j keeps fixes %j', (query, kept) => {
    // The empty query matches both fixes with a rider; the third has none and drops out.
    expect(G.filterGpsRider(fixes, query)).toEqual(kept.map((i) => fixes[i]));
  });
});
