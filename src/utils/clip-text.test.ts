/*
 * Checks clipText below, at and beyond its limit, and where the fifth UTF-16 unit is the first
 * half of an emoji.
 */
import { describe, expect, it } from 'vitest';
import { clipText } from './clip-text';

describe('clipText', () => {
  it.each([
    ['a short name stays whole', 'Salem', 5, 'Salem'],
    ['exactly the limit stays whole', 'abcde', 5, 'abcde'],
    ['a longer one is cut with an ellipsis', 'abcdefgh', 5, 'abcde…'],
    ['a cut never splits a surrogate pair', 'abcd😀xyz', 5, 'abcd…'],
  ])('%s', (_, text, max, shown) => {
    expect(clipText(text, max)).toBe(shown);
  });
});
