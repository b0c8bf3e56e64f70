/*
 * Builds the app-wide states by hand and offers a wrapper that puts a view under their provider.
 * The connection watcher feeds the internet state, which goes into the registry together with the
 * app state.
 */
import type { ReactNode } from 'react';
import { AppStates } from '../app/app-states';
import { StateRegistryProvider } from '../app/state-context';
import { StateRegistry } from '../app/state-registry';
import { AppStateProvider } from '../states/app-state';
import { ConnectionStatusSingleton, InternetCheckStates } from '../states/internet-check-state';

/** A state registry over an offline fake connection, for component tests of views that read app-wide state. */
export const StateContextForTests = {
  make(prepare: (registry: StateRegistry, appState: AppStateProvider) => void = () => {}) {
    const watcher = new ConnectionStatusSingleton({
      // Reports no connection, and the change subscription below never calls back, so no later
      // event brings the connection up.
      checkConnectivity: async () => ['none'],
      onConnectivityChanged: () => () => {},
    });
    const internet = new InternetCheckStates(watcher, {
      dialogBuilder: () => null,
      afterFrame: () => () => {},
    });
    const appState = new AppStateProvider();
    const registry = new StateRegistry(appState, internet);
    registry.provide(AppStates.AppStateProvider, appState);
    registry.provide(AppStates.InternetCheckStates, internet);
    // Runs once both states are registered and before the caller can render, so a test can
    // register more states or set values first.
    prepare(registry, appState);
    return {
      registry,
      appState,
      wrap: (view: ReactNode) => <StateRegistryProvider registry={registry}>{view}</StateRegistryProvider>,
    };
  },
};
