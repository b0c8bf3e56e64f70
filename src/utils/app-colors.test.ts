/*
 * Checks the colour lookup by name, including its white fallback, and the conversion of colour
 * numbers to CSS text.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, toCssColor } from './app-colors';

describe('AppColors.renderColor', () => {
  // The lookup is case-sensitive, so 'red' is found but 'Red' falls back to white, as do unknown
  // names and null.
  it.each([
    ['red', 0xfff44336],
    ['Red', 0xffffffff],
    ['redaccent', 0xffff5252],
    ['blueGrey', 0xff607d8b],
    ['bluegrey', 0xff607d8b],
    ['orangeAacent', 0xffffab40],
    ['orangeaacent', 0xffffab40],
    ['black54', 0x8a000000],
    ['white10', 0x1affffff],
    ['transparent', 0x00000000],
    ['nosuch', 0xffffffff],
    [null, 0xffffffff],
  ])('%j gives %s', (name, colour) => {
    expect(AppColors.renderColor(name)).toBe(colour);
  });

  it('writes colours for CSS', () => {
    // The alpha byte 0x8a is 138, and 138 / 255 rounds to 0.541 at three decimals.
    expect(toCssColor(0x8a000000)).toBe('rgba(0, 0, 0, 0.541)');
    expect(AppColors.appBgColorInLiniearShadeTB).toMatch(
      /^linear-gradient\(to bottom, rgba\(255, 251, 242, 1\) 0\.00%/,
    );
  });
});
