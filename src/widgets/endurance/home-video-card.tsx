import { assetUrl } from '../../utils/asset-url';
import { clipText } from '../../utils/clip-text';
import { t } from '../../utils/translations';
import { Buffering } from '../qirv-loader';
import { NetworkImage, sizedImageUrl } from './network-image';
import './endurance-cards.css';

export interface HomeVideoCardProps {
  imageUrl: string | null;
  /** The video's title, read out as the card's name. */
  title?: string | null;
  onTap: () => void;
  isFirst: boolean;
  isLast: boolean;
}

/** The thumbnail's address at the size it is drawn: the card's 80 × 115 less its 1 px border. */
export const homeVideoThumbnailUrl = (address: string | null | undefined) => sizedImageUrl(address, 78, 113);

/** A video thumbnail of the Home strip; the first and last cards keep a wider outer margin. */
export function HomeVideoCard({ imageUrl, title = null, onTap, isFirst, isLast }: HomeVideoCardProps) {
  const name = title?.trim() ? `${t('Video')}: ${clipText(title.trim())}` : t('Video');
  return (
    <button
      type="button"
      className="home-video-card"
      data-testid="home-video-card"
      aria-label={name}
      style={{ marginInlineStart: isFirst ? 15 : 4, marginInlineEnd: isLast ? 15 : 4 }}
      onClick={onTap}
    >
      <NetworkImage
        src={homeVideoThumbnailUrl(imageUrl)}
        className="home-video-image"
        loading={<Buffering />}
        failed={<img className="home-video-logo" src={assetUrl('assets/QIRV/qirv_logo_txt.png')} alt="" />}
      />
    </button>
  );
}
