/*
 * Drives one open race state through fetches, socket payloads, GPS payloads and timers, and checks
 * what its listeners and fields show afterwards. Fetches go to a test race service shared by the
 * file, whose answers a test can make fail, arrive late or carry a chosen body, while socket and
 * GPS payloads are handed to the state directly. Most tests load the race first, because both
 * update methods return early until a fetch has succeeded. Time comes from fake timers, so ticks
 * and clock texts follow from explicit advances and not from real waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import { FakeTimers } from '../../../test-setup/fake-timers';
import { TestRaceService } from '../../../test-setup/test-race-service';
import { raceJsonOf, riderJsonOf } from '../../../test-setup/test-records';
import { gpsFixFields, ReadGpsPayload } from '../../live-updates/live-payloads';
import { EnduranceRaceLeaderboardState, venueClockText } from './endurance-race-leaderboard-state';

const MAIN_RACE = 1107;
/**
 * Assigned in beforeAll, so it may be read only while hooks or tests run. openRace reads it at
 * call time for that reason.
 */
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
 * Sets the race id but fetches nothing: getRace returns without a request while the id is null, so
 * the id has to be there first. The default clock stands at 13:05 UTC, and tests that count ticks
 * pass their own timers to be able to advance them.
 */
function openRace(timers = new FakeTimers(Date.UTC(2024, 0, 20, 13, 5))): EnduranceRaceLeaderboardState {
  const state = new EnduranceRaceLeaderboardState({ network: race.network, timers });
  state.raceId = MAIN_RACE;
  return state;
}

/**
 * Builds a new object on each call. The state recognises a payload it has already applied by
 * reference, so two calls with equal arguments count as two payloads, and a test of the repeat
 * rule must keep one object and send it twice.
 */
const socketUpdate = (
  name: string,
  riders: unknown[] = [riderJsonOf(12, 1)],
  status: Parameters<typeof raceJsonOf>[1] = 'live',
) => ({
  id: String(MAIN_RACE),
  action: 'update',
  data: raceJsonOf(MAIN_RACE, status, '2026-01-15T06:30:00', { name, riders }),
});

