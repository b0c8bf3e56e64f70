/*
 * Runs the organizer and sponsor providers against one local race service and checks when they
 * fetch, what they keep and what they drop. A test queues a fault or delay on the service, calls
 * the provider, then compares its list and flags. The two providers treat an empty answer
 * differently: organizers keep the list they hold, sponsors replace it. Answers that arrive after
 * a provider was disposed or its page closed must leave the list empty.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failureText, pause, TestRaceService, until } from '../../test-setup/test-race-service';
import { EnduranceOrganizerProvider } from './endurance-organizer-provider';
import { SponsorProvider } from './sponsor-provider';

let race: TestRaceService;
const organizers = 'organizers/getAllOrganizers';
const sponsors = 'sponsors/getAllSponsorsForMobile';

beforeAll(async () => {
  race = await TestRaceService.start();
});
afterAll(async () => {
  await race.close();
});
// The service is shared by the whole file, so it is cleared before each test; the tests that
// expect no requests at all depend on it.
beforeEach(async () => {
  await race.clear();
});

describe('organizers', () => {
  it('are fetched when online, in the server order', async () => {
    const provider = new EnduranceOrganizerProvider(race.network);
    await provider.update(false);
    expect([provider.isOrganizerAvailable, (await race.requests()).length]).toEqual([false, 0]);
    await provider.update(true);
    // The test polls the getter because it does not rely on `update` resolving only after the list
    // has arrived.
    await until(() => provider.isOrganizerAvailable);
    // The same endpoint is read directly, so the ids are compared with what the service really
    // sends, order included.
    const raw = (await (await fetch(`${race.origin}/api/v2/${organizers}`)).json()) as {
      data: { id: number }[];
    };
    expect(provider.organizers.map((o) => o.id)).toEqual(raw.data.map((o) => o.id));
    expect(provider.organizersOutsideUae.map((o) => o.serial)).not.toContain(1);
    expect(provider.organizers.length - provider.organizersOutsideUae.length).toBe(3);
    provider.dispose();
  });

  it('keep the list held when an answer is empty or fails, without notifying', async () => {
    const provider = new EnduranceOrganizerProvider(race.network);
    await provider.getOrganizer();
    const held = provider.organizers;
    let notices = 0;
    // The listener is added after the first fetch, so any notice counted comes from the empty or
    // the failed answer.
    provider.addListener(() => notices++);
    await race.fault(organizers, { emptyList: true, times: 1 });
    await provider.getOrganizer();
    await race.fault(organizers, { status: 500, times: 1 });
    await provider.getOrganizer();
    expect([provider.organizers, notices]).toEqual([held, 0]);
    provider.dispose();
  });

  it('name a serial by its first organizer, and by "" when none or no English name', async () => {
    // The patch gives the entry at index 1 serial 1 as well, so the lookup must settle on index 0.
    // The entry at index 2 loses its English name, and 999 matches no organizer; both must give an
    // empty text.
    await race.fault(organizers, {
      patch: [
        { path: 'data[1].serial', value: 1 },
        { path: 'data[2].name_en', value: null },
      ],
    });
    const provider = new EnduranceOrganizerProvider(race.network);
    await provider.getOrganizer();
    expect([1, 3, 999].map((serial) => provider.getOrganizerName(serial))).toEqual([
      provider.organizers[0]?.nameEn,
      '',
      '',
    ]);
    provider.dispose();
  });

  it('drop an answer still on its way when disposed', async () => {
    await race.fault(organizers, { delayMs: 200 });
    const provider = new EnduranceOrganizerProvider(race.network);
    const pending = provider.getOrganizer();
    provider.dispose();
    await pending;
    // The pause outlasts the 200 ms delay, so a late answer would have shown up in the list by the
    // time it is checked.
    await pause(250);
    expect(provider.organizers).toEqual([]);
  });
});

describe('sponsors', () => {
  it('are available as a list once one sponsor is held; an empty answer empties the list', async () => {
    const provider = new SponsorProvider(race.network);
    // The getter is true while the list is empty, hence true before the first fetch, false once
    // sponsors are held and true again after the empty answer.
    expect(provider.isSponsorAvailable).toBe(true);
    await provider.getSponsors();
    expect([provider.isSponsorAvailable, provider.isSponsorLoading, provider.sponsors.length > 0]).toEqual([
      false,
      false,
      true,
    ]);
    await race.fault(sponsors, { emptyList: true, times: 1 });
    await provider.getSponsors();
    expect([provider.isSponsorAvailable, provider.sponsors]).toEqual([true, []]);
  });

  it('are fetched on a regained connection only while their page is open', async () => {
    const provider = new SponsorProvider(race.network);
    await provider.update(true);
    // `update` does not wait for the fetch it starts, so a wrongly sent request gets 50 ms to
    // reach the service before the count is read.
    await pause(50);
    expect(await race.requests()).toEqual([]);
    provider.isSponsorScreenActive = true;
    await provider.update(true);
    await until(() => provider.sponsors.length > 0);
    provider.callDispose();
    expect([provider.sponsors, provider.isSponsorScreenActive]).toEqual([[], false]);
  });

  it('keep the list on a failure, which is marked and fails with the state text', async () => {
    const provider = new SponsorProvider(race.network);
    await provider.getSponsors();
    const held = provider.sponsors;
    await race.fault(sponsors, { malformed: 'wrong-type', times: 1 });
    // The provider puts its own prefix, with two spaces after the colon, before the parser's
    // message. The page's flags are set before the error is thrown on.
    expect(await failureText(provider.getSponsors())).toBe(
      'Error Parsing Sponsor State :  Error parsing sponsor: "id": expected an integer, got text',
    );
    expect([provider.sponsors, provider.isSponsorError, provider.isSponsorLoading]).toEqual([
      held,
      true,
      false,
    ]);
  });

  it('are not kept from an answer that arrives after the page closed', async () => {
    await race.fault(sponsors, { delayMs: 150 });
    const provider = new SponsorProvider(race.network);
    const pending = provider.getSponsors();
    // `getSponsors` notes the generation before its first await and `callDispose` raises it, so
    // the answer no longer matches. The pending call then returns quietly instead of failing.
    provider.callDispose();
    await pending;
    expect(provider.sponsors).toEqual([]);
  });
});
