import { ChangeNotifier } from '../core/change-notifier';

export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
}

export interface MessengerTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: MessengerTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const snackBarDurationMs = 1000;

/** Holds the one floating snack bar the app shows. */
export class ScaffoldMessenger extends ChangeNotifier {
  current: SnackBar | null = null;
  private nextId = 1;
  private timer: unknown = null;
  private readonly waiting: { text: string; error: boolean }[] = [];

  constructor(private readonly timers: MessengerTimers = realTimers) {
    super();
  }

  /** Removes whatever is shown, then shows `text` for one second. */
  show(text: string, error: boolean): void {
    this.removeCurrent();
    this.current = { id: this.nextId++, text, error };
    this.timer = this.timers.setTimeout(() => this.expire(), snackBarDurationMs);
    this.notifyListeners();
  }

  /** Shows `text` once the bar on screen has had its second; at once when none is shown. */
  enqueue(text: string, error: boolean): void {
    if (this.current === null) this.show(text, error);
    else this.waiting.push({ text, error });
  }

  private expire(): void {
    this.removeCurrent();
    const next = this.waiting.shift();
    if (next !== undefined) this.show(next.text, next.error);
  }

  removeCurrent(): void {
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.current === null) return;
    this.current = null;
    this.notifyListeners();
  }
}

export const appMessenger = new ScaffoldMessenger();

/** The app's short feedback; the caller translates `text`. */
export function scaffoldMessage(text: string, options: { error?: boolean; queued?: boolean } = {}): void {
  if (options.queued) appMessenger.enqueue(text, options.error ?? false);
  else appMessenger.show(text, options.error ?? false);
}
