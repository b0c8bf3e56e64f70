/*
 * Lays out a small table comparing two riders, with a footer for the speed and gap differences.
 * All figures arrive ready in the values prop, so nothing is calculated or rounded here. The
 * second row has two forms: the opponent's figures once one is selected, or a full-width prompt
 * before that. Both forms hand their tap to the same onTap, so choosing and changing an opponent
 * take one path.
 */
import { caretDown } from 'ionicons/icons';
import { assetUrl } from '../../../utils/asset-url';
import type { ComparisonCardValues } from '../../../utils/endurance/gps/follow-map-rules';
import { t } from '../../../utils/translations';
import { IonIcon } from '../../icon';
import './gps-follow.css';
import './comparison-card.css';

/** The followed rider against the chosen opponent: speed, distance, their difference and gap. */
export function ComparisonCard({ values, onTap }: { values: ComparisonCardValues; onTap: () => void }) {
  // One picture serves both riders; it is hidden from screen readers because the start number
  // beside it carries the meaning.
  const rider = assetUrl('assets/Endurance/gps/horse_rider.png');
  // Heading, followed and opponent rows repeat the flex shares 5, 3 and 3, which keeps the columns
  // in line without a real table; change a share in all three rows together. With an opponent
  // selected just the rider cell is a button, while without one the whole row is. The footer is
  // rendered in either case, so the values must hold something presentable for both differences
  // even before an opponent is chosen.
  return (
    <div className="gps-compare-card" data-testid="comparison-card">
      <div className="gps-compare-card__row gps-compare-card__head">
        <span style={{ flex: 5 }}>{t('Rider No')}</span>
        <span style={{ flex: 3 }}>{t('Speed')}</span>
        <span style={{ flex: 3 }}>{t('Distance')}</span>
      </div>
      <hr />
      <div className="gps-compare-card__row" data-testid="comparison-card-followed">
        <span style={{ flex: 5 }} className="gps-compare-card__rider">
          <img src={rider} alt="" aria-hidden="true" />
          {values.followedStartNo}
        </span>
        <span style={{ flex: 3 }}>{values.followedSpeed}</span>
        <span style={{ flex: 3 }}>{values.followedDistance}</span>
      </div>
      <hr className="gps-compare-card__thin" />
      {values.opponentSelected ? (
        <div className="gps-compare-card__row" data-testid="comparison-card-opponent">
          <button type="button" style={{ flex: 5 }} className="gps-compare-card__rider" onClick={onTap}>
            <img src={rider} alt="" aria-hidden="true" />
            {values.opponentStartNo}
            <IonIcon icon={caretDown} aria-hidden="true" />
          </button>
          <span style={{ flex: 3 }}>{values.opponentSpeed}</span>
          <span style={{ flex: 3 }}>{values.opponentDistance}</span>
        </div>
      ) : (
        <button
          type="button"
          className="gps-compare-card__row gps-compare-card__pick"
          data-testid="comparison-card-pick"
          onClick={onTap}
        >
          {t('Tap to Select Opponent')}
          <IonIcon icon={caretDown} aria-hidden="true" />
        </button>
      )}
      <hr />
      <div className="gps-compare-card__row gps-compare-card__foot">
        <span className="gps-compare-card__half">
          {t('Speed Difference')}
          <span className="gps-compare-card__figure">
            <strong data-testid="comparison-card-speed-diff">{values.speedDifference}</strong>
            <small>{t('Km/h')}</small>
          </span>
        </span>
        <span className="gps-compare-card__half">
          {t('Gap Difference')}
          <span className="gps-compare-card__figure">
            <strong data-testid="comparison-card-gap-diff">{values.gapDifference}</strong>
            <small>{t('Km')}</small>
          </span>
        </span>
      </div>
    </div>
  );
}
