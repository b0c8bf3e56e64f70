import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from './placeholder-page';

/** The contact page; its addresses and links come with the contact section. */
export function ContactScreen() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('Contact Us')} testId="contact-screen" />;
}
