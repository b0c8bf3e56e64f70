import { FlatRaceBottomNavScreen } from '../screens/flat-race/flat-race-bottom-nav-screen';
import { type AppStateProvider, CurrentRace } from '../states/app-state';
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
  /** How often a routing that arrived before the navigator existed looks for it again. */
  pollMs?: number;
}

/**
 * Routes a tapped or opened message: it sets the section and makes its shell the only screen.
 * A message that launched the app may arrive before the navigator exists: it waits for it and runs
 * once it is there. Each routing replaces the whole stack, so only the latest waiting one counts.
 */
export function notificationRouter({
  appState,
  navigatorKey = NavigationService.navigationKey,
  pollMs = 50,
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
  let waiting: NotificationTarget | null = null;
  const retry = () => {
    if (waiting === null) return;
    if (go(waiting)) waiting = null;
    else setTimeout(retry, pollMs);
  };
  return (target: NotificationTarget): void => {
    if (waiting === null && go(target)) return;
    const first = waiting === null;
    waiting = target;
    if (first) setTimeout(retry, pollMs);
  };
}
