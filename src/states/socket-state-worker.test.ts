/*
 * Runs SocketStateProvider with a fake worker and hand-fired timers, so that the tests decide when
 * a message arrives and when time passes. What a test emits as a server event reaches the provider
 * as worker messages, and the results are read from its notifiers, its listener count and the
 * messages the fake received. Watching comes before emitting wherever a payload is expected,
 * because the provider drops full races and fixes of races it does not watch. The last test never
 * reports the worker as ready, which is what sends the socket back to this thread.
 */
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { LiveEvent } from '../shared/live-events';
import { FakeLiveWorker } from '../test-setup/fake-live-worker';
import { ManualTimeouts } from '../test-setup/manual-timeouts';
import { raceJsonOf, raceOf, riderJsonOf } from '../test-setup/test-records';
import { applyFullRacePayload } from './endurance/event-race/live-merge';
import { ReadFullRacePayload, ReadGpsPayload } from './live-updates/live-payloads';
import { interruptionDelayMs, SocketStateProvider } from './socket-state';

function overWorker() {
  const worker = new FakeLiveWorker();
  const timers = new ManualTimeouts();
  const provider = new SocketStateProvider('http://127.0.0.1:9', undefined, {
    worker: worker.asWorker(),
    timers,
  });
  // Must follow the constructor, which sets the message handler. Once ready is heard, a worker
  // error no longer makes the provider fall back to a socket of its own.
  worker.ready();
  let notes = 0;
  provider.addListener(() => notes++);
  provider.connectToSocket();
  return { worker, timers, provider, notes: () => notes };
}

/**
 * A full-race update in the server's JSON form, with two riders. The name differs from call to
 * call, so a test can tell which update arrived.
 */
const fullRace = (id: number, name: string) => ({
  id,
  action: 'update',
  data: raceJsonOf(id, 'live', '2024-05-03T08:00:00', {
    name,
    riders: [riderJsonOf(1, 1), riderJsonOf(2, 2)],
  }),
});

