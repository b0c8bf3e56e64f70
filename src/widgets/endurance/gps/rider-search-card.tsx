/*
 * Draws one selectable rider row for the opponent sheet and passes a tap to the caller, which owns
 * the selection. The radio icon is present in every row; being selected only adds a class and sets
 * data-selected, so styling makes the difference visible.
 */
import { radioButtonOn } from 'ionicons/icons';
import { clipText } from '../../../utils/clip-text';
import { IonIcon } from '../../icon';
import './gps-comparison.css';

/** One rider offered in the two-rider screen's opponent sheet. */
export function ComparisonRiderSearchRider({
  selected,
  startNo,
  riderName,
  onTap,
}: {
  selected: boolean;
  startNo: string;
  riderName: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="gps-search-rider" data-testid="comparison-sheet-row" onClick={onTap}>
      <span className="gps-search-rider__number">{clipText(startNo)}</span>
      <span className="gps-search-rider__name">{clipText(riderName)}</span>
      <IonIcon
        icon={radioButtonOn}
        className={`gps-search-rider__radio${selected ? ' gps-search-rider__radio--on' : ''}`}
        data-selected={String(selected)}
      />
    </button>
  );
}
