import type { AppPlugin } from '../platform/device-back.android';

/** A stand-in for Capacitor's App plugin: a test presses the device's back, the app may ask to exit. */
export function fakeAppPlugin() {
  const listeners = new Set<() => void>();
  let exits = 0;
  const plugin: AppPlugin = {
    async addListener(_event, listener) {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    async exitApp() {
      exits++;
    },
  };
  const press = () => {
    for (const listener of listeners) listener();
  };
  return { plugin, press, listeners, exits: () => exits };
}
