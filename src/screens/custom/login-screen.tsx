import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useTranslation } from 'react-i18next';

/**
 * The phone-number sign-in page. Opened from the side menu it offers a way back; from the splash
 * page it does not. The sign-in itself comes with the accounts section.
 */
export function LoginScreen({ fromMenu }: { fromMenu: boolean }) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="login-screen" data-from-menu={fromMenu ? 'true' : 'false'}>
      <IonHeader>
        <IonToolbar>
          {fromMenu ? (
            <IonButtons slot="start">
              <IonBackButton defaultHref="/endurance" aria-label={t('back')} />
            </IonButtons>
          ) : null}
          <IonTitle>{t('LOGIN')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
