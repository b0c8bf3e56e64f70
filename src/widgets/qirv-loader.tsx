import './frames.css';
import { assetUrl } from '../utils/asset-url';
import { t } from '../utils/translations';

export const qirvLoaderImage = 'assets/QIRV/qirv_loader_240.gif';
export const bufferingImage = 'assets/QIRV/loading_buffering.gif';

/** The app's whole-screen wait: the animated logo in a white circle, centred. */
export function QirvLoader() {
  return (
    <div className="qirv-loader" role="progressbar" aria-label={t('loading')} data-testid="qirv-loader">
      <div className="qirv-loader-circle">
        <img src={assetUrl(qirvLoaderImage)} alt="" width={40} height={40} />
      </div>
    </div>
  );
}

/** The small spinner of short waits, in a 25 by 25 box. */
export function Buffering({ size = 25 }: { size?: number }) {
  return (
    <div className="buffering" role="progressbar" aria-label={t('loading')} data-testid="buffering">
      <img src={assetUrl(bufferingImage)} alt="" width={size} height={size} />
    </div>
  );
}
