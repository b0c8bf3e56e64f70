/*
 * Wraps a screen's body in an Ionic page with a header bar, an optional floating button and bottom
 * sheet, and a drawer holding the side menu. One useEndDrawer call supplies both the phase the
 * drawer is drawn in and the frame that opens and closes it. The menu button, the drawer's
 * dismissal and anything below ScreenFrameContext share that frame. Clicks that bubble up to the
 * page pass through blurOnBackgroundTap.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { assetUrl } from '../utils/asset-url';
import { pop } from '../utils/navigation';
import { t } from '../utils/translations';
import { logoImage, menuImage } from './custom-main-screen';
import { IonFooter } from './footer';
import { IonIcon } from './icon';
import { blurOnBackgroundTap, EndDrawer, ScreenFrameContext, useEndDrawer } from './screen-frame';
import { SideMenu } from './side-menu';

/**
 * Absence is judged in two ways: `title` falls back to the logo only for null or undefined, so an
 * empty string leaves the title blank, while `bottomSheet` and `floatingButton` are left out for
 * any falsy value.
 */
export interface CustomAppBarScreenProps {
  body: ReactNode;
  /**
   * Drawn before the menu icon. The array is rendered as it is, so its elements need keys of their
   * own.
   */
  actions?: ReactNode[];
  /** Shown right after the back arrow. */
  leading?: ReactNode;
  /** No menu icon and no side menu. */
  hideMenu?: boolean;
  /** The bar's title; the logo when absent. */
  title?: ReactNode;
  /**
   * Sits in a footer next to the content rather than inside it, so it does not scroll with the
   * body.
   */
  bottomSheet?: ReactNode;
  showElevation?: boolean;
  /**
   * Pixel width of the block holding the back arrow and `leading` together; 0 counts as absent and
   * sets no inline width.
   */
  leadingWidth?: number;
  floatingButton?: ReactNode;
  testId?: string;
}

/** The frame of every screen pushed above a section: back arrow, title or logo, optional menu. */
export function CustomAppBarScreen({
  body,
  actions = [],
  leading,
  hideMenu = false,
  title,
  bottomSheet,
  showElevation = false,
  leadingWidth,
  floatingButton,
  testId,
}: CustomAppBarScreenProps) {
  // Called even with `hideMenu`, since hooks must run in the same order on every render. The
  // context then still provides the frame, but no EndDrawer is mounted here, so opening it from
  // the body shows no menu.
  const { phase, frame } = useEndDrawer();
  return (
    <ScreenFrameContext.Provider value={frame}>
      <IonPage className="screen-frame" data-testid={testId} onClick={(e) => blurOnBackgroundTap(e.target)}>
        <IonHeader
          className={showElevation ? 'screen-frame-header screen-frame-header-raised' : 'screen-frame-header'}
        >
          <IonToolbar className="screen-frame-toolbar">
            <div className="screen-frame-bar">
              <div
                className="screen-frame-leading"
                style={leadingWidth ? { width: leadingWidth } : undefined}
              >
                <button
                  type="button"
                  className="screen-frame-back"
                  aria-label={t('back')}
                  data-testid="back-button"
                  onClick={() => pop()}
                >
                  <IonIcon icon={arrowBack} style={{ fontSize: 22 }} aria-hidden="true" />
                </button>
                {leading}
              </div>
              <div className="screen-frame-title">
                {title ?? (
                  <img className="screen-frame-logo" src={assetUrl(logoImage)} alt="QIRV" height={30} />
                )}
              </div>
              <div className="screen-frame-actions">
                {actions}
                {hideMenu ? null : (
                  <button
                    type="button"
                    className="screen-frame-menu"
                    aria-label={t('menu')}
                    data-testid="menu-button"
                    onClick={frame.openEndDrawer}
                  >
                    <img src={assetUrl(menuImage)} alt="" height={28} />
                  </button>
                )}
              </div>
            </div>
          </IonToolbar>
        </IonHeader>
        <IonContent className="screen-frame-body">{body}</IonContent>
        {floatingButton ? <div className="screen-frame-fab">{floatingButton}</div> : null}
        {bottomSheet ? <IonFooter className="screen-frame-bottom-sheet">{bottomSheet}</IonFooter> : null}
        {hideMenu ? null : (
          <EndDrawer phase={phase} onDismiss={frame.closeEndDrawer}>
            <SideMenu onMenuClose={(_flag, from) => from?.closeEndDrawer()} />
          </EndDrawer>
        )}
      </IonPage>
    </ScreenFrameContext.Provider>
  );
}
