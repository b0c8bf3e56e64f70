/*
 * Draws one rider's card for the two-rider comparison: start number and rank on top, the speed
 * gauge with distance in the middle, status and a last figure below. Two small tile components
 * supply the top and bottom rows. The values object decides the form, with its empty flag checked
 * before any other field is used.
 */
import { assetUrl } from '../../../utils/asset-url';
import { speedFigure } from '../../../utils/endurance/gps/gps-scoreboard-rules';
import type { ComparisonRiderCardValues } from '../../../utils/endurance/gps/two-rider-comparison-rules';
import { t } from '../../../utils/translations';
import { SpeedGauge } from './speed-gauge';
import './gps-comparison.css';

/**
 * Takes an asset path, not a finished address; assetUrl resolves it here, so callers must not do
 * so beforehand.
 */
export function ComparisonTile({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="gps-tile">
      <img src={assetUrl(icon)} alt="" aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}

/**
 * Both texts are shown as given, so the caller translates the label and adds any unit to the
 * value.
 */
export function ComparisonTile2({ label, value }: { label: string; value: string }) {
  return (
    <span className="gps-tile gps-tile--stacked">
      <span>{label}</span>
      <strong>{value}</strong>
    </span>
  );
}

/** One rider of the two-rider screen, with its speed gauge; an empty card asks for an opponent. */
export function ComparisonRiderCard({
  values,
  testId,
}: {
  values: ComparisonRiderCardValues;
  /**
   * Also the stem for the inner ids: a testId of "left" gives "left-speed" and "left-distance".
   * The empty card has just the outer one.
   */
  testId: string;
}) {
  if (values.empty) {
    return (
      <div className="gps-rider-card gps-rider-card--empty" data-testid={testId}>
        <img src={assetUrl('assets/Endurance/gps/endurance_horse.png')} alt="" aria-hidden="true" />
        <span>{t('Select a Racer to Compare')}</span>
      </div>
    );
  }
  // The followed flag changes the card's class and the gauge's axis colour together. The
  // speedOrDeparture field has two meanings, told apart by isDeparture: a departure is shown bare,
  // an average speed gets the km/h unit.
  return (
    <div
      className={`gps-rider-card${values.followed ? ' gps-rider-card--followed' : ''}`}
      data-testid={testId}
    >
      <div className="gps-rider-card__row">
        <ComparisonTile icon="assets/Endurance/gps/endurance_horse.png" text={values.startNo} />
        <ComparisonTile icon="assets/Endurance/gps/position.png" text={values.rank} />
      </div>
      <div className="gps-rider-card__gauge">
        <SpeedGauge speed={values.speed} axisColor={values.followed ? '#ffffff' : 'rgba(0,0,0,0.08)'} />
        <div className="gps-rider-card__figures">
          <strong data-testid={`${testId}-speed`}>{speedFigure(values.speed, Math.ceil)}</strong>
          <span>{t('km/h')}</span>
          <span className="gps-rider-card__gold">{t('Loop Distance')}</span>
          <span data-testid={`${testId}-distance`}>
            {values.distance}/{values.raceDistance}
            {t('km')}
          </span>
        </div>
      </div>
      <div className="gps-rider-card__row">
        <ComparisonTile2 label={t('Status')} value={values.status} />
        {values.isDeparture ? (
          <ComparisonTile2 label={t('Departure')} value={values.speedOrDeparture} />
        ) : (
          <ComparisonTile2 label={t('Average Speed')} value={`${values.speedOrDeparture} ${t('km/h')}`} />
        )}
      </div>
    </div>
  );
}
