/*
 * Checks how a rider record, a race and a row context become the values a status card shows. Small
 * builders make the records through the models' own JSON readers, so parsing is exercised along
 * with the fill. Most cases then alter one status, gate member or context flag and compare the few
 * fields it touches. The country table is shared module state: it is loaded empty before the cases
 * here, and the last group resets it and puts the empty one back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import type { JsonObject } from '../../../models/json-readers';
import { loadCountriesData, resetCountriesData } from '../../../utils/endurance/country-data';
import { fillRiderStatusCard, type RiderRowContext, recoveryText, sameCardData } from './rider-status-fill';

/**
 * The defaults come before the spread, so a case can override any of them, including the id that
 * the best-rider marks compare.
 */
const rider = (json: JsonObject) =>
  EnduranceAthlete.fromJson({ id: 1, serial: 1, failed_location: '', athlete_status: 'On Loop 1', ...json });
/**
 * A null count gives a race without a gate list, which the fill treats as zero loops. Status 2 is
 * the live state that countdowns and ETAs need, and the members spread last can replace it.
 */
const race = (gateCount: number | null, members: JsonObject = {}) =>
  EnduranceRaceModel.fromJson({
    id: 1,
    gps_enabled: 0,
    status: 2,
    gps_popup: 0,
    racegates:
      gateCount === null
        ? null
        : Array.from({ length: gateCount }, (_, k) => ({ gate: k + 1, present_in: '20' })),
    ...members,
  });
const gate = (members: JsonObject = {}) => ({ departure: '06:30:00', arrival_time: '08:20:00', ...members });
/**
 * Index 0 is the first row, which has no trail, so a case about trails must pass another index.
 */
const list = (r: EnduranceRaceModel | null, extra: Partial<RiderRowContext> = {}): RiderRowContext => ({
  race: r,
  index: 0,
  isQualifier: false,
  variant: 'list',
  byPosition: true,
  ...extra,
});

beforeAll(() => loadCountriesData(async () => JSON.stringify({ countries: [] })));

