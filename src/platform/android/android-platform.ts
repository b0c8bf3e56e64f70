import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { setAppLifecycle } from '../app-lifecycle';
import { setAppConnectivityMonitor } from '../connectivity';
import { appDeviceInfo, setAppDeviceInfo } from '../device-id';
import { setAppPhoneAuth } from '../phone-auth';
import { setAppPhoneDialer } from '../phone-dialer';
import type { NativePlatform, NativeSettings } from '../platform-start';
import type { AuthorizationStatus, PermissionStatus, PushMessaging } from '../push-messaging';
import { setAppSecureStorage } from '../secure-storage';
import { setAppShareSheet } from '../share';
import { setAppSystemChrome } from '../system-chrome';
import { appTempFiles } from '../temp-files';
import { setAppSystemLinkLauncher, setAppUrlLauncher } from '../url-launcher';
import { AndroidAppLifecycle, type AppStatePlugin } from './android-app-lifecycle';
import { AndroidConnectivityMonitor, type NetworkStatusPlugin } from './android-connectivity';
import { AndroidDeviceInfo, type DeviceIdControl } from './android-device-info';
import {
  AndroidPhoneDialer,
  AndroidSystemLinkLauncher,
  AndroidUrlLauncher,
  askThenOpenSettings,
  type OpenUrlControl,
} from './android-launchers';
import { AndroidLocalNotifications, type LocalNotificationsControl } from './android-local-notifications';
import { AndroidPhoneAuth, type AuthenticationControl } from './android-phone-auth';
import { AndroidPushMessaging, type MessagingControl } from './android-push-messaging';
import { AndroidSecureStorage, type KeystoreControl } from './android-secure-storage';
import { AndroidShareSheet, type CacheFilesystem, type ShareControl } from './android-share';
import { AndroidSystemChrome, type OrientationControl, type StatusBarControl } from './android-system-chrome';

/** The Capacitor plugins the Android layers stand on. */
export interface AndroidPlugins {
  readonly app: AppStatePlugin;
  readonly network: NetworkStatusPlugin;
  readonly statusBar: StatusBarControl;
  readonly orientation: OrientationControl;
  readonly filesystem: CacheFilesystem;
  readonly share: ShareControl;
  /** Also asked for the notification permission when push is the race service's stand-in. */
  readonly localNotifications: LocalNotificationsControl &
    Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions'>;
  readonly messaging: MessagingControl;
  readonly authentication: AuthenticationControl;
  readonly secureStorage: KeystoreControl;
  /**
   * Shared by the web, telephone and system link launchers, and by both kinds of push messaging
   * for opening the system settings.
   */
  readonly launcher: OpenUrlControl;
  readonly device: DeviceIdControl;
}

/**
 * The race service's push stand-in with Android's own notification permission: inside the app
 * the web view has no Notification API to ask, and from Android 13 on nothing shows without it.
 */
class StandInWithAndroidPermission implements PushMessaging {
  constructor(
    private readonly inner: PushMessaging,
    private readonly plugin: AndroidPlugins['localNotifications'],
    private readonly launcher: OpenUrlControl,
    private readonly log: (text: string) => void,
  ) {}

  /**
   * Translates the plugin's answer to the three states the app knows. Anything that is neither
   * granted nor denied, such as 'prompt', becomes 'notDetermined', meaning Android may still ask.
   */
  async requestPermission(): Promise<AuthorizationStatus> {
    const { display } = await this.plugin.requestPermissions();
    if (display === 'granted') return 'authorized';
    return display === 'denied' ? 'denied' : 'notDetermined';
  }

  /**
   * Looks without asking, and has just two answers: a permission still at 'prompt' reads 'denied'
   * here, although `requestPermission` would call it 'notDetermined'.
   */
  async permissionStatus(): Promise<PermissionStatus> {
    return (await this.plugin.checkPermissions()).display === 'granted' ? 'granted' : 'denied';
  }

  openAppSettings(): Promise<void> {
    return askThenOpenSettings(() => this.requestPermission(), this.launcher, this.log);
  }

  setForegroundPresentationOptions = (...a: Parameters<PushMessaging['setForegroundPresentationOptions']>) =>
    this.inner.setForegroundPresentationOptions(...a);
  getToken = () => this.inner.getToken();
  onTokenRefresh = (listener: (token: string) => void) => this.inner.onTokenRefresh(listener);
  subscribeToTopic = (topic: string) => this.inner.subscribeToTopic(topic);
  unsubscribeFromTopic = (topic: string) => this.inner.unsubscribeFromTopic(topic);
  onMessage = (...a: Parameters<PushMessaging['onMessage']>) => this.inner.onMessage(...a);
  onMessageOpenedApp = (...a: Parameters<PushMessaging['onMessageOpenedApp']>) =>
    this.inner.onMessageOpenedApp(...a);
  getInitialMessage = () => this.inner.getInitialMessage();
  onBackgroundMessage = (...a: Parameters<PushMessaging['onBackgroundMessage']>) =>
    this.inner.onBackgroundMessage(...a);
}

/** Installs the Android layers in place of the web ones and hands back the two the start builds on. */
export function installAndroidPlatform(plugins: AndroidPlugins, settings: NativeSettings): NativePlatform {
  const { log } = settings;
  // Kept in a variable because push messaging needs this same instance below to tell whether the
  // app is paused; a second one would track the state separately.
  const lifecycle = new AndroidAppLifecycle(plugins.app, log);
  setAppLifecycle(lifecycle);
  setAppSecureStorage(new AndroidSecureStorage(plugins.secureStorage));
  setAppConnectivityMonitor(new AndroidConnectivityMonitor(plugins.network, log));
  setAppSystemChrome(new AndroidSystemChrome(plugins.statusBar, plugins.orientation));
  const share = new AndroidShareSheet(plugins.filesystem, plugins.share, appTempFiles(), log);
  // Started but not awaited, so installing stays synchronous and the start does not wait for the
  // clean-up.
  void share.clearLeftovers();
  setAppShareSheet(share);
  setAppUrlLauncher(new AndroidUrlLauncher(plugins.launcher, log));
  setAppPhoneDialer(new AndroidPhoneDialer(plugins.launcher, log));
  setAppSystemLinkLauncher(new AndroidSystemLinkLauncher(plugins.launcher, log));
  // The argument is evaluated before the setter runs, so the Android version receives the device
  // info that was installed until now. Calling `appDeviceInfo()` after the setter would return the
  // new object instead.
  setAppDeviceInfo(new AndroidDeviceInfo(plugins.device, appDeviceInfo()));
  // Without the Firebase configuration the race service's stand-ins serve, as in the browser.
  if (settings.firebase) setAppPhoneAuth(new AndroidPhoneAuth(plugins.authentication, undefined, log));
  // No tap is listened for yet; that begins when the caller runs `initialize` with a handler.
  const localNotifications = new AndroidLocalNotifications(plugins.localNotifications, log);
  return {
    localNotifications,
    pushMessaging: (standIn) =>
      settings.firebase
        ? new AndroidPushMessaging(plugins.messaging, lifecycle, plugins.launcher, log)
        : new StandInWithAndroidPermission(standIn(), plugins.localNotifications, plugins.launcher, log),
  };
}
