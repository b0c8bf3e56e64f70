/*
 * Builds the profile page from the user held in the watched auth state and keeps no state of its
 * own. The user's fields become labelled rows for ProfileTile, while the image address, once
 * through safeImageUrl, decides between a plain icon and a button that opens the picture in
 * ImageViewer. A null user still renders, with placeholders in place of the values.
 */
import './profile.css';
import { person } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { AppStates } from '../../app/app-states';
import { useWatchState } from '../../app/state-context';
import { assetUrl } from '../../utils/asset-url';
import { animatePush, push } from '../../utils/navigation';
import { UserSettings } from '../../utils/user-settings';
import { CustomAppBarScreen } from '../../widgets/custom-app-bar-screen';
import { NetworkImage, safeImageUrl } from '../../widgets/endurance/network-image';
import { IonIcon } from '../../widgets/icon';
import { ImageViewer } from '../../widgets/image-viewer';
import { lazyScreen } from '../../widgets/lazy-screen';
import { Buffering } from '../../widgets/qirv-loader';
import { ProfileTile } from './profile-tile';

/**
 * The dynamic import lets a bundler keep the registration form apart from this screen's code.
 */
const UserDetailsRegistrationScreen = lazyScreen(() => import('./user-details-registration-screen'));

/**
 * Shared by the tiles as their onTap, so tapping a row has no effect.
 */
const nothing = () => {};

/** The signed-in user's profile, always the session's current record. */
export function UserProfileScreen() {
  const { t } = useTranslation();
  const auth = useWatchState(AppStates.AuthProvider);
  const user = auth.user;
  const picture = safeImageUrl(user?.image);

  // Each row is title, value and an optional left-to-right flag, set only for the phone. The title
  // is also the React key, so two titles must not translate to the same text. A null name or email
  // shows "-", but an empty string stays empty because ?? replaces only null and undefined; a
  // missing or empty phone shows nothing. A missing gender reaches the lookup as the text "null".
  const rows: [string, string, boolean?][] = [
    [t('First Name'), user?.firstName ?? '-'],
    [t('Last Name'), user?.lastName ?? '-'],
    [t('Gender'), UserSettings.getUserGender(String(user?.gender ?? null))],
    [t('Email'), user?.email ?? '-'],
    [t('Phone'), user?.phone ? UserSettings.mobileNumberSplitter(user.phone) : '', true],
  ];

  return (
    <CustomAppBarScreen
      testId="user-profile-screen"
      hideMenu
      body={
        <div className="profile">
          <div className="profile__head">
            <span />
            {picture === null ? (
              <div className="profile-avatar" data-testid="profile-avatar">
                <IonIcon icon={person} className="profile-avatar__icon" />
              </div>
            ) : (
              <button
                type="button"
                className="profile-avatar"
                data-testid="profile-avatar"
                aria-label={t('Profile')}
                onClick={() => animatePush(<ImageViewer url={picture} />)}
              >
                <NetworkImage
                  src={picture}
                  className="profile-avatar__picture"
                  loading={<Buffering />}
                  failed={<Buffering />}
                />
              </button>
            )}
            <button
              type="button"
              className="profile__edit"
              data-testid="profile-edit"
              aria-label={t('Edit')}
              onClick={() => push(<UserDetailsRegistrationScreen />)}
            >
              <img src={assetUrl('assets/Icon/edit.png')} alt="" width={24} height={24} />
            </button>
          </div>
          <p className="profile__name" data-testid="profile-name">
            {(user?.lastName ?? '').toUpperCase()}
          </p>
          <p className="profile__section">{t('User information')}</p>
          <div className="profile__box">
            {rows.map(([title, value, ltr]) => (
              <ProfileTile key={title} title={title} value={value} ltr={ltr} onTap={nothing} />
            ))}
          </div>
        </div>
      }
    />
  );
}

export default UserProfileScreen;
