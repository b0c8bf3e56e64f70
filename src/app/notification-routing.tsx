import { FlatRaceBottomNavScreen } from '../screens/custom/flat-race-bottom-nav-screen';
import { type AppStateProvider, CurrentRace } from '../states/app-state';
import { debugPrint } from '../utils/debug-print';
import {
  type AppNavigator,
  type GlobalKey,
  NavigationService,
  NoAnimationPageRoute,
} from '../utils/navigation';
import type { NotificationTarget } from '../utils/notification/push-message-reader';

/** The endurance shell's address with the ids a notification names ("/endurance?eventId=12&raceId=345&startNo=7"). */
export function enduranceShellPath(ids: {
  eventId: number | null;
  raceId: number | null;
  startNo: number | null;
}) {
  const query = new URLSearchParams();
  if (ids.eventId !== null) query.set('eventId', String(ids.eventId));
  if (ids.raceId !== null) query.set('raceId', String(ids.raceId));
  if (ids.startNo !== null) query.set('startNo', String(ids.startNo));
  const text = query.toString();
  return text === '' ? '/endurance' : `/endurance?${text}`;
}

export interface NotificationRouting {
  appState: AppStateProvider;
  navigatorKey?: GlobalKey<AppNavigator>;
  /** How long a message that arrives before the navigator exists waits for it. */
  waitMs?: number;
}

/**
 * Routes a tapped or opened message: it sets the section and makes its shell the only screen.
 * A message that launched the app may arrive before the navigator exists; it waits for it.
 */
export function notificationRouter({
  appState,
  navigatorKey = NavigationService.navigationKey,
  waitMs = 5000,
}: NotificationRouting) {
  const go = (target: NotificationTarget) => {
    const navigator = navigatorKey.currentState;
    if (!navigator) return false;
    if (target.raceType === 'flatrace') {
      appState.upadteCurrentRace(CurrentRace.flatRace);
      navigator.pushAndRemoveUntil(new NoAnimationPageRoute(<FlatRaceBottomNavScreen />));
    } else {
      appState.upadteCurrentRace(CurrentRace.endurance);
      const ids = target.raceType === 'endurance' ? target : { eventId: null, raceId: null, startNo: null };
      navigator.pushAndRemoveUntil(new NoAnimationPageRoute(enduranceShellPath(ids)));
    }
    return true;
  };
  return (target: NotificationTarget): void => {
    if (go(target)) return;
    const started = Date.now();
    const retry = () => {
      if (go(target)) return;
      if (Date.now() - started > waitMs)
        debugPrint('A notification could not be routed: the app has no navigator');
      else setTimeout(retry, 50);
    };
    setTimeout(retry, 50);
  };
}
