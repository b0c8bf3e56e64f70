import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { isValidElement, type ReactNode } from 'react';
import { assetUrl } from '../utils/asset-url';
import { pop } from '../utils/navigation';
import { t } from '../utils/translations';
import { logoImage } from './custom-main-screen';
import { FailureBoundary, FailureFrameContext } from './failure-boundary';
import { isLazyScreen, LoadingFrameContext } from './lazy-screen';
import './frames.css';

/**
 * The pushed pages' frame around a body, built from what the first screen loads already: a failed
 * page is often one whose code could not be fetched, and a loading one waits for its code, so the
 * frame must not need a fetch.
 */
function pageFrame(body: ReactNode, testId: string) {
  return (
    <IonPage className="screen-frame" data-testid={testId}>
      <IonHeader className="screen-frame-header">
        <IonToolbar className="screen-frame-toolbar">
          <div className="screen-frame-bar">
            <div className="screen-frame-leading">
              <button
                type="button"
                className="screen-frame-back"
                aria-label={t('back')}
                data-testid="back-button"
                onClick={() => pop()}
              >
                <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
                  <path d="M20 12H5m6-7-7 7 7 7" fill="none" stroke="currentColor" strokeWidth={2.4} />
                </svg>
              </button>
            </div>
            <div className="screen-frame-title">
              <img className="screen-frame-logo" src={assetUrl(logoImage)} alt="QIRV" height={30} />
            </div>
            <div className="screen-frame-actions" />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="screen-frame-body">{body}</IonContent>
    </IonPage>
  );
}

const failedPageFrame = (panel: ReactNode) => pageFrame(panel, 'failed-page');

const loadingPageFrame = (spinner: ReactNode) => pageFrame(spinner, 'loading-page');

/**
 * A boundary around a whole page of the stack (a route or a pushed view). The router needs a page
 * element, so the panel comes in a page frame whose back arrow leaves the failed page. A page loaded
 * on demand shows the frame while its code loads only where `framedWhileLoading` says so: a first
 * page or one that must not be left (the update page) would offer a back arrow it does not have.
 */
export function PageFailureBoundary({
  name,
  framedWhileLoading = true,
  children,
}: {
  name: string;
  framedWhileLoading?: boolean;
  children: ReactNode;
}) {
  // A page loaded on demand catches its own failures, so it is handed the page frame for its panel.
  const lazyPage = isValidElement(children) && isLazyScreen(children.type);
  return (
    <FailureBoundary name={name} frame={failedPageFrame}>
      {lazyPage ? (
        <FailureFrameContext.Provider value={failedPageFrame}>
          <LoadingFrameContext.Provider value={framedWhileLoading ? loadingPageFrame : null}>
            {children}
          </LoadingFrameContext.Provider>
        </FailureFrameContext.Provider>
      ) : (
        children
      )}
    </FailureBoundary>
  );
}
