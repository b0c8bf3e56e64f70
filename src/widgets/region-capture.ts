/**
 * A picture of a view region as it is drawn on screen, pictures, canvases and fonts included,
 * on the colour the region is shown on (not see-through where the region itself has no colour).
 * The capture library is fetched the first time something is shared, not with the screen.
 */
export async function captureRegion(root: HTMLElement, pixelRatio: number): Promise<Blob | null> {
  const box = root.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  const { domToBlob } = await import('modern-screenshot');
  return domToBlob(root, {
    scale: pixelRatio,
    type: 'image/png',
    backgroundColor: shownOn(root),
    timeout: 10_000,
  });
}

/** The first background colour behind the element, itself included; white when none is set. */
function shownOn(el: HTMLElement): string {
  for (let at: HTMLElement | null = el; at !== null; at = at.parentElement) {
    const colour = getComputedStyle(at).backgroundColor;
    if (colour !== '' && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
  }
  return '#ffffff';
}
