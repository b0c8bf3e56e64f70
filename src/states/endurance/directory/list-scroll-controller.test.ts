/*
 * Covers the scroll duration formula and the controller without a browser: a plain object plays
 * the scrolling element, and the animation runs on frames that the test feeds by hand.
 */
import { describe, expect, it } from 'vitest';
import { ListScrollController, type ScrollElement, scrollToTopDurationMs } from './list-scroll-controller';

describe('scroll back to the top', () => {
  // The result is rounded up: 250 pixels give sqrt(25000) = 158.1, so 159 ms.
  it.each([
    [1000, 317],
    [100, 100],
    [250, 159],
    [0, 0],
  ])('from %i pixels takes %i ms', (offset, ms) => {
    expect(scrollToTopDurationMs(offset)).toBe(ms);
  });

  it('moves the attached list linearly to 0 over the duration', async () => {
    const frames: ((timeMs: number) => void)[] = [];
    const controller = new ListScrollController((callback) => {
      frames.push(callback);
      return () => {};
    });
    const list: ScrollElement = { scrollTop: 1000, addEventListener() {}, removeEventListener() {} };
    controller.attach(list);
    const done = controller.animateTo(0, 400);
    const seen: number[] = [];
    // The first frame fixes the start time, so the list stays at 1000; 100 ms later a quarter of
    // the duration has passed and it stands at 750.
    for (const time of [1000, 1100, 1200, 1400]) {
      frames.shift()?.(time);
      seen.push(list.scrollTop);
    }
    await done;
    expect(seen).toEqual([1000, 750, 500, 0]);
    expect(frames).toEqual([]);
  });

  it('does nothing without an attached list, and a detached list no longer reports scrolls', () => {
    const controller = new ListScrollController();
    let scrolls = 0;
    controller.addListener(() => scrolls++);
    let report: (() => void) | null = null;
    const list: ScrollElement = {
      scrollTop: 0,
      addEventListener: (_, listener) => {
        report = listener;
      },
      removeEventListener: () => {
        report = null;
      },
    };
    expect(controller.offset).toBe(0);
    controller.attach(list);
    // TypeScript does not follow the assignment made inside the callback and would still take the
    // variable for null here, hence the cast.
    (report as (() => void) | null)?.();
    controller.detach(list);
    expect([scrolls, report, controller.hasClients]).toEqual([1, null, false]);
  });
});
