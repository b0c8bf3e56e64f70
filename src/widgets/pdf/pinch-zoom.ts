/** The zoom range of the document viewers: fitted to the view, up to four times that. */
export const minZoom = 1;
export const maxZoom = 4;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return minZoom;
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The distance and the midpoint of two fingers. */
export function spread(a: Point, b: Point): { distance: number; centre: Point } {
  return {
    distance: Math.hypot(a.x - b.x, a.y - b.y),
    centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
  };
}

/**
 * Where to scroll after a zoom from `from` to `to` so the point under `focus` (in the view's own
 * coordinates) stays under it; `scroll` is the scroll offset before the zoom.
 */
export function scrollAfterZoom(scroll: Point, focus: Point, from: number, to: number): Point {
  const k = to / from;
  return {
    x: Math.max(0, (scroll.x + focus.x) * k - focus.x),
    y: Math.max(0, (scroll.y + focus.y) * k - focus.y),
  };
}

/**
 * The drawing scale of a page's canvas: the device's pixels for its size on screen, but never a
 * bitmap wider or taller than `maxSide` (a page zoomed four times on a dense screen would
 * otherwise take hundreds of megabytes).
 */
export function canvasScale(cssWidth: number, cssHeight: number, pixelRatio: number, maxSide = 4096): number {
  const side = Math.max(cssWidth, cssHeight);
  if (side <= 0) return pixelRatio;
  return Math.min(pixelRatio, maxSide / side);
}
