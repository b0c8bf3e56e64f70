/*
 * Draws one rider's row on the GPS scoreboard as a single large button. The finished record comes
 * in through the props, and the helpers of the scoreboard rules turn its raw values into a suffix,
 * a colour and display text, so this component holds no state and does no calculation. Two flags
 * in the record choose the lower line: one swaps departure for average speed, the other swaps
 * status for estimated arrival. A tap anywhere on the card ends in the caller's callback.
 */
import { memo } from 'react';
import { assetUrl } from '../../../utils/asset-url';
import {
  departureOrAverageText,
  type GpsScoreboardCardData,
  ordinalSuffix,
  speedColor,
  speedFigure,
} from '../../../utils/endurance/gps/gps-scoreboard-rules';
import { t } from '../../../utils/translations';
import './gps-scoreboard.css';

/**
 * Pairs an icon with a text. The icon has an empty alt and is hidden from assistive technology, so
 * a screen reader hears only the name beside it.
 */
function NameLine({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="gps-card__name">
      <img src={assetUrl(icon)} alt="" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** One rider of the GPS scoreboard: place, names, distances, speed and where the rider stands. */
export const GpsScoreboardCard = memo(function GpsScoreboardCard({
  data,
  onTap,
}: {
  /**
   * The card is memoised and compares props shallowly, so a changed rider must arrive as a new
   * object; altering the same object in place would not redraw the card.
   */
  data: GpsScoreboardCardData;
  /**
   * Keep this function stable between renders, because a fresh one each time makes the memo
   * comparison fail and redraws the card.
   */
  onTap: () => void;
}) {
  // The two flags are independent: with departureFlag true and notOnLoop false the lower line
  // shows the timer icon with the departure label, followed by the ETA. The icon and label are
  // picked here from departureFlag while the text comes from departureOrAverageText, so both must
  // follow the same choice.
  return (
    <button type="button" className="gps-card" data-testid="gps-score-card" onClick={onTap}>
      <div className="gps-card__upper">
        <div className="gps-card__place">
          <div
            className="gps-card__shirt"
            style={{ backgroundImage: `url(${assetUrl('assets/Endurance/gps/shirt_v2.png')})` }}
          >
            <span data-testid="gps-card-start-no">{data.startNumber}</span>
          </div>
          <span className="gps-card__position" data-testid="gps-card-position">
            {data.position}
            {ordinalSuffix(data.position)}
          </span>
        </div>
        <div className="gps-card__names">
          <NameLine icon="assets/Endurance/gps/rider.png" text={data.riderName} />
          <NameLine icon="assets/Endurance/gps/horse.png" text={data.horseName} />
          <NameLine icon="assets/Endurance/gps/stable.png" text={data.stableName} />
        </div>
        <div className="gps-card__distances">
          <span className="gps-card__label">{t('T-Distance')}</span>
          <span className="gps-card__value" data-testid="gps-card-distance">
            {data.totalDistance} {t('km')}
          </span>
          <span className="gps-card__label">{t('Trial by')}</span>
          <span className="gps-card__value" data-testid="gps-card-gap">
            {data.gap} {t('km')}
          </span>
        </div>
        <div className="gps-card__speed">
          <span className="gps-card__label">{t('Speed')}</span>
          <div
            className="gps-card__circle"
            data-testid="gps-card-speed"
            data-color={speedColor(data.speed)}
            style={{ borderColor: speedColor(data.speed) }}
          >
            <strong>{speedFigure(data.speed)}</strong>
            <small>{t('km/h')}</small>
          </div>
        </div>
      </div>
      <div className="gps-card__divider" />
      <div className="gps-card__lower">
        <span className="gps-card__item">
          <img
            src={assetUrl(data.departureFlag ? 'assets/Icon/timer.png' : 'assets/Endurance/gps/speed.png')}
            alt=""
            aria-hidden="true"
          />
          <span className="gps-card__label">{data.departureFlag ? t('Depature:') : t('Avg Speed:')}</span>
          <span data-testid="gps-card-average">{departureOrAverageText(data)}</span>
        </span>
        <span className="gps-card__item">
          <img src={assetUrl('assets/Endurance/gps/time_2.png')} alt="" aria-hidden="true" />
          {data.notOnLoop ? (
            <>
              <span className="gps-card__label">{t('Status:')}</span>
              <span data-testid="gps-card-status">{data.status}</span>
            </>
          ) : (
            <>
              <span className="gps-card__label"> ETA:</span>
              <span data-testid="gps-card-eta">{`${data.estimate} `}</span>
            </>
          )}
        </span>
      </div>
    </button>
  );
});
