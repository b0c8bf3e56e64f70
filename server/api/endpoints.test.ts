/*
 * Runs the HTTP routes end to end through injected requests against a service built on seeded race
 * data. One shared service is started before the tests, and its fixtures supply race ids and start
 * numbers; tests that use up a limit or need another seed start their own service and close it
 * again. The checks cover refused query values, paging, unknown records, follower registration,
 * counts that must agree across routes, seeding and injected faults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RaceService } from '../app';
import { testService } from '../test-support';

type Rec = Record<string, unknown>;

let service: RaceService;
/**
 * Filled from the fixtures route before the tests run. The tables of it.each are built earlier,
 * while the file is being collected, so they may reach fx only inside functions.
 */
let fx: {
  races: Record<string, number>;
  events: Record<string, number>;
  riders: { role: string; start_no: string }[];
};
beforeAll(async () => {
  service = await testService();
  fx = (await service.app.inject('/__test/fixtures')).json().data;
});
afterAll(async () => {
  await service.app.close();
});

const get = (url: string) => service.app.inject(url);
const body = async (url: string) => (await get(url)).json();

describe('query values', () => {
  // limit=101, filter=4, years[]=1899 and monthIndexes[]=13 each sit one step past a bound. In the
  // date pair the error names end_date, so the unpadded start_date 2025-3-7 is itself accepted and
  // what is refused is an end before the start.
  it.each([
    ['/api/v2/event/getAllEvents?page=0', 'Invalid page'],
    ['/api/v2/event/getAllEvents?page=1.5', 'Invalid page'],
    ['/api/v2/event/getAllEvents?page=-1', 'Invalid page'],
    ['/api/v2/event/getAllEvents?page=1&page=2', 'Invalid page'],
    ['/api/v2/event/getAllEvents?limit=101', 'Invalid limit'],
    ['/api/v2/event/getAllEvents?status=3', 'Invalid status'],
    ['/api/v2/event/getAllEvents?start_date=2025-02-30', 'Invalid start_date'],
    ['/api/v2/event/getAllEvents?start_date=2025-3-7&end_date=2025-3-6', 'Invalid end_date'],
    [`/api/v2/event/getAllEvents?search=${'x'.repeat(101)}`, 'Invalid search'],
    ['/api/v2/event/getAllEvents?organizer_id[]=abc', 'Invalid organizer_id[]'],
    ['/api/v2/event/getHomeEvents?organizer_id=1000', 'Invalid organizer_id'],
    ['/api/v2/event/getEventById/1x', 'Invalid eventId'],
    ['/api/v2/race/get_by_event_id', 'Missing event_id'],
    ['/api/v2/race/get_by_event_id?event_id=%', 'Invalid event_id'],
    ['/api/v2/riderVet/getById?race_id=1107', 'Missing rider_id'],
    ['/api/v2/uniqueRider/getRiderHistory?unique_id=5001&filter=4', 'Invalid filter'],
    ['/api/v2/uniqueStable/getStableHistory?unique_id=9001', 'Missing year_range'],
    ['/api/v2/endurance_calender/getAllCalendar?years[]=1899', 'Invalid years[]'],
    ['/api/v2/endurance_calender/getAllCalendar?monthIndexes[]=13', 'Invalid monthIndexes[]'],
    [
      `/api/v2/endurance_calender/getAllCalendar?${Array.from({ length: 51 }, () => 'organizer_ids[]=1').join('&')}`,
      'Invalid organizer_ids[]',
    ],
    ['/api/v2/EnduranceImage/getEnduranceImageList?race_id=x', 'Invalid race_id'],
  ])('%s is 400 "%s"', async (url, error) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  it('takes an absent, empty, bare or "null" value as no value', async () => {
    // Raw bodies are compared rather than parsed ones, so even a change in member order would
    // show.
    const all = (await get('/api/v2/event/getHomeEvents')).body;
    for (const q of ['organizer_id=', 'organizer_id', 'organizer_id=null'])
      expect((await get(`/api/v2/event/getHomeEvents?${q}`)).body).toBe(all);
    const albums = (await get('/api/v2/EnduranceImage/getEnduranceImageList?page=1&limit=30')).body;
    expect(
      (await get('/api/v2/EnduranceImage/getEnduranceImageList?race_id=null&page=1&limit=30')).body,
    ).toBe(albums);
    expect((await get('/api/v2/EnduranceImage/getEnduranceImageList?race_id=&page=1&limit=30')).body).toBe(
      albums,
    );
  });

  it('reads organizer_id[] once per value, with the brackets plain or encoded', async () => {
    const plain = await body(
      '/api/v2/event/getAllEvents?page=1&limit=100&organizer_id[]=1&organizer_id[]=2&organizer_id[]=7',
    );
    const encoded = await body(
      '/api/v2/event/getAllEvents?page=1&limit=100&organizer_id%5B%5D=1&organizer_id%5B%5D=2&organizer_id%5B%5D=7',
    );
    expect(encoded).toEqual(plain);
    // The equality above would hold even if the filter were ignored, so the set checks that
    // exactly the three requested organizers come back.
    const organizers = new Set((plain.data.data as Rec[]).map((e) => e.organizer_id));
    expect([...organizers].sort()).toEqual([1, 2, 7]);
    const one = await body('/api/v2/event/getAllEvents?page=1&limit=100&organizer_id[]=7');
    expect(one.data.total).toBeLessThan(plain.data.total);
    const calendar = await body(
      '/api/v2/endurance_calender/getRacesCalendarBySearch?page=1&organizer_ids[]=1&organizer_ids[]=2&organizer_ids[]=3',
    );
    const all = await body('/api/v2/endurance_calender/getRacesCalendarBySearch?page=1');
    expect(calendar.data.total).toBeGreaterThan(0);
    expect(calendar.data.total).toBeLessThan(all.data.total);
  });
});

describe('paged lists', () => {
  it.each([
    ['/api/v2/event/getAllEvents?limit=20'],
    ['/api/v2/uniqueRider/getAllUniqueRiders?limit=30&search=al'],
    ['/api/v2/uniqueHorse/getAllUniqueHorses?limit=100'],
    ['/api/v2/EnduranceVedio/getEnduranceVideoListMobileView?limit=10'],
    ['/api/v2/endurance_calender/getRacesCalendarBySearch?search='],
  ])('%s holds every item once and answers empty pages past the end with the same total', async (url) => {
    const first = await body(`${url}&page=1`);
    const total = first.data.total as number;
    const ids: unknown[] = [];
    // A page before the end holds at least one item, so `total` pages are enough, and the break
    // ends the walk sooner. With 45 items and a limit of 20, page 4 is the empty one.
    for (let page = 1; page <= total; page++) {
      const b = await body(`${url}&page=${page}`);
      expect(b.data.total).toBe(total);
      if ((b.data.data as Rec[]).length === 0) break;
      ids.push(...(b.data.data as Rec[]).map((r) => r.id ?? r.race_id));
    }
    expect(ids.length).toBe(total);
    // The length shows a lost or surplus item; the set shows one repeated in place of another.
    expect(new Set(ids).size).toBe(total);
    expect(await body(`${url}&page=999`)).toEqual({ data: { data: [], total } });
  });
});

describe('unknown records', () => {
  // These ids are well formed, so they pass the query checks and fail only at the lookup: 404, not
  // 400.
  it.each([
    ['/api/v2/event/getEventById/99', 'Event not found'],
    ['/api/v2/race/get_by_event_id?event_id=99', 'Event not found'],
    ['/api/v2/race/get_by_race_id/99', 'Race not found'],
    ['/api/v2/gps/getGpsRaceTrack/99', 'Race not found'],
    ['/api/v2/uniqueRider/getRiderById/1', 'Rider not found'],
    ['/api/v2/uniqueHorse/getHorseHistory?unique_id=1', 'Horse not found'],
    ['/api/v2/uniqueStable/getStableById/1', 'Stable not found'],
    ['/api/v2/riderVet/getById?rider_id=1&race_id=1107', 'Rider not found'],
  ])('%s is 404 "%s"', async (url, error) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error });
  });
});

