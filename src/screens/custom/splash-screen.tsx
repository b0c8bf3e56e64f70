/*
 * Draws the brand name and a Skip button that leads into the endurance section. Skipping first
 * stores that the first launch is over, then sets the current race in the app state, and finally
 * navigates, in that order.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { AppStates } from '../../app/app-states';
import { firstLaunchKey } from '../../app/first-launch';
import { useReadState } from '../../app/state-context';
import { appPreferences } from '../../platform/preferences';
import { CurrentRace } from '../../states/app-state';
import { debugPrint } from '../../utils/debug-print';
import { NavigationService, NoAnimationPageRoute } from '../../utils/navigation';

/** The first-launch page; for now it only lets the user go on to the endurance section. */
export function SplashScreen() {
  const { t } = useTranslation();
  const appState = useReadState(AppStates.AppStateProvider);

  const skip = async () => {
    // A failed write is only logged, so a storage problem cannot keep the user on this page; the
    // stored flag may then remain as it was.
    try {
      await appPreferences().setBool(firstLaunchKey, false);
    } catch (error) {
      debugPrint(error);
    }
    // Set before the navigation, so the endurance page already finds its section chosen.
    appState.upadteCurrentRace(CurrentRace.endurance);
    NavigationService.navigationKey.currentState?.pushAndRemoveUntil(new NoAnimationPageRoute('/endurance'));
  };

  return (
    <IonPage data-testid="splash-screen">
      <IonContent>
        <div className="placeholder-centre">
          <h1 className="placeholder-brand">QIRV Endurance</h1>
          <IonButton data-testid="splash-skip" onClick={() => void skip()}>
            {t('Skip')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Loaded on demand: only a first launch shows it. */
export default SplashScreen;
