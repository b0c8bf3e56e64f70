/*
 * Exercises the pure functions behind the gate results: ranking and searching riders per gate,
 * grouping the eliminated, building and applying the gate picker, finding a tapped rider and
 * shaping the eliminations chart. The four riders in the shared list are parsed once from JSON and
 * read by several groups of tests, so a change to their ranks, names or start numbers shifts the
 * expected lists in more than one place.
 */
import { describe, expect, it } from 'vitest';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import gateJson from '../../../models/fixtures/gate-record.json';
import type { JsonObject } from '../../../models/json-readers';
import { GateData } from '../../../utils/endurance/athlete/endurance-athlete-util';
import { _getDynamicSeries, _getUniqueCategories } from './elimination-chart-series';
import {
  applyGateChoice,
  currentRiderOf,
  eliminationGroups,
  gatePickerEntries,
  gateResultLists,
  gateRows,
  gateRowTexts,
  searchMatches,
} from './result-screen-logic';

/**
 * The extra members are spread last, so a test can override any figure of the fixture record, even
 * the rank.
 */
const gate = (rank: string | null, extra: JsonObject = {}) => ({ ...gateJson, rank, ...extra });
const rider = (json: JsonObject) =>
  EnduranceAthlete.fromJson({ failed_location: '', athlete_status: 'Finished', serial: 1, ...json });

// Both finished a two-gate race; at gate 2 the ranks differ from gate 1.
const finished = [
  rider({ id: 1, start_no: '5', rider_name: 'Amal', rider_race_gates: [gate('2'), gate('1')] }),
  rider({ id: 2, start_no: '9', rider_name: 'Badr', rider_race_gates: [gate('1'), gate(null)] }),
  rider({ id: 3, start_no: '2', rider_name: 'Cyra', rider_race_gates: [gate('3'), gate('2')] }),
  rider({ id: 4, start_no: '1', rider_name: 'Dana', rider_race_gates: [gate('4'), gate('x')] }),
];
const ids = (list: readonly { id: number | null }[]) => list.map((r) => r.id);

describe('the gate lists', () => {
  it('order each gate by its rank, riders without one after the ranked ones by start number', () => {
    // At gate 2 Badr has a null rank and Dana the unreadable "x". Both follow Amal (1) and Cyra
    // (2), and start number 1 puts Dana ahead of Badr with 9.
    const { gateLists } = gateResultLists(finished, 2);
    expect(gateLists.map(ids)).toEqual([
      [2, 1, 3, 4],
      [1, 3, 4, 2],
    ]);
  });

  it('keep the gate order and each rider place in the whole list while searching', () => {
    const { gateLists } = gateResultLists(finished, 2);
    const matches = searchMatches(finished, 'a');
    const rows = gateRows(gateLists[1] ?? [], searchMatches(finished, 'dana'));
    // Dana is third in gate 2's order 1, 3, 4, 2, so the only row left by the search still says 3.
    expect(rows.map((r) => [r.rider.id, r.position])).toEqual([[4, 3]]);
    expect(gateRows(gateLists[0] ?? [], matches).map((r) => r.position)).toEqual([1, 2, 3, 4]);
    expect(searchMatches(finished, '')).toBeNull();
  });

  it('show "-" for a rider without a record at the gate', () => {
    // One gate record means index 1 finds nothing and gives four dashes, while index 0 reads the
    // fixture's figures.
    const short = rider({ id: 9, start_no: '4', rider_race_gates: [gate('1')] });
    expect(gateRowTexts(short, 1)).toEqual({ recovery: '-', speed: '-', avgSpeed: '-', heartRate: '-' });
    expect(gateRowTexts(short, 0)).toEqual({
      recovery: '03:30',
      speed: '15.13',
      avgSpeed: '15.62',
      heartRate: '72/56',
    });
  });

  it('show "-" for a recovery or speed that is no number or is negative', () => {
    const bad = rider({
      id: 8,
      start_no: '3',
      rider_race_gates: [gate('1', { recovery: '-05:00:00', speed: 'NaN', avg_speed: '-12.5' })],
    });
    // The heart rate is left out of the match because this record keeps the fixture's valid one.
    expect(gateRowTexts(bad, 0)).toMatchObject({ recovery: '-', speed: '-', avgSpeed: '-' });
  });
});

