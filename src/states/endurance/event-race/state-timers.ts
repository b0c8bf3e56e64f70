/** A repeating timer that its owner can stop. */
export interface PeriodicTimer {
  cancel(): void;
  readonly isActive: boolean;
}

/** Time and timers of the state objects, injectable so tests run on fake time. */
export interface StateTimers {
  /** Milliseconds since the epoch. */
  now(): number;
  periodic(intervalMs: number, tick: () => void): PeriodicTimer;
}

/** The real clock and `setInterval`. */
export const realTimers: StateTimers = {
  now: () => Date.now(),
  periodic(intervalMs, tick) {
    let active = true;
    const handle = setInterval(tick, intervalMs);
    return {
      cancel() {
        active = false;
        clearInterval(handle);
      },
      get isActive() {
        return active;
      },
    };
  },
};
