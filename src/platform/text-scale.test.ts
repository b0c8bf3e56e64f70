/*
 * Checks the scale computed from two text widths, including unusable ones.
 */
import { describe, expect, it } from 'vitest';
import { scaleFromWidths } from './text-scale';

describe('scaleFromWidths', () => {
  it.each([
    ['the usual size', 96.33, 96.33, 1],
    ['the largest size', 192.66, 96.33, 2],
    ['a size between, in steps of 0.05', 131.4, 100, 1.3],
    ['a smaller size, which keeps the boxes as they are', 80, 96, 1],
    ['a probe not laid out', 0, 96, 1],
    ['no canvas measure', 96, 0, 1],
    ['a width that is not a number', Number.NaN, 96, 1],
  ])('answers %s', (_, drawn, plain, scale) => {
    // For 131.4 over 100, 1.314 × 20 = 26.28 rounds to 26, and 26 / 20 is 1.3.
    expect(scaleFromWidths(drawn, plain)).toBe(scale);
  });
});
