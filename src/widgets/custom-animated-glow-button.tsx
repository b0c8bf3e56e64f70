import { useEffect, useRef } from 'react';

const periodMs = 6000;
const TWO_PI = 2 * Math.PI;

/** A point of the box's own alignment space (-1 and 1 are the edges) on the glow's circle. */
export function glowAlignment(t: number, offset: number): [number, number] {
  const a = (t + offset) * TWO_PI;
  return [0.5 * Math.sin(a), 0.5 * Math.cos(a)];
}

/** The frame's gradient at animation value t: from alignment(t, 0) to alignment(t, 0.5). */
export function glowGradient(t: number): string {
  const [bx, by] = glowAlignment(t, 0);
  const [ex, ey] = glowAlignment(t, 0.5);
  // A CSS angle points from the begin point towards the end point; y grows downwards in both spaces.
  const angle = (Math.atan2(ex - bx, -(ey - by)) * 180) / Math.PI;
  return `linear-gradient(${angle.toFixed(2)}deg, #D9B568, #785100)`;
}

export interface CustomAnimatedGlowButtonProps {
  height?: number;
  width?: number;
  text: string;
}

/** A label whose frame glows round it, one turn every 6 seconds; the caller handles taps. */
export function CustomAnimatedGlowButton({ height = 30, width = 80, text }: CustomAnimatedGlowButtonProps) {
  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let handle = 0;
    const started = performance.now();
    const tick = (now: number) => {
      const t = ((now - started) % periodMs) / periodMs;
      if (frame.current) frame.current.style.background = glowGradient(t);
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    // Stopped with the view.
    return () => cancelAnimationFrame(handle);
  }, []);

  return (
    <div
      ref={frame}
      className="glow-button"
      style={{ height, width, background: glowGradient(0) }}
      data-testid="glow-button"
    >
      <div className="glow-button-inner">{text}</div>
    </div>
  );
}
