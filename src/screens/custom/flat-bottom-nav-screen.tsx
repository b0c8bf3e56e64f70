/*
 * Draws an otherwise empty page with a translated "Flat Racing" title in its header and a
 * full-screen content area, keeping no state of its own.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';

/** The flat-racing section's shell; its content comes later. */
export function FlatBottomNavScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="flat-race-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('Flat Racing')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen />
    </IonPage>
  );
}
