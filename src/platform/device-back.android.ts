import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DeviceBack } from './device-back';

/** The subset of Capacitor's App plugin used here; tests pass their own. */
export interface AppPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * The device's back button: while a listener is registered, the App plugin hands each press to it
 * instead of walking the web view's history.
 */
export class AndroidDeviceBack implements DeviceBack {
  constructor(private readonly app: AppPlugin = App) {}

  listen(onBack: () => void): () => void {
    let stopped = false;
    let handle: PluginListenerHandle | null = null;
    this.app
      .addListener('backButton', () => {
        if (!stopped) onBack();
      })
      .then((h) => {
        handle = h;
        if (stopped) void h.remove();
      })
      .catch((error: unknown) => console.debug(error));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }

  exitApp(): void {
    this.app.exitApp().catch((error: unknown) => console.debug(error));
  }
}
