/*
 * Checks the pre-ride board's pure functions on models built from JSON, so the parsing of missing
 * fields is tested along with them. The first group follows the entries through ordering and
 * search to the text of the number and status cells. The second covers the statistics counters,
 * both with and without a loaded race.
 */
import { describe, expect, it } from 'vitest';
import { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import { EndurancePreRider } from '../../../models/endurance/rider/endurance-pre-rider';
import entryJson from '../../../models/fixtures/pre-ride.json';
import type { JsonObject } from '../../../models/json-readers';
import { raceJsonOf } from '../../../test-setup/test-records';
import { preRiderNumberText, preRiderRows, preRiderStatusText, preRideStatValues } from './pre-rider-logic';

/**
 * The given fields are spread last, so they override the fixture's and a test names only what it
 * depends on.
 */
const entry = (json: JsonObject) => EndurancePreRider.fromJson({ ...entryJson, ...json });
const race = (extra: JsonObject) =>
  EnduranceRaceModel.fromJson(raceJsonOf(9, 'upcoming', '2024-01-20T06:00:00', extra));

/**
 * Listed out of order, with 12 beside 3 and 7: sorting as text would put "12" first. The null
 * start number counts as 0.
 */
const entries = [
  entry({ id: 1, start_no: '12', horse_name: 'Shadow' }),
  entry({ id: 2, start_no: '3', horse_name: 'Comet' }),
  entry({ id: 3, start_no: null, horse_name: 'Shadow Two' }),
  entry({ id: 4, start_no: '7', horse_name: 'Dune' }),
];

describe('the pre-ride board', () => {
  it('orders by start number, a missing one first, and keeps that order while searching', () => {
    // The ids stand for start numbers none, 3, 7 and 12.
    expect(preRiderRows(entries, '')?.map((e) => e.id)).toEqual([3, 2, 4, 1]);
    expect(preRiderRows(entries, 'shadow')?.map((e) => e.id)).toEqual([3, 1]);
    // A search without matches gives null, not an empty list.
    expect(preRiderRows(entries, 'nobody')).toBeNull();
  });

  it.each([
    ['row numbers when start numbers are hidden', { preride_hidesn: 0, prefix: 1 }, ['1', '2', '3', '4']],
    ['the start numbers', { preride_hidesn: 1, prefix: 0 }, ['-', '3', '7', '12']],
    [
      'the race code before each',
      { preride_hidesn: 1, prefix: 1, race_code: 'AB' },
      ['AB-', 'AB3', 'AB7', 'AB12'],
    ],
    [
      'nothing before them without a race code',
      { preride_hidesn: 1, prefix: 1, race_code: null },
      ['-', '3', '7', '12'],
    ],
  ])('numbers the rows with %s', (_name, extra, numbers) => {
    // The rows are sorted first, so the index passed on is the position on the board, not the one
    // in the list above.
    const rows = preRiderRows(entries, '') ?? [];
    expect(rows.map((e, i) => preRiderNumberText(race(extra), e, i))).toEqual(numbers);
  });

  // The two matches are first and third in the list above, yet are numbered 1 and 2, because the
  // index counts matches only.
  it('numbers the matches of a search from 1 when start numbers are hidden', () => {
    const rows = preRiderRows(entries, 'shadow') ?? [];
    expect(rows.map((e, i) => preRiderNumberText(race({ preride_hidesn: 0 }), e, i))).toEqual(['1', '2']);
  });

  it('reads "Registered" before the checks start', () => {
    expect(preRiderStatusText(entry({ pr_status: null }))).toBe('Registered');
    expect(preRiderStatusText(entry({ pr_status: 'In Vetting' }))).toBe('In Vetting');
  });
});

describe('the pre-ride counters', () => {
  it('are all "0" before the race is loaded and when the race sends none', () => {
    // Seven texts, one for each counter, so a missing or extra counter fails too.
    const zeros = ['0', '0', '0', '0', '0', '0', '0'];
    expect(Object.values(preRideStatValues(null))).toEqual(zeros);
    const none = {
      total_registered: null,
      pr_tags: null,
      pr_vest: null,
      pr_vet: null,
      pr_weighing: null,
      pr_finished: null,
      pr_eliminated: null,
    };
    expect(Object.values(preRideStatValues(race(none)))).toEqual(zeros);
  });

  it('declare the sum of the six counters, the tags desk counted only there', () => {
    // Declared is 1 + 2 + 4 + 8 + 16 + 3 = 34, whatever the registered total of 40. The distinct
    // amounts make a left-out counter show in the sum.
    const values = preRideStatValues(
      race({
        total_registered: 40,
        pr_tags: 1,
        pr_vest: 2,
        pr_vet: 4,
        pr_weighing: 8,
        pr_finished: 16,
        pr_eliminated: 3,
      }),
    );
    // The tagsVest text is the vest count of 2 alone; the tag count of 1 shows up only in
    // declared.
    expect(values).toEqual({
      totalRegistered: '40',
      declared: '34',
      vetting: '4',
      weighing: '8',
      tagsVest: '2',
      finished: '16',
      eliminated: '3',
    });
  });
});
