/*
 * Pins down the arithmetic behind the carousel, without a DOM: wrapping page numbers onto items,
 * shrinking cards by distance, and choosing the page a drag ends on.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, enlargeScale, settlePage, wrapIndex } from './carousel-math';

describe('the endless carousel', () => {
  // Page -5 of 3 items: the remainder is -2, and adding 3 gives item 1.
  it.each([
    [0, 2, 0],
    [1, 2, 1],
    [2, 2, 0],
    [-1, 2, 1],
    [-5, 3, 1],
    [7, 1, 0],
  ])('page %i of %i items shows item %i', (k, n, index) => {
    expect(wrapIndex(k, n)).toBe(index);
  });

  it('scales the centred card to full size and smaller with the distance, never below zero', () => {
    expect(enlargeScale(0)).toBe(1);
    expect(enlargeScale(1)).toBeCloseTo(easeOut(0.7), 10);
    expect(enlargeScale(-1)).toBe(enlargeScale(1));
    expect(enlargeScale(1)).toBeGreaterThan(0.7);
    expect(enlargeScale(1)).toBeLessThan(1);
    expect(enlargeScale(2)).toBeLessThan(enlargeScale(1));
    // Four pages away the input would be 1 - 1.2, below zero, so it is held at 0.
    expect(enlargeScale(4)).toBe(0);
  });

  it('follows the ease-out curve', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // cubic-bezier(0, 0, 0.58, 1) at its parameter 0.5: x = 0.3425, y = 0.5.
    expect(easeOut(0.3425)).toBeCloseTo(0.5, 6);
  });

  // A move of 0.25 rounds to 0 but is raised to one page; 2.4 pages round to 2.
  it.each([
    [0, 0.1, 0],
    [0, 0.25, 1],
    [0, -0.3, -1],
    [3, 5.4, 5],
    [3, 2.9, 3],
  ])('a drag from page %d to %d settles on %d', (start, position, page) => {
    expect(settlePage(start, position)).toBe(page);
  });
});
