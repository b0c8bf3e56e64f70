/*
 * Pins the texts and flags of the GPS scoreboard by running the rules on small hand-made fixes.
 * Ordinal suffix, shown speed and circle colour are checked as tables of edge values. The card
 * tests build a fix with or without a rider, pass it through gpsScoreboardCard with one shared
 * two-gate race, and compare the finished texts. The current time goes in as a number, so no case
 * depends on when it runs.
 */
import { describe, expect, it } from 'vitest';
import { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { raceJsonOf } from '../../../test-setup/test-records';
import { gpsScoreboardCard, ordinalSuffix, shownSpeed, speedColor } from './gps-scoreboard-rules';

/**
 * The offset of 0 must stay distinct from a missing one: the card rule replaces only null or
 * undefined, so 0 is handed on to the speed calculation as a real offset.
 */
const race = EnduranceRaceModel.fromJson(
  raceJsonOf(1, 'live', '2026-01-01T06:00:00', {
    timeZone_offset: 0,
    racegates: [
      { gate: 1, total_distance: 40, distance: 40 },
      { gate: 2, total_distance: 70, distance: 30 },
    ],
  }),
);

function fixOf(startNo: string, distance: number, loop: number | null, status?: string, gates?: unknown[]) {
  const fix = EnduranceRiderGPSModel.fromJson({
    start_number: startNo,
    distance,
    speed: 20,
    currentLoop: loop,
  });
  // Without a status no rider is attached, which is how a case gets a bare fix.
  if (status !== undefined)
    fix.athlete = EnduranceAthlete.fromJson({
      start_no: startNo,
      serial: 1,
      athlete_status: status,
      failed_location: '',
      rider_name: `Rider ${startNo}`,
      rider_race_gates: gates ?? [],
    });
  return fix;
}

describe('scoreboard figures', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [111, '111th'],
  ])('position %i reads %s', (n, text) => {
    expect(`${n}${ordinalSuffix(n)}`).toBe(text);
  });

  it.each([
    [45.6, '38', '#f44336'],
    [40, '40', '#f44336'],
    [35, '35', '#ff9800'],
    [30, '30', '#4caf50'],
    [0.1, '0', '#deb96c'],
    [0.2, '0', '#4caf50'],
    [null, '0', '#deb96c'],
  ])('speed %j shows %s in %s', (speed, text, colour) => {
    // The colour is taken from the shown speed, not the reported one: 45.6 becomes 38, which is
    // above 35. The bounds are exclusive, so 35 is still orange and 30 still green, and 0.2 reads
    // "0" yet is green because it exceeds 0.1.
    const v = shownSpeed(speed);
    expect([v.toFixed(0), speedColor(v)]).toEqual([text, colour]);
  });
});

describe('scoreboard card', () => {
  it('keeps the gap to the leader of the whole list, not of a search', () => {
    const leader = fixOf('1', 30, 1, 'on loop 1');
    const other = fixOf('2', 22.5, 1, 'on loop 1');
    // Index 0 puts this rider at the top of the list, yet the gap still comes from the leader
    // passed as `first`: 30 - 22.5 = 7.5.
    expect(gpsScoreboardCard(other, 0, race, leader, 0).gap).toBe('7.5');
    expect(gpsScoreboardCard(leader, 0, race, leader, 0).gap).toBe('0.0');
  });

  it('fills a fix without a rider with dashes', () => {
    // A null loop falls back to 1, hence the status "- 1", and index 3 gives position 4.
    const card = gpsScoreboardCard(fixOf('7', 10, null), 3, race, null, 0);
    expect(card).toMatchObject({
      position: 4,
      startNumber: '7',
      riderName: '-',
      totalDistance: '0.0',
      departureOrAverage: '-',
      estimate: '-',
      status: '- 1',
      notOnLoop: true,
      departureFlag: false,
    });
  });

  it('measures the loop speed on the venue clock', () => {
    // Departed 06:00 venue time, 20 km ridden at 08:00 UTC with the venue at UTC+0: 10 km/h.
    const fix = fixOf('3', 20, 1, 'on loop 1', [{ departure: '06:00:00' }]);
    // Date.UTC counts months from 0, so this is 1 January.
    const eight = Date.UTC(2026, 0, 1, 8, 0, 0);
    const card = gpsScoreboardCard(fix, 0, race, fix, eight);
    expect(card.departureOrAverage).toBe('10.00');
    expect(card.notOnLoop).toBe(false);
    // Before the departure the speed is unknown, never negative.
    expect(gpsScoreboardCard(fix, 0, race, fix, Date.UTC(2026, 0, 1, 5)).departureOrAverage).toBe('-');
  });

  it('shows the departure of a rider ready to go and the gate average of one in the vet gate', () => {
    // Loop 2 reads the second gate entry, so the 18.5 of the first one must not appear.
    const ready = fixOf('4', 40, 2, 'ready to go 2', [{ avg_speed: '18.5' }, { departure: '09:10:00' }]);
    expect(gpsScoreboardCard(ready, 0, race, null, 0)).toMatchObject({
      departureOrAverage: '09:10:00',
      departureFlag: true,
      totalDistance: '40.0',
      status: 'Ready to go 2',
    });
    const arrived = fixOf('5', 40, 1, 'arrived', [{ avg_speed: '18.5' }]);
    expect(gpsScoreboardCard(arrived, 0, race, null, 0)).toMatchObject({
      departureOrAverage: '18.5',
      departureFlag: false,
      estimate: 'Arrived',
      status: 'Arrived 1',
    });
  });
});
