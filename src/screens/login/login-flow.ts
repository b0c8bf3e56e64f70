import { firstLaunchKey } from '../../app/first-launch';
import { appPreferences } from '../../platform/preferences';
import { type AppStateProvider, CurrentRace } from '../../states/app-state';
import { debugPrint } from '../../utils/debug-print';
import { NavigationService, NoAnimationPageRoute } from '../../utils/navigation';
import { scaffoldMessage } from '../../utils/scaffold-message';

/** Leaves the first-launch screens for good: a fresh endurance shell replaces the whole stack. */
export function enterEndurance(appState: AppStateProvider): void {
  appPreferences()
    .setBool(firstLaunchKey, false)
    .catch((error: unknown) => debugPrint(error));
  appState.upadteCurrentRace(CurrentRace.endurance);
  NavigationService.navigationKey.currentState?.pushAndRemoveUntil(new NoAnimationPageRoute('/endurance'));
}

/** The red feedback of the sign-in screens: one second each, a second one waiting for the first. */
export function showLoginSnackBar(text: string): void {
  scaffoldMessage(text, { error: true, queued: true });
}
