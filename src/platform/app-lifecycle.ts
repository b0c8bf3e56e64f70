import type { Unsubscribe } from './push-messaging';

/** Whether the app is in front of the user ('resumed') or behind another app or the lock screen. */
export type AppLifecycleState = 'resumed' | 'paused';

/** The app's own pause and resume. */
export interface AppLifecycle {
  /** True while the app is in the foreground. */
  isActive(): boolean;
  /** Reports every change between paused and resumed; returns the unsubscribe. */
  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
}

/** What the web lifecycle needs of `document`; tests pass their own. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** A page counts as paused while it is hidden (another tab, a locked phone). */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly source: VisibilitySource | undefined) {}

  isActive(): boolean {
    return this.source === undefined || this.source.visibilityState === 'visible';
  }

  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    const source = this.source;
    if (source === undefined) return () => {};
    const handler = () => listener(this.isActive() ? 'resumed' : 'paused');
    source.addEventListener('visibilitychange', handler);
    return () => source.removeEventListener('visibilitychange', handler);
  }
}

let shared: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  shared ??= new WebAppLifecycle(typeof document === 'undefined' ? undefined : document);
  return shared;
}

/** Replaces the lifecycle (the Android build's native one, or a test's). */
export function setAppLifecycle(lifecycle: AppLifecycle): void {
  shared = lifecycle;
}
