/*
 * Checks how the start chooses between web and Android layers, and what the Android layers do with
 * and without the Firebase configuration. The Android side runs over fake Capacitor plugins, so no
 * device is needed. Installing it replaces app-wide layers that the tests then read back through
 * accessors such as appShareSheet. Because that state is shared by the whole module, web layers
 * are set again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroidPlugins } from '../test-setup/fake-capacitor-plugins';
import { FakePushMessaging } from '../test-setup/fake-push';
import { AndroidConnectivityMonitor } from './android/android-connectivity';
import { AndroidLocalNotifications } from './android/android-local-notifications';
import { installAndroidPlatform } from './android/android-platform';
import { AndroidPushMessaging } from './android/android-push-messaging';
import { AndroidShareSheet } from './android/android-share';
import { AndroidSystemChrome } from './android/android-system-chrome';
import { appLifecycle, setAppLifecycle, WebAppLifecycle } from './app-lifecycle';
import { appConnectivityMonitor, setAppConnectivityMonitor, WebConnectivityMonitor } from './connectivity';
import { appPhoneAuth, setAppPhoneAuth, WebPhoneAuth } from './phone-auth';
import { isNativePlatform, type PlatformStart, startPlatform } from './platform-start';
import { appSecureStorage, setAppSecureStorage } from './secure-storage';
import { appShareSheet, setAppShareSheet, WebShareSheet } from './share';
import { appSystemChrome, setAppSystemChrome, WebSystemChrome } from './system-chrome';
import { appUrlLauncher, setAppUrlLauncher, WebUrlLauncher } from './url-launcher';

const settings = (firebase: boolean) => ({ firebase, log: () => {} });
/**
 * Keeps nothing: every read gives null, so a WebPhoneAuth over it finds no refresh token and has
 * nobody signed in.
 */
const memorySecure = { read: async () => null, write: async () => {}, delete: async () => {} };

afterEach(() => {
  // The layers are app-wide: put the web ones back for the next test file.
  setAppLifecycle(new WebAppLifecycle(undefined));
  // The stub reports being online and ignores listeners, so the monitor needs no real window.
  setAppConnectivityMonitor(
    new WebConnectivityMonitor({
      navigator: { onLine: true },
      addEventListener: () => {},
      removeEventListener: () => {},
    }),
  );
  setAppSystemChrome(new WebSystemChrome());
  setAppShareSheet(new WebShareSheet());
  setAppUrlLauncher(new WebUrlLauncher());
  setAppSecureStorage(memorySecure);
  // The setter cannot clear the shared sign-in, so a web instance takes its place. Later
  // appPhoneAuth calls return this instance, whatever base they pass.
  setAppPhoneAuth(new WebPhoneAuth('http://127.0.0.1:9', memorySecure));
});

describe('the choice of platform at start', () => {
  // Only a strict true counts as native. For the empty bridge the optional call gives undefined,
  // which compares as false instead of throwing.
  it.each([
    ['no bridge (a browser)', {}, false],
    ['a bridge that says web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['an older bridge without the question', { Capacitor: {} }, false],
    ['the Android bridge', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s is native: %s', (_, scope, native) => {
    expect(isNativePlatform(scope)).toBe(native);
  });

  it('keeps the web layers and never loads the Android ones outside the app', async () => {
    // A bare mock is enough, because startPlatform returns null before it reaches loadNative, even
    // with firebase set to true.
    const loadNative = vi.fn<PlatformStart['loadNative']>();
    expect(await startPlatform(settings(true), { isNative: () => false, loadNative })).toBeNull();
    expect(loadNative).not.toHaveBeenCalled();
  });

  it('loads and starts the Android layers inside the app', async () => {
    const { plugins } = fakeAndroidPlugins();
    const native = await startPlatform(settings(true), {
      isNative: () => true,
      // Supplying the loader here bypasses the dynamic import and puts the fake plugins under the
      // real installation code.
      loadNative: async () => ({ startAndroidPlatform: (s) => installAndroidPlatform(plugins, s) }),
    });
    expect(native?.localNotifications).toBeInstanceOf(AndroidLocalNotifications);
    expect(appSystemChrome()).toBeInstanceOf(AndroidSystemChrome);
    expect(appConnectivityMonitor()).toBeInstanceOf(AndroidConnectivityMonitor);
    expect(appShareSheet()).toBeInstanceOf(AndroidShareSheet);
    expect(appUrlLauncher()).not.toBeInstanceOf(WebUrlLauncher);
    expect(appLifecycle()).not.toBeInstanceOf(WebAppLifecycle);
  });
});

describe('the Android layers with and without the Firebase configuration', () => {
  it('uses Firebase for push and sign-in when the build carries its configuration', async () => {
    const { plugins, fakes } = fakeAndroidPlugins();
    const native = installAndroidPlatform(plugins, settings(true));
    const standIn = vi.fn(() => new FakePushMessaging());
    expect(native.pushMessaging(standIn)).toBeInstanceOf(AndroidPushMessaging);
    expect(standIn).not.toHaveBeenCalled();
    expect(appPhoneAuth('http://x', memorySecure)).not.toBeInstanceOf(WebPhoneAuth);
    // Writing through the app-wide accessor and finding the value in the fake plugin shows that
    // the secure store was replaced too.
    await appSecureStorage().write('auth_token', 't');
    expect(fakes.secureStorage.values.get('auth_token')).toBe('t');
  });

  it("falls back to the race service's stand-ins, asking Android for the notification permission", async () => {
    const { plugins, fakes } = fakeAndroidPlugins();
    const native = installAndroidPlatform(plugins, settings(false));
    const standIn = new FakePushMessaging();
    const messaging = native.pushMessaging(() => standIn);
    expect(appPhoneAuth('http://x', memorySecure)).toBeInstanceOf(WebPhoneAuth);

    // The same messaging object is asked before and after this setting changes, so the answer must
    // be read afresh each time. A request turns 'granted' into 'authorized', the word
    // AuthorizationStatus uses.
    fakes.localNotifications.display = 'denied';
    expect(await messaging.requestPermission()).toBe('denied');
    expect(await messaging.permissionStatus()).toBe('denied');
    fakes.localNotifications.display = 'granted';
    expect(await messaging.requestPermission()).toBe('authorized');
    expect(standIn.calls).toEqual([]);
    // Everything else is the stand-in's.
    await messaging.subscribeToTopic('all_users');
    expect(standIn.calls).toEqual(['subscribe:all_users']);
    expect(await messaging.getToken()).toBe('dev-token');
  });
});
