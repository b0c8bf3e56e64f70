/*
 * Runs the same three checks on the organizer and sponsor lists: a request without query whose
 * records keep the server's order, an empty list, and the failure texts. The `calls` table
 * supplies path, prefix and functions, and each test runs once per row against one shared service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failureText, TestRaceService } from '../../test-setup/test-race-service';
import { EnduranceOrganizerApi } from './organizer-api';
import { SponsorsApi } from './sponsors-api';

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

/**
 * The requests sit in arrow functions because `race` is still unset while this table is built;
 * `beforeAll` assigns it before a test invokes them.
 */
const calls = [
  {
    name: 'organizers',
    path: 'organizers/getAllOrganizers',
    call: () => EnduranceOrganizerApi.getallEnduranceOrganizer(undefined, race.network),
    offline: () => EnduranceOrganizerApi.getallEnduranceOrganizer(undefined, TestRaceService.unreachable()),
    prefix: 'Error parsing organizer: ',
  },
  {
    name: 'sponsors',
    path: 'sponsors/getAllSponsorsForMobile',
    call: () => SponsorsApi.getallSponsors(race.network),
    offline: () => SponsorsApi.getallSponsors(TestRaceService.unreachable()),
    prefix: 'Error parsing sponsor: ',
  },
];

describe('organizer and sponsor endpoints', () => {
  it.each(calls)('$name: one request without query, records in the server order', async (c) => {
    const list = await c.call();
    // The expected ids come from a direct fetch of the same endpoint, so the test does not depend
    // on particular records.
    const raw = (await (await fetch(`${race.origin}/api/v2/${c.path}`)).json()) as { data: { id: number }[] };
    expect(list.map((item) => item.id)).toEqual(raw.data.map((item) => item.id));
    // The direct fetch came after `c.call()`, so the first logged entry is the request of the API
    // class.
    const [request] = await race.requests(c.path);
    expect(request?.rawQuery).toBe('');
  });

  it.each(calls)('$name: an empty list is an empty answer', async (c) => {
    await race.fault(c.path, { emptyList: true });
    expect(await c.call()).toEqual([]);
  });

  it.each(calls)('$name: every failure carries the list prefix', async (c) => {
    await race.fault(c.path, { malformed: 'wrong-type', times: 1 });
    expect(await failureText(c.call())).toBe(`${c.prefix}"id": expected an integer, got text`);
    await race.fault(c.path, { malformed: 'data-not-list', times: 1 });
    // The reason is left open here; `\\S` only demands that some text follows the prefix.
    expect(await failureText(c.call())).toMatch(new RegExp(`^${c.prefix}\\S`));
    expect(await failureText(c.offline())).toBe(
      `${c.prefix}Error Parsing Internet State :  Unable To Decode Error Status`,
    );
  });
});
