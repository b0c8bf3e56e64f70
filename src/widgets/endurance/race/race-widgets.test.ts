/*
 * Pins three pieces of the race screen through their public results: the slice of rows a scroll
 * position needs, the texts on the best rider card, and the one-second clock behind the rows. The
 * first two are tables of inputs and expected outputs. The clock runs on a hand-driven time source
 * and timer queue, so no real waiting takes place.
 */
import { describe, expect, it } from 'vitest';
import { SecondClock } from '../../../core/second-clock';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { bestRecoveryText, lastLoopSpeedText } from './endurance-rider-best-dialog';
import { visibleRange } from './virtual-list';

describe('the rows on screen', () => {
  // Rows are 75 high, so a top of 750 starts at row 10 and a 600-high view ends at 1,350 / 75 =
  // 18. Overscan widens both ends, clamped to 0 and the row count.
  it.each([
    [0, 600, 200, 0, 0, 8],
    [750, 600, 200, 0, 10, 18],
    [750, 600, 200, 4, 6, 22],
    [14_900, 600, 200, 4, 194, 200],
    [0, 600, 0, 4, 0, 0],
  ])(
    'scrolled %i in a %i-high view of %i rows (overscan %i): %i to %i',
    (top, height, count, overscan, start, end) => {
      expect(visibleRange(top, height, 75, count, overscan)).toEqual({ start, end });
    },
  );
});

describe('the best rider card values', () => {
  const rider = (json: Record<string, unknown>) =>
    EnduranceAthlete.fromJson({ failed_location: '', athlete_status: 'Finished', serial: 1, ...json });
  it.each([
    [{ avg_recovery_time: '01:02:05' }, '01:02:05'],
    [{ avg_recovery_time: '00:02:05' }, '02:05'],
    [{}, '-'],
  ])('recovery %o reads %s', (json, text) => {
    expect(bestRecoveryText(rider(json))).toBe(text);
  });
  it.each([
    [[{ speed: '14' }, { speed: '15.25' }], '15.25'],
    [[{ speed: '12' }], '12.0'],
    [[], '-'],
  ])('gate speeds %o read %s', (gates, text) => {
    expect(lastLoopSpeedText(rider({ rider_race_gates: gates }))).toBe(text);
  });
});

describe('the row clock', () => {
  it('ticks at each whole second only while someone listens', () => {
    let now = 1_500;
    const pending: { at: number; fn: () => void }[] = [];
    const clock = new SecondClock({
      now: () => now,
      setTimeout: (fn, ms) => {
        // Keeps the absolute due time, so a delay of 500 asked for at 1,500 reads as 2,000.
        const timer = { at: now + ms, fn };
        pending.push(timer);
        return timer;
      },
      clearTimeout: (h) => {
        pending.splice(pending.indexOf(h as { at: number; fn: () => void }), 1);
      },
    });
    let ticks = 0;
    const listener = () => ticks++;
    clock.addListener(listener);
    expect(pending[0]?.at).toBe(2_000);
    // The timer leaves the queue before it fires, so the entry checked next can only be the one
    // the clock sets anew.
    const timer = pending.shift();
    now = 2_000;
    timer?.fn();
    expect([ticks, clock.nowMs, pending[0]?.at]).toEqual([1, 2_000, 3_000]);
    clock.removeListener(listener);
    expect(pending).toHaveLength(0);
  });
});
