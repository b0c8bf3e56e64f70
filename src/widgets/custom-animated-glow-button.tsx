import { useEffect, useRef, useState } from 'react';
import { watchShown } from './while-shown';

const periodMs = 6000;
export interface CustomAnimatedGlowButtonProps {
  height?: number;
  width?: number;
  text: string;
}

/**
 * A label whose frame glows round it, one turn every 6 seconds; the caller handles taps. The turn
 * is a transform animation, so it runs on the compositor without waking the page every frame; it
 * holds still where it is while the button is scrolled out of view.
 */
export function CustomAnimatedGlowButton({ height = 30, width = 80, text }: CustomAnimatedGlowButtonProps) {
  const root = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(true);
  useEffect(() => (root.current ? watchShown(root.current, setShown) : undefined), []);
  return (
    // `width` is the least width: a longer label in another language widens the button.
    <div ref={root} className="glow-button" style={{ height, minWidth: width }} data-testid="glow-button">
      <div
        className="glow-button-spin"
        style={{ animationDuration: `${periodMs}ms`, animationPlayState: shown ? 'running' : 'paused' }}
      />
      <div className="glow-button-inner">{text}</div>
    </div>
  );
}
