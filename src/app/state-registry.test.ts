/*
 * Runs StateRegistry against the real app state and connectivity objects, checking when it
 * creates, updates, retires and disposes of state objects. Only the platform monitor is faked: a
 * reported result passes through the watcher and the internet state to the registry, which calls
 * `update` on its objects. Recorder logs those calls, so each test compares the exact sequence of
 * flags. The entries are shared constants, while every test builds its own registry through
 * `setUp`, so no created object carries over.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/change-notifier';
import type { ConnectivityMonitor, ConnectivityResult } from '../platform/connectivity';
import { AppStateProvider, CurrentRace } from '../states/app-state';
import { ConnectionStatusSingleton, InternetCheckStates } from '../states/internet-check-state';
import { AppStates } from './app-states';
import { StateRegistry, stateEntry } from './state-registry';

class FakeMonitor implements ConnectivityMonitor {
  private listener: ((r: ConnectivityResult[]) => void) | null = null;
  constructor(private now: ConnectivityResult[]) {}
  async checkConnectivity() {
    return this.now;
  }
  onConnectivityChanged(listener: (r: ConnectivityResult[]) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  report(results: ConnectivityResult[]) {
    // Stored before the listener runs, so a check made from inside the callback already sees the
    // new result.
    this.now = results;
    this.listener?.(results);
  }
}

/**
 * `update` is async but has no await, so the flag is logged before the call returns and tests can
 * read `flags` at once.
 */
class Recorder extends ChangeNotifier {
  readonly flags: boolean[] = [];
  async update(isConnected: boolean) {
    this.flags.push(isConnected);
  }
}

async function setUp(initially: ConnectivityResult[] = ['wifi']) {
  const monitor = new FakeMonitor(initially);
  const watcher = new ConnectionStatusSingleton(monitor);
  await watcher.ready;
  const internet = new InternetCheckStates(watcher, {
    dialogBuilder: () => null,
    afterFrame: () => () => {},
  });
  internet.initialize();
  const appState = new AppStateProvider();
  const registry = new StateRegistry(appState, internet);
  return { monitor, internet, appState, registry };
}

/**
 * The registry keys its maps by the entry object, not its name, so a test must pass the same
 * constant to reach the same object.
 */
const always = stateEntry('Always', 'always', () => new Recorder(), true);
const silent = stateEntry('Silent', 'always', () => new Recorder(), false);
const enduranceOnly = stateEntry('EnduranceOnly', CurrentRace.endurance, () => new Recorder(), true);
const flatOnly = stateEntry('FlatOnly', CurrentRace.flatRace, () => new Recorder(), false);

describe('StateRegistry', () => {
  it('creates an object at its first read, keeps it, and hands it the flag right after creation', async () => {
    const { registry } = await setUp(['wifi']);
    expect(registry.isCreated(always)).toBe(false);
    const first = registry.read(always);
    expect(registry.read(always)).toBe(first);
    expect(first.flags).toEqual([true]);
    // Recorder does have an `update`, so the empty log comes from `receivesFlag` being false.
    expect(registry.read(silent).flags).toEqual([]);
  });

  it('hands the flag again only when it changes, never on an unrelated notification', async () => {
    const { monitor, internet, appState, registry } = await setUp(['wifi']);
    const object = registry.read(always);
    const other = registry.read(silent);

    appState.updateEnduranceSelectedIndex(2);
    appState.updateEnduranceSelectedIndex(2);
    appState.updateFirstLaunch();
    // This runs the registry's connectivity listener with an unchanged flag; it equals the one
    // last handed over, so nothing is sent.
    internet.notifyListeners();
    expect(object.flags).toEqual([true]);

    // Starting from true: the first none hands over false, the second is equal and skipped, mobile
    // hands over true, and wifi is still true, giving true, false, true.
    monitor.report(['none']);
    monitor.report(['none']);
    monitor.report(['mobile']);
    monitor.report(['wifi']);
    expect(object.flags).toEqual([true, false, true]);
    expect(other.flags).toEqual([]);
  });

  it('hands an object created while offline the offline flag', async () => {
    const { registry } = await setUp(['none']);
    expect(registry.read(always).flags).toEqual([false]);
  });

  it('gives fresh section objects after a switch away and back, disposing of the old ones', async () => {
    const { appState, registry } = await setUp();
    const before = registry.read(enduranceOnly);
    const kept = registry.read(always);
    expect(() => registry.read(flatOnly)).toThrow(/not registered/);

    // The registry's listener runs within this call: it disposes of the endurance objects and
    // moves them to the retired map, so the checks below need no waiting.
    appState.upadteCurrentRace(CurrentRace.flatRace);
    expect(before.disposed).toBe(true);
    expect(kept.disposed).toBe(false);
    // A view of the section left, still on screen until the navigation removes it, gets the inert old object.
    expect(registry.read(enduranceOnly)).toBe(before);
    // This entry is a new key that was never read, so there is no retired object to fall back on
    // and the read throws.
    expect(() =>
      registry.read(stateEntry('Never', CurrentRace.endurance, () => new Recorder(), false)),
    ).toThrow(/not registered/);
    const flat = registry.read(flatOnly);

    appState.upadteCurrentRace(CurrentRace.endurance);
    expect(flat.disposed).toBe(true);
    const after = registry.read(enduranceOnly);
    expect(after).not.toBe(before);
    expect(after.disposed).toBe(false);
    // The new object starts with its own empty log and receives the current flag once, at
    // creation.
    expect(after.flags).toEqual([true]);
    expect(registry.read(always)).toBe(kept);
  });

  it('gives out the objects the root provides and hands the socket the flag at its first read', async () => {
    const { registry, appState } = await setUp(['wifi']);
    const socket = new Recorder();
    registry.provide(AppStates.SocketStateProvider, socket as never);
    registry.provide(AppStates.AppStateProvider, appState);
    expect(registry.read(AppStates.AppStateProvider)).toBe(appState);
    // Providing only stores the object; the flag is handed over at the first registry read.
    expect(socket.flags).toEqual([]);
    expect(registry.read(AppStates.SocketStateProvider)).toBe(socket);
    expect(socket.flags).toEqual([true]);
  });
});
