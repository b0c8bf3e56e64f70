import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ReactNode, useEffect, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { useNotifier } from '../core/use-notifier';
import { EnduranceShellRoute } from '../screens/endurance/endurance-bottom-nav-screen';
import { RaceScreenRoute, raceScreenPath } from '../screens/endurance/race/race-screen-route';
import type { AfterFrame } from '../states/internet-check-state';
import { appDialogs, type DialogStack } from '../utils/navigation-dialogs';
import { pushedPagePath } from '../utils/navigation-pages';
import { appMessenger, type ScaffoldMessenger } from '../utils/scaffold-message';
import { DialogHost } from '../widgets/dialog-host';
import { lazyScreen } from '../widgets/lazy-screen';
import { guardedPage } from '../widgets/page-failure-boundary';
import { SnackBarHost } from '../widgets/snack-bar-host';
import '../widgets/widgets.css';
import { NavigatorBinder } from './app-navigator';
import { _getInitialRoute, type AppRoot } from './app-root';
import { PushedPage } from './pushed-page';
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
  /** Layers drawn above the pages and dialogs (the in-app notification banner). */
  overlays?: ReactNode;
}

const afterNextFrame: AfterFrame = (callback) => {
  const handle = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(handle);
};

/** The root view: the state registry, the navigator with the route table, dialogs and snack bars. */
export function MyApp({
  isFirstLaunch,
  root,
  dialogs = appDialogs,
  messenger = appMessenger,
  afterFrame = afterNextFrame,
  overlays,
}: MyAppProps) {
  // Everything below rebuilds when the app-wide flags notify.
  useNotifier(root.appState);
  // The first route counts only when the stack is first built.
  const [initialRoute] = useState(() => _getInitialRoute(isFirstLaunch, root.appState));
  const sectionRoute = _getInitialRoute(false, root.appState);

  useEffect(() => afterFrame(() => root.internetCheckStates.checkInitialConnection()));

  return (
    <StateRegistryProvider registry={root.registry}>
      <IonApp data-testid="app-frame">
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <NavigatorBinder dialogs={dialogs} />
          <IonRouterOutlet>
            <Route path="/splash" element={guardedPage('Splash', <SplashScreen />)} />
            <Route path="/endurance" element={guardedPage('Endurance', <EnduranceShellRoute />)} />
            <Route path="/flatrace" element={guardedPage('Flat racing', <FlatBottomNavScreen />)} />
            <Route path="/camelRace" element={guardedPage('Camel racing', <CamelBottomNavScreen />)} />
            <Route path={raceScreenPath} element={<RaceScreenRoute fallback={sectionRoute} />} />
            <Route path={pushedPagePath} element={<PushedPage fallback={sectionRoute} />} />
            <Route path="/" element={<Navigate to={initialRoute} replace />} />
            <Route path="*" element={<Navigate to={sectionRoute} replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
        <DialogHost dialogs={dialogs} />
        <SnackBarHost messenger={messenger} />
        {overlays}
      </IonApp>
    </StateRegistryProvider>
  );
}
