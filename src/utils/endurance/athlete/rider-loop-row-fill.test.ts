/*
 * Pins down what the loop table shows, by building riders and races from JSON fixtures with a few
 * fields replaced and comparing the filled rows with literal texts, colours and flags. The helpers
 * at the top merge the replacements and parse the result through the models, so an expected value
 * depends on model parsing as well as on the row functions. The groups go from the number of rows,
 * through the cells of one row and the placeholder row, to the colour names.
 */
import { describe, expect, it } from 'vitest';
import { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import gateRecord from '../../../models/fixtures/gate-record.json';
import raceJson from '../../../models/fixtures/race.json';
import { AppColors } from '../../app-colors';
import {
  fillPlaceholderLoopRow,
  fillRiderLoopRow,
  getGateColor,
  riderLoopCount,
} from './rider-loop-row-fill';

const [riderSample] = raceJson.riders;
const [gateSample] = raceJson.racegates;
/**
 * Later keys win in the spread, so a test names just the fields it cares about; passing null
 * blanks a fixture value and forces the fallback.
 */
const rec = (extra: Record<string, unknown> = {}) => ({ ...gateRecord, ...extra });
const riderOf = (extra: Record<string, unknown> = {}) =>
  EnduranceAthlete.fromJson({ ...riderSample, ...extra });
/**
 * Passing null gives a race without a gate list, while an empty array gives one with no gates.
 * Gates are numbered from 1, and a test's own fields override those numbers.
 */
const raceOf = (gates: Record<string, unknown>[] | null, extra: Record<string, unknown> = {}) =>
  EnduranceRaceModel.fromJson({
    ...raceJson,
    racegates:
      gates === null ? null : gates.map((g, i) => ({ ...gateSample, id: 20001 + i, gate: i + 1, ...g })),
    ...extra,
  });
const race3 = raceOf([{}, { max_heart_rate: '60' }, {}]);

describe('the number of loop rows', () => {
  // A rider ready for loop 2 has started just 1, and the result does not fall below 1. An
  // elimination place without a number, such as "At Pre-Ride", also counts as 1.
  it.each([
    ['On Loop 3', '', 3],
    ['Ready to go 2', '', 1],
    ['Ready to go 1', '', 1],
    ['Ready to go 10', '', 9],
    ['', '', 1],
    ['Arrived', '', 1],
    ['Eliminated', 'At Gate 4', 4],
    ['Eliminated', 'Before Gate 4', 4],
    ['Eliminated', 'At Pre-Ride', 1],
  ])('status %j at %j gives %i rows', (status, location, rows) => {
    expect(riderLoopCount(riderOf({ athlete_status: status, failed_location: location }), race3)).toBe(rows);
  });

  // The text "Finished" carries no loop number, so the count has to come from the race; without a
  // gate list it falls back to 1.
  it('gives a finished rider every gate of the race, whatever its text says', () => {
    const six = raceOf([{}, {}, {}, {}, {}, {}]);
    expect(riderLoopCount(riderOf({ athlete_status: 'Finished' }), six)).toBe(6);
    expect(riderLoopCount(riderOf({ athlete_status: 'Finished' }), raceOf(null))).toBe(1);
  });
});

describe('a loop row', () => {
  // The number of records serves as both loop count and row count, so with one record row 0 is
  // also the last row.
  const row = (gates: Record<string, unknown>[], i = 0, rider: Record<string, unknown> = {}, race = race3) =>
    fillRiderLoopRow(riderOf({ rider_race_gates: gates, ...rider }), race, i, gates.length, gates.length);

  // Null fields force a fallback: 08:00 to 09:30 is 1.5 hours, and a distance of 30 over that
  // gives "20.00". Without an arrival neither speed nor time can be worked out, so both show a
  // dash.
  it.each([
    [{ rank: '9999' }, 'rank', '-'],
    [{ rank: '4' }, 'rank', '4'],
    [{ recovery: '0:03:25' }, 'recovery', '03:25'],
    [{ recovery: '1:02:03' }, 'recovery', '01:02:03'],
    [{ recovery: null }, 'recovery', '-'],
    [{ heart_rate: '58/62' }, 'heartRate', '62'],
    [{ heart_rate: null }, 'heartRate', '-'],
    [
      { loopspeed: null, departure: '08:00:00', arrival_time: '09:30:00', loop_distance: 30 },
      'loopSpeed',
      '20.00',
    ],
    [{ looptime: null, departure: '08:00:00', arrival_time: '09:30:00' }, 'loopTime', '01:30:00'],
    [{ loopspeed: null, looptime: null, arrival_time: null }, 'loopSpeed', '-'],
    [{ loopspeed: null, looptime: null, arrival_time: null }, 'loopTime', '-'],
    [{ speed: null, trail_by: null, penalty: null }, 'phaseSpeed', '-'],
  ])('record %j shows %s %j', (extra, field, shown) => {
    expect(row([rec(extra)])[field as 'rank']).toBe(shown);
  });

  it('takes the distance from the record, else from the race gate, written as a real', () => {
    expect(row([rec({ loop_distance: 32.5 })]).distance).toBe('32.5');
    expect(row([rec({ loop_distance: null })]).distance).toBe('30.0');
    expect(row([rec({ loop_distance: 40 })], 0, {}, raceOf([])).distance).toBe('40.0');
    // Index 5 lies beyond the three race gates and the empty record list, so distance and colour
    // name are null and the strip is white.
    const beyond = fillRiderLoopRow(riderOf({ rider_race_gates: [] }), race3, 5, 6, 6);
    expect([beyond.distance, beyond.stripColor, beyond.gateColorName]).toEqual([null, AppColors.white, null]);
  });

  // A reading of 62 is green under a maximum of 64 and red over 60; a missing or unreadable
  // maximum gives no tint.
  it('tints the heart by the first gate maximum', () => {
    const green = 0xff4caf50;
    const red = 0xfff44336;
    const at = (max: string | null) =>
      row([rec({ heart_rate: '58/62' })], 0, {}, raceOf([{ max_heart_rate: max }])).heartRateColor;
    expect([at('64'), at('60'), at(null), at('x')]).toEqual([green, red, null, null]);
  });

  it('sums the loop times for the total, including the last loop', () => {
    // The loops last 1:00, 1:30 and 1:00, so the running totals are 1:00, 2:30 and 3:30. Clearing
    // looptotaltime is what makes the row add them up itself.
    const times = [
      { departure: '06:00:00', arrival_time: '07:00:00' },
      { departure: '08:00:00', arrival_time: '09:30:00' },
      { departure: '10:00:00', arrival_time: '11:00:00' },
    ].map((t) => rec({ ...t, looptotaltime: null }));
    expect([0, 1, 2].map((i) => row(times, i).loopTotalTime)).toEqual(['01:00:00', '02:30:00', '03:30:00']);
    // The first loop is complete here, yet the second lacks an arrival, so the total becomes a
    // dash instead of a partial sum.
    expect(
      row([rec({ looptotaltime: null }), rec({ looptotaltime: null, arrival_time: null })], 1).loopTotalTime,
    ).toBe('-');
  });

  it('puts the overall averages on the last row, the final speed first', () => {
    const gates = [rec(), rec()];
    const last = row(gates, 1, { final_avg_speed: '15.10|16.25' });
    expect([last.isLastGate, last.overallLoopAvgSpeed]).toEqual([true, '16.25']);
    // With no final speed the average is computed from the fixture records, so just its
    // two-decimal form is checked.
    expect(row(gates, 1, { final_avg_speed: null }).overallLoopAvgSpeed).toMatch(/^\d+\.\d\d$/);
    expect(row(gates, 0).isLastGate).toBe(false);
  });

  it('shows the best-speed badge on the last row only and the best-recovery badge on the others', () => {
    const gates = [rec(), rec(), rec()];
    // The same rider holds both titles, which leaves the row's position as the sole reason a badge
    // appears or not.
    const race = raceOf([{}, {}, {}], {
      best_speed_rider: riderSample?.id,
      best_recovery_rider: riderSample?.id,
    });
    const rows = [0, 1, 2].map((i) => row(gates, i, {}, race));
    expect(rows.map((r) => r.isBestSpeed)).toEqual([false, false, true]);
    expect(rows.map((r) => r.isBestRecovery)).toEqual([true, true, false]);
  });

  // A row count of 1 makes the placeholder the last row as well.
  it('keeps the placeholder row of an empty gate list on the first gate', () => {
    const placeholder = fillPlaceholderLoopRow(race3, 1);
    expect([placeholder.gateNumber, placeholder.distance, placeholder.rank, placeholder.isLastGate]).toEqual([
      1,
      '30.0',
      '-',
      true,
    ]);
  });
});

// Accent shades share the plain colour's name. Translucent white is still named, but translucent
// black is not in the table and gives null.
describe('gate colour names', () => {
  it.each([
    ['blueaccent', 'BLUE'],
    ['bluegrey', 'BLUEGREY'],
    ['white', 'WHITE'],
    ['white54', 'WHITE'],
    ['black', 'BLACK'],
    ['black54', null],
    ['orangeaccent', 'ORANGE'],
  ])('%s is named %j', (name, expected) => {
    expect(getGateColor(AppColors.renderColor(name))).toBe(expected);
  });

  // A gate whose colour is null reaches the row as white, so it gets a name; getGateColor itself
  // returns null when handed null.
  it('names a gate without a colour as white', () => {
    const race = raceOf([{ color: null }]);
    const fill = fillRiderLoopRow(riderOf({ rider_race_gates: [rec()] }), race, 0, 1, 1);
    expect([fill.stripColor, fill.gateColorName]).toEqual([AppColors.white, 'WHITE']);
    expect(getGateColor(null)).toBeNull();
  });
});
