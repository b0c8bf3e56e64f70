import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';

/** The flat-racing shell that a tapped notification opens; its content comes later. */
export function FlatRaceBottomNavScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="flat-race-notification-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('Flat Racing')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen />
    </IonPage>
  );
}
