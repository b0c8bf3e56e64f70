/*
 * Checks start-up: how the stored flag is read, which route comes first, when the app flags
 * notify, and how the root ties connectivity to the socket. The first tests need only in-memory
 * preferences and a plain state object. The last one builds a whole AppRoot with a scripted
 * connectivity monitor and fake sockets, so that the test decides when the network returns and can
 * count the connections made.
 */
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import type { ConnectivityMonitor, ConnectivityResult } from '../platform/connectivity';
import { MemoryStorage, WebPreferences } from '../platform/preferences';
import { AppStateProvider, CurrentRace, currentRaceText } from '../states/app-state';
import { ConnectionStatusSingleton } from '../states/internet-check-state';
import { _getInitialRoute, AppRoot } from './app-root';
import { checkIsFirstLaunch } from './first-launch';

describe('the first route', () => {
  // Only a stored "false" ends the first launch; a missing or unreadable value falls back to true,
  // so the splash is shown rather than skipped.
  it.each<[string | null, boolean]>([
    [null, true],
    ['false', false],
    ['true', true],
    ['garbage', true],
  ])('"first_launch" stored as %s counts as a first launch: %s', async (stored, first) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem('first_launch', stored);
    expect(await checkIsFirstLaunch(new WebPreferences(storage))).toBe(first);
  });

  it('is the splash page until the first launch is done, then the section', () => {
    const appState = new AppStateProvider();
    expect(_getInitialRoute(true, appState)).toBe('/splash');
    expect(_getInitialRoute(false, appState)).toBe('/endurance');
    // The flag read at start-up stays true for the whole run, so completing the launch in the
    // state object has to override it.
    appState.updateFirstLaunch();
    expect(_getInitialRoute(true, appState)).toBe('/endurance');
    appState.upadteCurrentRace(CurrentRace.flatRace);
    expect(_getInitialRoute(true, appState)).toBe('/flatrace');
  });
});

describe('AppStateProvider', () => {
  it('notifies at every setter, even with the value it holds, except the silent home flag', () => {
    const appState = new AppStateProvider();
    let notes = 0;
    appState.addListener(() => notes++);
    appState.updateEnduranceSelectedIndex(0);
    appState.updateEnduranceSelectedIndex(0);
    appState.upadteCurrentRace(CurrentRace.endurance);
    // Three calls, three notes: the second index update repeats 0 and still notifies.
    expect(notes).toBe(3);
    appState.updateHomeInizialized();
    expect(appState.homeInitialized).toBe(true);
    expect(notes).toBe(3);
    appState.updateFirstLaunch();
    expect(notes).toBe(4);
    expect(currentRaceText(appState.currentRace)).toBe('CurrentRace.endurance');
  });
});

describe('AppRoot', () => {
  it('reconnects the socket when the device comes back online, before any screen looks it up', async () => {
    let report: (r: ConnectivityResult[]) => void = () => {};
    const monitor: ConnectivityMonitor = {
      // The device starts offline, yet the root opens its first socket anyway.
      checkConnectivity: async () => ['none'],
      onConnectivityChanged: (listener) => {
        report = listener;
        return () => {};
      },
    };
    const watcher = new ConnectionStatusSingleton(monitor);
    // The first check has to finish before the root is built, so that the later "wifi" report
    // arrives as a change from offline.
    await watcher.ready;
    const made: FakeSocket[] = [];
    const root = new AppRoot({
      watcher,
      socketUrl: 'http://127.0.0.1:9',
      dialogBuilder: () => null,
      // Never runs its callback, so work put off to a later frame does not happen in this test.
      afterFrame: () => () => {},
      createSocket: () => {
        const socket = new FakeSocket();
        made.push(socket);
        return socket as unknown as Socket;
      },
    });
    expect(made).toHaveLength(1);
    made[0]?.fire('connect_error');
    report(['wifi']);
    // The report alone brings the second socket; nothing here has read the provider from the
    // registry, because the root's constructor already did so.
    expect(made).toHaveLength(2);
    expect(made[0]?.closed).toBe(true);
    expect(root.socketStateProvider.socket).toBe(made[1] as unknown as Socket);
    root.dispose();
  });
});

/**
 * Declared below its use, which works because the test bodies run after the module has been
 * evaluated. It keeps one handler per event, a later one replacing the earlier, and off drops them
 * all whatever it is given.
 */
class FakeSocket {
  connected = false;
  closed = false;
  private readonly handlers = new Map<string, () => void>();
  readonly io = { on: () => {}, off: () => {} };
  on(event: string, handler: () => void) {
    this.handlers.set(event, handler);
  }
  off() {
    this.handlers.clear();
  }
  disconnect() {
    this.closed = true;
  }
  fire(event: string) {
    this.handlers.get(event)?.();
  }
}
