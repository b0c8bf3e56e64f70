/*
 * Shows a welcome picture and text with one button that leads to the sign-in page. A timer moves
 * `labelIndex` on at a fixed period, and the button takes its label from `splashLabels` at that
 * index. The label is keyed by the index, so React puts in a new element at each change instead of
 * editing the text of the old one.
 */
import './login.css';
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { assetUrl } from '../../utils/asset-url';
import { nextSplashLabel, splashLabelPeriodMs, splashLabels } from '../../utils/login/login-rules';
import { push } from '../../utils/navigation';
import { lazyScreen } from '../../widgets/lazy-screen';

/**
 * The sign-in page sits behind a dynamic import, so its code is not part of this module's own
 * load.
 */
const LoginScreen = lazyScreen(() => import('./login-screen'));

/** The welcome page of the first launch; its button's label goes through the ten languages. */
export function SplashScreen() {
  const { t } = useTranslation();
  const [labelIndex, setLabelIndex] = useState(0);

  useEffect(() => {
    // `nextSplashLabel` is passed as an updater, so React gives it the latest index. The timer can
    // therefore be set up once, without `labelIndex` as a dependency.
    const timer = setInterval(() => setLabelIndex(nextSplashLabel), splashLabelPeriodMs);
    // Stops the label changes once the page is removed.
    return () => clearInterval(timer);
  }, []);

  return (
    <IonPage data-testid="splash-screen" className="login-page">
      <IonContent className="login-content" scrollY={false}>
        <div className="splash">
          <img className="splash__picture" src={assetUrl('assets/QIRV/login_bg.png')} alt="" />
          <div className="splash__panel">
            <div className="splash__column">
              <img className="login-logo" src={assetUrl('assets/QIRV/qirv_txt_logo.png')} alt="QIRV" />
              <h1 className="splash__welcome">{t('Welcome')}</h1>
              <p className="splash__text">
                {t(
                  'Track races live and stay up-to-date with the latest results. Enjoy the thrill of the race!',
                )}
              </p>
              <button
                type="button"
                className="login-button"
                data-testid="splash-start"
                onClick={() => push(<LoginScreen isFromMenu={false} />)}
              >
                <span key={labelIndex} className="login-button__fade" data-testid="splash-label">
                  {splashLabels[labelIndex]}
                </span>
              </button>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default SplashScreen;