describe('fetch and live updates', () => {
  it('keeps the reloaded race when the held payload comes again', async () => {
    const state = openRace();
    await state.getRace();
    const served = state.race?.name;
    const held = socketUpdate('From the socket');
    state.updateSocketData(held);
    expect(state.race?.name).toBe('From the socket');
    // The reload empties the race synchronously, before its fetch answers, which is why the rider
    // total is 0 on the next line. It does not forget the last applied payload, and that memory is
    // what makes the second delivery of the held object a no-op.
    state.reload();
    expect(state.totalRiders).toBe(0);
    // Adding the listener after the reload is early enough, since the answer can only arrive in a
    // later turn. getRace sets isLoaded before it notifies, so the listener sees the finished
    // load.
    await new Promise<void>((resolve) => state.addListener(() => state.isLoaded && resolve()));
    state.updateSocketData(held);
    expect(state.race?.name).toBe(served);
    state.dispose();
  });

  it('ignores an update carrying another race under the open race id, and applies the next good one', async () => {
    const state = openRace();
    await state.getRace();
    const crafted = socketUpdate('Crafted');
    // The outer id still names the open race and only the id inside the data differs, so the inner
    // id has to be compared as well. An ignored payload leaves the race untouched.
    state.updateSocketData({ ...crafted, data: { ...crafted.data, id: 123 } });
    expect(state.race?.id).toBe(MAIN_RACE);
    expect(state.race?.name).not.toBe('Crafted');
    state.updateSocketData(socketUpdate('Good'));
    expect(state.race?.name).toBe('Good');
    state.dispose();
  });

  it('gives the same race for the same payload content applied twice', async () => {
    const state = openRace();
    await state.getRace();
    state.updateSocketData(socketUpdate('Twice'));
    const first = JSON.stringify(state.race?.toJson());
    // A second, equal object passes the reference check and goes through the merge again, so this
    // covers applying the content twice and not skipping it.
    state.updateSocketData(socketUpdate('Twice'));
    expect(JSON.stringify(state.race?.toJson())).toBe(first);
    state.dispose();
  });

  it('fails with the state text, keeping what it had', async () => {
    const state = openRace();
    await race.fault(`race/get_by_race_id/${MAIN_RACE}`, { status: 500, times: 1 });
    // The two spaces after the colon belong to the message that getRace puts in front of the
    // underlying error. Besides rejecting, it sets isError and notifies, and it leaves isLoaded as
    // it was, here false.
    await expect(state.getRace()).rejects.toThrow(
      /^Error Parsing LeaderBoard Race State : {2}Error parsing race: /,
    );
    expect(state.isError).toBe(true);
    expect(state.isLoaded).toBe(false);
    state.dispose();
  });

  it('catches up after a reconnection keeping the rows and the selected rider, and keeps all on a failure', async () => {
    const state = openRace();
    await state.getRace();
    const served = state.race?.name;
    const selectedNo = state.ridersList[1]?.startNumber ?? 0;
    state.setSelectedRider(state.ridersList[1] ?? null);
    // Reduces the race to the selected rider alone. The selection must survive this replacement
    // and the later catch-up, which brings the full list back.
    state.updateSocketData(socketUpdate('Before the outage', [riderJsonOf(selectedNo, 1)]));
    expect(state.race?.name).toBe('Before the outage');

    await race.fault(`race/get_by_race_id/${MAIN_RACE}`, { status: 500, times: 1 });
    // catchUp lets the fetch error through before it assigns anything, so unlike getRace it leaves
    // isError false and the race on show.
    await expect(state.catchUp()).rejects.toThrow();
    expect([state.isError, state.race?.name]).toEqual([false, 'Before the outage']);

    await race.fault(`race/get_by_race_id/${MAIN_RACE}`, { delayMs: 100, times: 1 });
    const pending = state.catchUp();
    // Read while the answer is still pending: the rows stay, where a reload would already have
    // dropped the total to 0.
    expect(state.totalRiders).toBeGreaterThan(0);
    await pending;
    expect(state.race?.name).toBe(served);
    expect(state.selectedRider?.startNumber).toBe(selectedNo);
    // Checks identity, not just the start number: the selection must be the record in the new
    // list, not one left from the race before.
    expect(state.ridersList).toContain(state.selectedRider);
    state.dispose();
  });

  it('drops an answer that arrives after the state was cleared', async () => {
    const state = openRace();
    await race.fault(`race/get_by_race_id/${MAIN_RACE}`, { delayMs: 200, times: 1 });
    const pending = state.getRace();
    // Clearing raises the generation and aborts the request. Whether the pending fetch then
    // resolves or rejects, getRace sees an outdated generation and returns without touching race
    // or isError; the catch below tolerates either ending.
    state.clear();
    await pending.catch(() => {});
    expect(state.race).toBeNull();
    expect(state.isError).toBe(false);
    state.dispose();
  });

  it('runs the arrival tick while the last race taken on has an arrived rider', async () => {
    const timers = new FakeTimers(0);
    const state = openRace(timers);
    await state.getRace();
    state.updateSocketData(socketUpdate('Arrived', [riderJsonOf(12, 1, 'Arrived')]));
    expect(state.isArrivalTimerRunning).toBe(true);
    let ticks = 0;
    // Added after the update so that the update's own notification is not counted. Advancing 3000
    // ms with a 1000 ms period then gives exactly 3.
    state.addListener(() => ticks++);
    timers.advance(3000);
    expect(ticks).toBe(3);
    state.updateSocketData(socketUpdate('On the loop', [riderJsonOf(12, 1, 'On Loop')]));
    expect(state.isArrivalTimerRunning).toBe(false);
    state.dispose();
  });

  it('stops the arrival tick when the race is no longer live, arrived riders or not', async () => {
    const timers = new FakeTimers(0);
    const state = openRace(timers);
    await state.getRace();
    state.updateSocketData(socketUpdate('Arrived', [riderJsonOf(12, 1, 'Arrived')]));
    // The rider is still arrived and only the race status changes, so it is the status that stops
    // the timer.
    state.updateSocketData(socketUpdate('Over', [riderJsonOf(12, 1, 'Arrived')], 'past'));
    expect(state.isArrivalTimerRunning).toBe(false);
    let ticks = 0;
    state.addListener(() => ticks++);
    timers.advance(3000);
    expect(ticks).toBe(0);
    state.dispose();
  });
});

