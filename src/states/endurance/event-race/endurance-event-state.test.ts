/*
 * Runs the event state against a test race service and judges it by the requests the service
 * logged and by the rows the lists end up with. The first group covers paging, search, filters,
 * reconnection and the Home list requested ahead; the second feeds live payloads in by hand; the
 * third drives the scroll controllers without a real view. Every test gets a new state and a
 * cleared service, so request counts start from zero.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EnduranceEventApi, EventListStatus } from '../../../apis/endurance/endurance-event-api';
import { DateTime } from '../../../models/date-time';
import { TestRaceService } from '../../../test-setup/test-race-service';
import { eventJsonOf } from '../../../test-setup/test-records';
import { EnduranceEventState } from './endurance-event-state';

let race: TestRaceService;
let state: EnduranceEventState;

beforeAll(async () => {
  race = await TestRaceService.start();
});
afterAll(async () => {
  await race.close();
});
beforeEach(async () => {
  await race.clear();
  state = new EnduranceEventState({ network: race.network });
});
afterEach(() => {
  state.dispose();
});

/** Waits until the condition holds, failing after a second. */
async function until(condition: () => boolean): Promise<void> {
  // Polls up to 100 times with 10 ms between tries. The final check makes a timeout fail here and
  // not at some later expectation.
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

describe('paged lists', () => {
  it('asks pages 1, 2 and 3 of 30 for a total of 45 and stops', async () => {
    // Sets the reported total to 45, whatever the service really holds. At 30 a page two pages
    // would cover it, yet the expected log has a third request before the list stops.
    await race.fault('event/getAllEvents', { patch: [{ path: 'data.total', value: 45 }] });
    const controller = state.pastPagingController;
    state.updatePastInizialized();
    state.pastRefresh();
    // Six rounds are more than the three expected pages need, so a request beyond page 3 would
    // show in the log.
    for (let round = 0; round < 6; round++) {
      await until(() => !controller.isLoading);
      // Showing the last row is what makes the controller load the next page. With no rows yet,
      // the index falls back to 0.
      controller.onItemShown((controller.itemList?.length ?? 1) - 1);
    }
    await until(() => controller.status === 'completed' || controller.status === 'noItemsFound');
    const logged = await race.requests('event/getAllEvents');
    expect(logged.map((r) => [r.query.page?.[0], r.query.limit?.[0]])).toEqual([
      ['1', '30'],
      ['2', '30'],
      ['3', '30'],
    ]);
  });

  it('shows only the rows of the latest search text when an earlier answer is slow', async () => {
    // The answer for "D" comes 300 ms late, after the one for "Du" should be in, and must not
    // replace its rows.
    await race.fault('event/getAllEvents', { query: { search: 'D' }, delayMs: 300 });
    state.updatePastInizialized();
    state.pastSearch('D');
    state.pastSearch('Du');
    state.pastSearch('');
    state.pastSearch('Du');
    await until(() => state.pastPagingController.itemList !== null);
    // Longer than the 300 ms delay, so the slow answer has had time to do damage before the rows
    // are compared.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Asks the API directly for the same search, page and status with no filter set, which gives
    // the rows the list should show.
    const expected = await EnduranceEventApi.getEnduranceEventList(
      undefined,
      {
        search: 'Du',
        page: 1,
        status: EventListStatus.past,
        startDate: null,
        endDate: null,
        organizerIds: [],
      },
      race.network,
    );
    expect(state.pastPagingController.itemList?.map((e) => e.id)).toEqual(expected.list.map((e) => e.id));
    expect(state.searchText).toBe('Du');
  });

  it('sends the UAE serials first, then the chosen organizers and dates, to the live list only', async () => {
    // The filter setters send nothing by themselves; the two refreshes below start the requests.
    state.updateUaeSlected();
    state.updateSelectedOrganizerIndex(7);
    state.updateEventFilterDates(DateTime.local(2024, 3, 7), DateTime.local(2024, 12, 25));
    state.liveRefresh();
    state.upComingRefresh();
    await until(() => !state.livePagingController.isLoading && !state.upComingPagingController.isLoading);
    const logged = await race.requests('event/getAllEvents');
    // Status 2 marks the live request and status 1 the upcoming one.
    const live = logged.find((r) => r.query.status?.[0] === '2');
    const upcoming = logged.find((r) => r.query.status?.[0] === '1');
    // The UAE choice stands for 1, 2 and 3, and the single choice 7 follows them.
    expect(live?.query['organizer_id[]']).toEqual(['1', '2', '3', '7']);
    expect(live?.query.start_date).toEqual(['2024-3-7']);
    expect(live?.query.end_date).toEqual(['2024-12-25']);
    expect(upcoming?.rawQuery).not.toContain('organizer_id');
    // The upcoming list passes null dates although a filter is set, and a null date goes out as an
    // empty value.
    expect(upcoming?.query.start_date).toEqual(['']);
  });

  it('reloads Home and the open lists on a reconnection with the standing search text', async () => {
    // Home must have asked once, or `update` would leave its list alone. In the same way the past
    // list must be marked as open to be reloaded.
    await state.fetchEvents();
    state.updatePastInizialized();
    state.pastSearch('Du');
    await until(() => !state.pastPagingController.isLoading);
    // Empties the request log, so that what follows counts just the requests made by the
    // reconnection.
    await race.clear();
    await state.update(true);
    await until(() => !state.pastPagingController.isLoading);
    const logged = await race.requests('event/getAllEvents');
    expect(logged.map((r) => r.query.search?.[0])).toEqual(['Du']);
    // `update` does not wait for the Home fetch it starts, hence the short pause before counting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await race.requests('event/getHomeEvents')).toHaveLength(1);
  });

  it('starts with a Home list asked for ahead once it is in, in Home order, and asks no more for it', async () => {
    // Not awaited yet: a state made while this request is pending must start without a Home list.
    const ahead = EnduranceEventApi.headStartHomeEventList(race.network);
    const tooEarly = new EnduranceEventState({ network: race.network });
    expect(tooEarly.isHomeLoaded).toBe(false);
    tooEarly.dispose();
    await ahead;
    const made = new EnduranceEventState({ network: race.network });
    try {
      expect(made.isHomeLoaded).toBe(true);
      // Uses up the list that came ahead, so the log still holds the single request made before
      // the state existed.
      await made.fetchEvents();
      expect(await race.requests('event/getHomeEvents')).toHaveLength(1);
      await state.fetchEvents();
      expect(made.homeEvents.map((e) => e.id)).toEqual(state.homeEvents.map((e) => e.id));
      await made.fetchEvents();
      // Three in all: the one sent ahead, the one by `state`, and the second fetch by `made`,
      // which no longer has a list to use up.
      expect(await race.requests('event/getHomeEvents')).toHaveLength(3);
    } finally {
      made.dispose();
    }
  });

  it('asks nothing when handed the flag at creation, before Home has asked', async () => {
    // No Home fetch has been made and no list is marked as open, so going online has nothing to
    // reload.
    await state.update(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await race.requests('event/getHomeEvents')).toHaveLength(0);
    expect(await race.requests('event/getAllEvents')).toHaveLength(0);
  });
});

describe('live updates', () => {
  async function loadedHome(): Promise<void> {
    await state.fetchEvents();
    expect(state.homeEvents.length).toBeGreaterThan(0);
  }

  it('ignores payloads before the Home list has loaded', () => {
    let notified = 0;
    state.addListener(() => notified++);
    state.updateSocketData({ id: 999, action: 'create', data: eventJsonOf(999, 'live', null) });
    expect(state.homeEvents).toEqual([]);
    expect(notified).toBe(0);
  });

  it('creates, updates and deletes Home events, hidden 1 counting as a delete', async () => {
    await loadedHome();
    const maxId = Math.max(...state.homeEvents.map((e) => e.id));
    // An id above all held ones counts as new, and the early start puts this live event first.
    state.updateSocketData({
      id: maxId + 1,
      action: 'create',
      data: eventJsonOf(maxId + 1, 'live', '2000-01-01T00:00:00'),
    });
    expect(state.homeEvents[0]?.id).toBe(maxId + 1);
    // This id is below the highest one held, so the create must not add it.
    state.updateSocketData({ id: 5, action: 'create', data: eventJsonOf(5, 'live', null) });
    expect(state.homeEvents.some((e) => e.id === 5)).toBe(false);
    // The id is sent as text and must still match the numeric one. The change to past moves the
    // event from the first place to the last.
    state.updateSocketData({
      id: `${maxId + 1}`,
      action: 'update',
      data: eventJsonOf(maxId + 1, 'past', '1999-01-01T00:00:00'),
    });
    expect(state.homeEvents.at(-1)?.id).toBe(maxId + 1);
    // The action is an update, but the hidden flag turns it into a removal.
    state.updateSocketData({
      id: maxId + 1,
      action: 'update',
      data: eventJsonOf(maxId + 1, 'past', null, { hidden: 1 }),
    });
    expect(state.homeEvents.some((e) => e.id === maxId + 1)).toBe(false);
  });

  it('ignores an update whose event is another id than its payload, and applies the next good one', async () => {
    await loadedHome();
    const first = state.homeEvents[0];
    if (first === undefined) throw new Error('no home event');
    const status = first.status;
    // The outer id names a held event while the record carries another id. Applying it would swap
    // that event for a foreign one.
    state.updateSocketData({
      id: first.id,
      action: 'update',
      data: eventJsonOf(first.id + 100000, status, null, { name_en: 'Crafted' }),
    });
    expect(state.homeEvents.some((e) => e.id === first.id + 100000)).toBe(false);
    state.updateSocketData({
      id: first.id,
      action: 'update',
      data: eventJsonOf(first.id, status, null, { name_en: 'Good' }),
    });
    expect(state.homeEvents.find((e) => e.id === first.id)?.nameEn).toBe('Good');
  });

  it('changes nothing and tells nobody for unreadable payloads or one applied already', async () => {
    await loadedHome();
    const first = state.homeEvents[0];
    if (first === undefined) throw new Error('no home event');
    const payload = { id: first.id, action: 'delete' };
    state.updateSocketData(payload);
    const after = state.homeEvents;
    let notified = 0;
    state.addListener(() => notified++);
    // The first entry is the same object that was applied above; the others lack a usable id or
    // record.
    for (const bad of [
      payload,
      { id: 'x1', action: 'delete' },
      { id: 1, action: 'update', data: { id: 'one' } },
      { id: 1, action: 'update', data: null },
      null,
      'text',
    ]) {
      state.updateSocketData(bad);
    }
    // Compares the array itself and not its content, so even an equal copy would fail.
    expect(state.homeEvents).toBe(after);
    expect(notified).toBe(0);
  });

  it('adds a created live event to the open live and past lists, ordering keeping it only in live', async () => {
    await loadedHome();
    state.updateLiveInizialized();
    state.updatePastInizialized();
    state.liveRefresh();
    state.pastRefresh();
    // A list without a first page takes no live event, so both must have rows before the payload
    // is sent.
    await until(
      () => state.livePagingController.itemList !== null && state.pastPagingController.itemList !== null,
    );
    const id = 100_000;
    // The create is offered to every list whatever its status; the reordering after it drops the
    // live event from the past list.
    state.updateSocketData({ id, action: 'create', data: eventJsonOf(id, 'live', '2000-01-01T00:00:00') });
    expect(state.livePagingController.itemList?.[0]?.id).toBe(id);
    expect(state.pastPagingController.itemList?.some((e) => e.id === id)).toBe(false);
  });
});

describe('scroll flags', () => {
  it('notifies once when the list is scrolled beyond 200 and once when it comes back', () => {
    let notified = 0;
    state.addListener(() => notified++);
    // 201 is the first whole offset beyond the threshold. 500 stays on the same side and must not
    // notify again, while exactly 200 below counts as back.
    state.liveScrollController.onScroll(201);
    state.liveScrollController.onScroll(500);
    expect(state.showLiveScrollToTop).toBe(true);
    expect(notified).toBe(1);
    state.liveScrollController.onScroll(200);
    expect(state.showLiveScrollToTop).toBe(false);
    expect(notified).toBe(2);
  });

  // 400 takes 200 ms, but 10,000 takes 1000 ms and not the 5000 ms that the same rate would give,
  // so long lists do not scroll for seconds.
  it.each([
    [400, 200],
    [10_000, 1000],
  ])('scrolls to the top from %i in %i ms', (offset, ms) => {
    const calls: [number, number][] = [];
    // Stands in for the view and records the target offset and duration it is handed.
    state.pastScrollController.attach((to, duration) => calls.push([to, duration]));
    state.pastScrollController.onScroll(offset);
    state.pastScrollToTop();
    expect(calls).toEqual([[0, ms]]);
  });
});
