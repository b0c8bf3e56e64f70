import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from './placeholder-page';

/** The live video and radio channels page; its players come with the live channels section. */
export function LiveChannelMainScreen() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('Live Channel')} testId="live-channel-screen" />;
}
