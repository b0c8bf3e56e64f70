/*
 * Runs the Android adapters against fake Capacitor plugins, so no device is needed. Each case
 * passes a fake in through a cast to the narrow plugin type, drives the adapter, and then checks
 * the calls the fake recorded, the values it holds or the events the adapter passed on. Plugin
 * work is asynchronous, so cases that depend on subscriptions or unawaited calls let pending
 * promises finish with `settle` before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionStatusSingleton } from '../../states/internet-check-state';
import {
  FakeAppLauncherPlugin,
  FakeAppPlugin,
  FakeDevicePlugin,
  FakeNetworkPlugin,
  FakeOrientationPlugin,
  FakeSecureStoragePlugin,
  FakeStatusBarPlugin,
} from '../../test-setup/fake-capacitor-plugins';
import type { AppLifecycleState } from '../app-lifecycle';
import { AndroidAppLifecycle, type AppStatePlugin } from './android-app-lifecycle';
import { AndroidConnectivityMonitor, connectivityOf, type NetworkStatusPlugin } from './android-connectivity';
import { AndroidDeviceInfo, type DeviceIdControl } from './android-device-info';
import {
  AndroidPhoneDialer,
  AndroidSystemLinkLauncher,
  AndroidUrlLauncher,
  type OpenUrlControl,
} from './android-launchers';
import { AndroidSecureStorage, type KeystoreControl } from './android-secure-storage';
import { AndroidSystemChrome, type OrientationControl, type StatusBarControl } from './android-system-chrome';

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * have run by the time it is awaited.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('status bar and orientation on Android', () => {
  it('makes the bar transparent and locks portrait at start, frees both for full-screen video and restores them', async () => {
    const statusBar = new FakeStatusBarPlugin();
    const orientation = new FakeOrientationPlugin();
    const chrome = new AndroidSystemChrome(
      statusBar as unknown as StatusBarControl,
      orientation as unknown as OrientationControl,
    );
    await chrome.setStatusBarTransparent();
    await chrome.lockPortrait();
    // Each fake keeps its own list, so this fixes the order of calls within the bar and within the
    // orientation, not between the two.
    expect([...statusBar.calls, ...orientation.calls]).toEqual([
      'setBackgroundColor {"color":"#00000000"}',
      'setStyle {"style":"LIGHT"}',
      'lock {"orientation":"portrait-primary"}',
    ]);
    // Emptied so that the later expectations see the full-screen steps alone.
    statusBar.calls.length = 0;
    orientation.calls.length = 0;
    // The video player's full-screen order: turn freely and hide the bars, then back.
    await chrome.allowAllOrientations();
    await chrome.setSystemBarsShown(false);
    await chrome.lockPortrait();
    await chrome.setSystemBarsShown(true);
    expect(orientation.calls).toEqual(['unlock', 'lock {"orientation":"portrait-primary"}']);
    expect(statusBar.calls).toEqual(['hide', 'show']);
  });
});

describe('connectivity on Android', () => {
  // The connected flag is looked at before the type, so the last row is "none" in spite of its
  // "wifi". A connected "unknown" still counts as a connection, reported as "other".
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ] as const)('reports %j as %j', (status, results) => {
    expect(connectivityOf(status)).toEqual(results);
  });

  it('feeds the watcher: online at once, no broadcast when Wi-Fi turns to mobile, offline on none', async () => {
    const network = new FakeNetworkPlugin();
    const watcher = new ConnectionStatusSingleton(
      new AndroidConnectivityMonitor(network as unknown as NetworkStatusPlugin),
    );
    const seen: boolean[] = [];
    // Listening begins before `ready` is awaited, so a first result broadcast in the meantime is
    // not missed.
    watcher.connectionChange.listen((v) => seen.push(v));
    await watcher.ready;
    await settle();
    network.emit('networkStatusChange', { connected: true, connectionType: 'cellular' });
    network.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    await settle();
    // Going to mobile data leaves the connection up and adds no entry; the first true is followed
    // directly by the false for "none".
    expect(seen).toEqual([true, false]);
    expect(watcher.hasConnection).toBe(false);
  });

  it('stops reporting once unsubscribed', async () => {
    const network = new FakeNetworkPlugin();
    const stop = new AndroidConnectivityMonitor(network as unknown as NetworkStatusPlugin).onConnectivityChanged(
      () => {},
    );
    // `onConnectivityChanged` returns its stop function at once while the plugin answers with a
    // promise, so both adding and removing the listener need a turn to complete before the count
    // is read.
    await settle();
    expect(network.listenerCount('networkStatusChange')).toBe(1);
    stop();
    await settle();
    expect(network.listenerCount('networkStatusChange')).toBe(0);
  });
});

describe('pause and resume on Android', () => {
  it('reports the activity pausing and resuming once each, starting from its state', async () => {
    const app = new FakeAppPlugin();
    // Set before the adapter is built, because its constructor asks for the state. Starting
    // inactive also makes the first resume a real change; from an active start it would be silent.
    app.isActive = false;
    const lifecycle = new AndroidAppLifecycle(app as unknown as AppStatePlugin);
    // Until the plugin's answer arrives, `isActive` returns its initial true.
    await settle();
    expect(lifecycle.isActive()).toBe(false);
    const states: AppLifecycleState[] = [];
    lifecycle.onChange((s) => states.push(s));
    app.emit('resume');
    app.emit('resume');
    app.emit('pause');
    // The second resume matches the state already held, so listeners are not called for it.
    expect(states).toEqual(['resumed', 'paused']);
    expect(lifecycle.isActive()).toBe(false);
  });
});

describe('addresses handed to Android', () => {
  it('opens web, tel:, mailto: and geo: addresses with the system and refuses any other', async () => {
    const launcher = new FakeAppLauncherPlugin();
    const plugin = launcher as unknown as OpenUrlControl;
    const web = new AndroidUrlLauncher(plugin);
    const dialer = new AndroidPhoneDialer(plugin);
    const links = new AndroidSystemLinkLauncher(plugin);
    expect(await web.launch('https://www.qirv.example/store')).toBe(true);
    expect(await web.launch('javascript:alert(1)')).toBe(false);
    expect(await web.launch('file:///data/data/com.qirv.endurance/x')).toBe(false);
    expect(await dialer.dial('tel:+97140000000')).toBe(true);
    // A dial address carrying a parameter after the number is refused, although its scheme is the
    // accepted one.
    expect(await dialer.dial('tel:+971;ext=1')).toBe(false);
    expect(links.launch('mailto:info@qirv.example')).toBe(true);
    expect(links.launch('geo:24.86,55.37?q=24.86,55.37')).toBe(true);
    expect(links.launch('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
    // `links.launch` answers with a plain boolean and no promise to await, so its plugin calls are
    // given time to be recorded.
    await settle();
    // The four accepted addresses are all that reach the plugin: a refused one is stopped before
    // the system is asked.
    expect(launcher.calls).toEqual([
      'openUrl {"url":"https://www.qirv.example/store"}',
      'openUrl {"url":"tel:+97140000000"}',
      'openUrl {"url":"mailto:info@qirv.example"}',
      'openUrl {"url":"geo:24.86,55.37?q=24.86,55.37"}',
    ]);
  });

  it('answers false when no app takes the address', async () => {
    const launcher = new FakeAppLauncherPlugin();
    // The address itself is acceptable, so the false here comes from the plugin's answer, not from
    // the scheme check.
    launcher.completed = false;
    expect(await new AndroidUrlLauncher(launcher as unknown as OpenUrlControl).launch('https://a.example')).toBe(false);
  });
});

describe('the keystore store and the device id on Android', () => {
  it('reads, writes and deletes through the keystore plugin', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const store = new AndroidSecureStorage(plugin as unknown as KeystoreControl);
    // A key that was never written reads as null and does not throw.
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', 's3cret');
    // Looking into the fake directly shows that key and value are handed over unchanged, without a
    // prefix or wrapping.
    expect(plugin.values.get('auth_token')).toBe('s3cret');
    expect(await store.read('auth_token')).toBe('s3cret');
    await store.delete('auth_token');
    expect(plugin.values.size).toBe(0);
  });

  it("uses Android's id, and the made-up one only when Android gives none", async () => {
    const plugin = new FakeDevicePlugin();
    const fallback = { getDeviceId: async () => 'made-up-uuid' };
    const device = new AndroidDeviceInfo(plugin as unknown as DeviceIdControl, fallback);
    expect(await device.getDeviceId()).toBe('9774d56d682e549c');
    // An empty identifier counts as none. The same adapter is asked again, so this also shows that
    // the earlier id is not remembered between calls.
    plugin.identifier = '';
    expect(await device.getDeviceId()).toBe('made-up-uuid');
  });
});
