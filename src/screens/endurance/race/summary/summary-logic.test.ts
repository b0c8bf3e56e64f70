/*
 * Checks the pure functions of the summary logic: the counts of a past race and the pies made from
 * them, the rounding, the podium and the two distance texts. Riders are parsed from a sample entry
 * with some fields replaced, so the reading of status and final position by the model is exercised
 * as well. The country table is loaded once beforehand, because the podium looks up its flags
 * there. All riders take their ids from one counter shared by the tests.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { EnduranceAthlete } from '../../../../models/endurance/rider/endurance-athlete';
import { sample } from '../../../../models/fixtures/samples';
import { loadCountriesData } from '../../../../utils/endurance/country-data';
import {
  ELIMINATED_COLOR,
  eliminationSlices,
  FINISHED_COLOR,
  factSheetDistanceText,
  gateDistanceText,
  pastSummaryCounts,
  percentOf,
  podium,
  statusSlices,
} from './summary-logic';

// The path is resolved from this test's own location, so the working directory does not matter.
beforeAll(() =>
  loadCountriesData(async () =>
    readFileSync(
      new URL('../../../../../public/resources/Endurance/country_code.json', import.meta.url),
      'utf8',
    ),
  ),
);

let nextId = 1;
/**
 * The id reads the counter before start_no raises it, so both carry the same number. The extra
 * fields are spread last and can override anything set here.
 */
function rider(
  status: string,
  finalPos: string | null,
  extra: Record<string, unknown> = {},
): EnduranceAthlete {
  return EnduranceAthlete.fromJson({
    ...sample('riderEntry'),
    id: nextId,
    start_no: String(nextId++),
    athlete_status: status,
    final_pos: finalPos,
    ...extra,
  });
}

/**
 * Used as the translator, it returns the key, so expected labels are the plain keys.
 */
const same = (key: string) => key;

describe('the past summary counts', () => {
  // Final positions "1" to "7"; the eliminated riders below carry a code in the same field.
  const finishers = Array.from({ length: 7 }, (_, i) => rider('Finished', String(i + 1)));
  const race = [
    ...finishers,
    rider('Eliminated', 'GA'),
    rider('Eliminated', 'ME'),
    rider('Eliminated', 'GA'),
  ];

  it('counts 7 finished and 3 eliminated out of 10, with both pies', () => {
    const counts = pastSummaryCounts(race);
    expect([counts.finished + counts.eliminated, counts.finished, counts.eliminated]).toEqual([10, 7, 3]);
    expect(statusSlices(counts, race.length, same)).toEqual([
      { label: 'Finished', value: 70, dataLabel: '70%', color: FINISHED_COLOR },
      { label: 'Eliminated', value: 30, dataLabel: '30%', color: ELIMINATED_COLOR },
    ]);
    // These are shares of the 3 eliminated riders, not of all 10: 2 of 3 is 66.67 and becomes 67,
    // 1 of 3 is 33.33 and becomes 33.
    expect(eliminationSlices(counts)).toEqual([
      { label: 'GA', value: 67, dataLabel: '67%', color: null },
      { label: 'ME', value: 33, dataLabel: '33%', color: null },
    ]);
  });

  it('keeps codes as sent and leaves riders of other statuses out of every cell', () => {
    const counts = pastSummaryCounts([
      rider('Eliminated', 'GA'),
      rider('Eliminated', 'ga'),
      rider('Eliminated', null),
      rider('On Loop 2', null),
      rider('Finished', '1'),
    ]);
    // The rider with a null code counts as eliminated but adds no code, so the codes sum to 2 and
    // not 3. "GA" and "ga" stay two entries.
    expect([counts.finished, counts.eliminated]).toEqual([1, 3]);
    expect([...counts.codes]).toEqual([
      ['GA', 1],
      ['ga', 1],
    ]);
    // Riders of other statuses stay in the whole of the status pie.
    expect(statusSlices(counts, 5, same).map((s) => s.value)).toEqual([20, 60]);
  });

  it('shows one full finished slice when nobody was eliminated', () => {
    const counts = pastSummaryCounts(finishers);
    expect(statusSlices(counts, finishers.length, same)).toEqual([
      { label: 'Finished', value: 100, dataLabel: '100%', color: FINISHED_COLOR },
    ]);
    expect(eliminationSlices(counts)).toEqual([]);
  });

  // 1 of 8 is 12.5; adding 0.5 before the floor makes it 13. A whole of 0 gives 0 and avoids the
  // division.
  it.each([
    [2, 3, 67],
    [1, 8, 13],
    [1, 3, 33],
    [0, 5, 0],
    [1, 0, 0],
  ])('writes %i of %i as %i percent', (part, whole, value) => {
    expect(percentOf(part, whole)).toBe(value);
  });
});

describe('the podium', () => {
  it('stands 3rd, 1st, 2nd and leaves out a missing place', () => {
    const first = rider('Finished', '1');
    const third = rider('Finished', '3');
    // The list runs 4, 3, 1 and the result 3, 1, so the order comes from the podium and not from
    // the list.
    expect(podium([rider('Finished', '4'), third, first]).map((p) => [p.place, p.rider])).toEqual([
      ['3', third],
      ['1', first],
    ]);
  });

  it('takes the first rider of a place in list order, and none without a status text', () => {
    const first = rider('Finished', '1');
    // The status "-" is read as no text, so second place is dropped although a rider holds it.
    const places = podium([first, rider('Finished', '1'), rider('-', '2'), rider('Finished', '3')]);
    expect(places.map((p) => p.place)).toEqual(['3', '1']);
    // The winner stands at index 1, behind the third place.
    expect(places[1]?.rider).toBe(first);
    expect(places[1]?.isWinner).toBe(true);
  });

  it('fills missing texts with "-" and shows an avatar only when it is not hidden', () => {
    const bare = rider('Finished', '1', {
      rider_name: null,
      horse_name: null,
      rider_natio: null,
      unique_rider: { id: 1, rider_avatar: 'http://127.0.0.1/a.png', hide_avatar: 1 },
    });
    const shown = rider('Finished', '2', {
      unique_rider: { id: 2, rider_avatar: 'http://127.0.0.1/b.png', hide_avatar: 0 },
    });
    // With no third rider the winner comes first.
    const [winner, second] = podium([bare, shown]).slice(0, 2);
    expect(winner).toMatchObject({ riderName: '-', horseName: '-', flagPath: '-', avatarUrl: null });
    expect(second?.avatarUrl).toBe('http://127.0.0.1/b.png');
  });
});

describe('gate distances', () => {
  // The two texts differ only at 0, which the fact sheet treats as no distance.
  it.each([
    [40, '40.0', '40.0'],
    [22.5, '22.5', '22.5'],
    [0, '0.0', '-'],
  ])('%d reads %s on a chip and %s on the fact sheet', (distance, chip, sheet) => {
    expect([gateDistanceText(distance), factSheetDistanceText(distance)]).toEqual([chip, sheet]);
  });
});
