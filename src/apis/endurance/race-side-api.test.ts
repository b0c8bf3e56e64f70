/*
 * Exercises the event, race, GPS, vet-card and weather calls against one `TestRaceService`,
 * checking both what is sent and what comes back. A typical test makes a call, looks up the logged
 * request by path, then sets a fault and checks the error text of the next call. Reads of one
 * race, of map points and of vet rows carry their own prefix on failure, even before a connection
 * error, while the home list leaves a connection error as it is. The service is shared through
 * `race` and cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failureText, TestRaceService } from '../../test-setup/test-race-service';
import { EnduranceEventApi, EventListStatus } from './endurance-event-api';
import { EnduranceGpsTrackApi } from './endurance-gps-track-api';
import { EnduranceRaceApi } from './endurance-race-api';
import { EnduranceRiderVetCardApi } from './endurance-rider-vet-card-api';
import { emptyForecastText, WeatherApi, WeatherFactory } from './weather-api';

let race: TestRaceService;
/**
 * Both ids must exist in the service's data: the race with at least one rider, the event with an
 * answer of its own.
 */
const MAIN_RACE = 1107;
const LIVE_EVENT = 131;

beforeAll(async () => {
  race = await TestRaceService.start();
});
afterAll(async () => {
  await race.close();
});
beforeEach(async () => {
  await race.clear();
});

describe('event endpoints', () => {
  it('sends the event list query keys in order, each organizer id as its own value', async () => {
    const pair = await EnduranceEventApi.getEnduranceEventList(
      undefined,
      {
        search: 'ab',
        page: 2,
        status: EventListStatus.past,
        startDate: '2024-3-7',
        endDate: null,
        organizerIds: [1, 2, 3, 7],
      },
      race.network,
    );
    const [logged] = await race.requests('event/getAllEvents');
    // `%5B%5D` is the encoded `[]`, and the key repeats once per organizer. The null `endDate`
    // still goes out as `end_date=`, and `past`, which is 0, must arrive as `status=0` and not be
    // dropped as a falsy value.
    expect(logged?.rawQuery).toBe(
      'search=ab&page=2&limit=30&start_date=2024-3-7&end_date=&status=0&organizer_id%5B%5D=1&organizer_id%5B%5D=2&organizer_id%5B%5D=3&organizer_id%5B%5D=7',
    );
    expect(logged?.query['organizer_id[]']).toEqual(['1', '2', '3', '7']);
    expect(typeof pair.total).toBe('number');
  });

  it('sends no organizer key for an empty filter', async () => {
    await EnduranceEventApi.getEnduranceEventList(
      undefined,
      { search: '', page: 1, status: EventListStatus.live, startDate: null, endDate: null, organizerIds: [] },
      race.network,
    );
    const [logged] = await race.requests('event/getAllEvents');
    // The API turns the empty array into `undefined`, which leaves the key out; `null` would have
    // sent the key with no value.
    expect(logged?.rawQuery).not.toContain('organizer_id');
  });

  it('counts 0 without a total and fails on a total that is a text', async () => {
    const query = {
      search: '',
      page: 1,
      status: EventListStatus.live,
      startDate: null,
      endDate: null,
      organizerIds: null,
    };
    // Only the total is left out of this answer, so its records still arrive and 0 stands beside a
    // filled list.
    await race.fault('event/getAllEvents', { omitTotal: true, times: 1 });
    const pair = await EnduranceEventApi.getEnduranceEventList(undefined, query, race.network);
    expect(pair.total).toBe(0);
    expect(pair.list.length).toBeGreaterThan(0);
    await race.fault('event/getAllEvents', { malformed: 'total-as-text', times: 1 });
    const text = await failureText(EnduranceEventApi.getEnduranceEventList(undefined, query, race.network));
    // A missing total is tolerated, but one of the wrong type fails the call. ` {2}` spells out
    // the two spaces that end the prefix.
    expect(text).toMatch(/^Error Parsing Endutrance Event List : {2}\S/);
  });

  it('reads the home list and one event, keeping the wrapper text of a failed request', async () => {
    const home = await EnduranceEventApi.getEnduranceHomeEventList(undefined, race.network);
    expect(home.total).toBe(home.list.length);
    const [logged] = await race.requests('event/getHomeEvents');
    expect(logged?.rawQuery).toBe('organizer_id=');
    const event = await EnduranceEventApi.getEnduranceEventById(undefined, LIVE_EVENT, race.network);
    expect(event.id).toBe(LIVE_EVENT);
    await race.fault('event/getEventById/*', { malformed: 'missing-required', times: 1 });
    // Reading a single event uses the same failure text as the home list, so the prefix names that
    // list here too.
    expect(
      await failureText(EnduranceEventApi.getEnduranceEventById(undefined, LIVE_EVENT, race.network)),
    ).toMatch(/^Error Parsing Endutrance Home {2}Event List : {2}/);
    // A status of 500 fails in the request and not in the reading, so the list prefix is absent.
    await race.fault('event/getHomeEvents', { status: 500, times: 1 });
    expect(await failureText(EnduranceEventApi.getEnduranceHomeEventList(undefined, race.network))).toMatch(
      /^Error Parsing Internet State : {2}500 /,
    );
  });
});

