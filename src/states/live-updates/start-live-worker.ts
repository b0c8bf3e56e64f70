/**
 * The live-update worker, or null where the browser has no workers. The push bridge's socket runs in
 * an instance of its own (`name` 'push-bridge'): one script, so one copy of the socket library.
 */
export function startLiveWorker(name = 'live-updates'): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    return new Worker(new URL('./live-worker.ts', import.meta.url), { type: 'module', name });
  } catch {
    return null;
  }
}
