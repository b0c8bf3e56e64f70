/*
 * Checks the PDF documents, the blank vet card and the race-map page, mostly by injecting requests
 * into an in-process service and reading the raw replies. The fixture race ids are read once from
 * a short-lived service before the tests run. Each test that needs HTTP then calls start for a
 * service of its own, which is closed after the test. The row-building rules are checked without a
 * service, by passing a hand-written race record straight to tables.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RaceService } from '../app';
import { pictureOf, testService } from '../test-support';
import { tables } from './documents';

/**
 * Holds the service of the running test. It goes back to undefined after each test, so the closing
 * hook does nothing after a test that started none.
 */
let service: RaceService | undefined;
let races: Record<string, number>;

// The ids read here are used against the services started later, so the fixtures must give the
// same ids on each start.
beforeAll(async () => {
  const s = await testService();
  races = (await s.app.inject('/__test/fixtures')).json().data.races;
  await s.app.close();
});

afterEach(async () => {
  await service?.app.close();
  service = undefined;
});

/**
 * The service is stored before the app is returned, so it gets closed even when an assertion
 * throws halfway through the test.
 */
async function start() {
  service = await testService();
  return service.app;
}

/**
 * Latin-1 turns each byte into one character, so binary streams can't upset the search. The
 * pattern counts "/Type /Page" objects and passes over the "/Type /Pages" tree node, which would
 * add one to the count.
 */
const pageCount = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Type \/Page\b(?!s)/g) ?? []).length;
/**
 * Documents are listed as absolute addresses, while the injected request needs the path alone.
 */
const pathOf = (address: string) => new URL(address).pathname;

describe('race documents', () => {
  it('answers every listed document as a deterministic PDF of one to three pages', async () => {
    const app = await start();
    const race = (await app.inject(`/api/v2/race/get_by_race_id/${races.main}`)).json().data;
    const addresses = [...Object.values(race.racepdf), ...Object.values(race.teampdf)].filter(
      (v): v is string => typeof v === 'string',
    );
    // Without this minimum, an empty document list would let the loop below pass without checking
    // anything.
    expect(addresses.length).toBeGreaterThanOrEqual(6);
    for (const address of addresses) {
      const res = await app.inject(pathOf(address));
      expect(res.statusCode, address).toBe(200);
      expect(res.headers['content-type']).toBe('application/pdf');
      const doc = address.slice(address.lastIndexOf('/') + 1);
      expect(res.headers['content-disposition']).toBe(`inline; filename="${doc}"`);
      expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      const pages = pageCount(res.rawPayload);
      expect(pages).toBeGreaterThanOrEqual(1);
      expect(pages).toBeLessThanOrEqual(3);
      // Byte equality covers the metadata too, so a creation date or file id that differed between
      // two requests would fail here.
      const again = await app.inject(pathOf(address));
      expect(again.rawPayload.equals(res.rawPayload)).toBe(true);
    }
  });

  // The cases are functions because this table is built before beforeAll has filled in the race
  // ids. The first four use known document names that the main race doesn't list. The others fail
  // earlier: loop-11 is past the last known loop, "other" is no document kind, the extension must
  // be lower case, 999999 is no race, "abc" is no number, and an encoded slash can't match the
  // file name pattern.
  it.each([
    (main: number) => `/docs/race/${main}/finish.pdf`,
    (main: number) => `/docs/race/${main}/loop-4.pdf`,
    (main: number) => `/docs/race/${main}/official-list.pdf`,
    (main: number) => `/docs/team/${main}/fact-sheet.pdf`,
    (main: number) => `/docs/race/${main}/loop-11.pdf`,
    (main: number) => `/docs/other/${main}/start.pdf`,
    (main: number) => `/docs/race/${main}/start.PDF`,
    () => '/docs/race/999999/start.pdf',
    () => '/docs/race/abc/start.pdf',
    (main: number) => `/docs/race/${main}/..%2Fstart.pdf`,
  ])('answers 404 for a document the race does not list (%#)', async (address) => {
    const app = await start();
    const res = await app.inject(address(races.main ?? 0));
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Document not found' });
  });

  it('answers nothing for a past race without documents', async () => {
    const app = await start();
    expect((await app.inject(`/docs/race/${races.without_documents}/start.pdf`)).statusCode).toBe(404);
  });

  it('lists the riders, places and times of the race record', () => {
    const gate = (rank: string | null, arrival: string | null) => ({
      rank,
      arrival_time: arrival,
      recovery: '00:04:10',
      speed: '16.25',
      trail_by: '00:00:00',
    });
    // The riders stand in the order 7, 3, 9, 1, so the expected orders below can only come from
    // sorting.
    const race = {
      racegates: [],
      riders: [
        {
          start_no: '7',
          rider_name: 'B Rider',
          horse_name: 'B Horse',
          athlete_status: 'Finished',
          final_pos: '2',
          final_tot_ride_time: '05:01:00',
          final_avg_speed: '15.1|16.2',
          rider_race_gates: [gate('2', '08:10:00')],
        },
        {
          start_no: '3',
          rider_name: 'A Rider',
          horse_name: 'A Horse',
          athlete_status: 'Finished',
          final_pos: '1',
          final_tot_ride_time: '04:59:00',
          final_avg_speed: '15.5|16.6',
          rider_race_gates: [gate('1', '08:05:00')],
        },
        {
          start_no: '9',
          rider_name: 'C Rider',
          horse_name: 'C Horse',
          athlete_status: 'Eliminated',
          final_pos: 'FTQ-GA',
          failed_location: 'At Gate 1',
          rider_race_gates: [gate('9999', '08:20:00')],
        },
        {
          start_no: '1',
          rider_name: 'D Rider',
          horse_name: 'D Horse',
          athlete_status: 'On Loop 1',
          final_pos: null,
          rider_race_gates: [gate(null, null)],
        },
      ],
    };
    // Columns 0, 1, 4 and 5 are place, number, ride time and speed. Only the two finished riders
    // remain, and the "|" between the speeds becomes " / ".
    expect(tables('finish', race)[0]?.rows.map((r) => [r[0], r[1], r[4], r[5]])).toEqual([
      ['1', '3', '04:59:00', '15.5 / 16.6'],
      ['2', '7', '05:01:00', '15.1 / 16.2'],
    ]);
    // Rider 9 has rank 9999, which sorts last and prints as "-". Rider 1 has no arrival time at
    // the gate and is left out.
    expect(tables('loop-1', race)[0]?.rows.map((r) => [r[0], r[1], r[4]])).toEqual([
      ['1', '3', '08:05:00'],
      ['2', '7', '08:10:00'],
      ['-', '9', '08:20:00'],
    ]);
    expect(tables('eliminations', race)[0]?.rows).toEqual([
      ['9', 'C Rider', 'C Horse', 'FTQ-GA', 'At Gate 1'],
    ]);
    expect(tables('start', race)[0]?.rows.map((r) => r[0])).toEqual(['1', '3', '7', '9']);
  });

  it('draws the blank vet card form', async () => {
    const app = await start();
    const res = await app.inject('/media/vet-card-template.png');
    // The app places values on this form by pixel position, so its size is part of the contract.
    expect(await pictureOf(res.rawPayload)).toEqual({ format: 'png', width: 2800, height: 2400 });
  });
});

