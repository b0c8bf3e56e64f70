import { IonApp, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';

function EnduranceFrame() {
  return (
    <IonPage data-testid="endurance-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>QIRV Endurance</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen />
    </IonPage>
  );
}

/** The root view: the Ionic frame and the route table. */
export function MyApp() {
  return (
    <IonApp data-testid="app-frame">
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path="/endurance" element={<EnduranceFrame />} />
          <Route path="/" element={<Navigate to="/endurance" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
