/** Status bar and orientation; on the web both are best effort. */
export interface SystemChrome {
  setStatusBarTransparent(): Promise<void>;
  lockPortrait(): Promise<void>;
}

interface LockableOrientation {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
}

/** Browsers refuse an orientation lock outside full screen; that refusal is not an error of the app. */
export class WebSystemChrome implements SystemChrome {
  async setStatusBarTransparent(): Promise<void> {
    if (typeof document === 'undefined') return;
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', 'transparent');
  }

  async lockPortrait(): Promise<void> {
    if (typeof screen === 'undefined') return;
    const orientation = screen.orientation as unknown as LockableOrientation | undefined;
    if (typeof orientation?.lock !== 'function') return;
    await orientation.lock('portrait-primary');
  }
}