describe('race endpoints', () => {
  it('reads the races of an event and fails the whole list for one bad race', async () => {
    const pair = await EnduranceRaceApi.getEnduranceRaceList(undefined, LIVE_EVENT, race.network);
    expect(pair.list.every((r) => r.eventId === LIVE_EVENT)).toBe(true);
    expect(pair.total).toBe(pair.list.length);
    const [logged] = await race.requests('race/get_by_event_id');
    expect(logged?.rawQuery).toBe(`event_id=${LIVE_EVENT}`);
    // One race without a required field rejects the call; the good races are not returned as a
    // partial list.
    await race.fault('race/get_by_event_id', { malformed: 'missing-required', times: 1 });
    expect(
      await failureText(EnduranceRaceApi.getEnduranceRaceList(undefined, LIVE_EVENT, race.network)),
    ).toMatch(/^Error Parsing Endutrance Race List : {2}/);
  });

  it('reads one race with its riders and prefixes every failure', async () => {
    const one = await EnduranceRaceApi.getRaceById(MAIN_RACE, undefined, race.network);
    expect(one.id).toBe(MAIN_RACE);
    expect(one.riders?.length ?? 0).toBeGreaterThan(0);
    const [logged] = await race.requests(`race/get_by_race_id/${MAIN_RACE}`);
    expect(logged?.rawQuery).toBe('');
    // Two texts follow each other here: the race prefix, then the connection's own error.
    const text = await failureText(
      EnduranceRaceApi.getRaceById(MAIN_RACE, undefined, TestRaceService.unreachable()),
    );
    expect(text).toMatch(/^Error parsing race: Error Parsing Internet State : {2}/);
  });

  it("answers a race's first read from its head start, asking the service once", async () => {
    const network = race.network;
    // Nothing is awaited here; the read below finds the pending request by its path. The head
    // start passes no query and `getRaceById` an empty one, and the two must still count as the
    // same request.
    EnduranceRaceApi.headStartRaceById(MAIN_RACE, network);
    const one = await EnduranceRaceApi.getRaceById(MAIN_RACE, undefined, network);
    expect(one.id).toBe(MAIN_RACE);
    expect(await race.requests(`race/get_by_race_id/${MAIN_RACE}`)).toHaveLength(1);
    // The first read used the head start up, so this one goes to the service again and the count
    // rises from 1 to 2.
    await EnduranceRaceApi.getRaceById(MAIN_RACE, undefined, network);
    expect(await race.requests(`race/get_by_race_id/${MAIN_RACE}`)).toHaveLength(2);
  });

  it('registers a follower, true only for status 200', async () => {
    const api = new EnduranceRaceApi(race.network);
    expect(await api.registerFollower(MAIN_RACE, 42)).toBe(true);
    const [logged] = (await race.requests('rider/registerFollower')) as unknown as { body: unknown }[];
    expect(logged?.body).toEqual({ race_id: MAIN_RACE, start_number: 42 });
    // 201 is a success in HTTP terms, yet it does not count as registered.
    await race.fault('rider/registerFollower', { status: 201, times: 1 });
    expect(await api.registerFollower(MAIN_RACE, 42)).toBe(false);
    await race.fault('rider/registerFollower', { status: 500, times: 1 });
    expect(await api.registerFollower(MAIN_RACE, 42)).toBe(false);
    // With no service to reach, the method still resolves to `false` instead of rejecting, so
    // callers need no catch.
    expect(await new EnduranceRaceApi(TestRaceService.unreachable()).registerFollower(MAIN_RACE, 42)).toBe(
      false,
    );
  });
});

