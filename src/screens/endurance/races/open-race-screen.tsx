import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { push } from '../../../utils/navigation';

/** Stands in for the race screen until it exists: a page naming the race. */
function RaceScreenPlaceholder({ raceId }: { raceId: number }) {
  return (
    <IonPage data-testid="race-screen-placeholder">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{`#${raceId}`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

/** Opens the race screen of a race. */
export function openRaceScreen(raceId: number): void {
  push(<RaceScreenPlaceholder raceId={raceId} />);
}
