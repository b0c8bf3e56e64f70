/*
 * Checks the three hooks that tie a notifier to a React view by counting renders. Small views add
 * to a counter in their own body, so the expected numbers show how many times React really ran
 * them. Changes that notify are wrapped in `act`, which flushes React's work before the next
 * expectation reads the count or the text.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change-notifier';
import { useNotifier, useSelector, useValueNotifier } from './use-notifier';

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  /**
   * Raised by the views, not by the notifier. It is a plain field, so raising it during a render
   * notifies nobody and cannot cause another render.
   */
  renders = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

function CountView({ counter }: { counter: Counter }) {
  counter.renders++;
  return <span data-testid="n">{useNotifier(counter).count}</span>;
}

function OtherView({ counter }: { counter: Counter }) {
  counter.renders++;
  return <span>{useSelector(counter, (c) => c.other)}</span>;
}

const holderRenders = { n: 0 };
function HolderView({ holder }: { holder: ValueNotifier<object | null> }) {
  holderRenders.n++;
  return <span>{useValueNotifier(holder) ? 'held' : 'none'}</span>;
}

describe('useNotifier', () => {
  it('re-renders exactly once per notification and never otherwise', () => {
    const counter = new Counter();
    const { getByTestId } = render(<CountView counter={counter} />);
    expect(counter.renders).toBe(1);
    counter.count = 5; // a change without a notification is not seen
    expect(counter.renders).toBe(1);
    act(() => counter.increment());
    expect(counter.renders).toBe(2);
    // The silent 5 was stored though not drawn, so the increment makes 6 and this render shows
    // both changes.
    expect(getByTestId('n').textContent).toBe('6');
    act(() => counter.increment());
    act(() => counter.increment());
    expect(counter.renders).toBe(4);
  });

  it('stops listening when the view unmounts', () => {
    const counter = new Counter();
    const { unmount } = render(<CountView counter={counter} />);
    expect(counter.hasListeners).toBe(true);
    unmount();
    expect(counter.hasListeners).toBe(false);
    expect(() => counter.increment()).not.toThrow();
  });

  it('re-renders for a value holder set to an equal value', () => {
    const holder = new ValueNotifier<object | null>(null);
    holderRenders.n = 0;
    render(<HolderView holder={holder} />);
    const payload = { id: 1 };
    act(() => {
      holder.value = payload;
    });
    // The same object is set a second time. The hook compares the notifier's version, not the
    // value, so 1 first render plus 2 sets gives 3.
    act(() => {
      holder.value = payload;
    });
    expect(holderRenders.n).toBe(3);
  });

  it('useSelector re-renders only when the selected value changes', () => {
    const counter = new Counter();
    render(<OtherView counter={counter} />);
    // This notifies, but `other` is still 0, so the selected value is the same by `Object.is` and
    // the count stays at 1.
    act(() => counter.increment());
    expect(counter.renders).toBe(1);
    act(() => {
      counter.other = 1;
      counter.notifyListeners();
    });
    expect(counter.renders).toBe(2);
  });
});
