import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { toCssColor } from '../../../utils/app-colors';

/** One frame of the scroll: the offset moves at `velocity`; past the extent the next pass starts from 0. */
export function marqueeStep(offset: number, elapsedMs: number, velocity: number, extent: number): number {
  const start = offset > extent ? 0 : offset;
  const next = start + (velocity * elapsedMs) / 1000;
  return next >= extent ? 0 : next;
}

/** Duration of a pass over a distance, whole milliseconds. */
export function passDurationMs(distance: number, velocity: number): number {
  return Math.trunc((distance / velocity) * 1000);
}

export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface CustomMarqueeProps {
  children: ReactNode;
  backgroundColor: number;
  velocity: number;
  frames?: FrameScheduler;
}

/**
 * Scrolls one line from right to left for ever at a constant speed. The offset lives outside
 * React: a rebuild with a new text goes on from where the text is, and each frame only moves it.
 */
export function CustomMarquee({
  children,
  backgroundColor,
  velocity,
  frames = animationFrames,
}: CustomMarqueeProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const offset = useRef(0);
  const extent = useRef(0);

  // E = the text's width plus the available width; read again at every rebuild.
  useLayoutEffect(() => {
    const width = boxRef.current?.clientWidth ?? 0;
    extent.current = (textRef.current?.offsetWidth ?? 0) + width;
    if (offset.current > extent.current) offset.current = 0;
  });

  useEffect(() => {
    let last: number | null = null;
    let handle = 0;
    const frame = (time: number) => {
      const width = boxRef.current?.clientWidth ?? 0;
      if (rowRef.current) rowRef.current.style.setProperty('--marquee-gap', `${width}px`);
      if (last !== null) offset.current = marqueeStep(offset.current, time - last, velocity, extent.current);
      last = time;
      if (rowRef.current) rowRef.current.style.transform = `translateX(${-offset.current}px)`;
      handle = frames.request(frame);
    };
    handle = frames.request(frame);
    return () => frames.cancel(handle);
  }, [velocity, frames]);

  return (
    <div
      ref={boxRef}
      className="custom-marquee"
      style={{ backgroundColor: toCssColor(backgroundColor) }}
      data-testid="race-marquee"
      aria-hidden="false"
    >
      <div ref={rowRef} className="custom-marquee__row">
        <span className="custom-marquee__gap" />
        <span ref={textRef} className="custom-marquee__text">
          {children}
        </span>
        <span className="custom-marquee__gap" />
      </div>
    </div>
  );
}
