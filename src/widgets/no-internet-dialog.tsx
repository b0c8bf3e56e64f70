import { useTranslation } from 'react-i18next';
import { keptAssetUrl } from '../utils/asset-url';
import { CustomMessage } from './custom-message';

export const noInternetImage = 'assets/message/no_internet.png';

/** The full-screen dialog shown while the device is offline; it has no button. */
export function NoInternetDialog() {
  const { t } = useTranslation();
  return (
    <div className="no-internet-dialog" role="alertdialog" aria-modal="true" data-testid="no-internet-dialog">
      <CustomMessage
        title={t('No internet connection')}
        message={t('Please check your internet connection')}
        image={keptAssetUrl(noInternetImage)}
      />
    </div>
  );
}
