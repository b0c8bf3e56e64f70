/** The index into a list of `n` items of the endless carousel's page `k` (any integer). */
export function wrapIndex(k: number, n: number): number {
  return ((k % n) + n) % n;
}

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1), at t in [0, 1]. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection; x is increasing on [0, 1].
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  const y = (s: number) => 3 * (1 - s) * s * s + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

/** The scale of a card `distance` pages away from the centre: full size at the centre. */
export function enlargeScale(distance: number): number {
  return easeOut(Math.max(0, 1 - 0.3 * Math.abs(distance)));
}

/**
 * The page a drag from page `start` to position `position` settles on: a fifth of a page is
 * enough to move on, and a longer drag moves by as many pages as it covered.
 */
export function settlePage(start: number, position: number): number {
  const moved = position - start;
  if (Math.abs(moved) < 0.2) return start;
  return start + Math.sign(moved) * Math.max(1, Math.round(Math.abs(moved)));
}
