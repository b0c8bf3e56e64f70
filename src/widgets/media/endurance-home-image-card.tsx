/*
 * Draws a race album as a card and leads from it into the full-screen pager. The card turns the
 * album's photos into a row of thumbnail buttons, and a tap pushes the pager with the same array
 * and the tapped position, so an index names the same photo in both places.
 */
import type { EnduranceRaceImageModel } from '../../models/endurance/race/endurance-race-image-model';
import type { RaceImage } from '../../models/endurance/race/race-image';
import { assetUrl } from '../../utils/asset-url';
import { clipText } from '../../utils/clip-text';
import { albumDateLine } from '../../utils/media/album-texts';
import { animatePush } from '../../utils/navigation';
import { t } from '../../utils/translations';
import { Bidi } from '../bidi';
import { NetworkImage } from '../endurance/network-image';
import { lazyScreen } from '../lazy-screen';
import { Buffering } from '../qirv-loader';

/**
 * The dynamic import lets the bundler split the pager, with its style sheet and gesture code, from
 * the card.
 */
const GalleryPhotoViewWrapper = lazyScreen(() => import('./gallery-photo-view-wrapper'));

/** One thumbnail of an album's strip. */
export function ItemThumbnail({
  photo,
  index,
  onTap,
}: {
  photo: RaceImage;
  /**
   * Counts from zero; the spoken label adds one, so index 0 is announced as image 1.
   */
  index: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="item-thumbnail"
      aria-label={`${t('Image')} ${index + 1}`}
      data-testid="item-thumbnail"
      onClick={onTap}
    >
      <NetworkImage
        src={photo.tumbnailLink}
        className="item-thumbnail__image"
        loading={<Buffering />}
        failed={
          <img className="item-thumbnail__logo" src={assetUrl('assets/QIRV/qirv_logo_txt.png')} alt="" />
        }
      />
    </button>
  );
}

/** A photo album drawn as a folder: the race's name, its dates and a strip of thumbnails. */
export function EnduranceHomeImageCard({ album }: { album: EnduranceRaceImageModel }) {
  // Null leaves the strip out, while an empty array still draws an empty strip. The constant also
  // lets the null check below narrow the type inside the tap callback.
  const photos = album.raceImages;
  return (
    <div className="album-card" data-testid="album-card">
      <div className="album-card__tab" />
      <div className="album-card__body">
        <Bidi as="p" className="album-card__name">
          {clipText(album.name ?? '-')}
        </Bidi>
        <Bidi as="p" className="album-card__dates">
          {albumDateLine(album)}
        </Bidi>
        {photos === null ? null : (
          <div className="album-card__strip" data-testid="album-strip">
            {photos.map((photo, i) => (
              <ItemThumbnail
                key={photo.link ?? `photo-${i}`}
                photo={photo}
                index={i}
                onTap={() => animatePush(<GalleryPhotoViewWrapper photos={photos} index={i} />)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
