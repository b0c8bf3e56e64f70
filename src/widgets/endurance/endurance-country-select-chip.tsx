import './endurance-cards.css';

export interface EnduranceCountrySelectChipProps {
  isSelected: boolean;
  label: string;
  onTap: () => void;
}

/** A selectable row of the filter pages: a gold circle, filled when chosen, and its label. */
export function EnduranceCountrySelectChip({ isSelected, label, onTap }: EnduranceCountrySelectChipProps) {
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      className="country-chip"
      data-testid="country-chip"
      onClick={onTap}
    >
      <span className={`country-chip-mark${isSelected ? ' is-selected' : ''}`} />
      <span className="country-chip-label">{label}</span>
    </button>
  );
}
