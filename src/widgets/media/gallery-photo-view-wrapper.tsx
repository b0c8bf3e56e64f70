/*
 * Shows photos full screen in a sideways pager where each page handles its own zoom gestures. A
 * page keeps its scale and offset to itself and reports two things upward: whether it is zoomed,
 * which changes the pager's class, and how far it is being dragged vertically, which shifts the
 * whole stage. When the drag ends, the pager either closes or slides back. The pager's scroll
 * position drives the caption, and a guard lets the screen pop only once.
 */
import './gallery.css';
import { IonContent, IonPage } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { RaceImage } from '../../models/endurance/race/race-image';
import { assetUrl } from '../../utils/asset-url';
import { galleryCaption } from '../../utils/media/album-texts';
import { clampScale, photoScaleBounds } from '../../utils/media/photo-zoom';
import { pop } from '../../utils/navigation';
import { t } from '../../utils/translations';
import { safeImageUrl } from '../endurance/network-image';
import { IonIcon } from '../icon';
import { keyboardScrollable } from '../keyboard-scrollable';

/** How far a vertical drag must go before it closes the pager. */
const dismissDistance = 120;

/**
 * Scale 1 is the photo as laid out, and x and y are pan offsets in CSS pixels. The transform
 * translates first and scales second, so the offsets are screen distances that the scale does not
 * multiply.
 */
interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/** One zoomable photo: pinch, wheel or double tap between 0.8 of its contained size and 2.5 times its covered size. */
function ZoomablePhoto({
  photo,
  onZoomed,
  onDrag,
  onDragEnd,
}: {
  photo: RaceImage;
  onZoomed: (zoomed: boolean) => void;
  onDrag: (dy: number) => void;
  onDragEnd: () => void;
}) {
  const url = safeImageUrl(photo.imageLink);
  // A refused address starts out as failed, so the logo shows from the first render and no image
  // element is made.
  const [failed, setFailed] = useState(url === null);
  const [zoom, setZoom] = useState<Zoom>({ scale: 1, x: 0, y: 0 });
  const stage = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  // Last known position of each pressed pointer, by pointer id. It lives in a ref because moves
  // must read and write it at once without causing a render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the second finger landed; null when no pinch is
  // running.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  // Running total of the vertical drag, where 0 also means that no drag has begun.
  const vertical = useRef(0);

  // A function and not a stored value, because the stage can change size and the natural size of
  // the image reads 0 until it has loaded.
  const bounds = () =>
    photoScaleBounds(
      { width: stage.current?.clientWidth ?? 0, height: stage.current?.clientHeight ?? 0 },
      { width: image.current?.naturalWidth ?? 0, height: image.current?.naturalHeight ?? 0 },
    );
  const apply = (next: Zoom) => {
    const scale = clampScale(next.scale, bounds());
    // At scale 1 or below the pan is dropped, which centres the photo again: a clamped scale of
    // 0.9 with x at 40 settles at x 0, y 0.
    const settled = scale <= 1 ? { scale, x: 0, y: 0 } : { ...next, scale };
    setZoom(settled);
    // Reports the clamped scale, not the requested one, so the pager's class matches what is
    // drawn.
    onZoomed(settled.scale > 1);
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()] as [{ x: number; y: number }, { x: number; y: number }];
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), scale: zoom.scale };
    }
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse also sends moves with no button pressed; those have no entry in the map and are
    // ignored.
    if (!last) return;
    const dx = e.clientX - last.x;
    const dy = e.clientY - last.y;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()] as [{ x: number; y: number }, { x: number; y: number }];
      // Scales from the start of the pinch instead of from the previous move, so rounding and
      // clamping do not build up. Fingers that began 100 px apart at scale 1 and are now 150 px
      // apart ask for 1.5.
      apply({
        ...zoom,
        scale: (pinch.current.scale * Math.hypot(a.x - b.x, a.y - b.y)) / pinch.current.distance,
      });
    } else if (zoom.scale > 1) {
      // The updater form adds to the latest offset, so several moves arriving before a render all
      // count.
      setZoom((z) => ({ ...z, x: z.x + dx, y: z.y + dy }));
    } else if (Math.abs(dy) > Math.abs(dx) || vertical.current !== 0) {
      // Once begun, the drag goes on even when a move is mostly sideways: after 30 px down, a move
      // of 20 across and 5 down makes the total 35.
      vertical.current += dy;
      onDrag(vertical.current);
    }
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    // A finger left over from a pinch must not go on scaling; the next second finger records a
    // fresh start.
    if (pointers.current.size < 2) pinch.current = null;
    if (pointers.current.size > 0) return;
    // Reached only when the last pointer is gone. A cancelled pointer ends the drag in the same
    // way as a lifted one.
    if (vertical.current !== 0) {
      vertical.current = 0;
      onDragEnd();
    }
  };

  return (
    <div
      ref={stage}
      role="application"
      aria-label={t('picture')}
      className="gallery-page"
      data-testid="gallery-page"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={(e) => apply({ ...zoom, scale: zoom.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1) })}
      onDoubleClick={() => apply(zoom.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 })}
    >
      {failed || url === null ? (
        <div className="gallery-page__failed">
          <img src={assetUrl('assets/QIRV/qirv_logo_txt.png')} alt="" />
        </div>
      ) : (
        <img
          ref={image}
          className="gallery-page__photo"
          data-testid="gallery-photo"
          src={url}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
          style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
        />
      )}
    </div>
  );
}

