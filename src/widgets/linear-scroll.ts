import type { RefObject } from 'react';
import type { ScrollAnimator } from '../utils/paging/list-scroll-controller';

/** The frame clock a move runs on; tests hand in their own. */
export interface FrameClock {
  now(): number;
  request(step: (at: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameClock = {
  now: () => performance.now(),
  request: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle),
};

const running = new WeakMap<object, () => void>();

/**
 * Moves a scroll box to `to` at an even speed over `durationMs` (Ionic's own scrolling eases out,
 * which the lists' scroll-to-top must not). A new move of the same box stops the one before.
 */
export function scrollLinearly(
  el: { scrollTop: number },
  to: number,
  durationMs: number,
  frames: FrameClock = browserFrames,
): void {
  running.get(el)?.();
  running.delete(el);
  const from = el.scrollTop;
  if (durationMs <= 0 || from === to) {
    el.scrollTop = to;
    return;
  }
  const start = frames.now();
  let handle = 0;
  const step = (at: number) => {
    const k = Math.min(1, Math.max(0, (at - start) / durationMs));
    el.scrollTop = from + (to - from) * k;
    if (k < 1) handle = frames.request(step);
    else running.delete(el);
  };
  handle = frames.request(step);
  running.set(el, () => frames.cancel(handle));
}

/** The animator of a list inside an `IonContent`: linear moves of its scroll element. */
export function ionContentAnimator(content: RefObject<HTMLIonContentElement | null>): ScrollAnimator {
  return (offset, durationMs) => {
    void content.current?.getScrollElement().then((el) => scrollLinearly(el, offset, durationMs));
  };
}
