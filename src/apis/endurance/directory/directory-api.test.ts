/*
 * Runs the rider, horse and stable directory endpoints against a test race service shared by the
 * whole file and cleared before each test. The list tests go through one table of calls, so the
 * three endpoints are held to the same query, total and failure rules. The later groups cover
 * profiles, histories and failed requests. Expected values come from the requests the service
 * recorded, from a direct fetch of the same address, or from the exact failure text, which shows
 * whether the request or the reading failed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failureText, TestRaceService } from '../../../test-setup/test-race-service';
import { EnduranceAthleteApi } from './endurance-athlete-api';
import { EnduranceHorseApi } from './endurance-horse-api';
import { EnduranceStableApi } from './endurance-stable-api';

let race: TestRaceService;
/**
 * The profile and history tests need these three ids to exist in the service's data.
 */
const riderId = 5001;
const horseId = 7020;
const stableId = 9002;

beforeAll(async () => {
  race = await TestRaceService.start();
});
afterAll(async () => {
  await race.close();
});
beforeEach(async () => {
  await race.clear();
});

/**
 * The calls are functions because race is assigned only in beforeAll, after this table has been
 * built.
 */
const lists = [
  {
    name: 'riders',
    path: 'uniqueRider/getAllUniqueRiders',
    call: (page = 2) => EnduranceAthleteApi.getEnduranceAthleteList(undefined, page, 'al', race.network),
    text: 'Error Parsing Endutrance Athelete List :  ',
  },
  {
    name: 'horses',
    path: 'uniqueHorse/getAllUniqueHorses',
    call: (page = 2) => EnduranceHorseApi.getEnduranceHorseList(undefined, page, 'al', race.network),
    text: 'Error Parsing Endutrance Horse List :  ',
  },
  {
    name: 'stables',
    path: 'uniqueStable/getAllUniqueStables',
    call: (page = 2) => EnduranceStableApi.getEnduranceStableList(undefined, page, 'al', race.network),
    text: 'Error Parsing Endutrance Stable List :  ',
  },
];

describe('directory lists', () => {
  it.each(lists)('$name: asks page, search and 30 a page, and returns the page with the total', async (l) => {
    const answer = await l.call();
    const [request] = await race.requests(l.path);
    // The raw query also fixes the order of the keys, which a comparison of parsed objects would
    // not notice.
    expect(request?.rawQuery).toBe('search=al&page=2&limit=30');
    // This direct fetch comes after the recorded request was read, and it supplies the ids and
    // total to compare with.
    const whole = await fetch(`${race.origin}/api/v2/${l.path}?search=al&page=2&limit=30`);
    const body = (await whole.json()) as { data: { data: { id: number }[]; total: number } };
    expect(answer.total).toBe(body.data.total);
    expect(answer.list.map((item) => item.id)).toEqual(body.data.data.map((item) => item.id));
  });

  it.each(lists)('$name: a missing total counts 0, a total sent as text fails the page', async (l) => {
    // Each fault lasts for one request, so the missing total cannot affect the second call, which
    // meets the text total instead.
    await race.fault(l.path, { omitTotal: true, times: 1 });
    const answer = await l.call(1);
    expect(answer.total).toBe(0);
    expect(answer.list.length).toBeGreaterThan(0);
    await race.fault(l.path, { malformed: 'total-as-text', times: 1 });
    // Only a missing or null total counts as 0; one of another type fails the whole page, under
    // the prefix of its list.
    expect(await failureText(l.call())).toBe(`${l.text}"total": expected an integer, got text`);
  });

  it('sends an empty search as an empty value', async () => {
    await EnduranceAthleteApi.getEnduranceAthleteList(undefined, 1, '', race.network);
    const [request] = await race.requests('uniqueRider/getAllUniqueRiders');
    expect(request?.rawQuery).toBe('search=&page=1&limit=30');
  });

  it('fails a page with one unreadable record as a whole', async () => {
    // One element that is no object is enough, since readRecords maps the whole list and the first
    // throw ends it.
    await race.fault('uniqueStable/getAllUniqueStables', { malformed: 'non-object-element', times: 1 });
    expect(
      await failureText(EnduranceStableApi.getEnduranceStableList(undefined, 1, '', race.network)),
    ).toMatch(/^Error Parsing Endutrance Stable List : {2}EnduranceStableModel: expected an object/);
  });

  it('gives up a request when its signal is aborted', async () => {
    // The delay keeps the answer from arriving before the abort below.
    await race.fault('uniqueHorse/getAllUniqueHorses', { delayMs: 2000, times: 1 });
    const controller = new AbortController();
    const pending = EnduranceHorseApi.getEnduranceHorseList(controller.signal, 1, '', race.network);
    controller.abort();
    // An abort rejects the request itself, so the text has the network wrapper's prefix and not
    // the horse list's.
    expect(await failureText(pending)).toBe('Error Parsing Internet State :  Cancelled');
  });
});