describe('GPS payloads', () => {
  // The start number is sent as text while riders hold it as a number, so linking a fix depends on
  // the model converting it.
  const fix = (startNumber: string, imei: string) => ({
    imei,
    start_number: startNumber,
    lat: 24.1,
    lng: 55.2,
  });

  // The live-update worker reads the fixes itself; the state treats both forms alike.
  const asRead = (payload: { id: number; data: unknown[] }) =>
    new ReadGpsPayload(
      payload.id,
      payload.data.map((json) => gpsFixFields(EnduranceRiderGPSModel.fromJson(json))),
    );
  // Both forms must end the same: plain JSON is parsed by the state, while the worker's form
  // carries fields from which the state builds its own records.
  it.each([
    ['as sent', (payload: { id: number; data: unknown[] }): unknown => payload],
    ['as the live-update worker read them', asRead],
  ])('links fixes %s to riders, keeps point fixes apart, and ignores other races', async (_form, form) => {
    const state = openRace();
    await state.getRace();
    const rider = state.ridersList[0];
    if (rider === undefined) throw new Error('the race has no rider');
    state.pointerImeis = ['POINT-1'];
    let notified = 0;
    state.addListener(() => notified++);
    // The first fix matches a rider by start number and the second matches a listed imei but no
    // rider, so each lands in a different list.
    state.updateGpsSocketData(
      form({ id: MAIN_RACE, data: [fix(String(rider.startNumber), 'R'), fix('99999', 'POINT-1')] }),
    );
    expect(state.gpsRiders.map((f) => f.athlete)).toEqual([rider]);
    expect(state.pointerGpsRiders.map((f) => f.imei)).toEqual(['POINT-1']);
    // Nothing matches here, so the earlier fix is kept instead of the list being emptied, yet
    // listeners are still told: the count goes from 1 to 2. The payload for another race is
    // dropped before the notification, so it stays at 2.
    state.updateGpsSocketData(form({ id: MAIN_RACE, data: [fix('99999', 'X')] }));
    expect(state.gpsRiders).toHaveLength(1);
    expect(notified).toBe(2);
    state.updateGpsSocketData(form({ id: MAIN_RACE + 1, data: [fix(String(rider.startNumber), 'R')] }));
    expect(notified).toBe(2);
    state.dispose();
  });

  it.each([
    ['as sent', (payload: { id: number; data: unknown[] }): unknown => payload],
    ['as the live-update worker read them', asRead],
  ])('keeps a fix %s whose place is off the earth as one without coordinates', async (_form, form) => {
    const state = openRace();
    await state.getRace();
    const [first, second] = state.ridersList;
    if (first === undefined || second === undefined) throw new Error('the race has too few riders');
    state.updateGpsSocketData(
      form({
        id: MAIN_RACE,
        data: [
          { ...fix(String(first.startNumber), 'R1'), lat: 1e308, lng: -1e308 },
          { ...fix(String(second.startNumber), 'R2'), lat: 24.1, lng: Number.POSITIVE_INFINITY },
        ],
      }),
    );
    expect(state.gpsRiders.map((f) => [f.athlete, f.lat, f.lng])).toEqual([
      [first, null, null],
      [second, null, null],
    ]);
    state.dispose();
  });

  it('moves the followed and compared riders to their new fixes, and links fixes to the riders of a replaced race', async () => {
    const state = openRace();
    await state.getRace();
    const [a, b] = state.ridersList.map((r) => r.startNumber);
    if (a === undefined || b === undefined) throw new Error('the race has too few riders');
    const payload = (...startNumbers: number[]) =>
      asRead({ id: MAIN_RACE, data: startNumbers.map((n) => fix(String(n), `T${n}`)) });
    state.updateGpsSocketData(payload(a, b));
    const [followed, compared] = state.gpsRiders;
    state.updateSelectedGpsRider(followed ?? null);
    state.updateSelectedOponentGpsRider(compared ?? null);
    // The order is swapped, so rider a's new fix sits at index 1 and b's at index 0. The
    // selections must follow the start number, not the position.
    state.updateGpsSocketData(payload(b, a));
    expect(state.selectedGpsRider).toBe(state.gpsRiders[1]);
    expect(state.selectedOponentGpsRider).toBe(state.gpsRiders[0]);
    expect(state.selectedGpsRider).not.toBe(followed);

    state.updateSocketData(socketUpdate('Replaced', [riderJsonOf(a, 1), riderJsonOf(b, 2)]));
    const [first, second] = state.ridersList;
    state.updateGpsSocketData(payload(a, b));
    expect(state.gpsRiders.map((f) => f.athlete)).toEqual([first, second]);
    // toEqual above compares content, so a stale but equal rider record would pass it. This
    // identity check shows that the start-number index was rebuilt for the replaced list.
    expect(state.gpsRiders[0]?.athlete).toBe(first);
    state.dispose();
  });

  it('ignores a GPS payload with a fix that cannot be read', async () => {
    const state = openRace();
    await state.getRace();
    let notified = 0;
    state.addListener(() => notified++);
    // One unreadable fix discards the whole payload, and the state returns before notifying.
    state.updateGpsSocketData({ id: MAIN_RACE, data: [{ ...fix('1', 'R'), lat: 'north' }] });
    expect(notified).toBe(0);
    state.dispose();
  });
});

