import { ChangeNotifier } from './change-notifier';

export interface ClockTimers {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: ClockTimers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * A clock that notifies at the start of every second while someone listens. The countdown and
 * ETA cells subscribe to it on their own, so the one-second tick redraws only those cells.
 */
export class SecondClock extends ChangeNotifier {
  private handle: unknown = null;
  private _nowMs: number;

  constructor(private readonly timers: ClockTimers = realTimers) {
    super();
    this._nowMs = timers.now();
  }

  get nowMs(): number {
    return this._nowMs;
  }

  override addListener(listener: () => void): void {
    super.addListener(listener);
    if (this.handle === null && !this.disposed) {
      this._nowMs = this.timers.now();
      this.schedule();
    }
  }

  override removeListener(listener: () => void): void {
    super.removeListener(listener);
    if (!this.hasListeners) this.stop();
  }

  private schedule(): void {
    const wait = 1000 - (this.timers.now() % 1000);
    this.handle = this.timers.setTimeout(() => {
      this._nowMs = this.timers.now();
      this.schedule();
      this.notifyListeners();
    }, wait);
  }

  private stop(): void {
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

/**
 * The app's one clock of seconds: the ticking cells, the venue clock and the arrival tick all run on
 * it, so the page wakes once a second and everything that counts changes together.
 */
export const secondClock = new SecondClock();
