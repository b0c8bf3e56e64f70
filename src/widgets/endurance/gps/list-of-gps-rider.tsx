/*
 * Lets the user pick an opponent from a searchable list of riders. The typed query is the only
 * state; the visible rows are derived from it on each render, and the choice itself belongs to the
 * caller, which passes in the selected IMEI and hears of a tap through a callback. A tap outside
 * the search field also takes the focus away from it.
 */
import { checkmarkCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import { clipText } from '../../../utils/clip-text';
import { filterPickerRiders } from '../../../utils/endurance/gps/follow-map-rules';
import { t } from '../../../utils/translations';
import { CustomSearchBar } from '../../custom-search-bar';
import { IonIcon } from '../../icon';
import './gps-follow.css';

/** One rider offered as opponent: start number, name, and a check on the current one. */
export function RiderSelectByList({
  onTap,
  startNo,
  riderName,
  selected,
}: {
  onTap: () => void;
  startNo: string;
  riderName: string;
  selected: boolean;
}) {
  // The check exists in the page only for the selected row, so a test can tell the selection by
  // its presence.
  return (
    <button type="button" className="gps-pick-row" data-testid="opponent-row" onClick={onTap}>
      <span className="gps-pick-row__number">{clipText(startNo)}</span>
      <span className="gps-pick-row__name">{`     ${riderName}`}</span>
      {selected && (
        <IonIcon icon={checkmarkCircle} className="gps-pick-row__check" data-testid="opponent-check" />
      )}
    </button>
  );
}

/** The opponent picker's list with its search by start number or name. */
export function ListOfGPSRider({
  riders,
  selectedImei,
  onSelect,
}: {
  riders: readonly EnduranceRiderGPSModel[];
  /**
   * Null means that no opponent is chosen yet. The row test rules null out first, since otherwise
   * a rider without an IMEI would equal it and show the check.
   */
  selectedImei: string | null;
  /**
   * Receives the IMEI of the tapped rider, which is null for a rider who has none.
   */
  onSelect: (imei: string | null) => void;
}) {
  const [query, setQuery] = useState('');
  // Shared with the search bar so that the wrapper can tell a tap on the field from one beside it;
  // blurring on a tap in the field would close the keyboard just as the user wants to type.
  const inputRef = useRef<HTMLInputElement>(null);
  // A query of blanks counts as empty and shows all riders. Otherwise the filter gets the query as
  // typed, untrimmed.
  const shown = query.trim() === '' ? riders : filterPickerRiders(riders, query);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the field only drops the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <div className="gps-pick-list" onClick={(e) => e.target !== inputRef.current && inputRef.current?.blur()}>
      <CustomSearchBar
        value={query}
        inputRef={inputRef}
        hintText={t('Search by Rider, Horse...')}
        showSearchIcon
        isActive
        hideFilter
        onChanged={setQuery}
        onClear={() => setQuery('')}
      />
      <div className="gps-pick-list__rows" data-testid="opponent-list">
        {shown.map((fix, i) => (
          <RiderSelectByList
            key={fix.imei ?? `i${i}`}
            startNo={fix.startNo ?? '-'}
            riderName={fix.athlete?.riderName ?? '-'}
            selected={selectedImei !== null && fix.imei === selectedImei}
            onTap={() => onSelect(fix.imei)}
          />
        ))}
      </div>
    </div>
  );
}
