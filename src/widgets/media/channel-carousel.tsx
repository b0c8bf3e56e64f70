/*
 * Lays out cards around a fractional page position and lets a sideways drag move it. The position
 * is an unbounded page number that is never wrapped itself; `wrapIndex` picks the channel for each
 * page, which is what makes the row endless. A press records its start, movement past the slop
 * turns it into a drag, and release hands over to `settlePage`, after which the cards glide to the
 * whole page. Nothing is drawn until the track's width has been measured.
 */
import './channel-carousel.css';
import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { type LiveChannel, MediaType } from '../../models/live-channel';
import { assetUrl } from '../../utils/asset-url';
import { clipText } from '../../utils/clip-text';
import { NetworkImage } from '../endurance/network-image';
import { Buffering } from '../qirv-loader';
import { enlargeScale, settlePage, wrapIndex } from './carousel-math';

export interface ChannelCarouselProps {
  channels: readonly LiveChannel[];
  height: number;
  /** Width of one page as a share of the carousel's width. */
  pageFraction: number;
  captionSize: number;
  onTap: (channel: LiveChannel) => void;
  testId: string;
  /** How long a move to another page takes. */
  moveMs?: number;
  /** The race screen's media panel draws smaller cards than the live channel page. */
  variant?: 'page' | 'panel';
  cardTestId?: string;
}

/** Movement (CSS pixels) past which a touch is a drag, not a tap. */
const dragSlop = 8;

/**
 * Built from spans because it sits inside a button, which may hold only inline content. The
 * fallback picture depends on the media type: one for audio, another for everything else.
 */
function ChannelCard({ channel, captionSize }: { channel: LiveChannel; captionSize: number }) {
  const fallback = channel.mediaType === MediaType.audio ? 'assets/Icon/fm.png' : 'assets/Icon/tv.png';
  return (
    <span className="channel-card__inner">
      <span className="channel-card__image">
        <NetworkImage
          src={channel.imageurl}
          loading={<Buffering />}
          failed={<img className="channel-card__fallback" src={assetUrl(fallback)} alt="" />}
        />
      </span>
      <span className="channel-card__title" style={{ fontSize: captionSize }}>
        {clipText(channel.title ?? '')}
      </span>
    </span>
  );
}

/**
 * A horizontal carousel of channel cards that wraps around endlessly: after the last card comes
 * the first. The centred card is full size and the others shrink with their distance from it.
 */
export function ChannelCarousel({
  channels,
  height,
  pageFraction,
  captionSize,
  onTap,
  testId,
  moveMs = 300,
  variant = 'page',
  cardTestId = 'channel-card',
}: ChannelCarouselProps) {
  const track = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Counted in pages from the first channel, and free to go negative or past the end: with 5
  // channels, 7 shows the one at index 2.
  const [position, setPosition] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointer: number; x: number; start: number; moved: boolean } | null>(null);
  // Tells a card's click handler that the press was a drag. It is set on release and cleared by
  // the next press.
  const justDragged = useRef(false);

  // A layout effect measures before the browser paints, so the empty first render isn't seen; the
  // observer then follows later size changes.
  useLayoutEffect(() => {
    const element = track.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const n = channels.length;
  const pageWidth = width * pageFraction;
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  const direction = rtl ? -1 : 1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointer: e.pointerId, x: e.clientX, start: Math.round(position), moved: false };
    justDragged.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId || pageWidth === 0) return;
    const dx = e.clientX - d.x;
    // Below the slop the pointer isn't captured, because capture would send the click of a plain
    // tap to the track instead of the card.
    if (!d.moved && Math.abs(dx) < dragSlop) return;
    if (!d.moved) {
      d.moved = true;
      setDragging(true);
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    // Dragging 100 px to the left on 200 px pages takes page 3 to 3.5, or to 2.5 in a
    // right-to-left layout, where the next page lies on the left.
    setPosition(d.start - (direction * dx) / pageWidth);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    justDragged.current = true;
    setDragging(false);
    // The updater form reads the newest position, even when the last move hasn't been rendered
    // yet.
    setPosition((p) => settlePage(d.start, p));
  };

  // Pages needed on each side to fill the track, plus one spare so that a moving row shows no gap.
  // A fraction of 0.5 gives 2, so five cards at rest; 0.4 gives 3.
  const reach = Math.ceil(1 / pageFraction / 2) + 1;
  const cards = [];
  if (n > 0 && pageWidth > 0) {
    // Cards are keyed by page number, not by channel: a short list repeats its channels on screen,
    // and a card that keeps its key keeps its element, so its move can be animated.
    for (let k = Math.floor(position) - reach; k <= Math.ceil(position) + reach; k++) {
      const channel = channels[wrapIndex(k, n)];
      if (!channel) continue;
      const offset = k - position;
      cards.push(
        <button
          type="button"
          key={k}
          className="channel-card"
          data-testid={cardTestId}
          data-channel-id={channel.id ?? ''}
          data-page-offset={Math.round(offset)}
          style={{
            width: pageWidth,
            transform: `translateX(${direction * offset * pageWidth - pageWidth / 2}px) scale(${enlargeScale(offset)})`,
            transitionDuration: dragging ? '0ms' : `${moveMs}ms`,
          }}
          onClick={() => {
            // The browser may send a click after a drag ends, and that must not open the channel.
            if (justDragged.current) return;
            onTap(channel);
          }}
        >
          <ChannelCard channel={channel} captionSize={captionSize} />
        </button>,
      );
    }
  }

  return (
    <div
      ref={track}
      className={variant === 'panel' ? 'channel-carousel channel-carousel--panel' : 'channel-carousel'}
      data-testid={testId}
      style={{ height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {cards}
    </div>
  );
}
