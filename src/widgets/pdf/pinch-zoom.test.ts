/*
 * Checks the zoom arithmetic on plain numbers and points, with no DOM or touch events involved.
 */
import { describe, expect, it } from 'vitest';
import { canvasScale, clampZoom, scrollAfterZoom, spread } from './pinch-zoom';

describe('pinch zoom of the document viewers', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [9, 4],
    [Number.NaN, 1],
  ])('keeps a zoom of %s at %s', (asked, kept) => {
    expect(clampZoom(asked)).toBe(kept);
  });

  it('keeps the point under the fingers where it was, zooming in and back out', () => {
    const focus = { x: 100, y: 200 };
    const inward = scrollAfterZoom({ x: 0, y: 300 }, focus, 1, 2);
    // The content point (100, 500) is now at (200, 1000), still 100 and 200 into the view.
    expect(inward).toEqual({ x: 100, y: 800 });
    // Back out: (100 + 100) * 0.5 - 100 = 0 and (800 + 200) * 0.5 - 200 = 300. The round trip is
    // exact because neither axis hits the floor at 0.
    expect(scrollAfterZoom(inward, focus, 2, 1)).toEqual({ x: 0, y: 300 });
  });

  it('never scrolls before the start of the document', () => {
    // Without the floor each axis would come to (0 + 300) * 0.5 - 300 = -150.
    expect(scrollAfterZoom({ x: 0, y: 0 }, { x: 300, y: 300 }, 2, 1)).toEqual({ x: 0, y: 0 });
  });

  it('measures two fingers', () => {
    expect(spread({ x: 0, y: 0 }, { x: 30, y: 40 })).toEqual({ distance: 50, centre: { x: 15, y: 20 } });
  });

  it('draws at the device pixel ratio until the bitmap would pass its largest side', () => {
    expect(canvasScale(412, 291, 2.625)).toBe(2.625);
    // 4096 / 1648 is about 2.485, less than the ratio 2.625, so the side limit decides.
    expect(canvasScale(1648, 1164, 2.625) * 1648).toBeCloseTo(4096);
  });
});
