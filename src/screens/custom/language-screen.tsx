import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { LocaleManager } from '../../utils/locale-manager';

/** Language names are shown in their own language, untranslated. */
const languageNames: readonly [string, string][] = [
  ['en', 'English'],
  ['ar', 'العربية'],
  ['es', 'Español'],
  ['zh', '中文'],
  ['de', 'Deutsch'],
  ['fr', 'Français'],
  ['it', 'Italiano'],
  ['pt', 'Português'],
  ['ru', 'Русский'],
  ['sv', 'Svenska'],
];

/** Chooses one of the ten languages; the choice is remembered. */
export function LanguageScreen() {
  const { t, i18n } = useTranslation();
  const current = i18n.resolvedLanguage ?? i18n.language;
  return (
    <IonPage data-testid="language-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/endurance" />
          </IonButtons>
          <IonTitle>{t('Language')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {languageNames.map(([code, name]) => (
            <IonItem
              key={code}
              button
              detail={false}
              data-testid={`language-${code}`}
              aria-current={current === code ? 'true' : undefined}
              onClick={() => void LocaleManager.setLocal(code)}
            >
              <IonLabel>{name}</IonLabel>
              {current === code ? <span slot="end">✓</span> : null}
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

/** Loaded on demand, the first time the screen opens. */
export default LanguageScreen;
