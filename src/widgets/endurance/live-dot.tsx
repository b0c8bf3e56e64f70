/**
 * The pulsing red dot of live events, races and the "Live" tab; `minRadius` 0 lets the rings start
 * from the centre. Each radius has its own fixed keyframes: a ripple drawn from custom properties
 * would leave the compositor and restyle the page every frame.
 */
export function LiveDot({ box = 10, minRadius = 5 }: { box?: number; minRadius?: 0 | 5 }) {
  const ring = minRadius === 0 ? 'live-dot-ring live-dot-ring--centre' : 'live-dot-ring';
  return (
    <span className="live-dot" data-testid="live-dot" style={{ width: box, height: box }} aria-hidden="true">
      {[0, 1, 2, 3].map((i) => (
        <span key={i} className={ring} style={{ animationDelay: `${300 + i * 600}ms` }} />
      ))}
      <span className="live-dot-outer" />
      <span className="live-dot-inner" />
    </span>
  );
}
