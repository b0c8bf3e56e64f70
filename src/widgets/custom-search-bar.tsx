/*
 * Draws a controlled text field: typed text leaves through onChanged and shows only once the
 * caller passes it back as value. At most one control stands after the field, picked from the
 * props by a fixed priority. The only state held here is whether the sort menu is open; the
 * selected sort index belongs to the caller, just like the text, so a picked entry is marked only
 * when the new index comes back.
 */
import { closeCircle, search } from 'ionicons/icons';
import { type RefObject, useState } from 'react';
import { assetUrl } from '../utils/asset-url';
import { IonIcon } from './icon';
import './custom-search-bar.css';
import { t } from '../utils/translations';

export interface CustomSearchBarProps {
  /** The field's text; owned by the caller. */
  value: string;
  /** The field, so the caller can focus it or take its focus away. */
  inputRef?: RefObject<HTMLInputElement | null>;
  /**
   * Shown as the placeholder. It also names the field for screen readers unless label is given;
   * with no label and an empty hint, the translated "Search" is used.
   */
  hintText: string;
  /** The field's name for screen readers when the hint is blank. */
  label?: string;
  onFilterTap?: () => void;
  /** Runs when the clear button is pressed; clearing `value` is the caller's job. */
  onClear: () => void;
  onSortSelected?: (index: number) => void;
  /**
   * Replaces the filter button with the sort button; it has no effect while hideFilter is true.
   */
  showSortMenu?: boolean;
  /**
   * Each text is also the React key of its row, so the entries must differ from one another.
   */
  sortItems?: readonly string[];
  /**
   * Position in sortItems, counted from 0. An index outside the list marks no entry.
   */
  selectedSortIndex?: number;
  /**
   * Hides the sort button as well as the filter button, and is the condition for the change-loop
   * button to show.
   */
  hideFilter?: boolean;
  showSearchIcon?: boolean;
  isActive?: boolean;
  isRounded?: boolean;
  onChanged?: (text: string) => void;
  /**
   * Runs on the Enter key only; leaving the field does not trigger it.
   */
  onEditingComplete?: () => void;
  showChangeLoop?: boolean;
  onChangeLoop?: () => void;
}

/** The app's one search field, with a clear button and an optional filter, sort menu or change-loop control. */
export function CustomSearchBar({
  value,
  inputRef,
  hintText,
  label,
  onFilterTap,
  onClear,
  onSortSelected,
  showSortMenu = false,
  sortItems = [],
  selectedSortIndex = 0,
  hideFilter = false,
  showSearchIcon = false,
  isActive = false,
  isRounded = false,
  onChanged,
  onEditingComplete,
  showChangeLoop = false,
  onChangeLoop,
}: CustomSearchBarProps) {
  // Set by the sort button and reset by the backdrop or by picking an entry.
  const [menuOpen, setMenuOpen] = useState(false);
  // Priority is sort or filter first, then loop, then nothing. With hideFilter false, showSortMenu
  // true and showChangeLoop true the result is 'sort'; with hideFilter true and showChangeLoop
  // true it is 'loop', whatever showSortMenu says.
  const control = !hideFilter ? (showSortMenu ? 'sort' : 'filter') : showChangeLoop ? 'loop' : null;

  const clear = () => {
    onClear();
    // The focus may be in the input or on the clear button just pressed, so whatever holds it is
    // blurred rather than the input alone. The instanceof check covers a null active element and
    // narrows the type to one that has blur().
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  return (
    <div className="custom-search-bar" data-testid="custom-search-bar">
      <label
        className={`custom-search-bar__field${isActive ? ' is-active' : ''}`}
        style={{ borderRadius: isRounded ? 20 : 10 }}
      >
        {showSearchIcon && (
          <IonIcon icon={search} className="custom-search-bar__search-icon" aria-hidden="true" />
        )}
        <input
          ref={inputRef}
          type="search"
          enterKeyHint="search"
          value={value}
          placeholder={hintText}
          aria-label={label ?? (hintText || t('Search'))}
          onChange={(e) => onChanged?.(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onEditingComplete?.();
          }}
        />
        {value !== '' && (
          <button type="button" className="custom-search-bar__clear" aria-label={t('clear')} onClick={clear}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </label>
      {control === 'sort' && (
        <div className="custom-search-bar__sort-anchor">
          <button
            type="button"
            className="custom-search-bar__control custom-search-bar__sort"
            aria-label={t('sort')}
            data-testid="sort-button"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen(true)}
          >
            <img src={assetUrl('assets/Icon/filter.png')} alt="" height={20} />
          </button>
          {menuOpen && (
            <>
              <button
                type="button"
                className="custom-search-bar__backdrop"
                aria-label={t('close menu')}
                onClick={() => setMenuOpen(false)}
              />
              <div className="custom-search-bar__menu" role="menu">
                {sortItems.map((item, index) => (
                  <div key={item}>
                    <button
                      type="button"
                      role="menuitemradio"
                      aria-checked={index === selectedSortIndex}
                      data-testid={`sort-item-${index}`}
                      style={{ fontWeight: index === selectedSortIndex ? 500 : 300 }}
                      onClick={() => {
                        // Picking the entry that is already selected takes the same path: the menu
                        // closes and its index is reported again.
                        setMenuOpen(false);
                        onSortSelected?.(index);
                      }}
                    >
                      {item}
                    </button>
                    {index < sortItems.length - 1 && <hr />}
                  </div>
                ))}
              </div>
            </>
          )}
        </div>
      )}
      {control === 'filter' && (
        <button
          type="button"
          className="custom-search-bar__control"
          aria-label={t('filter')}
          data-testid="filter-button"
          onClick={() => onFilterTap?.()}
        >
          <img src={assetUrl('assets/Icon/filter.png')} alt="" height={21} />
        </button>
      )}
      {control === 'loop' && (
        <button
          type="button"
          className="custom-search-bar__control custom-search-bar__loop"
          aria-label={t('change loop')}
          data-testid="change-loop-button"
          onClick={() => onChangeLoop?.()}
        >
          <img src={assetUrl('assets/Icon/change_loop.png')} alt="" height={28} />
        </button>
      )}
    </div>
  );
}
