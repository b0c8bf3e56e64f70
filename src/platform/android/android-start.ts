/*
 * Passes the real Capacitor and Firebase plugin objects, with the caller's settings, to
 * installAndroidPlatform and returns the platform it builds. No plugin is called or wrapped here,
 * which leaves the wiring itself free of direct plugin imports.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import type { NativePlatform, NativeSettings } from '../platform-start';
import { installAndroidPlatform } from './android-platform';

/** The Android layers over the real plugins; loaded only inside the Android app. */
export function startAndroidPlatform(settings: NativeSettings): NativePlatform {
  // The call is synchronous, so an error thrown while installing reaches the caller directly. Each
  // key names the role under which the installer receives that plugin.
  return installAndroidPlatform(
    {
      app: App,
      network: Network,
      statusBar: StatusBar,
      orientation: ScreenOrientation,
      filesystem: Filesystem,
      share: Share,
      localNotifications: LocalNotifications,
      messaging: FirebaseMessaging,
      authentication: FirebaseAuthentication,
      secureStorage: SecureStorage,
      launcher: AppLauncher,
      device: Device,
    },
    settings,
  );
}
