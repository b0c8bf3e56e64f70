import { assetUrl } from '../../utils/asset-url';
import { Buffering } from '../qirv-loader';
import { NetworkImage } from './network-image';
import './endurance-cards.css';

export interface HomeVideoCardProps {
  imageUrl: string | null;
  onTap: () => void;
  isFirst: boolean;
  isLast: boolean;
}

/** A video thumbnail of the Home strip; the first and last cards keep a wider outer margin. */
export function HomeVideoCard({ imageUrl, onTap, isFirst, isLast }: HomeVideoCardProps) {
  return (
    <button
      type="button"
      className="home-video-card"
      data-testid="home-video-card"
      style={{ marginInlineStart: isFirst ? 15 : 4, marginInlineEnd: isLast ? 15 : 4 }}
      onClick={onTap}
    >
      <NetworkImage
        src={imageUrl}
        className="home-video-image"
        loading={<Buffering />}
        failed={<img className="home-video-logo" src={assetUrl('assets/QIRV/qirv_logo_txt.png')} alt="" />}
      />
    </button>
  );
}
