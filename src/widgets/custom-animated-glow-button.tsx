const periodMs = 6000;
export interface CustomAnimatedGlowButtonProps {
  height?: number;
  width?: number;
  text: string;
}

/**
 * A label whose frame glows round it, one turn every 6 seconds; the caller handles taps. The turn
 * is a transform animation, so it runs on the compositor without waking the page every frame.
 */
export function CustomAnimatedGlowButton({ height = 30, width = 80, text }: CustomAnimatedGlowButtonProps) {
  return (
    <div className="glow-button" style={{ height, width }} data-testid="glow-button">
      <div className="glow-button-spin" style={{ animationDuration: `${periodMs}ms` }} />
      <div className="glow-button-inner">{text}</div>
    </div>
  );
}
