/*
 * Checks that unusable times and speeds are drawn as "-" in table rows while good ones pass
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { speedCellText, speedFixedText, timeCellText } from './row-figures';

describe('times and speeds as rows draw them', () => {
  it.each([
    ['06:30:00', '06:30:00'],
    ['04:30', '04:30'],
    ['0', '0'],
    ['-05:00:00', '-'],
    ['-5:00', '-'],
    ['NaN', '-'],
    ['NaN:NaN', '-'],
    ['abc', '-'],
    ['-', '-'],
    ['', '-'],
  ])('time %j shows %j', (text, shown) => {
    expect(timeCellText(text)).toBe(shown);
  });

  // Zero is a valid speed, so the limit lies just below it. "1e999" is too large for a number and
  // must not be shown as a speed.
  it.each([
    ['16.25', '16.25'],
    ['0', '0'],
    ['-1', '-'],
    ['-0.53', '-'],
    ['NaN', '-'],
    ['Infinity', '-'],
    ['1e999', '-'],
    ['fast', '-'],
    ['-', '-'],
  ])('speed %j shows %j', (text, shown) => {
    expect(speedCellText(text)).toBe(shown);
  });

  it.each([
    [15.321, '15.32'],
    [0, '0.00'],
    [-1, '-'],
    [Number.NaN, '-'],
    [Number.POSITIVE_INFINITY, '-'],
  ])('speed %d with two decimals shows %j', (value, shown) => {
    expect(speedFixedText(value, 2)).toBe(shown);
  });
});
