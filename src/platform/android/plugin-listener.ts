import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../push-messaging';

/**
 * A plugin hands its listener's handle back asynchronously; the layers' callers expect to remove a
 * listener at once. An unsubscribe that comes before the handle removes the listener when it arrives.
 */
export function listenerRemover(handle: Promise<PluginListenerHandle>, log: (text: string) => void): Unsubscribe {
  let removed = false;
  const ready = handle.then(
    (h) => h,
    (error: unknown) => {
      log(`Plugin listener refused: ${String(error)}`);
      return null;
    },
  );
  return () => {
    if (removed) return;
    removed = true;
    void ready.then((h) => h?.remove()).catch((error: unknown) => log(String(error)));
  };
}
