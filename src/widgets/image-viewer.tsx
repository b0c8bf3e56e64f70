/*
 * Draws one picture over a dark page and turns pointer, wheel and double-click input into a
 * transform. Pointer positions live in refs, because moves must compare with the latest ones
 * without waiting for a render; what is drawn (zoom, pan, swipe) is state. The number of pointers
 * down and the current scale decide what a move means: two pinch, one pans a zoomed picture, and
 * one on an unzoomed picture swipes towards closing. Release settles the result.
 */
import { IonContent, IonPage } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { type PointerEvent, useRef, useState } from 'react';
import { pop } from '../utils/navigation';
import { t } from '../utils/translations';
import { IonIcon } from './icon';
import { Buffering } from './qirv-loader';

/** How far (in points) a vertical swipe must go before it closes the page. */
export const dismissDistance = 120;
const maxScale = 4;

interface Transform {
  scale: number;
  x: number;
  y: number;
}

/** A full-screen zoomable, pannable picture; a vertical swipe or the close button closes it. */
export function ImageViewer({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  // The vertical offset of an unzoomed picture, kept apart from `view` so that release can measure
  // it against `dismissDistance` and set it back without touching the pan.
  const [swipe, setSwipe] = useState(0);
  const [dragging, setDragging] = useState(false);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and scale at the moment a second pointer went down; null when no pinch is
  // under way.
  const gesture = useRef<{ distance: number; scale: number } | null>(null);
  const closed = useRef(false);

  const close = () => {
    // A second call must not pop again, or it would leave the page beneath too. A ref changes at
    // once, while state would still read false until the next render.
    if (closed.current) return;
    closed.current = true;
    pop();
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming when the finger leaves the stage.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    setDragging(true);
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()] as [{ x: number; y: number }, { x: number; y: number }];
      gesture.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), scale: view.scale };
    }
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse moves without being pressed; such moves have no entry and are ignored.
    if (!last) return;
    const dx = e.clientX - last.x;
    const dy = e.clientY - last.y;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && gesture.current) {
      const [a, b] = [...pointers.current.values()] as [{ x: number; y: number }, { x: number; y: number }];
      // Scale follows the ratio to the pinch's start: from 1.5 with fingers 100 apart, 200 apart
      // gives 3, and 300 apart gives 4.5, which is held at 4.
      const scale = (gesture.current.scale * Math.hypot(a.x - b.x, a.y - b.y)) / gesture.current.distance;
      setView((v) => ({ ...v, scale: Math.min(maxScale, Math.max(1, scale)) }));
    } else if (view.scale > 1) {
      setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
    } else {
      setSwipe((s) => s + dy);
    }
  };

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) gesture.current = null;
    // While a finger is still down the gesture goes on: after a pinch, the one left pans the
    // zoomed picture.
    if (pointers.current.size > 0) return;
    setDragging(false);
    if (Math.abs(swipe) >= dismissDistance) close();
    else setSwipe(0);
    // A picture pinched back to full view may still carry a pan, so it is centred again.
    if (view.scale <= 1) setView({ scale: 1, x: 0, y: 0 });
  };

  const onWheel = (e: React.WheelEvent) => {
    const scale = Math.min(maxScale, Math.max(1, view.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1)));
    setView(scale === 1 ? { scale: 1, x: 0, y: 0 } : { ...view, scale });
  };

  // The backdrop fades with the swipe: at 120 this is about 0.67, and from 288 on it stays at 0.2.
  const opacity = Math.max(0.2, 1 - Math.abs(swipe) / (dismissDistance * 3));
  return (
    <IonPage className="image-viewer-page" data-testid="image-viewer">
      <IonContent className="image-viewer-content" scrollY={false}>
        <div
          className="image-viewer-stage"
          role="application"
          aria-label={t('picture')}
          style={{ backgroundColor: `rgba(0, 0, 0, ${0.9 * opacity})` }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          onWheel={onWheel}
          onDoubleClick={() => setView(view.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 })}
          data-testid="image-viewer-stage"
        >
          {!loaded || failed ? (
            <div className="image-viewer-wait">
              <Buffering size={30} />
            </div>
          ) : null}
          <img
            className="image-viewer-picture"
            data-hero="hero"
            src={url}
            alt=""
            draggable={false}
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
            style={{
              visibility: loaded && !failed ? 'visible' : 'hidden',
              transform: `translate(${view.x}px, ${view.y + swipe}px) scale(${view.scale})`,
              transition: dragging ? 'none' : 'transform 50ms linear',
            }}
          />
        </div>
        <button
          type="button"
          className="image-viewer-close"
          aria-label={t('close')}
          data-testid="image-viewer-close"
          onClick={close}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </IonContent>
    </IonPage>
  );
}
