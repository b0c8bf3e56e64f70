import { secondClock } from '../../../core/second-clock';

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

/** The real clock and `setInterval`; a one-second timer runs on the app's one clock of seconds. */
export const realTimers: StateTimers = {
  now: () => Date.now(),
  periodic(intervalMs, tick) {
    let active = true;
    if (intervalMs === 1000) {
      const listener = () => tick();
      secondClock.addListener(listener);
      return {
        cancel() {
          active = false;
          secondClock.removeListener(listener);
        },
        get isActive() {
          return active;
        },
      };
    }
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
