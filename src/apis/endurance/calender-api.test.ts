/*
 * Runs the two calendar endpoints over HTTP against a test race service that is started once for
 * the file. Each call gets the service's own network, so the tests can compare the requests it
 * recorded with the expected paths and queries. Failures are provoked by setting a fault on a path
 * before the call and comparing the resulting text. The exact request lists count on the clearing
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failureText, TestRaceService } from '../../test-setup/test-race-service';
import { EnduranceCalenderApi } from './calender-api';

let race: TestRaceService;

beforeAll(async () => {
  race = await TestRaceService.start();
});
afterAll(async () => {
  await race.close();
});
beforeEach(async () => {
  await race.clear();
});

describe('calendar endpoints', () => {
  it('sends no query at all without filters, and only search and page for the race search', async () => {
    const years = await EnduranceCalenderApi.getEnduranceHomeCalenderList(
      undefined,
      [],
      [],
      [],
      race.network,
    );
    const races = await EnduranceCalenderApi.getEnduranceCalenderList(
      undefined,
      [],
      [],
      1,
      '',
      [],
      race.network,
    );
    expect(years.total).toBe(years.list.length);
    expect(years.list.length).toBeGreaterThan(0);
    // The call sends no page size, so the 30 is the server's own choice.
    expect(races.list.length).toBe(30);
    // Empty filter lists become undefined and drop out of the query, while search is sent even
    // when empty.
    expect((await race.requests()).map((r) => [r.path, r.rawQuery])).toEqual([
      ['/api/v2/endurance_calender/getAllCalendar', ''],
      ['/api/v2/endurance_calender/getRacesCalendarBySearch', 'search=&page=1'],
    ]);
  });

  it('repeats each list key per value, in list order, organizers first, and never sends a page size', async () => {
    // The arguments put months before organizers, yet the query puts organizers first.
    await EnduranceCalenderApi.getEnduranceHomeCalenderList(
      undefined,
      [3, 11],
      [1, 2, 3, 7],
      [2025],
      race.network,
    );
    await EnduranceCalenderApi.getEnduranceCalenderList(
      undefined,
      [5],
      [1, 2, 3],
      2,
      'cup',
      [2026, 2025],
      race.network,
    );
    const [years, races] = await race.requests();
    expect(years?.query).toEqual({
      'organizer_ids[]': ['1', '2', '3', '7'],
      'years[]': ['2025'],
      'monthIndexes[]': ['3', '11'],
    });
    // toEqual ignores the order of object keys, so the order is checked on the key lists.
    expect(Object.keys(years?.query ?? {})).toEqual(['organizer_ids[]', 'years[]', 'monthIndexes[]']);
    expect(Object.keys(races?.query ?? {})).toEqual([
      'search',
      'page',
      'organizer_ids[]',
      'years[]',
      'monthIndexes[]',
    ]);
    expect(races?.query).toMatchObject({ search: ['cup'], page: ['2'], 'years[]': ['2026', '2025'] });
  });

  it('returns the races of the page with the server total', async () => {
    const page = await EnduranceCalenderApi.getEnduranceCalenderList(
      undefined,
      [],
      [],
      5,
      '',
      [],
      race.network,
    );
    // The same page is fetched without the API class, which gives the expected total and race ids
    // in server order.
    const raw = await fetch(
      `${race.origin}/api/v2/endurance_calender/getRacesCalendarBySearch?search=&page=5`,
    );
    const body = (await raw.json()) as { data: { data: { race_id: number }[]; total: number } };
    expect(page.total).toBe(body.data.total);
    expect(page.list.map((r) => r.raceId)).toEqual(body.data.data.map((r) => r.race_id));
  });

  it('requires the total of the race search', async () => {
    // The race search reads its page with the total required; without that, a missing total would
    // count as 0.
    await race.fault('endurance_calender/getRacesCalendarBySearch', { omitTotal: true });
    expect(
      await failureText(
        EnduranceCalenderApi.getEnduranceCalenderList(undefined, [], [], 1, '', [], race.network),
      ),
    ).toBe('Error Parsing Endutrance Calender List :  "total": required integer is missing');
  });

  it('fails an unreadable years answer with its own text, and a failed request with the wrapper text', async () => {
    await race.fault('endurance_calender/getAllCalendar', { malformed: 'data-not-list', times: 1 });
    expect(
      await failureText(
        EnduranceCalenderApi.getEnduranceHomeCalenderList(undefined, [], [], [], race.network),
      ),
    ).toMatch(/^Error Parsing Endutrance Home Calender List : {2}\S/);
    // The first fault was limited to one request and is used up, so this one meets the next call.
    await race.fault('endurance_calender/getAllCalendar', {
      status: 500,
      error: 'Internal server error',
      times: 1,
    });
    // The request is awaited outside the try block of readAnswer, so a failed request never gets
    // the calendar prefix.
    expect(
      await failureText(
        EnduranceCalenderApi.getEnduranceHomeCalenderList(undefined, [], [], [], race.network),
      ),
    ).toBe('Error Parsing Internet State :  Internal server error');
  });

  it('answers an empty years list with an empty pair', async () => {
    await race.fault('endurance_calender/getAllCalendar', { emptyList: true });
    expect(
      await EnduranceCalenderApi.getEnduranceHomeCalenderList(undefined, [], [], [], race.network),
    ).toEqual({
      list: [],
      total: 0,
    });
  });
});