/**
 * The full-screen photo pager, opened at `index`: pages run against the reading direction, a
 * vertical drag or the close button closes it.
 */
export function GalleryPhotoViewWrapper({ photos, index }: { photos: readonly RaceImage[]; index: number }) {
  const { t } = useTranslation();
  const [currentIndex, setCurrentIndex] = useState(index);
  const [zoomed, setZoomed] = useState(false);
  // Shared by all pages, since the drag moves the stage that holds the pager and not the single
  // photo.
  const [drag, setDrag] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // A ref changes immediately, so a second call before the next render is stopped too; another pop
  // could take away the screen underneath.
  const closed = useRef(false);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    pop();
  };

  useEffect(() => {
    // Each photo renders exactly one root element, so the child position equals the photo index.
    // With no child at that index, the check below skips the scroll.
    const page = pager.current?.children[index];
    if (page instanceof HTMLElement)
      page.scrollIntoView({ inline: 'start', block: 'nearest', behavior: 'instant' });
  }, [index]);

  const caption = galleryCaption(t('Image'), currentIndex, photos.length);
  return (
    <IonPage className="gallery" data-testid="gallery">
      <IonContent className="gallery__content" scrollY={false}>
        <div className="gallery__stage" style={{ transform: `translateY(${drag}px)` }}>
          <div
            ref={pager}
            className={zoomed ? 'gallery__pager is-zoomed' : 'gallery__pager'}
            {...keyboardScrollable}
            data-testid="gallery-pager"
            onScroll={(e) => {
              const node = e.currentTarget;
              // Without a width the division below would give NaN or Infinity as the page.
              if (node.clientWidth === 0) return;
              // In right-to-left layouts scrollLeft runs negative, hence the absolute value. In a
              // pager 400 px wide, a scrollLeft of -620 gives 1.55 and rounds to page 2.
              const next = Math.round(Math.abs(node.scrollLeft) / node.clientWidth);
              if (next !== currentIndex) setCurrentIndex(next);
            }}
          >
            {photos.map((photo, i) => (
              <ZoomablePhoto
                key={photo.link ?? `photo-${i}`}
                photo={photo}
                onZoomed={setZoomed}
                onDrag={setDrag}
                onDragEnd={() => {
                  // Both directions count: a drag of -130 closes the pager, while one of 119
                  // slides back to 0.
                  if (Math.abs(drag) >= dismissDistance) close();
                  else setDrag(0);
                }}
              />
            ))}
          </div>
        </div>
        {caption === null ? null : (
          <p className="gallery__caption" data-testid="gallery-caption">
            {caption}
          </p>
        )}
        <button
          type="button"
          className="gallery__close"
          aria-label={t('Close')}
          data-testid="gallery-close"
          onClick={close}
        >
          <IonIcon icon={closeOutline} />
        </button>
      </IonContent>
    </IonPage>
  );
}

export default GalleryPhotoViewWrapper;
