/** The smallest and largest scale of a photo, relative to its contained size (the whole photo visible). */
export function photoScaleBounds(
  view: { width: number; height: number },
  photo: { width: number; height: number },
): { min: number; max: number } {
  if (view.width <= 0 || view.height <= 0 || photo.width <= 0 || photo.height <= 0)
    return { min: 0.8, max: 2.5 };
  const contained = Math.min(view.width / photo.width, view.height / photo.height);
  const covered = Math.max(view.width / photo.width, view.height / photo.height);
  return { min: 0.8, max: (2.5 * covered) / contained };
}

export function clampScale(scale: number, bounds: { min: number; max: number }): number {
  return Math.min(bounds.max, Math.max(bounds.min, scale));
}
