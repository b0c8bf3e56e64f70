import { IonApp } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import { useNotifier } from '../core/use-notifier';
import type { DeviceBack } from '../platform/device-back';
import { watchTextScale } from '../platform/text-scale';
import { enduranceShellRoute } from '../screens/endurance/endurance-bottom-nav-screen';
import { raceScreenRoute } from '../screens/endurance/race/race-screen-route';
import { eventRacesRoute } from '../screens/endurance/races/event-races-route';
import type { AfterFrame } from '../states/internet-check-state';
import { appDialogs, type DialogStack } from '../utils/navigation-dialogs';
import { appPageStack, type PageStack } from '../utils/navigation-stack';
import { appMessenger, type ScaffoldMessenger } from '../utils/scaffold-message';
import { DialogHost } from '../widgets/dialog-host';
import { lazyScreen } from '../widgets/lazy-screen';
import { SnackBarHost } from '../widgets/snack-bar-host';
import '../widgets/widgets.css';
import { AppNavigatorHost, type ResolvedRoute } from './app-navigator';
import { _getInitialRoute, type AppRoot } from './app-root';
import { StateRegistryProvider } from './state-context';

// Only a first launch shows the splash page.
const SplashScreen = lazyScreen(() => import('../screens/login/splash-screen'));
// The other sections' sites, with their pull to refresh, load when a section is chosen.
const FlatBottomNavScreen = lazyScreen<object>(() =>
  import('../screens/flat-race/web-section-screen').then((m) => ({ default: m.FlatBottomNavScreen })),
);
const CamelBottomNavScreen = lazyScreen<object>(() =>
  import('../screens/flat-race/web-section-screen').then((m) => ({ default: m.CamelBottomNavScreen })),
);

export interface MyAppProps {
  /** The stored "first_launch" flag as read at start-up. */
  isFirstLaunch: boolean;
  root: AppRoot;
  dialogs?: DialogStack;
  messenger?: ScaffoldMessenger;
  afterFrame?: AfterFrame;
  stack?: PageStack;
  /** The device's back button (Android); the browser's back needs none. */
  deviceBack?: Promise<DeviceBack>;
  /** Layers drawn above the pages and dialogs (the in-app notification banner). */
  overlays?: ReactNode;
}

const afterNextFrame: AfterFrame = (callback) => {
  const handle = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(handle);
};

/** The page an address stands for: the named routes, the race screen and an event's races. */
export function resolveRoute(address: string): ResolvedRoute | null {
  const url = new URL(address, 'http://app.invalid');
  switch (url.pathname) {
    case '/splash':
      return { path: '/splash', page: <SplashScreen />, isRoot: true };
    case '/endurance':
      // The ids are read once, when the shell's page is made; its address keeps none of them.
      return { path: '/endurance', page: enduranceShellRoute(url.search), isRoot: true };
    case '/flatrace':
      return { path: '/flatrace', page: <FlatBottomNavScreen />, isRoot: true };
    case '/camelRace':
      return { path: '/camelRace', page: <CamelBottomNavScreen />, isRoot: true };
  }
  const page = raceScreenRoute(url.pathname) ?? eventRacesRoute(url.pathname);
  return page ? { ...page, isRoot: false } : null;
}

/** The root view: the state registry, the navigator with the route table, dialogs and snack bars. */
export function MyApp({
  isFirstLaunch,
  root,
  dialogs = appDialogs,
  messenger = appMessenger,
  afterFrame = afterNextFrame,
  stack = appPageStack,
  deviceBack,
  overlays,
}: MyAppProps) {
  // Everything below rebuilds when the app-wide flags notify.
  useNotifier(root.appState);
  // The first route counts only when the stack is first built.
  const [initialRoute] = useState(() => _getInitialRoute(isFirstLaunch, root.appState));
  const sectionRoute = _getInitialRoute(false, root.appState);

  useEffect(() => afterFrame(() => root.internetCheckStates.checkInitialConnection()));
  // Styles size boxes by the device's text scale from the first screen on.
  useEffect(() => watchTextScale(), []);

  return (
    <StateRegistryProvider registry={root.registry}>
      <IonApp data-testid="app-frame">
        <AppNavigatorHost
          stack={stack}
          dialogs={dialogs}
          resolve={resolveRoute}
          sectionRoute={sectionRoute}
          initialRoute={initialRoute}
          deviceBack={deviceBack}
        >
          <DialogHost dialogs={dialogs} />
          <SnackBarHost messenger={messenger} />
          {overlays}
        </AppNavigatorHost>
      </IonApp>
    </StateRegistryProvider>
  );
}
