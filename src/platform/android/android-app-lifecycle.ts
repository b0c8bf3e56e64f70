import type { AppPlugin } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleState } from '../app-lifecycle';
import type { Unsubscribe } from '../push-messaging';
import { listenerRemover } from './plugin-listener';

export type AppStatePlugin = Pick<AppPlugin, 'addListener' | 'getState'>;

/** Pause and resume from the activity itself, which a WebView's page visibility follows only loosely. */
export class AndroidAppLifecycle implements AppLifecycle {
  private active = true;
  private changed = false;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(
    plugin: AppStatePlugin,
    private readonly log: (text: string) => void = () => {},
  ) {
    plugin.getState().then(
      (state) => {
        // A pause or resume that came first is newer than this answer.
        if (!this.changed) this.active = state.isActive;
      },
      (error: unknown) => log(`App state unknown: ${String(error)}`),
    );
    // One subscription for the app's whole run: the activity's state matters from the first moment.
    listenerRemover(
      plugin.addListener('pause', () => this.set(false)),
      log,
    );
    listenerRemover(
      plugin.addListener('resume', () => this.set(true)),
      log,
    );
  }

  private set(active: boolean): void {
    this.changed = true;
    if (active === this.active) return;
    this.active = active;
    const state: AppLifecycleState = active ? 'resumed' : 'paused';
    for (const listener of [...this.listeners]) listener(state);
  }

  isActive(): boolean {
    return this.active;
  }

  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
