import { describe, expect, it } from 'vitest';
import { type OverlayState, overlayHidden, overlayTapped, overlayTicked } from './stream-overlay';

function run(steps: string): OverlayState {
  let state = overlayHidden;
  for (const step of steps) state = step === 't' ? overlayTapped(state) : overlayTicked(state);
  return state;
}

describe('the stream overlay', () => {
  it.each([
    ['', false],
    ['t', true],
    ['t..', true],
    ['t...', false],
    ['....t', true],
    ['tt', false],
    // Ticks never count while hidden.
    ['....t..', true],
    // A tap that hides keeps the count, so the next showing hides sooner.
    ['t.tt.', true],
    ['t.tt..', false],
  ])('after "%s" the overlay shows: %s', (steps, shown) => {
    expect(run(steps).shown).toBe(shown);
  });

  it('starts counting again from zero once the timer hid it', () => {
    expect(run('t...')).toEqual({ shown: false, ticks: 0 });
    expect(run('t...t..').shown).toBe(true);
  });
});
