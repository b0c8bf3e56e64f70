import type { BackOutcome, PageStack } from './navigation-stack';

/** The parts of `window` the history needs; tests pass their own. */
export interface HistoryHost {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string): void;
    replaceState(data: unknown, unused: string, url?: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const key = 'qirvNav';
const guardId = 'guard';
const walkTimeoutMs = 400;

/** What each of the app's history entries remembers: its place and the pages up to it. */
export interface SavedEntry {
  readonly index: number;
  readonly ids: readonly string[];
  readonly paths: readonly string[];
}

export function savedEntry(state: unknown): SavedEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const saved = (state as Record<string, unknown>)[key];
  if (typeof saved !== 'object' || saved === null) return null;
  const { index, ids, paths } = saved as Record<string, unknown>;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
  if (!Array.isArray(ids) || !ids.every((i) => typeof i === 'string')) return null;
  if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) return null;
  if (paths.length !== ids.length) return null;
  return { index, ids, paths };
}

/** The pages of a saved entry, without the guard. */
export function savedPages(saved: SavedEntry): { id: string; path: string }[] {
  return saved.ids.map((id, i) => ({ id, path: saved.paths[i] ?? '' })).filter((p) => p.id !== guardId);
}

/**
 * Makes the browser's history follow the page stack: one entry per page and, above them, one
 * guard entry with the top page's address. The browser's back lands on the top page's own entry,
 * and the stack decides: a rule keeps the page (the guard comes back), a pop takes the page, and
 * at the root the history goes one further back, out of the app. A stack that shrinks or changes
 * below its top walks the history back to where they part and writes the rest anew, so entries of
 * pages that left (a login, a splash) are never reached again.
 */
export class HistorySync {
  /** The ids of the history entries from the app's first one up, as last written. */
  private written: string[] = [];
  private position = 0;
  /** The position a walk back of ours is heading for. */
  private pending: number | null = null;
  private started = false;
  private stuck: unknown = null;

  constructor(
    private readonly host: HistoryHost,
    private readonly stack: PageStack,
    /** Called at the root when nothing is left to go back to in the app. */
    private readonly onRoot: () => void = () => host.history.go(-1),
    private readonly timers: {
      set(run: () => void, ms: number): unknown;
      clear(handle: unknown): void;
    } = {
      set: (run, ms) => setTimeout(run, ms),
      clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  ) {}

  /** Starts following the stack; `saved` is the entry the page (re)loaded on, if it was ours. */
  start(saved: SavedEntry | null): () => void {
    if (saved && !this.started) {
      this.position = saved.index;
      this.written = saved.ids.slice(0, saved.index + 1);
    }
    this.started = true;
    this.host.addEventListener('popstate', this.onPopState);
    this.stack.addListener(this.sync);
    this.sync();
    return () => {
      this.timers.clear(this.stuck);
      this.host.removeEventListener('popstate', this.onPopState);
      this.stack.removeListener(this.sync);
    };
  }

  /** A back press that did not come through the browser (the device's back button). */
  back(): BackOutcome {
    return this.stack.back();
  }

  private target(): { id: string; path: string }[] {
    const pages = this.stack.entries.map((e) => ({ id: e.id, path: e.path }));
    const top = pages.at(-1);
    return top ? [...pages, { id: guardId, path: top.path }] : [];
  }

  private readonly sync = () => {
    if (this.pending !== null) return;
    const target = this.target();
    if (target.length === 0) return;
    let common = 0;
    while (common < target.length && this.written[common] === target[common]?.id) common++;
    if (common > this.position) {
      for (let i = this.position + 1; i < target.length; i++) this.write(target, i, 'push');
      return;
    }
    if (common < this.position) {
      this.pending = common;
      this.host.history.go(common - this.position);
      // A frame's own history (a results site) can lie between our entries: a step back through it
      // leaves this page's entry as it is and tells us nothing, so we look where we stand.
      this.stuck = this.timers.set(() => {
        if (this.pending === null) return;
        this.pending = null;
        this.position = savedEntry(this.host.history.state)?.index ?? this.position;
        this.sync();
      }, walkTimeoutMs);
      return;
    }
    this.write(target, common, 'replace');
    for (let i = common + 1; i < target.length; i++) this.write(target, i, 'push');
  };

  private write(target: { id: string; path: string }[], index: number, how: 'push' | 'replace'): void {
    const upTo = target.slice(0, index + 1);
    const entry = target[index];
    if (!entry) return;
    const state = { [key]: { index, ids: upTo.map((t) => t.id), paths: upTo.map((t) => t.path) } };
    if (how === 'push') this.host.history.pushState(state, '', entry.path);
    else this.host.history.replaceState(state, '', entry.path);
    this.written = [...this.written.slice(0, index), entry.id];
    this.position = index;
  }

  private readonly onPopState = (event: { state: unknown }) => {
    const saved = savedEntry(event.state);
    const index = saved?.index ?? 0;
    const from = this.position;
    this.position = index;
    if (this.pending !== null) {
      this.pending = null;
      this.timers.clear(this.stuck);
      this.sync();
      return;
    }
    // Each step back is one back press (a long press on the browser's back can take several).
    let outcome: BackOutcome = 'handled';
    for (let step = 0; step < from - index && outcome !== 'root'; step++) outcome = this.stack.back();
    // Out of the app; should the browser have nothing before it, the next change of the stack
    // writes the guard again.
    if (outcome === 'root') this.onRoot();
    else this.sync();
  };
}
