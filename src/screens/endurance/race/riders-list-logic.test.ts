/*
 * Pins down the riders list's pure logic: which sort orders the menu offers, and which riders or
 * groups a mode and search produce. The cases share one list of four riders, built out of serial
 * order, with a speed or recovery time missing on some and one rider eliminated. No case may
 * change that list, since later ones read it again.
 */
import { describe, expect, it } from 'vitest';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import type { JsonObject } from '../../../models/json-readers';
import { RacePopMenu, rankedFlags, ridersView, sortMenu } from './riders-list-logic';

/**
 * The spread comes last, so a case's own athlete_status replaces the default, which counts as
 * still racing.
 */
const rider = (json: JsonObject) =>
  EnduranceAthlete.fromJson({ failed_location: '', athlete_status: 'On Loop 1', ...json });
/**
 * Gives start numbers for a flat list and the kind's name otherwise, so one expected column can
 * hold both ['3'] and 'searchMiss'.
 */
const starts = (view: ReturnType<typeof ridersView>) =>
  view.kind === 'rows' ? view.riders.map((r) => r.startNo) : view.kind;

/**
 * Rider 2 has the highest speed, 30, but is eliminated, so a speed order of 1, 3, 4 proves the
 * filter runs. Rider 4 has no speed and comes last there, yet leads by recovery with two minutes
 * against four.
 */
const riders = [
  rider({ start_no: '3', serial: 3, horse_name: 'Shadow', avg_speed: 15, avg_recovery_time: '00:04:00' }),
  rider({ start_no: '1', serial: 1, horse_name: 'Comet', avg_speed: 18 }),
  rider({ start_no: '2', serial: 2, horse_name: 'Shadow Two', athlete_status: 'Eliminated', avg_speed: 30 }),
  rider({
    start_no: '4',
    serial: 4,
    horse_name: 'Dune',
    avg_recovery_time: '00:02:00',
    stable_name: 'North',
  }),
];

describe('the sort menu', () => {
  it.each([
    [[riders[1]], ['By position', 'By Stable', 'By Rider Country', 'By Speed']],
    [[riders[3]], ['By position', 'By Stable', 'By Rider Country', 'By Recovery']],
    [riders, ['By position', 'By Stable', 'By Rider Country', 'By Recovery', 'By Speed']],
    // An eliminated rider's speed does not offer the order.
    [[riders[2]], ['By position', 'By Stable', 'By Rider Country']],
  ])('offers the orders the riders still racing have values for', (list, labels) => {
    expect(sortMenu(rankedFlags(list.filter((r) => r !== undefined))).labels).toEqual(labels);
  });

  it('maps the fourth entry to the one order offered', () => {
    // Without recovery, speed moves up to index 3; with both it sits at index 4, which is why
    // labels and modes must grow together.
    expect(sortMenu({ hasSpeed: true, hasRecovery: false }).modes[3]).toBe(RacePopMenu.bySpeed);
    expect(sortMenu({ hasSpeed: true, hasRecovery: true }).modes.slice(3)).toEqual([
      RacePopMenu.byRecovery,
      RacePopMenu.bySpeed,
    ]);
  });
});

describe('the riders shown', () => {
  it.each([
    [RacePopMenu.byPosition, '', ['1', '2', '3', '4']],
    [RacePopMenu.bySpeed, '', ['1', '3', '4']],
    [RacePopMenu.byRecovery, '', ['4', '3', '1']],
    [RacePopMenu.byPosition, 'shadow', ['2', '3']],
    [RacePopMenu.bySpeed, 'shadow', ['3']],
    // Matches that are all out of the race fall back to every rider still racing.
    [RacePopMenu.bySpeed, 'shadow two', ['1', '3', '4']],
    [RacePopMenu.bySpeed, 'nobody', 'searchMiss'],
  ])('%s with the search "%s" lists %s', (mode, search, shown) => {
    expect(starts(ridersView(riders, mode, search))).toEqual(shown);
  });

  it('never reorders the race record own list', () => {
    const before = riders.map((r) => r.startNo);
    ridersView(riders, RacePopMenu.byPosition, '');
    ridersView(riders, RacePopMenu.bySpeed, '');
    expect(riders.map((r) => r.startNo)).toEqual(before);
  });

  it('groups only the matches of a standing search', () => {
    const all = ridersView(riders, RacePopMenu.byStable, '');
    const some = ridersView(riders, RacePopMenu.byStable, 'dune');
    // The kind check narrows the union; any other kind yields false and fails the comparison. The
    // three riders without a stable name share 'Unknown'.
    expect(all.kind === 'groups' && all.groups.map((g) => g.groupKey)).toEqual(['Unknown', 'North']);
    expect(some.kind === 'groups' && some.groups.map((g) => [g.groupKey, g.totalCount])).toEqual([
      ['North', 1],
    ]);
  });
});
