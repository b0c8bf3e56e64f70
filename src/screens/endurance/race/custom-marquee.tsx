import { useLayoutEffect, useRef } from 'react';
import { toCssColor } from '../../../utils/app-colors';
import { watchShown } from '../../../widgets/while-shown';

/** Duration of a pass over a distance, whole milliseconds. */
export function passDurationMs(distance: number, velocity: number): number {
  return Math.trunc((Math.max(0, distance) / velocity) * 1000);
}

/**
 * Positions a pass shows each second. Every other frame of a 60 Hz screen still reads as a smooth
 * scroll (1.7 pixels a step at 50 a second), and the compositor then has no new frame to make in
 * between.
 */
export const PASS_STEPS_PER_SECOND = 30;

/** The easing of a pass: the linear tween held in whole steps, at least one. */
export function passEasing(durationMs: number): string {
  return `steps(${Math.max(1, Math.round((durationMs * PASS_STEPS_PER_SECOND) / 1000))})`;
}

/** One running pass: from an offset to the extent, once, or from 0 to the extent for ever. */
export interface MarqueePass {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly loops: boolean;
}

/** The offset a pass has reached after `elapsedMs`. */
export function passOffset(pass: MarqueePass, elapsedMs: number): number {
  if (pass.durationMs <= 0) return pass.to;
  const t = pass.loops
    ? (elapsedMs % pass.durationMs) / pass.durationMs
    : Math.min(1, elapsedMs / pass.durationMs);
  return pass.from + (pass.to - pass.from) * t;
}

/**
 * The pass that continues from the current offset when the extent becomes `extent`: on from where
 * the text is, or from 0 when the text is now shorter than that offset.
 */
export function nextPass(current: number, extent: number, velocity: number): MarqueePass {
  const from = current > extent ? 0 : current;
  return { from, to: extent, durationMs: passDurationMs(extent - from, velocity), loops: false };
}

export interface CustomMarqueeProps {
  /** The one line to scroll. */
  text: string;
  textClassName?: string;
  backgroundColor: number;
  velocity: number;
}

/**
 * Scrolls one line from right to left for ever at a constant speed. The scroll is an animation the
 * compositor runs, so it costs the page nothing per frame; a rebuild with another text goes on from
 * where the text is.
 */
export function CustomMarquee({ text, textClassName, backgroundColor, velocity }: CustomMarqueeProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const running = useRef<{ animation: Animation; pass: MarqueePass; extent: number } | null>(null);
  // Off screen or under a page pushed above the race screen the bar cannot be seen, and a blank
  // text shows nothing moving: the animation then waits paused where it is.
  const offscreen = useRef(false);
  const blank = useRef(false);
  const still = () => offscreen.current || blank.current;
  const applyStill = () => {
    const animation = running.current?.animation;
    if (!animation) return;
    if (still() && animation.playState === 'running') animation.pause();
    else if (!still() && animation.playState === 'paused') animation.play();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the text's width is read again when it changes
  useLayoutEffect(() => {
    const box = boxRef.current;
    const row = rowRef.current;
    const line = textRef.current;
    if (!box || !row || !line || typeof row.animate !== 'function') return;
    const start = () => {
      const width = box.clientWidth;
      // A bar without a box (its page hidden under another) keeps its pass, paused where it is.
      if (width === 0) return;
      row.style.setProperty('--marquee-gap', `${width}px`);
      blank.current = line.offsetWidth === 0;
      const extent = line.offsetWidth + width;
      const now = running.current;
      if (now && now.extent === extent) {
        applyStill();
        return;
      }
      const elapsed = Number(now?.animation.currentTime ?? 0);
      const offset = now ? passOffset(now.pass, elapsed) : 0;
      now?.animation.cancel();
      const play = (pass: MarqueePass) => {
        const animation = row.animate(
          [{ transform: `translateX(${-pass.from}px)` }, { transform: `translateX(${-pass.to}px)` }],
          {
            duration: Math.max(1, pass.durationMs),
            easing: passEasing(pass.durationMs),
            iterations: pass.loops ? Number.POSITIVE_INFINITY : 1,
          },
        );
        running.current = { animation, pass, extent };
        if (still()) animation.pause();
        if (!pass.loops) {
          animation.onfinish = () => {
            if (running.current?.animation !== animation) return;
            play({ from: 0, to: extent, durationMs: passDurationMs(extent, velocity), loops: true });
          };
        }
      };
      play(nextPass(offset, extent, velocity));
    };
    // The observer's first report comes once the frame is laid out, so the widths are read without
    // forcing the page's first layout inside the render.
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(start);
    if (resize) resize.observe(box);
    else start();
    const unwatch = watchShown(box, (shown) => {
      offscreen.current = !shown;
      applyStill();
    });
    return () => {
      resize?.disconnect();
      unwatch();
    };
  }, [text, velocity]);

  useLayoutEffect(
    () => () => {
      running.current?.animation.cancel();
      running.current = null;
    },
    [],
  );

  return (
    <div
      ref={boxRef}
      className="custom-marquee"
      style={{ backgroundColor: toCssColor(backgroundColor) }}
      data-testid="race-marquee"
    >
      <div ref={rowRef} className="custom-marquee__row">
        <span className="custom-marquee__gap" />
        <span ref={textRef} className={`custom-marquee__text ${textClassName ?? ''}`}>
          {text}
        </span>
        <span className="custom-marquee__gap" />
      </div>
    </div>
  );
}
