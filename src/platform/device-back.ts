import { Capacitor } from '@capacitor/core';
import { WebDeviceBack } from './device-back.web';

/** The device's own back action, where there is one. */
export interface DeviceBack {
  /** Hands every press of the device's back to `onBack`, instead of the system's own handling; returns the stop. */
  listen(onBack: () => void): () => void;
  /** Leaves the app (back on the root page). */
  exitApp(): void;
}

/**
 * The Android build's back button through Capacitor's App plugin, loaded only there; the web
 * build has no such button (the browser's back reaches the app through its history).
 */
export async function loadDeviceBack(native = Capacitor.isNativePlatform()): Promise<DeviceBack> {
  if (!native) return new WebDeviceBack();
  const { AndroidDeviceBack } = await import('./device-back.android');
  return new AndroidDeviceBack();
}
