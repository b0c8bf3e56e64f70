/*
 * Checks that the figures a rider or horse profile claims can be recounted from its history, and
 * that each history item is the same entry its race shows. wholeHistory collects the pages,
 * profileFaults recounts them and follows every item to its race, and the tests run this over the
 * first profiles of a list. Disagreements are gathered as text and compared with an empty list at
 * the end, whereas a failed request stops the test at once. The checks are made before and after
 * the clock is advanced, because totals must keep agreeing as results are added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RaceService } from '../app';
import { testService } from '../test-support';

type Rec = Record<string, unknown>;

async function get(service: RaceService, url: string): Promise<Rec> {
  const res = await service.app.inject(url);
  // The URL is passed as the assertion's message, so a failure names the request among the many
  // made in a loop.
  expect(res.statusCode, url).toBe(200);
  return (res.json() as Rec).data as Rec;
}

/** Every history item of a profile with one filter, over all its pages of 30. */
async function wholeHistory(service: RaceService, path: string, id: number, filter: number) {
  const items: Rec[] = [];
  let total = 0;
  for (let page = 1; ; page++) {
    const body = await get(service, `${path}?unique_id=${id}&page=${page}&limit=30&filter=${filter}`);
    total = body.total as number;
    const list = body.data as Rec[];
    items.push(...list);
    // Stops once the claimed total is reached: 65 items take pages of 30, 30 and 5, and 60 items
    // need no third request. The empty-page test ends the loop when the total claims more than the
    // pages hold; the caller then reports the gap.
    if (list.length === 0 || items.length >= total) break;
  }
  return { items, total };
}

/**
 * Gives 0 to an entry that did not finish, which lies below the lower bound of every place band
 * used later. An elimination code in `final_pos` is therefore never read as a place.
 */
const place = (item: Rec) => (item.athlete_status === 'Finished' ? Number(item.final_pos) : 0);

/** What a profile claims against what its history holds, and whether each item is its race's entry. */
async function profileFaults(
  service: RaceService,
  profile: Rec,
  historyPath: string,
  link: 'unique_rider' | 'unique_horse',
): Promise<string[]> {
  const faults: string[] = [];
  const id = profile.id as number;
  const all = await wholeHistory(service, historyPath, id, 0);
  const note = (what: string, claimed: unknown, held: unknown) => {
    if (claimed !== held)
      faults.push(`${id}: ${what} ${String(claimed)} but the history holds ${String(held)}`);
  };
  note('total_races', profile.total_races, all.total);
  note('items', all.total, all.items.length);
  const finished = all.items.filter((i) => i.athlete_status === 'Finished');
  const eliminated = all.items.filter((i) => i.athlete_status === 'Eliminated');
  note('total_finished_races', profile.total_finished_races, finished.length);
  // A history may hold only entries with a result; one still riding is in neither group and makes
  // the sum fall short.
  note('finished + eliminated', all.total, finished.length + eliminated.length);
  // The bands overlap: places 1, 4 and 8 give 1 win, 2 within the first five and 3 within the
  // first ten. Both the profile's counter and the total answered under the matching filter must
  // equal the recount.
  for (const [filter, key, within] of [
    [1, 'no_of_wins', (p: number) => p === 1],
    [2, 'no_of_runner', (p: number) => p >= 1 && p <= 5],
    [3, 'no_of_top_ten', (p: number) => p >= 1 && p <= 10],
  ] as const) {
    const held = all.items.filter((i) => within(place(i))).length;
    note(key, profile[key], held);
    note(`filter ${filter} total`, (await wholeHistory(service, historyPath, id, filter)).total, held);
  }
  const byCode = new Map<string, number>();
  // For eliminated entries `final_pos` carries the code, which is what the profile groups by.
  for (const i of eliminated) byCode.set(String(i.final_pos), (byCode.get(String(i.final_pos)) ?? 0) + 1);
  const groups = new Map(
    ((profile.elimination_group as Rec[]) ?? []).map((g) => [String(g.final_pos), g.count as number]),
  );
  // Both maps are sorted before being turned into text, so the order of the groups does not matter
  // but each code and count does.
  note('elimination groups', JSON.stringify([...groups].sort()), JSON.stringify([...byCode].sort()));
  for (const item of all.items) {
    // An entry may leave its horse link out; one it sends names this profile.
    const linked = item[link] as Rec | null;
    if (linked !== null && linked.id !== id) faults.push(`${id}: item ${item.id} links elsewhere`);
    // The entry is looked up in the race by id and compared as JSON text, so the two answers must
    // agree in the order of their members as well as in their values.
    const race = await get(service, `/api/v2/race/get_by_race_id/${item.raceId}`);
    const entry = (race.riders as Rec[]).find((r) => r.id === item.id);
    if (!entry) faults.push(`${id}: race ${item.raceId} has no entry ${item.id}`);
    else if (JSON.stringify(entry) !== JSON.stringify(item))
      faults.push(`${id}: item ${item.id} differs from its race's entry`);
    if (!String(item.race_name).startsWith(`${String(race.name)} - `))
      faults.push(`${id}: item ${item.id} names another race`);
  }
  return faults;
}

describe.each([1, 2])('profiles agree with their histories and races, seed %i', (seed) => {
  let service: RaceService;
  beforeAll(async () => {
    service = await testService({ RACE_SEED: String(seed) });
  });
  afterAll(async () => {
    await service.app.close();
  });

  it.each([
    ['rider', 'uniqueRider/getAllUniqueRiders', 'uniqueRider/getRiderHistory', 'unique_rider'],
    ['horse', 'uniqueHorse/getAllUniqueHorses', 'uniqueHorse/getHorseHistory', 'unique_horse'],
  ] as const)(
    '%s profiles',
    async (_kind, listPath, historyPath, link) => {
      // Checked again once more races have ended.
      for (const advance of [0, 6 * 3600]) {
        if (advance > 0)
          await service.app.inject({
            method: 'POST',
            url: '/__test/clock',
            payload: { action: 'advance', seconds: advance, emit: 'none' },
          });
        // The list answer is wrapped twice; `get` removes the outer `data` and this takes the rows
        // from the inner one.
        const profiles = (await get(service, `/api/v2/${listPath}?page=1&limit=40`)).data as Rec[];
        const faults: string[] = [];
        for (const profile of profiles)
          faults.push(...(await profileFaults(service, profile, `/api/v2/${historyPath}`, link)));
        expect(faults.slice(0, 20)).toEqual([]);
      }
    },
    120_000,
  );
});
