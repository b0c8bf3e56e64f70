/*
 * Checks that a long list first commits only a screenful and then fills up, and that a short list
 * appears whole. The probe row counts the rows from inside the first commit, because the deferred
 * rest may already be drawn when render returns.
 */
import { render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { rowsOnScreen, ScreenfulRows } from './screenful-rows';

/** How many rows the DOM held when the first row mounted, once per mount of the first row. */
const inFirstCommit: number[] = [];

function Row({ index }: { index: number }) {
  // A layout effect runs synchronously within the commit, before the deferred render can add rows.
  useLayoutEffect(() => {
    if (index === 0) inFirstCommit.push(document.querySelectorAll('[data-row]').length);
  }, [index]);
  return <p data-row>{`row ${index}`}</p>;
}

describe('ScreenfulRows', () => {
  it('draws a screenful in the first commit, then every row', async () => {
    const items = Array.from({ length: 100 }, (_, i) => i);
    render(<ScreenfulRows items={items} pitch={100} renderRow={(i) => <Row key={i} index={i} />} />);
    // A single entry, since row 0 keeps its key and is not mounted again when the other rows
    // arrive.
    expect(inFirstCommit).toEqual([rowsOnScreen(100)]);
    // In a window 768 px high this is ceil(7.68) + 1 = 9 rows.
    expect(rowsOnScreen(100)).toBe(Math.ceil(window.innerHeight / 100) + 1);
    expect(rowsOnScreen(100, 'horizontal')).toBe(Math.ceil(window.innerWidth / 100) + 1);
    expect(await screen.findByText('row 99')).toBeTruthy();
    expect(document.querySelectorAll('[data-row]')).toHaveLength(100);
  });

  it('draws a list shorter than a screenful whole', () => {
    render(<ScreenfulRows items={['a', 'b']} pitch={50} renderRow={(s) => <p key={s}>{s}</p>} />);
    expect(screen.getByText('b')).toBeTruthy();
  });
});
