import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from './placeholder-page';

/** The sponsors page; its list comes with the sponsors section. */
export function SponsorScreen() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('Sponsors')} testId="sponsor-screen" />;
}
