/*
 * Draws one tab button per label and reports the tapped index. The caller owns the selection, so
 * the highlight moves only when selected changes, and an index outside the list highlights
 * nothing. Labels double as React keys and must be distinct.
 */
import { t } from '../../../utils/translations';
import './directory-tab-bar.css';

/** The directory's row of sub-tabs (English labels, shown translated), underlined in gold when chosen. */
export function DirectoryTabBar({
  labels,
  selected,
  onSelect,
  testIdPrefix,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  testIdPrefix: string;
}) {
  return (
    <div className="directory-tabs" role="tablist">
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={index === selected ? 'directory-tab is-selected' : 'directory-tab'}
          data-testid={`${testIdPrefix}-${index}`}
          onClick={() => onSelect(index)}
        >
          {t(label)}
        </button>
      ))}
    </div>
  );
}
