import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from './placeholder-page';

/** The signed-in user's profile page; its form comes with the accounts section. */
export function UserProfileScreen() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('Profile')} testId="user-profile-screen" />;
}