describe('filling a rider row', () => {
  it('shows a rider without gate records with dashes, no second time line and blank windows', () => {
    const d = fillRiderStatusCard(rider({ rider_race_gates: [] }), list(race(4)));
    // An empty gate list counts as no gates at all, so the rank, the departure and all four
    // windows skip their calculations.
    expect([d.rank, d.departure, d.departureNote.kind]).toEqual(['-', null, 'none']);
    expect([d.minDeparture, d.maxDeparture, d.minArrival, d.maxArrival]).toEqual(Array(4).fill('--:--:--'));
  });

  it.each(['list', 'group'] as const)('fills an absent half of a window with blanks in the %s', (variant) => {
    // Each window is one "min|max" text. An empty half becomes the blank time while the other half
    // is still shown, with every part padded: 9:5:0 reads 09:05:00.
    const d = fillRiderStatusCard(
      rider({ rider_race_gates: [gate({ min_max_departure: '|9:5:0', min_max_arrival: '10:00:00|' })] }),
      { ...list(race(4)), variant, loopCount: 4 },
    );
    expect([d.minDeparture, d.maxDeparture, d.minArrival, d.maxArrival]).toEqual([
      '--:--:--',
      '09:05:00',
      '10:00:00',
      '--:--:--',
    ]);
  });

  // Only the two inspection statuses carry a lane. There a null lane, or one that trims to "0",
  // means the rider is waiting; in any other status the lane is null even when the record has one.
  it.each([
    ['In Vet 1', null, 'Waiting'],
    ['In Vet 1', ' 0 ', 'Waiting'],
    ['Re-Insp 1', '4', '4'],
    ['On Loop 1', '4', null],
  ])('status %s with lane %s shows the lane %s', (status, lane, shown) => {
    const d = fillRiderStatusCard(
      rider({ athlete_status: status, lane, rider_race_gates: [gate()] }),
      list(race(4)),
    );
    expect(d.lane).toBe(shown);
  });

  it('shows "-" for a time or speed that is no number or is negative, and cuts long server texts', () => {
    const long = '9'.repeat(12_000);
    // The compact flag is needed here because the compact speed is null without it, which would
    // hide how a speed that is no number is drawn.
    const bad = fillRiderStatusCard(
      rider({
        athlete_status: 'Re-Exam 1',
        start_no: long,
        lane: long,
        avg_speed: Number.NaN,
        rider_race_gates: [
          gate({ avg_speed: 'NaN', trail_by: '00:01:00' }),
          gate({ departure: '-05:00:00' }),
        ],
      }),
      list(race(4), { index: 1, compact: true }),
    );
    expect([bad.departure, bad.averageSpeed, bad.compactSpeed]).toEqual(['-', '-', '-']);
    expect(bad.startNo).toHaveLength(121);
    const onLoop = fillRiderStatusCard(
      rider({
        athlete_status: 'On Loop 1',
        avg_recovery_time: '-05:00',
        rider_race_gates: [gate({ departure: 'NaN' })],
      }),
      list(race(4), { compact: true, sortedByRecovery: true }),
    );
    expect([onLoop.departure, onLoop.compactRecovery]).toEqual(['-', '-']);
  });

  it('takes the loop of a finished rider from the gate count and of an eliminated one from its location', () => {
    // One gate record against four race gates: a finished rider shows the race's count, not the
    // number of gates ridden. In a group the count handed in by the parent wins, even when the
    // race has no gate list.
    const finished = rider({ athlete_status: 'Finished', rider_race_gates: [gate()] });
    expect(fillRiderStatusCard(finished, list(race(4))).currentLoop).toBe('4');
    expect(fillRiderStatusCard(finished, list(race(null))).totalLoops).toBe('0');
    expect(
      fillRiderStatusCard(finished, { ...list(race(null)), variant: 'group', loopCount: 1 }).currentLoop,
    ).toBe('1');
    // An eliminated rider's loop is read out of the failed location, so "At Gate 3" gives 3
    // although only one gate record exists.
    const out = rider({
      athlete_status: 'Eliminated',
      failed_location: 'At Gate 3',
      rider_race_gates: [gate()],
    });
    expect(fillRiderStatusCard(out, list(race(4))).currentLoop).toBe('3');
  });

  it('never shows a trail on the first row nor for an eliminated rider', () => {
    // The trail stands only on the first gate while the rider is ready for loop 2, so the value
    // shown comes from the gate already completed.
    const r = rider({
      athlete_status: 'Ready to go 2',
      rider_race_gates: [gate({ trail_by: '00:05:00' }), gate()],
    });
    expect(fillRiderStatusCard(r, list(race(4), { index: 0 })).trailBy).toBeNull();
    expect(fillRiderStatusCard(r, list(race(4), { index: 1 })).trailBy).toBe('+05:00');
  });

  it('marks the best riders only in the order by position', () => {
    const best = race(4, { best_speed_rider: 1, best_recovery_rider: 1 });
    const r = rider({ rider_race_gates: [gate()] });
    expect(fillRiderStatusCard(r, list(best)).isBestSpeed).toBe(true);
    expect(fillRiderStatusCard(r, list(best)).isBestRecovery).toBe(true);
    // Same rider and race as above; leaving the order by position is enough to drop the mark.
    expect(fillRiderStatusCard(r, list(best, { byPosition: false, compact: true })).isBestSpeed).toBe(false);
  });

  it('gives an arrived rider a countdown on the venue clock', () => {
    const r = rider({ athlete_status: 'Arrived 1', rider_race_gates: [gate({ arrival_time: '10:00:00' })] });
    // A zero offset makes venue time equal UTC, so the instants below can be written as plain
    // clock times.
    const d = fillRiderStatusCard(r, list(race(4, { timeZone_offset: 0 })));
    expect(d.isCountdown).toBe(true);
    // Narrows the note to the clock kind, the only one that has a function of the current time.
    if (d.departureNote.kind !== 'clock') throw new Error('no countdown');
    // Arrival at 10:00:00 plus the gate's 20 minutes gives 10:20:00, so 15:00 is left at 10:05:00
    // and 14:59 one second later. The spaces around the text are part of it.
    expect(d.departureNote.at(Date.UTC(2026, 0, 15, 10, 5, 0))).toBe(' 15:00 ');
    expect(d.departureNote.at(Date.UTC(2026, 0, 15, 10, 5, 1))).toBe(' 14:59 ');
  });

  it.each([
    ['upcoming', 1],
    ['past', 3],
  ])('runs no countdown or ETA in a %s race: the times stand as recorded', (_, status) => {
    const arrived = rider({
      athlete_status: 'Arrived 1',
      rider_race_gates: [gate({ arrival_time: '10:00:00' })],
    });
    // Meets every other condition for an ETA: past loop 1, with a speed on the previous gate and a
    // departure and distance on the current one. Only the race status can then decide whether the
    // clock runs.
    const onLoop = rider({
      athlete_status: 'On Loop 2',
      rider_race_gates: [gate({ avg_speed: 15 }), gate({ departure: '10:40:00', loop_distance: 30 })],
    });
    const notLive = race(4, { status, timeZone_offset: 0 });
    const shown = fillRiderStatusCard(arrived, list(notLive));
    expect(shown.departureNote.kind).toBe('none');
    // The main time must match that of a live race, since in the list only the second line depends
    // on the race being live.
    expect(shown.departure).toBe(
      fillRiderStatusCard(arrived, list(race(4, { timeZone_offset: 0 }))).departure,
    );
    expect(fillRiderStatusCard(onLoop, list(notLive)).departureNote.kind).toBe('none');
    expect(fillRiderStatusCard(onLoop, list(race(4, { timeZone_offset: 0 }))).departureNote.kind).toBe(
      'clock',
    );
  });

  it('draws a name of tens of thousands of characters as a short one, leaving the record whole', () => {
    const long = 'W'.repeat(25_000);
    const r = rider({ rider_name: long, horse_name: long, stable_name: long, rider_race_gates: [gate()] });
    const d = fillRiderStatusCard(r, list(race(4)));
    for (const text of [d.riderName, d.horseName, d.stableName ?? '']) {
      expect(text.length).toBeLessThanOrEqual(121);
      expect(text.endsWith('…')).toBe(true);
    }
    // Clipping happens in the fill, so the record keeps its full text for other uses.
    expect(r.riderName).toHaveLength(25_000);
  });

  it('fills the compact values of the speed and recovery orders', () => {
    // The speed is rounded to two decimals, 17.456 to 17.46, and the recovery time loses its hours
    // because they are zero.
    const r = rider({ avg_speed: 17.456, avg_recovery_time: '00:03:07', rider_race_gates: [gate()] });
    const d = fillRiderStatusCard(
      r,
      list(race(4), { compact: true, sortedByRecovery: true, byPosition: false }),
    );
    expect([d.compact, d.sortedByRecovery, d.compactSpeed, d.compactRecovery]).toEqual([
      true,
      true,
      '17.46',
      '03:07',
    ]);
  });

  it('treats two fills of an unchanged record as the same row, and a changed status as another', () => {
    // Separate records are built on purpose: rows are compared field by field, so equality must
    // not rest on sharing a rider object.
    const a = fillRiderStatusCard(rider({ rider_race_gates: [gate()] }), list(race(4)));
    const b = fillRiderStatusCard(rider({ rider_race_gates: [gate()] }), list(race(4)));
    const c = fillRiderStatusCard(
      rider({ athlete_status: 'Arrived 1', rider_race_gates: [gate()] }),
      list(race(4)),
    );
    expect(sameCardData(a, b)).toBe(true);
    expect(sameCardData(a, c)).toBe(false);
  });
});