describe('follower registration', () => {
  const post = (payload: unknown) =>
    service.app.inject({ method: 'POST', url: '/api/v2/rider/registerFollower', payload: payload as Rec });

  it('counts each registration and refuses bad bodies, unknown riders and ended races', async () => {
    const startNo = Number(fx.riders.find((r) => r.role === 'winner')?.start_no);
    const race = fx.races.main;
    expect((await post({ race_id: race, start_number: startNo })).statusCode).toBe(200);
    const again = await post({ race_id: race, start_number: startNo });
    // The count of 2 relies on no earlier test having registered a follower for this rider on the
    // shared service.
    expect(again.json().data.followers).toBe(2);
    const followers = await body(`/__test/followers?race_id=${race}`);
    expect(followers.data.followers[String(startNo)]).toBe(2);
    // A race that has ended, as the 409 below needs; its start number is taken from its own
    // riders, so that the refusal comes from the race and not from an unknown rider.
    const past = (await body('/__test/fixtures')).data.races.white_gate as number;
    const pastRace = await body(`/api/v2/race/get_by_race_id/${past}`);
    // Payload, expected status and expected error. The first race_id is the right number sent as
    // text, which is refused rather than converted.
    const cases: [unknown, number, string][] = [
      [{ race_id: String(race), start_number: startNo }, 400, 'Invalid race_id'],
      [{ race_id: race }, 400, 'Missing start_number'],
      [{ race_id: 99, start_number: startNo }, 404, 'Race not found'],
      [{ race_id: race, start_number: 1000 }, 404, 'Rider not found'],
      [
        { race_id: past, start_number: Number((pastRace.data.riders as Rec[])[0]?.start_no) },
        409,
        'This race has ended',
      ],
    ];
    for (const [payload, status, error] of cases) {
      const res = await post(payload);
      expect([res.statusCode, res.json().error]).toEqual([status, error]);
    }
  });
});

