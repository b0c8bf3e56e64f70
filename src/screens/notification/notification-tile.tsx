/*
 * Draws one message row and adds the swipe that deletes it. `SwipeToDelete` follows one pointer at
 * a time: pressing records the start, moving first settles whether the gesture is horizontal and
 * then drags the child, and releasing either finishes the deletion or lets the child spring back.
 * The gesture's start lives in a ref, while what affects the drawing lives in state. The actual
 * removal of the message is left to the caller through `onDismissed`.
 */
import { trash } from 'ionicons/icons';
import { type PointerEvent, useRef, useState } from 'react';
import { assetUrl } from '../../utils/asset-url';
import { clipText, MAX_BODY_TEXT } from '../../utils/clip-text';
import { IonIcon } from '../../widgets/icon';

export const bellImage = 'assets/Icon/bell.png';

/** Share of the tile's width a swipe must pass to delete it. */
export const dismissThreshold = 0.4;

/** One kept message: bell badge, title and relative time on one line, the body below. */
export function NotificationTile({ title, time, body }: { title: string; time: string; body: string }) {
  return (
    <div className="notification-tile" data-testid="notification-tile">
      <span className="notification-tile-badge">
        <img src={assetUrl(bellImage)} alt="" width={20} height={21} />
      </span>
      <span className="notification-tile-texts">
        <span className="notification-tile-top">
          <span className="notification-tile-title">{clipText(title)}</span>
          <span className="notification-tile-time">{time}</span>
        </span>
        <span className="notification-tile-body">{clipText(body, MAX_BODY_TEXT)}</span>
      </span>
    </div>
  );
}

function isRightToLeft(): boolean {
  // The `typeof` test avoids a ReferenceError where there is no DOM; the answer is then
  // left-to-right.
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
}

/**
 * Lets its child be swiped from the end towards the start; past the threshold the child slides
 * away and `onDismissed` runs once. A shorter swipe springs back.
 */
export function SwipeToDelete({
  onDismissed,
  children,
  testId,
}: {
  onDismissed: () => void;
  children: React.ReactNode;
  testId?: string;
}) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Set once the row has been dismissed; from then on `onDown` accepts no new gesture, so
  // `onDismissed` cannot run a second time.
  const [gone, setGone] = useState(false);
  // `horizontal` is null until the pointer has moved far enough to tell, and then stays fixed for
  // the rest of the gesture.
  const start = useRef<{ x: number; y: number; id: number; horizontal: boolean | null } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // Towards the start: leftwards in left-to-right text.
  const sign = isRightToLeft() ? 1 : -1;

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while the first is still down.
    if (gone || start.current) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId, horizontal: null };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    // Small movements decide nothing: (-5, 2) is about 5.4 pixels and stays open, while (-8, 3) is
    // about 8.5 and counts as horizontal. A gesture found to be vertical never moves the row.
    if (s.horizontal === null && Math.hypot(dx, dy) > 6) {
      s.horizontal = Math.abs(dx) > Math.abs(dy);
      if (s.horizontal) {
        // Capture keeps the moves coming when the pointer leaves the row. The optional call covers
        // DOMs without this method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setDragging(true);
      }
    }
    // Only movement towards the start counts. In left-to-right text `sign` is -1, so a `dx` of -50
    // moves the row by -50, while 20 leaves it at 0.
    if (s.horizontal) setOffset(sign * dx > 0 ? dx : 0);
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    start.current = null;
    setDragging(false);
    const width = box.current?.offsetWidth ?? 1;
    // A row 300 pixels wide needs 120: at -119 it springs back, at -120 it goes.
    if (s.horizontal && Math.abs(offset) >= width * dismissThreshold) {
      setGone(true);
      // A full width in the swipe direction takes the child right out of its box. `dragging` is
      // already false, so the move is animated.
      setOffset(sign * width);
      onDismissed();
    } else {
      setOffset(0);
    }
  };

  return (
    <div className="swipe-to-delete" ref={box} data-testid={testId}>
      {offset !== 0 ? (
        <div className="swipe-to-delete-background" aria-hidden="true">
          <IonIcon icon={trash} aria-hidden="true" />
        </div>
      ) : null}
      <div
        className="swipe-to-delete-content"
        style={{
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        {children}
      </div>
    </div>
  );
}
