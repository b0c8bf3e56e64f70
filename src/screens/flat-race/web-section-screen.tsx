import './web-section.css';
import { IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appConfig } from '../../config/app-config';
import { launchSystemAddress } from '../../platform/url-launcher';
import { debugPrint } from '../../utils/debug-print';
import { NavigationService, push } from '../../utils/navigation';
import { t } from '../../utils/translations';
import { siteAddress, siteFramePolicy, siteNavigationAction } from '../../utils/web-section/site-navigation';
import { CustomMainScreen } from '../../widgets/custom-main-screen';
import { InnerContent } from '../../widgets/inner-content';
import { lazyScreen } from '../../widgets/lazy-screen';
import { IonRefresher, IonRefresherContent } from '../../widgets/refresher';

const CamelPDfScreen = lazyScreen(() => import('./camel-pdf-screen'));

/** The "Download" dialog: the address a page wanted to download; nothing is downloaded. */
function DownloadDialog({ href, onClose }: { href: string; onClose: () => void }) {
  return (
    <div className="download-dialog-layer">
      <button type="button" className="download-dialog-barrier" aria-label={t('close')} onClick={onClose} />
      <div className="download-dialog" role="dialog" aria-label="Download" data-testid="download-dialog">
        <h2 className="download-dialog__title">Download</h2>
        <p className="download-dialog__text">{`Start downloading ${href}`}</p>
      </div>
    </div>
  );
}

function showDownloadDialog(href: string): void {
  const navigator = NavigationService.navigationKey.currentState;
  if (!navigator) return;
  const route = navigator.showDialog({
    refuseBack: false,
    builder: () => <DownloadDialog href={href} onClose={() => route.remove()} />,
  });
}

/**
 * A results web site inside the app: its pages in a frame below the section's app bar, a gold bar
 * while a page loads, pull to reload. The site's links come to the app first: documents open the
 * PDF page, phone and mail links go to the phone's apps, other schemes are dropped.
 */
export function WebSectionScreen({
  testId,
  arabicAddress,
  englishAddress,
}: {
  testId: string;
  arabicAddress: string;
  englishAddress: string;
}) {
  const { i18n } = useTranslation();
  // The first address is chosen once: a change of language later does not reload the site.
  const [initial] = useState(() => siteAddress(i18n.language, arabicAddress, englishAddress));
  const [progress, setProgress] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const current = useRef(initial);
  const siteOrigin = new URL(initial).origin;
  const policy = useMemo(() => siteFramePolicy(siteOrigin, window.location.origin), [siteOrigin]);
  const messageOrigins = policy.messageOrigins;

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      // An opaque origin names no site: only a page of the site itself, as last reported, may ask.
      if (event.origin === 'null' && new URL(current.current).origin !== siteOrigin) return;
      const action = siteNavigationAction(event.data, event.origin, messageOrigins);
      switch (action.kind) {
        case 'followed':
          current.current = action.href;
          setProgress(0.1);
          break;
        case 'pdf':
          push(<CamelPDfScreen address={action.href} />);
          break;
        case 'download':
          showDownloadDialog(action.href);
          break;
        case 'system':
          launchSystemAddress(action.href);
          break;
        case 'drop':
          break;
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [siteOrigin, messageOrigins]);

  const reload = () => {
    setProgress(0.1);
    try {
      frame.current?.contentWindow?.location.replace(current.current);
    } catch (error) {
      debugPrint(error);
    }
  };

  return (
    <IonPage data-testid={testId}>
      <CustomMainScreen>
        <InnerContent className="web-section" scrollY={false}>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              reload();
              void e.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <iframe
            ref={frame}
            className="web-section__frame"
            title="results"
            data-testid="web-section-frame"
            src={initial}
            // Scripts (and a site of another origin its own storage), no popups, no way to move the app's page.
            sandbox={policy.sandbox}
            allow="camera; microphone"
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={() => {
              try {
                const href = frame.current?.contentWindow?.location.href;
                if (href && href !== 'about:blank') current.current = href;
              } catch {
                // Another origin: the last reported address stands.
              }
              setProgress(1);
            }}
          />
          {progress < 1 ? (
            <div
              className="web-section__progress"
              role="progressbar"
              aria-label={t('loading')}
              data-testid="web-section-progress"
            >
              <div
                className="web-section__progress-bar"
                style={{ transform: `scaleX(${Math.max(progress, 0.1)})` }}
              />
            </div>
          ) : null}
        </InnerContent>
      </CustomMainScreen>
    </IonPage>
  );
}

/** The flat-racing results site. */
export function FlatBottomNavScreen() {
  const root = appConfig().flatRaceSiteUrl;
  return (
    <WebSectionScreen
      testId="flat-race-page"
      arabicAddress={`${root}/ar/ae/fp`}
      englishAddress={`${root}/en/ae/fp`}
    />
  );
}

/** The camel-racing results site. */
export function CamelBottomNavScreen() {
  const root = appConfig().camelRaceSiteUrl;
  return (
    <WebSectionScreen
      testId="camel-race-page"
      arabicAddress={`${root}/ar/mobile`}
      englishAddress={`${root}/en/mobile`}
    />
  );
}
