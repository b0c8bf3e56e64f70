/** The pulsing red dot of live events, races and the "Live" tab; `minRadius` 0 lets the rings start from the centre. */
export function LiveDot({ box = 10, minRadius = 5 }: { box?: number; minRadius?: number }) {
  return (
    <span
      className="live-dot"
      data-testid="live-dot"
      style={{ width: box, height: box, ['--live-dot-from' as string]: String((minRadius * 2) / 24) }}
      aria-hidden="true"
    >
      {[0, 1, 2, 3].map((i) => (
        <span key={i} className="live-dot-ring" style={{ animationDelay: `${300 + i * 600}ms` }} />
      ))}
      <span className="live-dot-outer" />
      <span className="live-dot-inner" />
    </span>
  );
}