describe('the eliminations', () => {
  const out = (id: number, code: string | null) =>
    rider({ id, start_no: String(id), athlete_status: 'Eliminated', failed_status2: code, final_pos: code });

  it('group by code in first-seen order, riders without a code in a group of their own', () => {
    // The last rider finished, so the status check skips it; its id 1 in the RET group comes from
    // the first entry.
    const groups = eliminationGroups([
      out(1, 'RET'),
      out(2, 'FTQ-GA'),
      out(3, null),
      out(4, 'RET'),
      finished[0] as EnduranceAthlete,
    ]);
    expect(groups.map((g) => [g.code, ids(g.riders)])).toEqual([
      ['RET', [1, 4]],
      ['FTQ-GA', [2]],
      ['-', [3]],
    ]);
  });
});

describe('the gate picker', () => {
  // Returns the key itself, so the expected titles don't depend on a language.
  const t = (key: string) => key;
  const lists = gateResultLists(finished, 2).gateLists;

  it.each([
    [3, ['GATE 1:4', 'GATE 2:4', 'ELIMINATIONS:3']],
    [0, ['GATE 1:4', 'GATE 2:4']],
  ])('with %i eliminated riders lists %j', (eliminated, expected) => {
    expect(gatePickerEntries(lists, 2, eliminated, t).map((e) => `${e.title}:${e.count}`)).toEqual(expected);
  });

  it('lists a gate nobody completed with 0', () => {
    // The entries are counted from the gate count, not from the lists, so an empty list of gates
    // still gives three entries.
    expect(gatePickerEntries([], 3, 0, t).map((e) => e.count)).toEqual([0, 0, 0]);
  });

  it.each([
    [2, 6, 3, 0, { eliminationsChosen: false, gateIndex: 2 }],
    [6, 6, 3, 4, { eliminationsChosen: true, gateIndex: 4 }],
    [5, 6, 0, 1, { eliminationsChosen: false, gateIndex: 5 }],
  ])('maps index %i of a %i-gate race with %i eliminated', (index, gates, eliminated, current, expected) => {
    // The eliminations come right after the gates: with 6 gates index 6 selects them and leaves
    // gate index 4 alone. With nobody eliminated that entry doesn't exist, and index 5 is simply
    // the sixth gate.
    expect(applyGateChoice(index, gates, eliminated, current)).toEqual(expected);
  });
});

describe('a tapped rider', () => {
  it('is looked up among the current riders; one a live update removed opens nothing', () => {
    const [a, b] = finished as [EnduranceAthlete, EnduranceAthlete];
    // Same id but another object, so the identity check proves that the current record is
    // returned, not the tapped one.
    const fresh = rider({ id: 1, start_no: '5' });
    expect(currentRiderOf([fresh, b], a)).toBe(fresh);
    expect(currentRiderOf([b], a)).toBeNull();
  });
});

describe('the eliminations chart', () => {
  it.each([
    [[], [], []],
    [[new GateData('RET', 5)], ['RET'], [{ name: 'RET', values: [5] }]],
    [
      [new GateData('X', 2), new GateData('Y', 1)],
      ['X', 'Y'],
      [
        { name: 'X', values: [2, null] },
        { name: 'Y', values: [null, 1] },
      ],
    ],
  ])(
    'makes one series per code, in first-seen order, each with a value in its own column only',
    (data, categories, series) => {
      expect(_getUniqueCategories(data)).toEqual(categories);
      // With X 2 and Y 1 there are two columns: X fills the first and has null in the second, Y
      // the reverse.
      expect(_getDynamicSeries(data)).toEqual(series);
    },
  );
});
