import type { ReactNode } from 'react';
import { AppStateProvider, CurrentRace } from '../states/app-state';
import {
  type AfterFrame,
  type ConnectionStatusSingleton,
  InternetCheckStates,
} from '../states/internet-check-state';
import type { SocketFactory } from '../states/live-updates/socket-link';
import { SocketStateProvider } from '../states/socket-state';
import type { AppNavigator, GlobalKey } from '../utils/navigation';
import { AppStates } from './app-states';
import { StateRegistry } from './state-registry';

export interface AppRootSettings {
  watcher: ConnectionStatusSingleton;
  socketUrl: string;
  dialogBuilder: () => ReactNode;
  createSocket?: SocketFactory;
  /** The live-update worker; without one the socket runs on the main thread. */
  liveWorker?: Worker | null;
  navigatorKey?: GlobalKey<AppNavigator>;
  afterFrame?: AfterFrame;
}

/**
 * What the root owns for the life of the app: the flags, the connectivity state, the socket
 * channel and the registry of the other state objects. Made once, before the first render.
 */
export class AppRoot {
  readonly appState = new AppStateProvider();
  readonly internetCheckStates: InternetCheckStates;
  readonly socketStateProvider: SocketStateProvider;
  readonly registry: StateRegistry;

  constructor(settings: AppRootSettings) {
    this.internetCheckStates = new InternetCheckStates(settings.watcher, {
      dialogBuilder: settings.dialogBuilder,
      navigatorKey: settings.navigatorKey,
      afterFrame: settings.afterFrame,
    });
    this.internetCheckStates.initialize();
    this.socketStateProvider = new SocketStateProvider(settings.socketUrl, settings.createSocket, {
      worker: settings.liveWorker ?? null,
    });
    // The socket opens at once, whatever the connectivity.
    this.socketStateProvider.connectToSocket();
    this.registry = new StateRegistry(this.appState, this.internetCheckStates);
    this.registry.provide(AppStates.AppStateProvider, this.appState);
    this.registry.provide(AppStates.InternetCheckStates, this.internetCheckStates);
    this.registry.provide(AppStates.SocketStateProvider, this.socketStateProvider);
    // Taken into the registry now, so that every later change of the flag reaches the socket even
    // before a screen looks it up.
    this.registry.read(AppStates.SocketStateProvider);
  }

  dispose(): void {
    this.registry.dispose();
    this.socketStateProvider.dispose();
    this.internetCheckStates.dispose();
  }
}

/** The first route: "/splash" on a first launch that has not been completed, else the section's route. */
export function _getInitialRoute(isFirstLaunch: boolean, appState: AppStateProvider): string {
  if (isFirstLaunch && !appState.firstLaunchDone) return '/splash';
  switch (appState.currentRace as number) {
    case CurrentRace.endurance:
      return '/endurance';
    case CurrentRace.flatRace:
      return '/flatrace';
    case 2:
      return '/camelRace';
    default:
      return '/endurance';
  }
}