describe('GPS and vet-card endpoints', () => {
  it('reads courses and map points, prefixing failures', async () => {
    const tracks = await EnduranceGpsTrackApi.getallEnduranceGpsTracks(MAIN_RACE, undefined, race.network);
    expect(tracks.length).toBeGreaterThan(0);
    await EnduranceGpsTrackApi.getallEnduranceGpsMapPointer(MAIN_RACE, undefined, race.network);
    // `gps/` matches both endpoints, so this shows one request for each, in the order of the
    // calls.
    const paths = (await race.requests('gps/')).map((r) => r.path);
    expect(paths).toEqual([
      `/api/v2/gps/getGpsRaceTrack/${MAIN_RACE}`,
      `/api/v2/gps/getTrackMapPointer/${MAIN_RACE}`,
    ]);
    await race.fault('gps/getTrackMapPointer/*', { malformed: 'data-not-list', times: 1 });
    expect(
      await failureText(
        EnduranceGpsTrackApi.getallEnduranceGpsMapPointer(MAIN_RACE, undefined, race.network),
      ),
    ).toMatch(/^Error parsing track: \S/);
  });

  it('reads vet rows with both ids', async () => {
    const rows = await EnduranceRiderVetCardApi.getEnduranceRiderVetCardById(
      103807,
      MAIN_RACE,
      undefined,
      race.network,
    );
    // An entry without vet rows would pass as well; the point is the query with both ids, checked
    // next.
    expect(Array.isArray(rows)).toBe(true);
    const [logged] = await race.requests('riderVet/getById');
    expect(logged?.rawQuery).toBe(`rider_id=103807&race_id=${MAIN_RACE}`);
    // `drop` leads to a connection error instead of a bad answer, and the vet-card prefix still
    // comes first.
    await race.fault('riderVet/getById', { drop: true, times: 1 });
    expect(
      await failureText(
        EnduranceRiderVetCardApi.getEnduranceRiderVetCardById(103807, MAIN_RACE, undefined, race.network),
      ),
    ).toMatch(/^Error parsing Rider Vet Card: Error Parsing Internet State : {2}/);
  });
});

describe('WeatherApi.getWeather', () => {
  // The forecast sits under `/forecast/v1`, outside the `/api/v2` base of the other calls, so its
  // faults are set with a full path through `race.control`.
  const forecastFault = (fault: Record<string, unknown>) =>
    race.control('POST', 'faults', { path: '/forecast/v1/five-day', ...fault });
  // A function and not a constant, because `race` is only assigned once `beforeAll` has run.
  const factory = () => new WeatherFactory(`${race.origin}/forecast/v1`);

  it('returns the forecast of the city in English', async () => {
    const list = await WeatherApi.getWeather('Al Wathba', factory());
    expect(list.length).toBe(40);
    expect(list[0]?.areaName).toBe('Al Wathba');
    const log = (await race.control('GET', 'requests?path=/forecast')) as { data: { rawQuery: string }[] };
    // The space in the city name is sent as `+`, the form encoding of a query.
    expect(log.data[0]?.rawQuery).toBe('q=Al+Wathba&lang=en');
  });

  it('asks once more after an empty answer and fails after two', async () => {
    // This fault covers the first request only, so the second one brings the 40 entries. With
    // `times: 2` below, both requests come back empty and the call rejects.
    await forecastFault({ emptyList: true, times: 1 });
    expect((await WeatherApi.getWeather('Dubai', factory())).length).toBe(40);
    await forecastFault({ emptyList: true, times: 2 });
    await expect(WeatherApi.getWeather('Dubai', factory())).rejects.toThrow(emptyForecastText);
  });
});
