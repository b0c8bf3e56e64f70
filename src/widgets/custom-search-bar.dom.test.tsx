/*
 * Drives the search bar through its accessible labels, as a user would: when the clear button
 * appears and what it triggers, how the sort menu marks and reports entries, and which end control
 * a set of props selects. The field's text is controlled by props, so the first case has to play
 * the caller's part between steps.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomSearchBar } from './custom-search-bar';

describe('CustomSearchBar', () => {
  it('shows the clear button only with text, and clearing runs onClear and drops the focus', () => {
    const onClear = vi.fn();
    const onChanged = vi.fn();
    const { rerender } = render(
      <CustomSearchBar value="" hintText="Search" onClear={onClear} onChanged={onChanged} />,
    );
    expect(screen.queryByLabelText('clear')).toBeNull();
    fireEvent.change(screen.getByLabelText('Search'), { target: { value: 'a' } });
    expect(onChanged).toHaveBeenCalledWith('a');
    // Typing only reports through onChanged; the clear button depends on the value prop, so the
    // new text must be passed back in before it can appear.
    rerender(<CustomSearchBar value="a" hintText="Search" onClear={onClear} onChanged={onChanged} />);
    // Without focus in the field first, the last assertion would hold even if clearing never
    // blurred anything.
    screen.getByLabelText('Search').focus();
    fireEvent.click(screen.getByLabelText('clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(screen.getByLabelText('Search'));
  });

  it('marks the selected sort entry and reports the chosen index', () => {
    const onSortSelected = vi.fn();
    render(
      <CustomSearchBar
        value=""
        hintText="Search"
        onClear={() => {}}
        showSortMenu
        sortItems={['By Position', 'By Stable', 'By Country']}
        selectedSortIndex={1}
        onSortSelected={onSortSelected}
      />,
    );
    fireEvent.click(screen.getByLabelText('sort'));
    const items = [0, 1, 2].map((i) => screen.getByTestId(`sort-item-${i}`));
    expect(items.map((b) => b.style.fontWeight)).toEqual(['300', '500', '300']);
    // Separators stand between entries, so three items give two.
    expect(document.querySelectorAll('.custom-search-bar__menu hr')).toHaveLength(2);
    fireEvent.click(items[2] as HTMLElement);
    expect(onSortSelected).toHaveBeenCalledWith(2);
  });

  it.each([
    [{ hideFilter: true }, []],
    [{ hideFilter: true, showChangeLoop: true }, ['change loop']],
    [{ hideFilter: false, showChangeLoop: true }, ['filter']],
  ])('with %j shows the end controls %j', (props, labels) => {
    render(<CustomSearchBar value="" hintText="Search" onClear={() => {}} {...props} />);
    // The result follows the order of this list, not of the page. The third row of the table shows
    // the filter button taking precedence over the change-loop button.
    const shown = ['filter', 'sort', 'change loop'].filter((l) => screen.queryByLabelText(l) !== null);
    expect(shown).toEqual(labels);
  });
});
