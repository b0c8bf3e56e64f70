import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { debugPrint } from '../../utils/debug-print';
import { push } from '../../utils/navigation';
import { FirebaseNotification } from '../../utils/notification/firebase-notification';
import { CustomMainScreen } from '../../widgets/custom-main-screen';
import { checkAppVersion } from '../app/app-updater-screen';
import { LanguageScreen } from './language-screen';

let permissionFlowRan = false;

/**
 * Once per run: when the device already allows notifications, renew the subscription to
 * "all_users". Asking for the permission is left to the Home tab's dialog.
 */
async function renewSubscriptionOnce(): Promise<void> {
  if (permissionFlowRan) return;
  permissionFlowRan = true;
  const notifications = FirebaseNotification.instance;
  if (await notifications.isPermissionGrantedSetting()) await notifications.reInitMessaging();
}

/** The endurance section's shell; its tabs come later. Each creation checks the app version, as Home will. */
export function EnduranceBottomNavScreen() {
  const { t } = useTranslation();
  useEffect(() => {
    void checkAppVersion();
    renewSubscriptionOnce().catch((error: unknown) => debugPrint(error));
  }, []);
  return (
    <CustomMainScreen testId="endurance-page">
      <div className="placeholder-body">
        <IonButton data-testid="open-language" fill="outline" onClick={() => push(<LanguageScreen />)}>
          {t('Language')}
        </IonButton>
      </div>
    </CustomMainScreen>
  );
}
