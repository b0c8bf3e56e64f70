/*
 * Runs `scrollLinearly` on a plain object with a `scrollTop`, using a hand-driven frame clock
 * instead of the browser's. Time moves only through `advanceTo`, so each position can be checked
 * exactly, without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { scrollToTopDuration } from '../utils/paging/list-scroll-controller';
import { type FrameClock, scrollLinearly } from './linear-scroll';

/** Frames that run only when the test moves the clock. */
function manualFrames(): FrameClock & { advanceTo(ms: number): void } {
  let now = 0;
  let next = 1;
  const pending = new Map<number, (at: number) => void>();
  return {
    now: () => now,
    request(step) {
      pending.set(next, step);
      return next++;
    },
    cancel(handle) {
      pending.delete(handle);
    },
    advanceTo(ms) {
      now = ms;
      // The due steps are copied and the map emptied before they run, because a running step
      // requests its next frame; that one must wait for the next advance.
      const due = [...pending.values()];
      pending.clear();
      for (const step of due) step(now);
    },
  };
}

describe('linear scroll-to-top', () => {
  it('moves at an even speed: from 1000 it is half way at half its 317 ms and at the top at the end', () => {
    const frames = manualFrames();
    const list = { scrollTop: 1000 };
    const ms = scrollToTopDuration(list.scrollTop);
    expect(ms).toBe(317);
    scrollLinearly(list, 0, ms, frames);
    const seen: number[] = [];
    // The last time lies past the end: no step is pending by then, and the list stays at 0.
    for (const at of [ms / 4, ms / 2, (3 * ms) / 4, ms, ms + 50]) {
      frames.advanceTo(at);
      seen.push(Math.round(list.scrollTop));
    }
    expect(seen).toEqual([750, 500, 250, 0, 0]);
  });

  it('lets a new move of the same list stop the one before, and jumps when there is no time to take', () => {
    const frames = manualFrames();
    const list = { scrollTop: 1000 };
    scrollLinearly(list, 0, 317, frames);
    frames.advanceTo(100);
    // With no duration the offset is written at once. Were the first move still alive, the frame
    // at 200 would pull the list to about 369.
    scrollLinearly(list, 600, 0, frames);
    expect(list.scrollTop).toBe(600);
    frames.advanceTo(200);
    expect(list.scrollTop).toBe(600);
  });
});
