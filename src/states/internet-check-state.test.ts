/*
 * Drives the connectivity watcher and the dialog-owning state through a fake monitor, a real
 * dialog stack and a hand-cranked frame queue, so no browser or network is involved. A reported
 * result passes from the monitor to the watcher, which broadcasts only a changed state, and from
 * there to the state object, which records the flag and queues or closes its dialog. All of that
 * happens synchronously inside the report, so assertions can follow it directly. The dialog itself
 * appears only once the test runs a frame.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityMonitor, ConnectivityResult } from '../platform/connectivity';
import { type AppNavigator, GlobalKey } from '../utils/navigation';
import { DialogStack } from '../utils/navigation-dialogs';
import { ConnectionStatusSingleton, InternetCheckStates, isConnectedResult } from './internet-check-state';

/**
 * Answers the first question with a fixed result and lets a test push later ones. It holds one
 * listener, so a second subscription would replace the first, and a report made before any
 * subscription is dropped.
 */
class FakeMonitor implements ConnectivityMonitor {
  private listener: ((r: ConnectivityResult[]) => void) | null = null;
  constructor(private readonly initial: ConnectivityResult[]) {}
  async checkConnectivity() {
    return this.initial;
  }
  onConnectivityChanged(listener: (r: ConnectivityResult[]) => void) {
    this.listener = listener;
    return () => {};
  }
  report(results: ConnectivityResult[]) {
    this.listener?.(results);
  }
}

function fakeNavigator(dialogs: DialogStack): AppNavigator {
  return {
    push: () => {},
    // Clearing the whole stack stands in for a navigation that takes open dialogs with it, which
    // is how the state's close callback gets exercised.
    pushAndRemoveUntil: () => dialogs.removeAll(),
    pop: () => void dialogs.popTop(),
    canPop: () => dialogs.dialogs.length > 0,
    showDialog: (options) => dialogs.open(options),
  };
}

async function setUp(initial: ConnectivityResult[], withNavigator = true) {
  const monitor = new FakeMonitor(initial);
  const watcher = new ConnectionStatusSingleton(monitor);
  // The watcher counts as offline until the monitor has answered, and the state copies that flag
  // in initialize. Without this wait a start with wifi would be recorded as offline.
  await watcher.ready;
  const dialogs = new DialogStack();
  const key = new GlobalKey<AppNavigator>();
  if (withNavigator) key.currentState = fakeNavigator(dialogs);
  const frames: (() => void)[] = [];
  const afterFrame = (callback: () => void) => {
    // Nothing runs until the test asks for a frame. The cancel finds the callback by identity, and
    // does nothing once the frame has run it.
    frames.push(callback);
    return () => {
      const i = frames.indexOf(callback);
      if (i >= 0) frames.splice(i, 1);
    };
  };
  const state = new InternetCheckStates(watcher, {
    dialogBuilder: () => 'no internet',
    navigatorKey: key,
    afterFrame,
  });
  const flags: boolean[] = [];
  // Listening before initialize puts its notification in the record too, so flags begins with the
  // starting state.
  state.addListener(() => flags.push(state.isConnected));
  state.initialize();
  const frame = () => {
    // The queue is emptied before its callbacks run, so one queued during a frame waits for the
    // next.
    for (const f of frames.splice(0)) f();
  };
  return { monitor, watcher, dialogs, key, state, flags, frame };
}

describe('connectivity results', () => {
  it.each<[ConnectivityResult[] | undefined, boolean]>([
    [undefined, false],
    [[], false],
    [['none'], false],
    [['mobile'], true],
    [['wifi'], true],
    [['mobile', 'wifi'], true],
    [['ethernet'], false],
    [['other', 'vpn'], false],
    [['ethernet', 'wifi'], true],
  ])('%j counts as connected: %s', (results, connected) => {
    expect(isConnectedResult(results)).toBe(connected);
  });
});

