/** The live-update worker, or null where the browser has no workers. */
export function startLiveWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    return new Worker(new URL('./live-worker.ts', import.meta.url), { type: 'module', name: 'live-updates' });
  } catch {
    return null;
  }
}
