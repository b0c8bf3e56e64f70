/*
 * Renders one heading and checks how ColumnLabel cuts it into pieces.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ColumnLabel } from './column-label';

describe('ColumnLabel', () => {
  it('keeps the heading as written and lets a line end only between words and after a "/"', () => {
    const { container } = render(<ColumnLabel text="Avg. Speed Trial By/Gap" />);
    expect(container.textContent).toBe('Avg. Speed Trial By/Gap');
    // Four words give five pieces because "By/Gap" is cut after its slash, which also accounts for
    // the single wbr; spaces stay outside the spans.
    const pieces = [...container.querySelectorAll('.column-label__word')].map((w) => w.textContent);
    expect(pieces).toEqual(['Avg.', 'Speed', 'Trial', 'By/', 'Gap']);
    expect(container.querySelectorAll('wbr')).toHaveLength(1);
  });
});
