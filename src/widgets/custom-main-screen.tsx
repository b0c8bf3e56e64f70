import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { AppStates } from '../app/app-states';
import { useReadState } from '../app/state-context';
import { useNotifier } from '../core/use-notifier';
import { assetUrl } from '../utils/asset-url';
import { t } from '../utils/translations';
import { QirvLoader } from './qirv-loader';
import { blurOnBackgroundTap, EndDrawer, ScreenFrameContext, useEndDrawer } from './screen-frame';
import { SideMenu } from './side-menu';

export const logoImage = 'assets/QIRV/qirv_txt_logo.png';
export const menuImage = 'assets/Icon/menu.png';

/** How long after its creation the section frame clears a busy flag nobody cleared. */
export const loaderGuardMs = 1000;

export interface CustomMainScreenProps {
  children: ReactNode;
  actions?: ReactNode[];
  testId?: string;
}

/** The frame of a section's top screen: logo, menu icon, side menu, and the loader while busy. */
export function CustomMainScreen({ children, actions = [], testId }: CustomMainScreenProps) {
  const loader = useReadState(AppStates.LoaderProvider);
  useNotifier(loader);
  const { phase, frame } = useEndDrawer();
  const page = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = page.current;
    if (!element) return;
    const onTap = (event: MouseEvent) => blurOnBackgroundTap(event.target);
    element.addEventListener('click', onTap);
    return () => element.removeEventListener('click', onTap);
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (loader.isLoading) loader.hideLoader();
    }, loaderGuardMs);
    return () => clearTimeout(timer);
  }, [loader]);

  return (
    <ScreenFrameContext.Provider value={frame}>
      {/* A section's top screen sits inside its shell's page, so it lays out as a page without
          registering as one: the router animates and hides the shell's page, not this one. */}
      <div className="ion-page screen-frame" data-testid={testId} ref={page}>
        <IonHeader className="screen-frame-header screen-frame-header-main">
          <IonToolbar className="screen-frame-toolbar">
            <div className="screen-frame-bar">
              <div className="screen-frame-leading" />
              <img className="screen-frame-logo" src={assetUrl(logoImage)} alt="QIRV" height={30} />
              <div className="screen-frame-actions">
                {actions}
                <button
                  type="button"
                  className="screen-frame-menu"
                  aria-label={t('menu')}
                  data-testid="menu-button"
                  onClick={frame.openEndDrawer}
                >
                  <img src={assetUrl(menuImage)} alt="" height={25} />
                </button>
              </div>
            </div>
          </IonToolbar>
        </IonHeader>
        {/* Not `fullscreen`: the header is opaque, and a fullscreen content measures itself in a
            frame of its own, forcing the first layout before anything is painted. */}
        <IonContent className="screen-frame-body">{loader.isLoading ? <QirvLoader /> : children}</IonContent>
        <EndDrawer phase={phase} onDismiss={frame.closeEndDrawer}>
          <SideMenu onMenuClose={(_flag, from) => from?.closeEndDrawer()} />
        </EndDrawer>
      </div>
    </ScreenFrameContext.Provider>
  );
}
