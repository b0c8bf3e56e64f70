import type { HistoryHost } from '../utils/navigation-history';

/**
 * A browser history with a page before the app: `go` moves later, as a browser's does, and a
 * step before the app's first entry leaves it.
 */
export class FakeBrowser implements HistoryHost {
  entries: { state: unknown; url: string }[] = [{ state: null, url: 'about:blank' }];
  index = 0;
  left = false;
  private listeners = new Set<(event: { state: unknown }) => void>();
  private queued: number[] = [];

  readonly location: { pathname: string; search: string };

  constructor(url: string) {
    this.entries.push({ state: null, url });
    this.index = 1;
    const parsed = new URL(url, 'http://app.invalid');
    this.location = { pathname: parsed.pathname, search: parsed.search };
  }

  history = {
    state: null as unknown,
    pushState: (state: unknown, _: string, url = this.url) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
      this.index++;
      this.history.state = state;
    },
    replaceState: (state: unknown, _: string, url = this.url) => {
      this.entries[this.index] = { state, url };
      this.history.state = state;
    },
    go: (delta: number) => void this.queued.push(delta),
  };

  get url(): string {
    return this.entries[this.index]?.url ?? '';
  }

  /** The app's entries that back can reach. */
  get urls(): string[] {
    return this.entries.slice(1, this.index + 1).map((e) => e.url);
  }

  addEventListener(_: 'popstate', l: (event: { state: unknown }) => void) {
    this.listeners.add(l);
  }

  removeEventListener(_: 'popstate', l: (event: { state: unknown }) => void) {
    this.listeners.delete(l);
  }

  /** Drops the queued moves of `go`, as a step through a frame's own history that this page never hears of. */
  swallow() {
    this.queued = [];
  }

  /** Runs the queued moves of `go` (a browser runs them after the current task). */
  settle() {
    while (this.queued.length > 0) this.move(this.queued.shift() as number);
  }

  /** The browser's back button. */
  back() {
    this.move(-1);
    this.settle();
  }

  private move(delta: number) {
    const to = this.index + delta;
    if (to < 1) {
      this.left = true;
      return;
    }
    this.index = Math.min(to, this.entries.length - 1);
    this.history.state = this.entries[this.index]?.state ?? null;
    for (const l of [...this.listeners]) l({ state: this.history.state });
  }
}
