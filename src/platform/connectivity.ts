/** Kinds of connection a device can report. */
export type ConnectivityResult = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The platform's connectivity monitor. */
export interface ConnectivityMonitor {
  /** The connection kinds in use now. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Reports every change of the connection kinds; returns the unsubscribe. */
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}

/** What the web monitor needs of `window`; tests pass their own. */
export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Connectivity from `navigator.onLine`. A browser cannot tell the connection kind, so being
 * online is reported as Wi-Fi: an unknown kind must never count as offline.
 */
export class WebConnectivityMonitor implements ConnectivityMonitor {
  constructor(private readonly source: OnlineSource) {}

  private current(): ConnectivityResult[] {
    return this.source.navigator.onLine ? ['wifi'] : ['none'];
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return this.current();
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    const handler = () => listener(this.current());
    this.source.addEventListener('online', handler);
    this.source.addEventListener('offline', handler);
    return () => {
      this.source.removeEventListener('online', handler);
      this.source.removeEventListener('offline', handler);
    };
  }
}

let shared: ConnectivityMonitor | undefined;

/** The app's connectivity monitor: the browser's online state unless a platform set its own. */
export function appConnectivityMonitor(): ConnectivityMonitor {
  shared ??= new WebConnectivityMonitor(window as unknown as OnlineSource);
  return shared;
}

/** Replaces the monitor (the Android build's native one, or a test's). */
export function setAppConnectivityMonitor(monitor: ConnectivityMonitor): void {
  shared = monitor;
}
