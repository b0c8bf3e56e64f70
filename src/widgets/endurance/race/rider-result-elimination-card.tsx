import { memo, useEffect, useRef, useState } from 'react';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import { getCountryDataByCode, isCountryCodeValid } from '../../../utils/endurance/country-data';
import { t } from '../../../utils/translations';
import './race-tab-cards.css';

export const ELIMINATION_CARD_CLOSED_HEIGHT = 50;
const GROW_MS = 300;

/** The open card's height: a 69-high row per rider below the header and column titles. */
export function eliminationCardOpenHeight(riderCount: number): number {
  return riderCount * 69 + 75;
}

export interface RiderResultEliminationCardProps {
  riders: readonly EnduranceAthlete[];
  code: string;
  countText: string;
  onHeaderTap: () => void;
  isExpanded: boolean;
  onRiderTap: (id: number) => void;
}

function Flag({ natio }: { natio: string | null }) {
  if (natio !== null && isCountryCodeValid(natio)) {
    const country = getCountryDataByCode(natio);
    return <img className="elim-card__flag" src={assetUrl(country.path)} alt={country.flag} />;
  }
  return <>{clipText(natio ?? '-')}</>;
}

function RiderRow({
  rider,
  code,
  onTap,
}: {
  rider: EnduranceAthlete;
  code: string;
  onTap: (id: number) => void;
}) {
  const id = rider.id;
  return (
    <button
      type="button"
      className="elim-card__row"
      data-testid="elim-rider-row"
      data-start-no={rider.startNo ?? ''}
      // A rider without an id has nothing to open.
      onClick={() => {
        if (id !== null) onTap(id);
      }}
    >
      <span className="elim-card__rider">
        <span className="tab-card__line">
          <span className="tab-card__box50 elim-card__start">{clipText(rider.startNo ?? '-')}</span>
          <span className="elim-card__rider-name">{clipText(rider.riderName ?? '-')}</span>
        </span>
        <span className="tab-card__line">
          <span className="tab-card__box50 elim-card__flag-box" data-testid="elim-flag">
            <Flag natio={rider.riderNatio} />
          </span>
          <span className="tab-card__names">
            <span className="elim-card__horse">{clipText(rider.horseName ?? '-')}</span>
            <span className="elim-card__stable">{clipText(rider.stableName ?? '-')}</span>
          </span>
        </span>
      </span>
      <span className="elim-card__reason" data-testid="elim-reason">
        {clipText(code)}
      </span>
      <span className="elim-card__location">{clipText(rider.failedLocation ?? '-')}</span>
    </button>
  );
}

/**
 * The eliminated riders of one code as a card that opens and closes; the holder decides which card
 * is open. The table shows only once the box has grown, and goes at once when it closes.
 */
export const RiderResultEliminationCard = memo(function RiderResultEliminationCard({
  riders,
  code,
  countText,
  onHeaderTap,
  isExpanded,
  onRiderTap,
}: RiderResultEliminationCardProps) {
  // A card made while already open (its list built it anew) has no growth to wait for.
  const [contentShown, setContentShown] = useState(isExpanded);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Closed by the holder (another card opened): the table goes before the box shrinks.
  // Opened: the table shows when the growth ends, or a little after its length should the end
  // never be reported (reduced motion, a box already at its height).
  useEffect(() => {
    if (!isExpanded) {
      setContentShown(false);
      return;
    }
    const timer = setTimeout(() => setContentShown(true), GROW_MS + 50);
    return () => clearTimeout(timer);
  }, [isExpanded]);
  const openHeight = eliminationCardOpenHeight(riders.length);
  const showTable = contentShown && isExpanded;
  return (
    <div
      className="elim-card"
      data-testid="elim-card"
      data-code={code}
      data-expanded={isExpanded}
      style={{ height: isExpanded ? openHeight : ELIMINATION_CARD_CLOSED_HEIGHT }}
      onTransitionEnd={(event) => {
        if (event.target !== event.currentTarget || event.propertyName !== 'height') return;
        if (mounted.current && isExpanded) setContentShown(true);
      }}
    >
      <button
        type="button"
        className="elim-card__header"
        data-testid="elim-card-header"
        aria-expanded={isExpanded}
        onClick={() => {
          onHeaderTap();
          if (mounted.current && contentShown) setContentShown(false);
        }}
      >
        <span className={`elim-card__dot${isExpanded ? ' elim-card__dot--on' : ''}`} />
        <span className="elim-card__code">{clipText(code)}</span>
        <span className="elim-card__count" data-testid="elim-card-count">
          {countText}
        </span>
      </button>
      <div className="elim-card__divider" />
      {showTable && (
        <>
          <div className="elim-card__titles">
            <span className="elim-card__title-rider">{t('Rider/Horse')}</span>
            <span className="elim-card__title-cell">{t('Reason')}</span>
            <span className="elim-card__title-cell">{t('Location')}</span>
          </div>
          <div className="elim-card__rows" data-testid="elim-card-rows" style={{ height: openHeight - 76 }}>
            {riders.map((rider, i) => (
              <RiderRow key={rider.id ?? `i${i}`} rider={rider} code={code} onTap={onRiderTap} />
            ))}
          </div>
        </>
      )}
    </div>
  );
});
