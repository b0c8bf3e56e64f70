/*
 * Shows a full-page request to update whose single button leads to the store page. A tap asks the
 * launcher whether it can open the address, then has it opened; success leaves the page as it is,
 * and any other outcome ends in one error message. Launcher and address can be passed as props,
 * otherwise the app-wide launcher and the configured address serve.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { appConfig } from '../../config/app-config';
import { appUrlLauncher, type UrlLauncher } from '../../platform/url-launcher';
import { assetUrl } from '../../utils/asset-url';
import { debugPrint } from '../../utils/debug-print';
import { scaffoldMessage } from '../../utils/scaffold-message';
import { IonButton } from '../../widgets/button';
import { useBackRule } from '../../widgets/page-context';
import './app-updater-screen.css';

export interface AppUpdaterScreenProps {
  launcher?: UrlLauncher;
  storeUrl?: string;
}

/** The page that asks the user to update; it cannot be left. */
export function AppUpdaterScreen({ launcher, storeUrl }: AppUpdaterScreenProps = {}) {
  const { t } = useTranslation();
  useBackRule(true);

  const updateNow = async () => {
    // Resolved at the tap, not at rendering, so a launcher installed with setAppUrlLauncher after
    // the page appeared is still the one used.
    const opener = launcher ?? appUrlLauncher();
    const address = storeUrl ?? appConfig().storeUrl;
    try {
      // The second call runs only when the first answers true. Returning here is the only way past
      // the message below: a false from either call falls through to it, and a thrown error gets
      // there after being logged.
      if ((await opener.canLaunch(address)) && (await opener.launch(address))) return;
    } catch (error) {
      debugPrint(error);
    }
    scaffoldMessage(t('Something Went Wrong Try again'), { error: true });
  };

  return (
    <IonPage data-testid="app-updater-screen">
      <IonContent className="app-updater" scrollY={false}>
        <div className="app-updater-bands">
          <div className="app-updater-top" />
          <img className="app-updater-picture" src={assetUrl('assets/QIRV/app_update_bg.png')} alt="" />
          <div className="app-updater-body">
            <hr className="app-updater-divider" />
            <h1 className="app-updater-title">{t('Time to Update')}</h1>
            <p className="app-updater-text">
              {t(
                'To continue using the QIRV app, please update to the latest version. This update includes exciting new features, improvements, and ensures the best experience for you.',
              )}
            </p>
            <IonButton className="app-updater-button" expand="block" onClick={() => void updateNow()}>
              {t('Update Now')}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Loaded on demand: the page opens only when a newer version is published. */
export default AppUpdaterScreen;
