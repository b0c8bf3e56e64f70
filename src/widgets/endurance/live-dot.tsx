import { useEffect, useRef } from 'react';
import { setAnimationsRunning, watchShown } from '../while-shown';

/** The rings' largest size, px; each is drawn at that size and scaled. */
const RING_SIZE = 24;
const RING_PERIOD_MS = 2400;

/**
 * The pulsing red dot of live events, races and the "Live" tab; `minRadius` 0 lets the rings start
 * from the centre. The rings are Web Animations of transform and opacity: the compositor runs them
 * alone, where CSS animations would wake the page at every iteration for their events. They pause
 * while the dot is off screen or on a page under the top one.
 */
export function LiveDot({ box = 10, minRadius = 5 }: { box?: number; minRadius?: number }) {
  const dot = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const box = dot.current;
    if (!box) return;
    const rings = [...box.querySelectorAll<HTMLElement>('.live-dot-ring')];
    const from = (minRadius * 2) / RING_SIZE;
    const frames: Keyframe[] = [
      { opacity: 0.6, transform: `translate(-50%, -50%) scale(${from})` },
      { opacity: 0, transform: 'translate(-50%, -50%) scale(1)' },
    ];
    // Without Web Animations the rings stay hidden and the dot is still.
    const running = rings.flatMap((ring, i) =>
      typeof ring.animate === 'function'
        ? [
            ring.animate(frames, {
              duration: RING_PERIOD_MS,
              delay: 300 + i * 600,
              iterations: Number.POSITIVE_INFINITY,
              easing: 'linear',
            }),
          ]
        : [],
    );
    const unwatch = watchShown(box, (shown) => setAnimationsRunning(running, shown));
    return () => {
      unwatch();
      for (const animation of running) animation.cancel();
    };
  }, [minRadius]);

  return (
    <span
      ref={dot}
      className="live-dot"
      data-testid="live-dot"
      style={{ width: box, height: box }}
      aria-hidden="true"
    >
      {[0, 1, 2, 3].map((i) => (
        <span key={i} className="live-dot-ring" />
      ))}
      <span className="live-dot-outer" />
      <span className="live-dot-inner" />
    </span>
  );
}
