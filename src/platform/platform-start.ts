import type { LocalNotifications } from './local-notifications';
import type { PushMessaging } from './push-messaging';

/** What Capacitor's Android bridge puts on the page before any of the app's scripts run. */
interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/**
 * `Capacitor.isNativePlatform()` as the bridge itself answers it. The web build does not load
 * Capacitor's own module for the question: in a browser there is no bridge and the answer is false.
 */
export function isNativePlatform(scope: { Capacitor?: CapacitorBridge } = globalThis as never): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** What the native platform hands the start-up beside the layers it installed. */
export interface NativePlatform {
  /** The push layer: Firebase's when the build carries its configuration, else the given stand-in. */
  pushMessaging(standIn: () => PushMessaging): PushMessaging;
  readonly localNotifications: LocalNotifications;
}

export interface NativeSettings {
  /** The build carries the Firebase configuration file. */
  readonly firebase: boolean;
  readonly log: (text: string) => void;
}

export interface PlatformStart {
  isNative(): boolean;
  /** Loads the native layers; only ever called on the device, so the web build never fetches them. */
  loadNative(): Promise<{ startAndroidPlatform(settings: NativeSettings): NativePlatform }>;
}

const capacitorStart: PlatformStart = {
  isNative: () => isNativePlatform(),
  loadNative: () => import('./android/android-start'),
};

/**
 * Chooses the platform layers once, at start: on Android its own over Capacitor's plugins, which it
 * installs in place of the web ones; elsewhere the web layers stay and the answer is null.
 */
export async function startPlatform(
  settings: NativeSettings,
  start: PlatformStart = capacitorStart,
): Promise<NativePlatform | null> {
  if (!start.isNative()) return null;
  const native = await start.loadNative();
  return native.startAndroidPlatform(settings);
}
