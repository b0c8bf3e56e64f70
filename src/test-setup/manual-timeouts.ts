import type { LinkTimers } from '../states/live-updates/socket-link';

/** Timeouts that run only when a test fires them, so waits of seconds take none. */
export class ManualTimeouts implements LinkTimers {
  private readonly pending = new Map<number, { run: () => void; ms: number }>();
  private nextId = 1;

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.pending.set(id, { run, ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** The waits now pending, in the order they were set. */
  get delays(): number[] {
    return [...this.pending.values()].map((t) => t.ms);
  }

  /** Runs the pending timeout of that wait; fails when there is none. */
  fire(ms: number): void {
    for (const [id, timeout] of this.pending) {
      if (timeout.ms !== ms) continue;
      this.pending.delete(id);
      timeout.run();
      return;
    }
    throw new Error(`no pending timeout of ${ms} ms (pending: ${this.delays.join(', ')})`);
  }
}
