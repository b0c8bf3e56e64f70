/*
 * Pins down the start list's row order and the rules for following a rider: which start numbers
 * qualify, how a stored entry is recognised and what a follow stores. Riders and races are built
 * from JSON through the real models, so the parsing of start numbers, times and offsets is
 * exercised along with the logic.
 */
import { describe, expect, it } from 'vitest';
import { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import type { JsonObject } from '../../../models/json-readers';
import { raceJsonOf } from '../../../test-setup/test-records';
import { followableStartNumber, followTargetOf, isSubscribed, startListRows } from './start-list-logic';

const rider = (json: JsonObject) =>
  EnduranceAthlete.fromJson({ failed_location: '', athlete_status: 'On Loop 1', serial: 1, ...json });
const starts = (rows: EnduranceAthlete[] | null) => rows?.map((r) => r.startNo) ?? null;

const riders = [
  rider({ id: 1, start_no: '12', horse_name: 'Shadow' }),
  rider({ id: 2, start_no: '3', horse_name: 'Comet' }),
  rider({ id: 3, start_no: '7', horse_name: 'Shadow Two' }),
];

describe('the start list rows', () => {
  // The order is numeric: compared as texts, '12' would come before '3'. A search that matches
  // nobody gives null rather than an empty list.
  it('are in start-number order whatever the server order, also while searching', () => {
    expect(starts(startListRows(riders, ''))).toEqual(['3', '7', '12']);
    expect(starts(startListRows(riders, 'shadow'))).toEqual(['7', '12']);
    expect(startListRows(riders, 'nobody')).toBeNull();
    // The race's own list keeps its order.
    expect(riders.map((r) => r.startNo)).toEqual(['12', '3', '7']);
  });
});

describe('following', () => {
  it.each([
    ['37', 37],
    [' 8 ', 8],
    ['0', null],
    ['-4', null],
    ['12A', null],
    ['', null],
  ])('start number %j can be followed as %j', (startNo, expected) => {
    // The whole text must read as a number above zero: ' 8 ' passes despite its spaces, while
    // '12A' is refused rather than cut to 12.
    expect(followableStartNumber(rider({ start_no: startNo }))).toBe(expected);
  });

  it('marks a rider followed by the race id and start number of the stored entry', () => {
    // Stored entries hold texts while the arguments are numbers, so 512 has to become '512' before
    // the comparison. The end date plays no part in the match.
    const entries = [{ raceId: '512', startNumber: '37', endDate: 'x', timeZone: '4' }];
    expect(isSubscribed(512, 37, entries)).toBe(true);
    expect(isSubscribed(512, 38, entries)).toBe(false);
    expect(isSubscribed(513, 37, entries)).toBe(false);
    expect(isSubscribed(null, 37, entries)).toBe(false);
    expect(isSubscribed(512, 37, [])).toBe(false);
  });

  // The extra fields are spread last, so a case can pass null to take away a single value from an
  // otherwise complete race.
  const race = (extra: JsonObject) =>
    EnduranceRaceModel.fromJson(
      raceJsonOf(512, 'live', '2024-01-20T06:00:00', {
        end_time: '2024-01-20T14:00:00',
        timeZone_offset: '4',
        ...extra,
      }),
    );

  // The end time is written back as ISO text with milliseconds, and the offset stays '4'.
  it('stores the race id, the start number, the end time and the offset as texts', () => {
    expect(followTargetOf(race({}), rider({ start_no: '37' }))).toEqual({
      raceId: 512,
      startNumber: 37,
      endDate: '2024-01-20T14:00:00.000',
      timeZone: '4',
    });
  });

  it.each([
    ['no start time', { start_time: null }, '37'],
    ['no end time, so the entry could never expire', { end_time: null }, '37'],
    ['no time-zone offset', { timeZone_offset: null }, '37'],
    ['a start number that is no positive number', {}, 'B2'],
  ])('does nothing for a race or rider with %s', (_name, extra, startNo) => {
    // Each row breaks one requirement and leaves the others met, so a null result can be traced to
    // that requirement alone.
    expect(followTargetOf(race(extra), rider({ start_no: startNo }))).toBeNull();
  });
});