describe('profiles and histories', () => {
  it('reads each profile from its own path', async () => {
    // The calls are awaited one by one, which keeps the recorded requests in the order compared
    // below.
    const rider = await EnduranceAthleteApi.getEnduranceAthleteById(riderId, race.network);
    const horse = await EnduranceHorseApi.getEnduranceHorseById(horseId, race.network);
    const stable = await EnduranceStableApi.getEnduranceStableById(stableId, race.network);
    expect([rider.id, horse.id, stable.id]).toEqual([riderId, horseId, stableId]);
    expect((await race.requests()).map((r) => [r.path, r.rawQuery])).toEqual([
      [`/api/v2/uniqueRider/getRiderById/${riderId}`, ''],
      [`/api/v2/uniqueHorse/getHorseById/${horseId}`, ''],
      [`/api/v2/uniqueStable/getStableById/${stableId}`, ''],
    ]);
  });

  it('asks the histories by profile, page, size and filter', async () => {
    const rides = await EnduranceAthleteApi.getEnduranceAthleteRaceList(riderId, 1, 1, race.network);
    const horseRides = await EnduranceHorseApi.getEnduranceAthleteRaceList(horseId, 2, 0, race.network);
    // Filter 1 asks for wins only, so every entry read must have the final position 1, which the
    // model holds as text.
    expect(rides.list.every((entry) => entry.finalPos === '1')).toBe(true);
    expect(rides.total).toBeGreaterThan(0);
    expect(horseRides.total).toBeGreaterThan(0);
    expect((await race.requests()).map((r) => [r.path, r.rawQuery])).toEqual([
      ['/api/v2/uniqueRider/getRiderHistory', `unique_id=${riderId}&page=1&limit=30&filter=1`],
      ['/api/v2/uniqueHorse/getHorseHistory', `unique_id=${horseId}&page=2&limit=30&filter=0`],
    ]);
  });

  it('wraps an unreadable rider history entry twice, a horse history entry once', async () => {
    // Removing serial from the first entry makes that record unreadable. The rider history reads
    // entries through readHistoryEntry, which adds a prefix of its own before readAnswer adds the
    // outer one; the horse text shows only one prefix.
    await race.fault('uniqueRider/getRiderHistory', {
      patch: [{ path: 'data.data[0].serial', remove: true }],
    });
    await race.fault('uniqueHorse/getHorseHistory', {
      patch: [{ path: 'data.data[0].serial', remove: true }],
    });
    expect(
      await failureText(EnduranceAthleteApi.getEnduranceAthleteRaceList(riderId, 1, 0, race.network)),
    ).toBe(
      'Error Parsing Endutrance Athelete History List :  Error Parsing Endurance Athlete Data: "serial": required integer is missing',
    );
    expect(
      await failureText(EnduranceHorseApi.getEnduranceAthleteRaceList(horseId, 1, 0, race.network)),
    ).toBe('Error Parsing Endutrance Athelete Horse History List :  "serial": required integer is missing');
  });

  it('fails a stable whose statistics entry lacks its period', async () => {
    // The statistics are read as part of the profile, so one entry without year_range fails the
    // whole stable.
    await race.fault(`uniqueStable/getStableById/${stableId}`, {
      patch: [{ path: 'data.statistics[0].year_range', remove: true }],
    });
    expect(await failureText(EnduranceStableApi.getEnduranceStableById(stableId, race.network))).toBe(
      'Error Parsing Endutrance Stable By ID :  "year_range": required text is missing',
    );
  });

  it('reads a stable history by period and counts what it read', async () => {
    const stable = await EnduranceStableApi.getEnduranceStableById(stableId, race.network);
    // The period is taken from the stable's own profile, so the history is asked for a range the
    // service knows.
    const period = stable.statistics?.[0]?.yearRange ?? '';
    const history = await EnduranceStableApi.getEnduranceStablePerformanceList(
      stableId,
      period,
      undefined,
      race.network,
    );
    // The total is the number of entries read, so it must match the list even when that is empty,
    // as checked below.
    expect(history.total).toBe(history.list.length);
    // The first recorded request is the profile read above, so it is skipped.
    const [, request] = await race.requests();
    // Recorded query values are lists of text, hence the id as a string inside an array.
    expect(request?.query).toEqual({ unique_id: [String(stableId)], year_range: [period] });
    await race.fault('uniqueStable/getStableHistory', { emptyList: true, times: 1 });
    expect(
      await EnduranceStableApi.getEnduranceStablePerformanceList(stableId, period, undefined, race.network),
    ).toEqual({ list: [], total: 0 });
  });
});

describe('failures of the request itself', () => {
  // This network is made while the tests are being collected, before beforeAll has run, so it
  // cannot depend on the started service.
  const network = TestRaceService.unreachable();
  // Each entry is a function, so no request starts until its own test runs.
  it.each([
    () => EnduranceAthleteApi.getEnduranceAthleteList(undefined, 1, '', network),
    () => EnduranceAthleteApi.getEnduranceAthleteById(1, network),
    () => EnduranceAthleteApi.getEnduranceAthleteRaceList(1, 1, 0, network),
    () => EnduranceHorseApi.getEnduranceHorseList(undefined, 1, '', network),
    () => EnduranceHorseApi.getEnduranceHorseById(1, network),
    () => EnduranceHorseApi.getEnduranceAthleteRaceList(1, 1, 0, network),
    () => EnduranceStableApi.getEnduranceStableList(undefined, 1, '', network),
    () => EnduranceStableApi.getEnduranceStableById(1, network),
    () => EnduranceStableApi.getEnduranceStablePerformanceList(1, '2025-2026', undefined, network),
  ])('keep the wrapper text alone (%#)', async (call) => {
    // Only the start is compared: the wrapper's prefix must come first, with no list, profile or
    // history prefix before it.
    expect(await failureText(call())).toMatch(/^Error Parsing Internet State : {2}/);
  });

  it('a 404 keeps the wrapper text too', async () => {
    // The service has no horse with id 1. Its own message follows the wrapper's prefix, and the
    // profile's prefix is absent because nothing was read.
    expect(await failureText(EnduranceHorseApi.getEnduranceHorseById(1, race.network))).toBe(
      'Error Parsing Internet State :  Horse not found',
    );
  });
});
