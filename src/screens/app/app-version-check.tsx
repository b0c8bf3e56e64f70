import { AppVersionChecker } from '../../utils/app-version-checker';
import { debugPrint } from '../../utils/debug-print';
import { pushFromBottom } from '../../utils/navigation';
import { lazyScreen } from '../../widgets/lazy-screen';

const AppUpdaterScreen = lazyScreen(() => import('./app-updater-screen'));

/** Opens the update page when the server publishes a newer Android version; a failed check shows nothing. */
export async function checkAppVersion(checker: AppVersionChecker = new AppVersionChecker()): Promise<void> {
  try {
    if (!(await checker.checkLatestVersion())) pushFromBottom(<AppUpdaterScreen />);
  } catch (error) {
    debugPrint(error);
  }
}
