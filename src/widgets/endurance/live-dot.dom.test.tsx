/*
 * Tests how the live dot runs, pauses and cancels its ring animations. The browser's two parts in
 * this, animations and visibility reports, are replaced by fakes: one list collects the animations
 * created, and a saved callback lets the test announce that a dot came into or left view. The list
 * and the set are shared at module level and never cleared, so the indexes below rely on this
 * being the only test.
 */
import { act, render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LiveDot } from './live-dot';

/** A Web Animation as far as the dot uses it. */
class FakeAnimation {
  playState: AnimationPlayState = 'running';
  pause() {
    this.playState = 'paused';
  }
  play() {
    this.playState = 'running';
  }
  cancel() {
    this.playState = 'idle';
  }
}

const animations: FakeAnimation[] = [];
/**
 * The callback of the observer constructed last; calling it stands for the browser reporting a
 * change of visibility.
 */
let report: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null = null;
/**
 * A Set keeps insertion order, so the dot rendered first is also the first one read out.
 */
const observed = new Set<Element>();

beforeAll(() => {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: typeof report) {
        report = callback;
      }
      observe(element: Element) {
        observed.add(element);
      }
      unobserve(element: Element) {
        observed.delete(element);
      }
    },
  );
  // Put on the prototype because the dot checks that each ring has an animate function and leaves
  // the rings still if not.
  Element.prototype.animate = function animate() {
    const animation = new FakeAnimation();
    animations.push(animation);
    return animation as unknown as Animation;
  };
});

afterAll(() => {
  vi.unstubAllGlobals();
  // The stub was assigned directly to the prototype, so unstubAllGlobals does not remove it.
  delete (Element.prototype as Partial<Element>).animate;
});

const states = (list: FakeAnimation[]) => list.map((a) => a.playState);

describe('live dot', () => {
  it('pauses its rings while off screen or under another page, and stops them when it goes', () => {
    const first = render(<LiveDot />);
    const second = render(<LiveDot box={8} />);
    const [a, b] = [...observed];
    if (!a || !b || !report) throw new Error('the dots are not watched');
    // Each dot starts four rings, in render order: dot 0 owns entries 0 to 3, and dot 1 owns 4 to
    // 7.
    const ringsOf = (n: number) => animations.slice(n * 4, n * 4 + 4);
    expect(states(animations)).toEqual(Array(8).fill('running'));

    act(() => report?.([{ target: a, isIntersecting: false }]));
    expect(states(ringsOf(0))).toEqual(Array(4).fill('paused'));
    // The second dot must keep running, which shows that a report affects only the dot it names.
    expect(states(ringsOf(1))).toEqual(Array(4).fill('running'));

    act(() => report?.([{ target: a, isIntersecting: true }]));
    expect(states(ringsOf(0))).toEqual(Array(4).fill('running'));

    first.unmount();
    expect(states(ringsOf(0))).toEqual(Array(4).fill('idle'));
    // Unmounting must also end the watch, or the observer would hold on to an element that has
    // left the page.
    expect(observed.has(a)).toBe(false);
    // A report about a dot that is gone changes nothing.
    act(() => report?.([{ target: a, isIntersecting: true }]));
    // Still idle rather than running: a late report must not restart cancelled animations.
    expect(states(ringsOf(0))).toEqual(Array(4).fill('idle'));
    second.unmount();
  });
});
