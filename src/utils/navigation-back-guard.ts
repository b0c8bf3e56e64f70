const marker = '__qirvBackGuard';

/** The parts of `window` the guard needs; tests pass their own. */
export interface BackGuardHost {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string): void;
    back(): void;
  };
  readonly location: { readonly href: string };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
  readonly document: {
    addEventListener(type: 'ionBackButton', listener: (event: Event) => void): void;
    removeEventListener(type: 'ionBackButton', listener: (event: Event) => void): void;
  };
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

function isBackButtonEvent(event: Event): event is BackButtonEvent {
  const detail = (event as { detail?: { register?: unknown } }).detail;
  return typeof detail?.register === 'function';
}

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && marker in state;
}

/**
 * Refuses the back action while any holder asks for it: the browser's back lands on an extra
 * history entry of the same address (which the router ignores) and is put back at once; the
 * Android back button is swallowed above every other handler.
 */
export class BackGuard {
  private readonly holders: { onBack?: () => void }[] = [];
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;
  private watching = false;
  /** The address of the extra entry we stand on when its refusal ended under a pushed page. */
  private staleAt: string | null = null;

  constructor(private readonly host: BackGuardHost) {}

  get active(): boolean {
    return this.holders.length > 0;
  }

  /**
   * Starts refusing; a refused back action goes to the latest holder's `onBack` instead. The
   * returned function stops this holder's refusal.
   */
  refuse(onBack?: () => void): () => void {
    const holder = { onBack };
    this.holders.push(holder);
    if (this.holders.length === 1) this.install();
    // A page pushed since the last refusal began sits above the extra entry: it needs its own.
    else if (!isSentinel(this.host.history.state)) this.pushSentinel();
    return () => {
      const i = this.holders.indexOf(holder);
      if (i < 0) return;
      this.holders.splice(i, 1);
      if (this.holders.length === 0) this.uninstall();
    };
  }

  private refused(): void {
    this.holders.at(-1)?.onBack?.();
  }

  private readonly onPopState = () => {
    if (isSentinel(this.host.history.state)) {
      this.staleAt = this.holders.length === 0 ? this.host.location.href : null;
      return;
    }
    const stale = this.staleAt;
    this.staleAt = null;
    if (this.holders.length > 0) {
      this.pushSentinel();
      this.refused();
    } else if (stale !== null && stale === this.host.location.href) {
      // A refusal that ended while a page lay above it left its extra entry behind; back from it
      // lands on the same address and would change nothing, so this back press goes one further.
      this.host.history.back();
    }
  };

  private readonly onBackButton = (event: Event) => {
    if (this.holders.length > 0 && isBackButtonEvent(event))
      event.detail.register(10_000, () => this.refused());
  };

  private install(): void {
    this.staleAt = null;
    if (this.releaseTimer !== null) {
      clearTimeout(this.releaseTimer);
      this.releaseTimer = null;
    }
    if (!isSentinel(this.host.history.state)) this.pushSentinel();
    // Watched from the first refusal on: extra entries can outlive their refusals.
    if (!this.watching) this.host.addEventListener('popstate', this.onPopState);
    this.watching = true;
    this.host.document.addEventListener('ionBackButton', this.onBackButton);
  }

  private uninstall(): void {
    this.host.document.removeEventListener('ionBackButton', this.onBackButton);
    // Deferred, so that a refusal that ends and starts again at once keeps its one entry.
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = null;
      if (this.holders.length === 0 && isSentinel(this.host.history.state)) {
        // Our own step off the extra entry: the user pressed nothing, so it must not go one further.
        this.staleAt = null;
        this.host.history.back();
      }
    }, 0);
  }

  private pushSentinel(): void {
    const state = this.host.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    this.host.history.pushState({ ...base, [marker]: true }, '', this.host.location.href);
  }
}

let shared: BackGuard | undefined;

/** The guard over the browser window. */
export function appBackGuard(): BackGuard {
  shared ??= new BackGuard(window as unknown as BackGuardHost);
  return shared;
}
