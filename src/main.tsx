import { setupIonicReact } from '@ionic/react';
import { StrictMode, startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { loadDeviceBack } from './platform/device-back';
import { AuthProvider } from './states/auth-state';
import { startLiveWorker } from './states/live-updates/start-live-worker';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/kanit/300.css';
import '@fontsource/kanit/400.css';
import '@fontsource/kanit/500.css';
import '@fontsource/kanit/600.css';
import './app/theme.css';
import { AppRoot } from './app/app-root';
import { checkIsFirstLaunch } from './app/first-launch';
import { MyApp } from './app/my-app';
import { notificationRouter } from './app/notification-routing';
import { appConfig } from './config/app-config';
import { IndexedDbBoxStore } from './platform/box-store';
import { WebLocalNotifications } from './platform/local-notifications';
import { startPlatform } from './platform/platform-start';
import { appPreferences } from './platform/preferences';
import { type PushSocketFactory, workerPushSocket } from './platform/push-socket';
import { appSystemChrome } from './platform/system-chrome';
import { pushSocketHere, WebPushMessaging } from './platform/web-push-messaging';
import { startHomeRequests } from './screens/endurance/home/endurance-home-screen';
import { startRaceScreenRequests } from './screens/endurance/race/race-screen-route';
import { inboxOperationsKey } from './screens/notification/notification-source';
import { EnduranceRiderFollowManager } from './states/endurance/rider-follow-manager';
import { ConnectionStatusSingleton } from './states/internet-check-state';
import { afterPaint } from './utils/after-paint';
import { keepAsset } from './utils/asset-url';
import { debugPrint } from './utils/debug-print';
import { loadCountriesData, prepareCountryNames } from './utils/endurance/country-data';
import { _firebaseMessagingBackgroundHandler } from './utils/notification/background-handler';
import { FirebaseNotification } from './utils/notification/firebase-notification';
import { NotificationInbox, registerNotificationAdapter } from './utils/notification/notification-inbox';
import { NotificationService } from './utils/notification/notification-service';
import { fetchTableLoader, initTranslations, startLanguage } from './utils/translations';
import { preloadWhenIdle } from './widgets/lazy-screen';
import { NoInternetDialog, noInternetImage } from './widgets/no-internet-dialog';
import { NotificationBannerHost } from './widgets/notification-banner-host';

/** Runs `step`; a failure is logged and the start goes on. */
async function optional(name: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugPrint(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function showStartFailure(element: HTMLElement, error: unknown): void {
  const message = document.createElement('p');
  message.style.cssText = 'margin:32px;font-family:sans-serif;color:#fff';
  message.textContent = `QIRV Endurance could not start: ${error instanceof Error ? error.message : String(error)}`;
  element.replaceChildren(message);
}

/**
 * Hands a background message to the worker that stores it in its own context, when workers exist.
 * The worker starts with the first such message, not with the app.
 */
function backgroundRunner(): ((message: unknown) => void) | undefined {
  if (typeof Worker === 'undefined') return undefined;
  let worker: Worker | null = null;
  return (message) => {
    try {
      worker ??= new Worker(new URL('./app/push-background-worker.ts', import.meta.url), { type: 'module' });
      worker.postMessage(message);
    } catch (error) {
      debugPrint(error);
    }
  };
}

/** The push bridge's socket in a worker of its own, where the browser has workers. */
function pushSocketInWorker(): PushSocketFactory | undefined {
  if (typeof Worker !== 'function') return undefined;
  return (url) => {
    const worker = startLiveWorker('push-bridge');
    return worker === null ? pushSocketHere(url) : workerPushSocket(worker, url);
  };
}

/** Runs `onPainted` once, after the frame that shows the app's first render. */
function FirstPaint({ onPainted }: { onPainted: () => void }) {
  useEffect(() => afterPaint(onPainted), [onPainted]);
  return null;
}

async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  // No ripple: taps show no splash or highlight.
  // The app's navigator takes the device's back itself (through the App plugin), not Ionic.
  setupIonicReact({ mode: 'md', rippleEffect: false, hardwareBackButton: false });
  startRaceScreenRequests(location.pathname);
  // The Android app's own layers replace the web ones before anything uses one; the browser build
  // never loads them.
  const native = await startPlatform({ firebase: appConfig().firebase, log: debugPrint }).catch(
    (error: unknown) => {
      debugPrint(`Android layers failed: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    },
  );
  const preferences = appPreferences();
  // The tables and Home's lists travel while the box store opens; the first render still waits
  // for the translations, so Home never shows English first.
  const translations = optional('Translations', () =>
    initTranslations({
      preferences,
      load: fetchTableLoader(import.meta.env.BASE_URL),
      deviceLanguages: navigator.languages,
    }),
  );
  void optional('Country table', () => loadCountriesData());
  // Opening the region names costs a while on a slow phone: done while the tables travel, it stays
  // out of the first rows drawn with flags. The language is the one the start will choose. A task of
  // its own, since no idle time comes before the first paint.
  void startLanguage(preferences, navigator.languages).then(
    (language) => setTimeout(() => prepareCountryNames(language), 0),
    debugPrint,
  );
  const firstLaunch = checkIsFirstLaunch(preferences);
  const base = import.meta.env.BASE_URL;
  const opensSection = [base, `${base}endurance`].includes(location.pathname);
  void firstLaunch.then((isFirstLaunch) => {
    // The section opens on Home, unless the splash or another address comes first.
    if (!isFirstLaunch && opensSection) startHomeRequests();
  });
  // The box store and the inbox record's adapter: without them the inbox would lose messages.
  const boxStore = new IndexedDbBoxStore();
  try {
    await boxStore.init();
    registerNotificationAdapter(boxStore);
  } catch (error) {
    showStartFailure(element, error);
    return;
  }
  // Without translations the app starts in English.
  await translations;
  // What the first screen does not show waits for its first paint: the push bridge's connection
  // (and the socket library it loads).
  let painted = () => {};
  const firstPainted = new Promise<void>((resolve) => {
    painted = resolve;
  });
  // Messaging over the push bridge; messages for the background go to their own worker.
  const standIn = () =>
    new WebPushMessaging({
      url: appConfig().pushUrl,
      runInBackground: backgroundRunner(),
      log: debugPrint,
      connectAfter: firstPainted,
      socket: pushSocketInWorker(),
    });
  const messaging = native === null ? standIn() : native.pushMessaging(standIn);
  messaging.onBackgroundMessage((message) => _firebaseMessagingBackgroundHandler(message, boxStore));
  EnduranceRiderFollowManager.configure({ messaging, preferences });
  AuthProvider.configureMessaging(messaging);
  // The connectivity watcher starts watching at once.
  const watcher = ConnectionStatusSingleton.getInstance();
  const isFirstLaunch = await firstLaunch;
  // The root's objects exist before anything can route a notification to them.
  const root = new AppRoot({
    watcher,
    socketUrl: appConfig().socketUrl,
    liveWorker: startLiveWorker(),
    dialogBuilder: () => <NoInternetDialog />,
  });
  // In the browser the app draws its own banners; Android's tray shows the native ones.
  const local = native === null ? new WebLocalNotifications() : native.localNotifications;
  const inbox = new NotificationInbox(boxStore);
  const route = notificationRouter({ appState: root.appState });
  const notifications = new NotificationService(messaging, local, preferences, inbox, route);
  inboxOperationsKey.currentState = notifications;
  FirebaseNotification.configure({
    messaging,
    local,
    preferences,
    inbox,
    route,
    primaryListenerActive: () => notifications.active,
  });
  // Test builds only: the condition is fixed at build time, so other builds leave the seams out.
  let deviceBack = loadDeviceBack();
  if (import.meta.env.VITE_TEST_SEAMS && appConfig().testSeams) {
    const { installTestSeams } = await import('./app/test-seams');
    deviceBack = installTestSeams(root).deviceBack;
  }
  // Each part's boundary prints its own line for a failure it catches.
  const reactRoot = createRoot(element, { onCaughtError: () => {} });
  // As a transition the first render yields to the browser every few milliseconds instead of
  // holding the page in one long task; only its commit is one piece.
  startTransition(() =>
    reactRoot.render(
      <StrictMode>
        <FirstPaint onPainted={painted} />
        <MyApp
          isFirstLaunch={isFirstLaunch}
          root={root}
          deviceBack={deviceBack}
          overlays={local instanceof WebLocalNotifications ? <NotificationBannerHost local={local} /> : null}
        />
      </StrictMode>,
    ),
  );
  // The no-internet picture waits for the page's load and an idle moment: the first screen's own
  // requests go first.
  preloadWhenIdle([() => optional('No-internet picture', () => keepAsset(noInternetImage))]);
  // Best effort: browsers refuse an orientation lock outside full screen.
  const chrome = appSystemChrome();
  await optional('Status bar', () => chrome.setStatusBarTransparent());
  await optional('Orientation lock', () => chrome.lockPortrait());
}

main().catch((error: unknown) => debugPrint(error));