describe('race-map page', () => {
  it('shows the courses and riders of a GPS race, with its refresh and its links', async () => {
    const app = await start();
    const race = (await app.inject(`/api/v2/race/get_by_race_id/${races.qualifier}`)).json().data;
    expect(race.gps_link).toMatch(/\/sites\/race-map\/\d+$/);
    const res = await app.inject(pathOf(race.gps_link));
    expect(res.statusCode).toBe(200);
    expect(res.headers.refresh).toBe('10');
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    // The page draws one polyline per loop, so the count must equal the race's loop_count.
    expect(res.payload.match(/<polyline /g)).toHaveLength(race.loop_count);
    expect(res.payload).toContain('href="tel:');
    expect(res.payload).toContain('href="mailto:');
    expect(res.payload).toContain('<script src="/sites/assets/race-map.js" defer></script>');
    expect(res.payload).toContain('<script src="/sites/assets/site.js" defer></script>');
    expect(res.payload).toContain('data-app-origins=');
    // Asked from the page's sandboxed frame, whose origin is "null".
    const answer = await app.inject({
      url: `${pathOf(race.gps_link)}/fixes.json`,
      headers: { origin: 'null' },
    });
    // A wildcard lets the opaque "null" origin read the fixes. Browsers refuse a wildcard on
    // credentialed requests, so the credentials header must be absent.
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
    const fixes = answer.json().data;
    expect(fixes.length).toBeGreaterThan(0);
    // The map script uses start_number to tell a rider from a plain point. The property must be
    // present, though this check accepts null as its value.
    expect(fixes[0]).toHaveProperty('start_number');
  });

  it('answers 404 for a race without GPS or an unknown race', async () => {
    const app = await start();
    // The three addresses cover a known race without GPS, an unknown id, and an id that isn't a
    // number on the fixes path.
    expect((await app.inject(`/sites/race-map/${races.plain}`)).statusCode).toBe(404);
    expect((await app.inject('/sites/race-map/999999')).statusCode).toBe(404);
    expect((await app.inject('/sites/race-map/x/fixes.json')).statusCode).toBe(404);
  });
});
