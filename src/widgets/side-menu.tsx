/*
 * Draws the side menu and carries out its actions. The signed-in user decides the header and
 * whether logout is offered, and the current race decides whether sponsors are listed. Choosing an
 * entry, the login or the profile pushes a page and then reports the close to the owner through
 * one callback. Logout reports the close first and signs out afterwards, with the app's loader
 * covering the wait and a message shown on failure.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppStates } from '../app/app-states';
import { useReadState, useWatchState } from '../app/state-context';
import { useSelector } from '../core/use-notifier';
import { CurrentRace } from '../states/app-state';
import { assetUrl } from '../utils/asset-url';
import { debugPrint } from '../utils/debug-print';
import { push, type Screen } from '../utils/navigation';
import { scaffoldMessage } from '../utils/scaffold-message';
import { AppIcon, chevronForwardPath } from './app-icon';
import { Bidi } from './bidi';
import { lazyScreen } from './lazy-screen';
import { Buffering } from './qirv-loader';
import { type ScreenFrame, useScreenFrame } from './screen-frame';

/**
 * Each of these screens sits behind a dynamic import, so the menu can name it without loading its
 * module. A static import of the same module here would undo that.
 */
const ContactScreen = lazyScreen(() => import('../screens/contact/contact-screen'));
const LoginScreen = lazyScreen(() => import('../screens/login/login-screen'));
const UserProfileScreen = lazyScreen(() => import('../screens/user/user-profile-screen'));
const SponsorScreen = lazyScreen(() => import('../screens/sponsor/sponsor-screen'));
const LiveChannelMainScreen = lazyScreen(() => import('../screens/live-channel/live-channel-main-screen'));
const NotificationScreen = lazyScreen(() => import('../screens/notification/notification-screen'));
const LanguageScreen = lazyScreen(() => import('../screens/custom/language-screen'));

export const logoutImage = 'assets/SideMenu/log-out.png';

/** Runs after every action of the menu with true and the frame the menu sits in. */
export type MenuClose = (flag: boolean, frame: ScreenFrame | null) => void;

/** One entry of the menu: icon, translated title and a forward arrow. */
export function SubTile({ title, action, image }: { title: string; action: () => void; image: string }) {
  // The image is used as a mask: its opaque parts let the element's own background through, so
  // colours inside the file do not show. The same mask is set under the prefixed name for browsers
  // that know only that one.
  return (
    <button type="button" className="sub-tile" onClick={action} data-testid="side-menu-entry">
      <span className="sub-tile-row">
        <span
          className="sub-tile-icon"
          style={{ maskImage: `url("${assetUrl(image)}")`, WebkitMaskImage: `url("${assetUrl(image)}")` }}
          aria-hidden="true"
        />
        <span className="sub-tile-title">{title}</span>
        <AppIcon className="sub-tile-arrow" path={chevronForwardPath} />
      </span>
      <span className="sub-tile-divider" />
    </button>
  );
}

/**
 * The picture is mounted but hidden while it loads, because it has to be in the tree for its load
 * and error events to arrive. Loading shows the spinner over the hidden picture, ready shows the
 * picture alone, and failed removes the picture and keeps the spinner.
 */
function Avatar({ image }: { image: string }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <span className="side-menu-avatar" data-testid="side-menu-avatar">
      {state !== 'ready' ? (
        <span className="side-menu-avatar-wait">
          <Buffering />
        </span>
      ) : null}
      {state !== 'failed' ? (
        <img
          src={image}
          alt=""
          style={{ display: state === 'ready' ? 'block' : 'none' }}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      ) : null}
    </span>
  );
}

/** The menu's 80-point band: the greeting and avatar of a signed-in user, else "LOGIN". */
export function buildHeader(
  lastName: string | null,
  image: string | null,
  signedIn: boolean,
  onLogin: () => void,
  onProfile: () => void,
  t: (key: string) => string,
) {
  // Signed in is a flag of its own because a signed-in user may have no last name; a null name
  // must not bring back the login button.
  if (!signedIn) {
    return (
      <div className="side-menu-header">
        <button type="button" className="side-menu-login" onClick={onLogin} data-testid="side-menu-login">
          {t('LOGIN')}
        </button>
      </div>
    );
  }
  // The last name "Al Mansoori" gives "Hala, Al Mansoori!", while null gives the bare "Hala". The
  // whole row, avatar included, is one button that opens the profile.
  return (
    <div className="side-menu-header">
      <button
        type="button"
        className="side-menu-greeting-row"
        onClick={onProfile}
        data-testid="side-menu-profile"
      >
        <span className="side-menu-greeting" data-testid="side-menu-greeting">
          {lastName !== null ? (
            <>
              {t('Hala')}, <Bidi>{lastName}</Bidi>!
            </>
          ) : (
            t('Hala')
          )}
        </span>
        {image !== null ? <Avatar image={image} /> : null}
      </button>
    </div>
  );
}

