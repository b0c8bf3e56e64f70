import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { push } from '../../utils/navigation';
import { checkAppVersion } from '../app/app-updater-screen';
import { LanguageScreen } from './language-screen';

/** The endurance section's shell; its tabs come later. Each creation checks the app version, as Home will. */
export function EnduranceBottomNavScreen() {
  const { t } = useTranslation();
  useEffect(() => {
    void checkAppVersion();
  }, []);
  return (
    <IonPage data-testid="endurance-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>QIRV Endurance</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <div className="placeholder-body">
          <IonButton data-testid="open-language" fill="outline" onClick={() => push(<LanguageScreen />)}>
            {t('Language')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
