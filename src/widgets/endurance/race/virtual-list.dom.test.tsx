/*
 * Checks that the virtual list multiplies its row height by the shared text scale, both when it
 * places rows and when it sizes the spacer around them. The scale lives outside the component, so
 * it is put back to 1 after each test.
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { textScale } from '../../../platform/text-scale';
import { VirtualList } from './virtual-list';

afterEach(() => {
  textScale.value = 1;
});

/**
 * The ref is never attached to an element, so the initial viewport of 300 stays in force: 300 / 75
 * gives four rows, 300 / 150 gives two.
 */
function list() {
  const scrollRef = createRef<HTMLElement>();
  return render(
    <VirtualList
      count={100}
      rowHeight={75}
      scrollRef={scrollRef}
      initialViewport={300}
      overscan={0}
      rowKey={(i) => i}
      renderRow={(i) => <span>{`row ${i}`}</span>}
    />,
  );
}

const tops = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('.virtual-list__row')].map((r) => r.style.top);

describe('VirtualList and the text scale', () => {
  it('places rows by their height at the usual text size, and by a grown height at a larger one', () => {
    const { container } = list();
    const spacer = container.querySelector<HTMLElement>('.virtual-list');
    expect(spacer?.style.height).toBe('7500px');
    expect(tops(container)).toEqual(['0px', '75px', '150px', '225px']);

    act(() => {
      textScale.value = 2;
    });
    expect(spacer?.style.height).toBe('15000px');
    // Fewer rows fill the same window.
    expect(tops(container)).toEqual(['0px', '150px']);
    expect(container.querySelector<HTMLElement>('.virtual-list__row')?.style.height).toBe('150px');
  });
});