interface Entry {
  /**
   * Already translated, and also the React key of its row, so no two entries may share a title in
   * any language.
   */
  title: string;
  image: string;
  /**
   * A function, so the page element is created on the click and not on every redraw of the menu.
   */
  screen: () => Screen;
  shown: boolean;
}

/** The side menu of the frames: greeting or login, the side sections and, when signed in, logout. */
export function SideMenu({ onMenuClose }: { onMenuClose: MenuClose }) {
  const { t } = useTranslation();
  const auth = useReadState(AppStates.AuthProvider);
  // Only the signed-in user changes what the menu shows; the session's other notices (an anonymous
  // registration, a push-token sync) would only redraw it.
  const user = useSelector(auth, (a) => a.user);
  const loader = useWatchState(AppStates.LoaderProvider);
  const appState = useWatchState(AppStates.AppStateProvider);
  // Null when the menu is rendered outside a screen frame, so a close callback has to cope with
  // having no frame to act on.
  const frame = useScreenFrame();

  // The shared path of login, profile and the listed entries. The close follows the push at once,
  // without waiting for the page's module to load.
  const open = (screen: Screen) => {
    push(screen);
    onMenuClose(true, frame);
  };

  // Rebuilt on each render, so titles follow the language and the sponsors entry follows the
  // current race. The array order is the order on screen; an entry not shown is filtered out
  // below, so it leaves no gap.
  const entries: Entry[] = [
    {
      title: t('Notification'),
      image: 'assets/SideMenu/notification.png',
      screen: () => <NotificationScreen />,
      shown: true,
    },
    {
      title: t('Sponsors'),
      image: 'assets/SideMenu/sponsor.png',
      screen: () => <SponsorScreen />,
      shown: appState.currentRace === CurrentRace.endurance,
    },
    {
      title: t('Live Channel'),
      image: 'assets/Icon/tv.png',
      screen: () => <LiveChannelMainScreen />,
      shown: true,
    },
    {
      title: t('Language'),
      image: 'assets/SideMenu/language.png',
      screen: () => <LanguageScreen />,
      shown: true,
    },
    {
      title: t('Contact Us'),
      image: 'assets/SideMenu/support.png',
      screen: () => <ContactScreen />,
      shown: true,
    },
  ];

  // The menu closes before the sign-out is awaited, so it may be gone when the answer comes. The
  // rest still works, as it uses only the loader, the messenger and the translation function held
  // by this closure, and sets no state of the menu.
  const logout = async () => {
    loader.showLoader();
    onMenuClose(true, frame);
    // Starts as a failure and turns true only when signOut resolves to true. A rejection leaves it
    // false, so a refused and a broken sign-out end in the same message.
    let ok = false;
    try {
      ok = await auth.signOut();
    } catch (error) {
      // Catching here also lets the code go on to hide the loader, and keeps the click handler,
      // which discards the promise, from leaving a rejection unhandled.
      debugPrint(error);
    }
    // The loader goes whatever the outcome; a refusal is reported, never passed off as done.
    loader.hideLoader();
    if (!ok) scaffoldMessage(t('Something Went Wrong Try again later'), { error: true });
  };

  return (
    <nav className="side-menu" data-testid="side-menu">
      {buildHeader(
        user?.lastName ?? null,
        user?.image ?? null,
        user !== null,
        () => open(<LoginScreen isFromMenu />),
        () => open(<UserProfileScreen />),
        t,
      )}
      <div className="side-menu-list">
        {entries
          .filter((e) => e.shown)
          .map((e) => (
            <SubTile key={e.title} title={e.title} image={e.image} action={() => open(e.screen())} />
          ))}
      </div>
      {user !== null ? (
        <div className="side-menu-logout-block">
          <button
            type="button"
            className="side-menu-logout"
            onClick={() => void logout()}
            data-testid="side-menu-logout"
          >
            <img src={assetUrl(logoutImage)} alt="" width={25} height={25} />
            <span>{t('Logout')}</span>
          </button>
          <span className="side-menu-logout-divider" />
          <span className="side-menu-bottom-space" />
        </div>
      ) : null}
    </nav>
  );
}