describe('ConnectionStatusSingleton', () => {
  it('takes the current connectivity at creation and then broadcasts changes only', async () => {
    const monitor = new FakeMonitor(['wifi']);
    const watcher = new ConnectionStatusSingleton(monitor);
    const heard: boolean[] = [];
    watcher.connectionChange.listen((v) => heard.push(v));
    await watcher.ready;
    expect(watcher.hasConnection).toBe(true);
    monitor.report(['mobile']);
    monitor.report(['wifi']);
    monitor.report(['mobile', 'wifi']);
    monitor.report(['none']);
    monitor.report([]);
    monitor.report(['wifi']);
    // The initial wifi gives the first true; mobile, wifi and both together change nothing; none
    // gives false, the empty list repeats it, and the last wifi gives true.
    expect(heard).toEqual([true, false, true]);
    const late: boolean[] = [];
    watcher.connectionChange.listen((v) => late.push(v));
    expect(late).toEqual([]);
  });
});

describe('InternetCheckStates', () => {
  it('starts from the watcher state instead of waiting for a change', async () => {
    const online = await setUp(['wifi']);
    expect(online.state.isConnected).toBe(true);
    expect(online.flags).toEqual([true]);
    const offline = await setUp(['none']);
    expect(offline.state.isConnected).toBe(false);
  });

  it('opens one dialog after the next frame when offline, and closes it when back online', async () => {
    const { monitor, dialogs, state, flags, frame } = await setUp(['wifi']);
    monitor.report(['none']);
    // The flag is raised when the dialog is queued, not when it opens, which stops further checks
    // from queuing a second one.
    expect(state.isDialogShowing).toBe(true);
    expect(dialogs.dialogs).toHaveLength(0);
    frame();
    expect(dialogs.dialogs).toHaveLength(1);
    expect(dialogs.dialogs[0]?.refuseBack).toBe(true);

    monitor.report(['none']);
    state.checkInitialConnection();
    state.checkInitialConnection();
    frame();
    expect(dialogs.dialogs).toHaveLength(1);
    expect(dialogs.popTop()).toBe(false);

    monitor.report(['mobile']);
    expect(dialogs.dialogs).toHaveLength(0);
    expect(state.isDialogShowing).toBe(false);
    // One entry comes from initialize, one from going offline, one from each of the two checks,
    // and one from coming back. The repeated offline report adds none, because the watcher stays
    // silent.
    expect(flags).toEqual([true, false, false, false, true]);
  });

  it('closes only its own dialog when another one lies above it', async () => {
    const { monitor, dialogs, frame } = await setUp(['wifi']);
    monitor.report(['none']);
    frame();
    const mine = dialogs.dialogs[0];
    const other = dialogs.open({ builder: () => 'other', refuseBack: false });
    monitor.report(['wifi']);
    expect(other.isActive).toBe(true);
    expect(dialogs.dialogs.map((d) => d.id)).not.toContain(mine?.id);
  });

  it('cancels a dialog still waiting for its frame when the device comes back online', async () => {
    const { monitor, dialogs, state, frame } = await setUp(['wifi']);
    const user = dialogs.open({ builder: () => 'user', refuseBack: false });
    monitor.report(['none']);
    monitor.report(['wifi']);
    // The queue is already empty here: coming online cancelled the waiting callback, and the
    // user's dialog was never the state's to close.
    frame();
    expect(dialogs.dialogs).toHaveLength(1);
    expect(user.isActive).toBe(true);
    expect(state.isDialogShowing).toBe(false);
  });

  it('shows the dialog at the first frame of an offline start, and again after a navigation removed it', async () => {
    const { dialogs, state, key, frame } = await setUp(['none']);
    // An offline start changes nothing in the watcher, so no broadcast arrives and only this check
    // can open the dialog.
    state.checkInitialConnection();
    frame();
    expect(dialogs.dialogs).toHaveLength(1);
    key.currentState?.pushAndRemoveUntil({ page: '/endurance', transition: 'none' });
    expect(state.isDialogShowing).toBe(false);
    state.checkInitialConnection();
    frame();
    expect(dialogs.dialogs).toHaveLength(1);
  });

  it('keeps the flag without a dialog while the navigator does not exist yet', async () => {
    const { monitor, dialogs, state, flags, frame } = await setUp(['wifi'], false);
    monitor.report(['none']);
    state.checkInitialConnection();
    frame();
    expect(state.isConnected).toBe(false);
    expect(state.isDialogShowing).toBe(false);
    expect(dialogs.dialogs).toHaveLength(0);
    // The check returns before notifying when there is no navigator, so only initialize and the
    // offline report are recorded.
    expect(flags).toEqual([true, false]);
  });
});