describe('SocketStateProvider over the live-update worker', () => {
  it('hands on the races on screen as records, and nothing of races no screen shows', () => {
    const { worker, provider, notes } = overWorker();
    worker.emit(LiveEvent.fullRace, fullRace(57, 'Before the screen'));
    // Nothing watches race 57 yet, so its update changes no holder and notifies nobody.
    expect(notes()).toBe(0);

    const release = provider.watchRace(57);
    worker.emit(LiveEvent.fullRace, fullRace(58, 'Another race'));
    worker.emit(LiveEvent.gps, { id: 58, data: [] });
    expect(notes()).toBe(0);
    worker.emit(LiveEvent.fullRace, fullRace(57, 'Open race'));
    // The id and the start number come as strings here; the fix must still reach race 57 and be
    // read as start number 1.
    worker.emit(LiveEvent.gps, { id: '57', data: [{ start_number: '1', lat: 24.5 }] });
    // One notification for the full race and one for the fixes; the two payloads of race 58 added
    // none.
    expect(notes()).toBe(2);
    const held = provider.raceStateNotifier.value;
    expect(held).toBeInstanceOf(ReadFullRacePayload);
    const open = raceOf(57, 'live', '2024-05-03T08:00:00');
    // The reading in the holder is no plain server payload, so it goes through the same merge as
    // the race screen's data to show that the merge accepts it.
    const outcome = applyFullRacePayload(open, null, held);
    expect(outcome.kind === 'replace' && outcome.race.name).toBe('Open race');
    const gps = provider.gpsStateNotifier.value;
    expect(gps).toBeInstanceOf(ReadGpsPayload);
    expect((gps as ReadGpsPayload).fixes.map((f) => [f.startNumber, f.lat])).toEqual([[1, 24.5]]);
    expect((gps as ReadGpsPayload).data).toEqual([expect.objectContaining({ start_number: '1', lat: 24.5 })]);
    worker.emit(LiveEvent.gps, { id: 57, data: [{ start_number: '1', lat: 'north' }] });
    // A latitude that is not a number leaves no fix to hand on, so the count stays at 2.
    expect(notes()).toBe(2);

    // This was the only watch on race 57, so its count falls to 0 and the entry with its reader is
    // deleted.
    release();
    worker.emit(LiveEvent.fullRace, fullRace(57, 'After the screen'));
    expect(notes()).toBe(2);
    provider.dispose();
    expect(worker.terminated).toBe(true);
  });

  it('hands on a race of many changed riders once, whole, after the parts sent ahead of it', () => {
    const { worker, provider, notes } = overWorker();
    provider.watchRace(57);
    const riders = Array.from({ length: 45 }, (_, i) => riderJsonOf(i + 1, i + 1));
    const many = { ...fullRace(57, 'Many'), data: { ...fullRace(57, 'Many').data, riders } };
    worker.emit(LiveEvent.fullRace, many);
    // Parts sent ahead go to the race's reader without a notification; only the closing full
    // message sets the holder and notifies, hence 1 and not one for each part.
    expect(notes()).toBe(1);
    const open = raceOf(57, 'live', '2024-05-03T08:00:00');
    const outcome = applyFullRacePayload(open, null, provider.raceStateNotifier.value);
    // The same payload merged as the server sends it, without the worker, is the yardstick: both
    // roads must give the same race.
    const whole = applyFullRacePayload(open, null, many);
    expect(outcome.kind === 'replace' && outcome.race.toJson()).toEqual(
      whole.kind === 'replace' && whole.race.toJson(),
    );
    // A resync would mean that the reader could not put the race together from its parts.
    expect(worker.received.some((m) => m.t === 'resync')).toBe(false);
    provider.dispose();
  });

  it('hands on event updates while an event list is open, and race updates of the open race lists', () => {
    const { worker, provider } = overWorker();
    const event = { id: 131, action: 'update', data: { id: 131 } };
    worker.emit(LiveEvent.event, event);
    // With no event list open the worker is told that event updates are not wanted, so the holder
    // stays null.
    expect(provider.eventListNotifier.value).toBeNull();
    const releaseLists = provider.watchEventLists();
    worker.emit(LiveEvent.event, event);
    expect(provider.eventListNotifier.value).toEqual(event);
    releaseLists();

    const ofEvent = (eventId: number) => ({ id: 9, action: 'update', data: { id: 9, event_id: eventId } });
    const releaseRaces = provider.watchEventRaces(131);
    // Only event 131 is being watched, so a race of event 132 is held back.
    worker.emit(LiveEvent.race, ofEvent(132));
    expect(provider.raceListNotifier.value).toBeNull();
    worker.emit(LiveEvent.race, ofEvent(131));
    expect(provider.raceListNotifier.value).toEqual(ofEvent(131));
    // A deletion carries no data and so names no event; it must pass even though it cannot be
    // matched to event 131.
    worker.emit(LiveEvent.race, { id: 9, action: 'delete', data: null });
    expect(provider.raceListNotifier.value).toEqual({ id: 9, action: 'delete', data: null });
    releaseRaces();
    provider.dispose();
  });

  it('has the last race sent again whole when it cannot rebuild one, so no update is lost', () => {
    const { worker, provider } = overWorker();
    provider.watchRace(57);
    worker.emit(LiveEvent.fullRace, fullRace(57, 'First'));
    // A lost reading on this side: the next delta cannot be rebuilt and is asked for again whole.
    const reader = (provider as unknown as { watchedRaces: Map<number, { reader: { lost(): null } }> })
      .watchedRaces;
    reader.get(57)?.reader.lost();
    worker.emit(LiveEvent.fullRace, fullRace(57, 'Second'));
    // The provider answers an unreadable delta with a resync and leaves the holder alone, so the
    // name Second below can only come from the race sent again.
    expect(worker.received.at(-1)).toMatchObject({ t: 'resync', id: 57 });
    expect((provider.raceStateNotifier.value as ReadFullRacePayload).race?.name).toBe('Second');
    // After the whole race the reader has a base again, and later updates are rebuilt as usual.
    worker.emit(LiveEvent.fullRace, fullRace(57, 'Third'));
    expect((provider.raceStateNotifier.value as ReadFullRacePayload).race?.name).toBe('Third');
    provider.dispose();
  });

  it('says the channel is interrupted after ten seconds down, and tells the screens to catch up when it is back', () => {
    const { worker, timers, provider } = overWorker();
    const caughtUp: boolean[] = [];
    provider.onReconnect((wasInterrupted) => caughtUp.push(wasInterrupted));
    worker.status('connect');
    expect(caughtUp).toEqual([]);
    // Connecting had started the interruption timer, since the channel was not up yet; the first
    // connection clears it. No loss came before it, so no screen is told to catch up.
    expect(timers.delays).toEqual([]);

    worker.status('disconnect');
    worker.status('error');
    // The error finds the timer of the disconnection still running and starts no second one, so
    // the ten seconds count from the first loss.
    expect(timers.delays).toEqual([interruptionDelayMs]);
    expect(provider.liveInterrupted.value).toBe(false);
    timers.fire(interruptionDelayMs);
    expect(provider.liveInterrupted.value).toBe(true);
    worker.status('connect');
    expect(provider.liveInterrupted.value).toBe(false);
    // The listener gets true although the flag is already false again: the provider reads the flag
    // before it clears it.
    expect(caughtUp).toEqual([true]);

    // A short drop catches up too, without the line.
    worker.status('disconnect');
    worker.status('connect');
    // The connection came before the timer fired, so the timer is cleared and the listener gets
    // false.
    expect(timers.delays).toEqual([]);
    expect(caughtUp).toEqual([true, false]);
    provider.dispose();
  });

  it('keeps the socket on the main thread when the worker fails to start', () => {
    const worker = new FakeLiveWorker();
    const made: string[] = [];
    // The least a socket needs here: it stays unconnected, and its methods return the socket
    // itself so that calls can be chained.
    const fake = {
      connected: false,
      on: () => fake,
      off: () => fake,
      disconnect: () => fake,
      io: { on: () => {}, off: () => {} },
    };
    const provider = new SocketStateProvider(
      'http://127.0.0.1:9',
      (url) => {
        made.push(url);
        return fake as unknown as Socket;
      },
      { worker: worker.asWorker(), timers: new ManualTimeouts() },
    );
    provider.connectToSocket();
    // While the worker is in place the connection request is only posted to it, and the factory is
    // not called.
    expect(made).toEqual([]);
    // The failure comes before any ready message, so the provider ends the worker and, as a
    // connection was already asked for, opens the socket through the factory at once.
    worker.fail();
    expect(worker.terminated).toBe(true);
    expect(made).toEqual(['http://127.0.0.1:9']);
    expect(provider.runsInWorker).toBe(false);
    provider.dispose();
  });
});