describe('cross-endpoint counts', () => {
  it('gives calendar month counts equal to the search totals of that month', async () => {
    const years = (
      await body('/api/v2/endurance_calender/getAllCalendar?organizer_ids[]=1&organizer_ids[]=4')
    ).data as Rec[];
    for (const y of years.slice(0, 2)) {
      for (const m of (y.months as Rec[]).slice(0, 4)) {
        const s = await body(
          `/api/v2/endurance_calender/getRacesCalendarBySearch?page=1&organizer_ids[]=1&organizer_ids[]=4&years[]=${y.year}&monthIndexes[]=${m.month}`,
        );
        expect(s.data.total).toBe(m.race_count);
      }
    }
  });

  it('gives profile totals equal to their histories', async () => {
    for (const id of [5001, 5002, 5003, 5010]) {
      const p = (await body(`/api/v2/uniqueRider/getRiderById/${id}`)).data;
      // Finished rows are counted from the page itself, so the check holds only while a history
      // fits into one page of 100.
      const h = async (filter: number) =>
        (await body(`/api/v2/uniqueRider/getRiderHistory?unique_id=${id}&filter=${filter}&limit=100`)).data;
      const all = await h(0);
      expect(all.total).toBe(p.total_races);
      expect((all.data as Rec[]).filter((e) => e.athlete_status === 'Finished').length).toBe(
        p.total_finished_races,
      );
      // Filters 1, 2 and 3 narrow the history to the wins, the runner entries and the top ten, and
      // the profile keeps a total for each.
      expect((await h(1)).total).toBe(p.no_of_wins);
      expect((await h(2)).total).toBe(p.no_of_runner);
      expect((await h(3)).total).toBe(p.no_of_top_ten);
      // The group counts must add up to the races not finished: 10 races with 7 finished leave 3.
      const groups = (p.elimination_group as Rec[]).reduce((n, g) => n + (g.count as number), 0);
      expect(groups).toBe(p.total_races - p.total_finished_races);
    }
  });
});

describe('the seed', () => {
  it('gives the same answers for the same seed and other data for another', async () => {
    // Built by the same call as the shared service, so its bodies must match character for
    // character.
    const same = await testService();
    const other = await testService({ RACE_SEED: '2' });
    try {
      for (const url of [
        `/api/v2/race/get_by_race_id/${fx.races.main}`,
        '/api/v2/uniqueRider/getAllUniqueRiders?page=1',
        '/api/v2/event/getAllEvents?page=1',
        '/api/v2/EnduranceVedio/getEnduranceVideoListMobileView?page=1',
      ]) {
        const a = (await get(url)).body;
        expect((await same.app.inject(url)).body).toBe(a);
        expect((await other.app.inject(url)).body).not.toBe(a);
      }
    } finally {
      await same.app.close();
      await other.app.close();
    }
  });
});

describe('limits and malformed-answer faults', () => {
  it('refuses the 31st follower registration of a minute from one address', async () => {
    // A service of its own: the posts of the other tests do not count towards the 30, and the
    // used-up limit does not refuse theirs.
    const own = await testService();
    try {
      const f = (await own.app.inject('/__test/fixtures')).json().data;
      const payload = { race_id: f.races.main, start_number: Number(f.riders[0].start_no) };
      const statuses: number[] = [];
      for (let i = 0; i < 31; i++)
        statuses.push(
          (await own.app.inject({ method: 'POST', url: '/api/v2/rider/registerFollower', payload }))
            .statusCode,
        );
      // Index 29 is the 30th post and the last accepted, index 30 the 31st. The posts repeat one
      // rider, so repeats are limited by number and not refused as duplicates.
      expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
      expect(statuses[30]).toBe(429);
    } finally {
      await own.app.close();
    }
  });

  // Each row gives the fault, the path pattern it applies to, a function for the real address, the
  // member to read and how its value should change.
  it.each([
    [
      'wrong-type',
      '/api/v2/race/get_by_race_id/*',
      () => `/api/v2/race/get_by_race_id/${fx.races.main}`,
      (b: Rec) => (b.data as Rec).id,
      String,
    ],
    [
      'missing-required',
      '/api/v2/channel/getAllchannels',
      () => '/api/v2/channel/getAllchannels',
      (b: Rec) => (b.data as Rec[])[0]?.media_type,
      () => undefined,
    ],
    [
      'missing-required',
      '/api/v2/uniqueStable/getStableById/*',
      () => '/api/v2/uniqueStable/getStableById/9001',
      (b: Rec) => (b.data as Rec).hide_avatar,
      () => undefined,
    ],
  ])('%s on %s changes the first required member', async (malformed, path, url, pick, expected) => {
    // Read before the fault is set, since the expected value is derived from it: for wrong-type
    // the id must come back as its text, for missing-required the member must be gone.
    const normal = pick((await get(url())).json());
    // With `times: 1` the fault is meant for a single answer, the next request below, so that
    // later tests on the shared service see normal answers.
    await service.app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path, malformed, times: 1 },
    });
    expect(pick((await get(url())).json())).toEqual(expected(normal));
  });
});
