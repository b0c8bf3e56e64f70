/** Status bar, system bars and orientation; on the web all of them are best effort. */
export interface SystemChrome {
  setStatusBarTransparent(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** Lets the screen turn to any of the four orientations. */
  allowAllOrientations(): Promise<void>;
  /** Hides (false) or shows again (true) the status and navigation bars. */
  setSystemBarsShown(shown: boolean): Promise<void>;
}

interface LockableOrientation {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
  unlock?: () => void;
}

function orientationOf(): LockableOrientation | undefined {
  if (typeof screen === 'undefined') return undefined;
  return screen.orientation as unknown as LockableOrientation | undefined;
}

/** Browsers refuse an orientation lock outside full screen; that refusal is not an error of the app. */
export class WebSystemChrome implements SystemChrome {
  async setStatusBarTransparent(): Promise<void> {
    if (typeof document === 'undefined') return;
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', 'transparent');
  }

  async lockPortrait(): Promise<void> {
    const orientation = orientationOf();
    if (typeof orientation?.lock !== 'function') return;
    await orientation.lock('portrait-primary');
  }

  async allowAllOrientations(): Promise<void> {
    const orientation = orientationOf();
    if (typeof orientation?.unlock === 'function') orientation.unlock();
  }

  // A page has no bars of its own to hide; the document's full-screen mode is the nearest thing.
  async setSystemBarsShown(shown: boolean): Promise<void> {
    if (typeof document === 'undefined') return;
    if (shown) {
      if (document.fullscreenElement) await document.exitFullscreen();
    } else if (
      !document.fullscreenElement &&
      typeof document.documentElement.requestFullscreen === 'function'
    ) {
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    }
  }
}

let shared: SystemChrome | undefined;

export function appSystemChrome(): SystemChrome {
  shared ??= new WebSystemChrome();
  return shared;
}

/** Replaces the layer (the Android build's native one, or a test's). */
export function setAppSystemChrome(chrome: SystemChrome): void {
  shared = chrome;
}