describe('venue clock', () => {
  // At +4 the hour is 17, and 17 % 12 gives 5 PM; at -4 it is 9 AM. An offset that is no whole
  // number, such as 4.5, gives null.
  it.each([
    ['4', '5:05 PM'],
    ['-4', '9:05 AM'],
    ['0', '1:05 PM'],
    ['4.5', null],
  ])('offset %s at 13:05 UTC shows %s', (offset, text) => {
    expect(venueClockText(offset, Date.UTC(2024, 0, 20, 13, 5))).toBe(text);
  });

  it('sets the first value after a second, restarts for a new offset and stops for none', () => {
    const timers = new FakeTimers(Date.UTC(2024, 0, 20, 13, 5));
    const state = openRace(timers);
    state.updateTimeZoneTimer('4');
    expect(state.raceLocalTime.value).toBe('');
    timers.advance(1000);
    expect(state.raceLocalTime.value).toBe('5:05 PM');
    // The same offset leaves the running timer alone, while -4 cancels it and starts another. The
    // active count of 1 below proves that the two do not run side by side.
    state.updateTimeZoneTimer('4');
    state.updateTimeZoneTimer('-4');
    timers.advance(1000);
    expect(state.raceLocalTime.value).toBe('9:05 AM');
    expect(timers.activeCount).toBe(1);
    state.updateTimeZoneTimer(null);
    expect(state.raceLocalTime.value).toBe('');
    expect(timers.activeCount).toBe(0);
    state.dispose();
  });
});

describe('the results choice', () => {
  it('is forgotten with one notification when the results tab goes, and none when nothing was chosen', () => {
    const state = new EnduranceRaceLeaderboardState();
    let notified = 0;
    state.addListener(() => notified++);
    state.updateSelectedResultIndex(2, false, true);
    // Drops the notification from making the choice, so only those from forgetting it are counted.
    notified = 0;
    state.updateSelectedResultDispose();
    expect([state.selectedResultIndex, state.isEliminationSelected, state.isGateSelected]).toEqual([
      0,
      false,
      false,
    ]);
    expect(notified).toBe(1);
    state.updateSelectedResultDispose();
    expect(notified).toBe(1);
  });
});

describe('the rider walk', () => {
  // Held out of office order, with two entries the service sent without an id.
  const riders: Record<string, unknown>[] = [
    riderJsonOf(30, 3),
    { ...riderJsonOf(10, 1), id: null },
    { ...riderJsonOf(20, 2), id: null },
  ];

  it('lists the riders by serial and finds a rider without an id in its own place', async () => {
    await race.fault(`race/get_by_race_id/${MAIN_RACE}`, {
      body: { data: raceJsonOf(MAIN_RACE, 'live', '2026-01-15T06:30:00', { riders }) },
    });
    const state = openRace();
    await state.getRace();
    expect(state.ridersList.map((r) => r.startNumber)).toEqual([10, 20, 30]);
    const twenty = state.ridersList.find((r) => r.startNumber === 20) ?? null;
    state.setSelectedRider(twenty);
    // Rider 20 is second by serial, so the position must be 1. Two entries share a null id, so a
    // lookup by id could stop at rider 10 instead.
    expect(state.ridersList[state.selectedRiderPositionNotifier.value]).toBe(twenty);
    // A live update keeps the same order and moves the selection to the new record.
    state.updateSocketData(socketUpdate('Live', riders));
    expect(state.ridersList.map((r) => r.startNumber)).toEqual([10, 20, 30]);
    expect(state.selectedRider?.startNumber).toBe(20);
    expect(state.selectedRiderPositionNotifier.value).toBe(1);
    state.dispose();
  });
});
