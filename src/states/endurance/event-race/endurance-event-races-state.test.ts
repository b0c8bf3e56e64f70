/*
 * Runs the race list of one event against a test race service whose answers can be delayed or made
 * to fail. The cases cover what is hard to see on screen: a late answer for a closed page, a retry
 * that must fetch the event before its races, repeated live payloads, and an error that must not
 * follow the user to the next event. The service is shared by the file and cleared before each
 * test, while each test makes and disposes its own state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestRaceService } from '../../../test-setup/test-race-service';
import { eventOf, raceJsonOf } from '../../../test-setup/test-records';
import { EnduranceEventRacesState } from './endurance-event-races-state';

const LIVE_EVENT = 131;
const OTHER_EVENT = 132;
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
 * Resolves at the first notification that finds the state loaded or failed. The notification sent
 * by `reload` itself has both flags down, so it does not end the wait.
 */
const settled = (state: EnduranceEventRacesState) =>
  new Promise<void>((resolve) => state.addListener(() => (state.isLoaded || state.isError) && resolve()));

describe('EnduranceEventRacesState', () => {
  it('drops a late answer for an event whose page has closed', async () => {
    const state = new EnduranceEventRacesState({ network: race.network });
    // Holds back one answer for the first event by 200 ms, so the second event's races are
    // requested while it is still pending.
    await race.fault('race/get_by_event_id', {
      query: { event_id: String(LIVE_EVENT) },
      delayMs: 200,
      times: 1,
    });
    state.setEvent(eventOf(LIVE_EVENT, 'live', null));
    const first = state.getEventRaces();
    state.clear();
    state.setEvent(eventOf(OTHER_EVENT, 'live', null));
    await state.getEventRaces();
    // The dropped request resolves without an error. Awaiting it gives the late answer its chance
    // to overwrite the list before the checks below.
    await first;
    expect(state.races.length).toBeGreaterThan(0);
    expect(state.races.every((r) => r.eventId === OTHER_EVENT)).toBe(true);
    state.dispose();
  });

  it('retries the event itself when the page opened with an id failed to get it', async () => {
    const state = new EnduranceEventRacesState({ network: race.network });
    // Fails once, so the same request succeeds when `reload` repeats it. The event is still null
    // then, which makes `reload` ask for the event and not for races.
    await race.fault(`event/getEventById/${LIVE_EVENT}`, { status: 500, times: 1 });
    await expect(state.getEventById(LIVE_EVENT)).rejects.toThrow(
      /^Error Parsing Event State get by event id : {2}/,
    );
    expect(state.isError).toBe(true);
    const loaded = settled(state);
    state.reload();
    await loaded;
    // The wait above also ends on an error, so this one insists on loaded races.
    await new Promise<void>((resolve) =>
      state.isLoaded ? resolve() : state.addListener(() => state.isLoaded && resolve()),
    );
    expect(state.event?.id).toBe(LIVE_EVENT);
    expect(state.races.every((r) => r.eventId === LIVE_EVENT)).toBe(true);
    state.dispose();
  });

  it('applies race payloads once loaded, a repeated payload only once', async () => {
    const state = new EnduranceEventRacesState({ network: race.network });
    state.setEvent(eventOf(LIVE_EVENT, 'live', null));
    const created = {
      id: 99_999,
      action: 'create',
      data: raceJsonOf(99_999, 'live', '2000-01-01T06:00:00', { event_id: LIVE_EVENT }),
    };
    // Nothing is loaded yet, so the payload is dropped and not remembered as applied. That is why
    // the same object still takes effect after the fetch.
    state.updateSocketData(created);
    expect(state.races).toEqual([]);
    await state.getEventRaces();
    const count = state.races.length;
    state.updateSocketData(created);
    expect(state.races[0]?.id).toBe(99_999);
    let notified = 0;
    state.addListener(() => notified++);
    // The very same object again, then an id that cannot be read: neither may notify.
    state.updateSocketData(created);
    state.updateSocketData({ id: 'x1', action: 'delete' });
    expect(notified).toBe(0);
    // The id comes as text and the record is hidden, so the created race goes and the length
    // returns to `count`.
    state.updateSocketData({
      id: '99999',
      action: 'update',
      data: raceJsonOf(99_999, 'live', null, { hidden: 1 }),
    });
    expect(state.races).toHaveLength(count);
    expect(notified).toBeGreaterThan(0);
    state.dispose();
  });

  it('fails with the state text and shows another event afterwards, not the error', async () => {
    const state = new EnduranceEventRacesState({ network: race.network });
    await race.fault('race/get_by_event_id', { status: 500, times: 1 });
    state.setEvent(eventOf(LIVE_EVENT, 'live', null));
    await expect(state.getEventRaces()).rejects.toThrow(
      /^Error Parsing Event State : {2}Error Parsing Internet State/,
    );
    // Takes the error flag down together with the old event.
    state.clear();
    state.setEvent(eventOf(OTHER_EVENT, 'live', null));
    await state.getEventRaces();
    expect(state.isError).toBe(false);
    expect(state.isRaceAvailable).toBe(true);
    state.dispose();
  });
});
