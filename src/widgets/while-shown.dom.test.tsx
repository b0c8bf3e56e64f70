/*
 * Drives `useNotifierWhileShown` through a fake `IntersectionObserver`, so the test itself decides
 * when the element counts as shown. Mounting `View` hands the observer's callback to `report`,
 * which the test then calls with entries of its own. The shared `renders` count tells a skipped
 * update from a drawn one.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/change-notifier';
import { useNotifierWhileShown } from './while-shown';

let report: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null = null;

beforeAll(() => {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: typeof report) {
        // `watchShown` builds one observer and keeps it, so the stub must be in place before the
        // first mount or this callback is never captured.
        report = callback;
      }
      observe() {}
      unobserve() {}
    },
  );
});

afterAll(() => vi.unstubAllGlobals());

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
}

let renders = 0;

function View({ counter }: { counter: Counter }) {
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useNotifierWhileShown(counter, root);
  renders++;
  return (
    <div ref={setRoot} data-testid="view">
      {counter.value}
    </div>
  );
}

describe('a view that follows a notifier while it is shown', () => {
  it('skips the updates that come while it is covered and shows the latest once uncovered', () => {
    const counter = new Counter();
    const { getByTestId } = render(<View counter={counter} />);
    const element = getByTestId('view');
    const show = (isIntersecting: boolean) => act(() => report?.([{ target: element, isIntersecting }]));
    show(true);
    act(() => counter.bump());
    expect(element.textContent).toBe('1');

    show(false);
    const covered = renders;
    act(() => {
      counter.bump();
      counter.bump();
      counter.bump();
    });
    expect(renders).toBe(covered);

    // Showing again wakes the hook, whose snapshot moves to the notifier's current version: 1 plus
    // the three covered bumps gives 4, in one render.
    show(true);
    expect(element.textContent).toBe('4');
    expect(renders).toBe(covered + 1);
  });
});
