import type { ReactNode } from 'react';
import { ChangeNotifier } from '../core/change-notifier';
import {
  appConnectivityMonitor,
  type ConnectivityMonitor,
  type ConnectivityResult,
} from '../platform/connectivity';
import { debugPrint } from '../utils/debug-print';
import { type AppNavigator, type DialogRoute, type GlobalKey, NavigationService } from '../utils/navigation';

export interface StreamSubscription {
  cancel(): void;
}

/** A stream of values for whoever listens at the moment a value is added; no replay. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): StreamSubscription {
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return { cancel: () => this.listeners.delete(own) };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** Only mobile data and Wi-Fi count as a connection. */
export function isConnectedResult(results: readonly ConnectivityResult[] | undefined): boolean {
  if (!results || results.length === 0) return false;
  return results.includes('mobile') || results.includes('wifi');
}

/** The one watcher over the platform's connectivity; broadcasts changes of the connected state. */
export class ConnectionStatusSingleton {
  private static _instance: ConnectionStatusSingleton | undefined;

  /** The app's watcher, made at its first use over the platform's monitor. */
  static getInstance(): ConnectionStatusSingleton {
    ConnectionStatusSingleton._instance ??= new ConnectionStatusSingleton(appConnectivityMonitor());
    return ConnectionStatusSingleton._instance;
  }

  hasConnection = false;
  lastReported = false;
  readonly connectionChange = new BroadcastStream<boolean>();
  /** Settles once the platform has answered the first question about the current connectivity. */
  readonly ready: Promise<void>;
  private reported = false;

  constructor(monitor: ConnectivityMonitor) {
    monitor.onConnectivityChanged((results) => {
      this.reported = true;
      void this.checkConnection(results);
    });
    // Ask for the current state at once: an online device must not wait for a change to count as online.
    this.ready = monitor
      .checkConnectivity()
      .then((results) => {
        if (!this.reported) void this.checkConnection(results);
      })
      .catch((error: unknown) => debugPrint(error));
  }

  async checkConnection(results?: readonly ConnectivityResult[]): Promise<boolean> {
    const connected = isConnectedResult(results);
    if (connected !== this.hasConnection) {
      this.hasConnection = connected;
      if (this.lastReported !== this.hasConnection) {
        this.lastReported = this.hasConnection;
        this.connectionChange.add(this.hasConnection);
      }
    }
    return this.hasConnection;
  }
}

/** Runs `callback` after the next frame; answers the cancel. */
export type AfterFrame = (callback: () => void) => () => void;

const afterNextFrame: AfterFrame = (callback) => {
  const handle = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(handle);
};

export interface InternetCheckOptions {
  /** The no-internet dialog's content. */
  dialogBuilder: () => ReactNode;
  navigatorKey?: GlobalKey<AppNavigator>;
  afterFrame?: AfterFrame;
}

/** The connectivity flag for the views and state objects, and the owner of the no-internet dialog. */
export class InternetCheckStates extends ChangeNotifier {
  isDialogShowing = false;
  isConnected = false;
  connectionSubscription: StreamSubscription | null = null;
  private readonly navigatorKey: GlobalKey<AppNavigator>;
  private readonly afterFrame: AfterFrame;
  private readonly dialogBuilder: () => ReactNode;
  private pendingDialog: (() => void) | null = null;
  private dialogRoute: DialogRoute | null = null;

  constructor(
    private readonly watcher: ConnectionStatusSingleton,
    options: InternetCheckOptions,
  ) {
    super();
    this.navigatorKey = options.navigatorKey ?? NavigationService.navigationKey;
    this.afterFrame = options.afterFrame ?? afterNextFrame;
    this.dialogBuilder = options.dialogBuilder;
  }

  /** Subscribes to the watcher and takes its current state. */
  initialize(): void {
    this.connectionSubscription ??= this.watcher.connectionChange.listen((connected) =>
      this._handleConnectionChange(connected),
    );
    this.isConnected = this.watcher.hasConnection;
    this.notifyListeners();
  }

  /** Shows the dialog when the device is offline; runs after each frame in which the root was built. */
  checkInitialConnection(): void {
    if (this.watcher.hasConnection) return;
    if (!this.navigatorKey.currentState) return;
    if (!this.isDialogShowing) {
      this.isDialogShowing = true;
      this._showNoInternetDialog();
    }
    this.notifyListeners();
  }

  _handleConnectionChange(connected: boolean): void {
    this.isConnected = connected;
    // Before the navigator exists there is nowhere to show a dialog, but the flag still goes out.
    if (this.navigatorKey.currentState) {
      if (!connected) {
        if (!this.isDialogShowing) {
          this.isDialogShowing = true;
          this._showNoInternetDialog();
        }
      } else if (this.isDialogShowing) {
        this.closeDialog();
      }
    }
    this.notifyListeners();
  }

  _showNoInternetDialog(): void {
    this.pendingDialog?.();
    this.pendingDialog = this.afterFrame(() => {
      this.pendingDialog = null;
      const navigator = this.navigatorKey.currentState;
      if (!navigator || this.disposed) {
        this.isDialogShowing = false;
        return;
      }
      const route: DialogRoute = navigator.showDialog({
        builder: this.dialogBuilder,
        refuseBack: true,
        onClosed: () => {
          if (this.dialogRoute !== route) return;
          this.dialogRoute = null;
          this.isDialogShowing = false;
        },
      });
      this.dialogRoute = route;
    });
  }

  /** Closes exactly the dialog this object opened, or cancels it while it is still pending. */
  private closeDialog(): void {
    if (this.pendingDialog) {
      this.pendingDialog();
      this.pendingDialog = null;
    }
    const route = this.dialogRoute;
    this.dialogRoute = null;
    this.isDialogShowing = false;
    route?.remove();
  }

  override dispose(): void {
    this.connectionSubscription?.cancel();
    this.connectionSubscription = null;
    this.pendingDialog?.();
    this.pendingDialog = null;
    super.dispose();
  }
}
