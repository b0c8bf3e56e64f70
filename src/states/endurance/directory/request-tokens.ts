/** A signal aborted as soon as any of `signals` is. */
export function linkedSignal(...signals: AbortSignal[]): AbortSignal {
  const controller = new AbortController();
  const abort = () => controller.abort();
  for (const signal of signals) {
    if (signal.aborted) {
      abort();
      break;
    }
    signal.addEventListener('abort', abort, { once: true });
  }
  return controller.signal;
}

/**
 * One request at a time for a value that may be asked again before the last answer came: each
 * `begin` aborts the previous request, and only the latest one counts as current.
 */
export class LatestRequest {
  private controller: AbortController | null = null;
  private generation = 0;

  /** `owner` is the holder's own token: aborting it aborts every request begun here. */
  constructor(private readonly owner: AbortSignal) {}

  /** Starts a request: answers its signal and a test of whether it is still the latest. */
  begin(): { signal: AbortSignal; isCurrent: () => boolean } {
    this.cancel();
    const generation = this.generation;
    const controller = new AbortController();
    this.controller = controller;
    const signal = linkedSignal(controller.signal, this.owner);
    return { signal, isCurrent: () => generation === this.generation && !signal.aborted };
  }

  /** Aborts the request in flight; its answer, should it still come, is no longer current. */
  cancel(): void {
    this.generation++;
    this.controller?.abort();
    this.controller = null;
  }
}