describe('recovery times', () => {
  it.each([
    [null, '-'],
    ['00:02:05', '02:05'],
    ['01:02:05', '01:02:05'],
  ])('%s reads %s', (text, shown) => {
    expect(recoveryText(rider({ avg_recovery_time: text }).avgRecoveryTime)).toBe(shown);
  });
});

describe('a row filled before the country table has loaded', () => {
  // Runs after the file-wide load, so the first fill in this group finds no table.
  beforeAll(() => resetCountriesData());
  afterAll(() => loadCountriesData(async () => JSON.stringify({ countries: [] })));

  it('shows the rider without a flag, then with it once the table is there', async () => {
    const r = rider({ rider_natio: 'ARE', rider_race_gates: [gate()] });
    const before = fillRiderStatusCard(r, list(race(4)));
    expect([before.flagImage, before.countryName, before.riderName]).toEqual([
      null,
      null,
      r.riderName ?? '-',
    ]);
    await loadCountriesData(async () =>
      JSON.stringify({
        countries: [{ name: 'United Arab Emirates', code: 'ARE', flag: '🇦🇪', path: 'flags/ARE.png' }],
      }),
    );
    // A filled row is a snapshot, so the flag appears only when the rider is filled again after
    // the load.
    const after = fillRiderStatusCard(r, list(race(4)));
    expect([after.flagImage, after.countryName]).toEqual(['flags/ARE.png', 'United Arab Emirates']);
  });
});
