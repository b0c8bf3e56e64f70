/*
 * Renders a page with a translated title in its toolbar and an empty content area, without state,
 * effects or props.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';

/** The camel-racing section's shell; its content comes later. */
export function CamelBottomNavScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="camel-race-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('Camel Racing')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen />
    </IonPage>
  );
}
