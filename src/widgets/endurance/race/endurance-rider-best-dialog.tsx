/*
 * Opens a dialog with up to two tappable cards, one for the best recovery and one for the fastest
 * last loop, and reports the choice through a promise. A tap or the close button stores an answer
 * and removes the route, and the closing of the route then settles the promise. Both cards are the
 * same component, whose kind decides which of the two text functions fills its value.
 */
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import { flagAlt, knownCountry } from '../../../utils/endurance/country-data';
import { pad2 } from '../../../utils/endurance/date-format';
import { NavigationService } from '../../../utils/navigation';
import { t } from '../../../utils/translations';
import './endurance-rider-best-dialog.css';

/** The dialog's answer: 1 the best-recovery card, 2 the fastest-last-loop card, none when closed. */
export type BestRiderChoice = 1 | 2 | undefined;

/** A best-recovery value: HH:MM:SS when it has hours, else MM:SS; "-" when absent. */
export function bestRecoveryText(rider: EnduranceAthlete): string {
  const time = rider.avgRecoveryTime;
  if (!time) return '-';
  const ms = `${pad2(time.minutes)}:${pad2(time.seconds)}`;
  // Hours are left out only when they are exactly 0: 0 h 4 min 7 s gives "04:07", while 1 h 4 min
  // 7 s gives "01:04:07".
  return time.hours !== 0 ? `${pad2(time.hours)}:${ms}` : ms;
}

/** The speed of the rider's last gate record as a real ("12.0", "14.25"); "-" when there is none. */
export function lastLoopSpeedText(rider: EnduranceAthlete): string {
  const gates = rider.riderRaceGates ?? [];
  // The last list entry counts as the last loop, so the caller's gate order decides the result; a
  // null or empty list ends in "-".
  const last = gates.at(-1);
  if (!last) return '-';
  const text = last.speed?.trim() ?? '';
  // A gate without a speed reads as zero, which keeps it apart from a rider with no gate at all.
  if (text === '') return '0.0';
  const value = Number(text);
  // Text that is no number, such as "-", becomes NaN and is caught here.
  if (!Number.isFinite(value)) return '-';
  // Whole values get one decimal, "12" becoming "12.0"; others go through Number, so "14.250"
  // becomes "14.25".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The whole card is one button, so a tap anywhere on it chooses it. The kind changes the icon,
 * captions, bar class and value, and the layout stays the same.
 */
function BestCard({
  rider,
  kind,
  onChoose,
}: {
  rider: EnduranceAthlete;
  kind: 'recovery' | 'speed';
  onChoose: () => void;
}) {
  // The gate count fills both sides of the fraction: three gates show as 3/3, a null list as 0/0.
  const loops = rider.riderRaceGates?.length ?? 0;
  const code = rider.riderNatio;
  const flag = knownCountry(code);
  const recovery = kind === 'recovery';
  return (
    <button type="button" className="best-card" data-testid={`best-card-${kind}`} onClick={onChoose}>
      <div className={`best-card__bar${recovery ? '' : ' best-card__bar--speed'}`}>
        <img src={assetUrl(recovery ? 'assets/Icon/recovery.png' : 'assets/Icon/speed.png')} alt="" />
        <span>{recovery ? t('Best Recovery') : t('Fastest last loop')}</span>
      </div>
      <div className="best-card__body">
        <div className="best-card__pos">
          <span className="best-card__rank">{rider.finalPos ?? ''}</span>
          <span className="best-card__loop">
            {loops}/{loops}
          </span>
        </div>
        <div className="best-card__divider" />
        <div className="best-card__names">
          <div className="best-card__line">
            <span className="best-card__cell40">{clipText(rider.startNo ?? '-')}</span>
            <span className="best-card__rider">{clipText(rider.riderName ?? '')}</span>
          </div>
          <div className="best-card__line">
            <span className="best-card__cell40">
              {flag !== null && (
                <span className="best-card__flag" title={flag.name}>
                  <img src={assetUrl(flag.path)} alt={flagAlt(flag)} />
                </span>
              )}
            </span>
            <span className="best-card__horse-block">
              <span className="best-card__horse">{clipText(rider.horseName ?? '-')}</span>
              {rider.stableName !== null && (
                <span className="best-card__stable">{clipText(rider.stableName)}</span>
              )}
            </span>
          </div>
        </div>
        <div className="best-card__divider" />
        <div className="best-card__value">
          <span className="best-card__label">{recovery ? t('Avg. Recovery') : t('Loop Speed')}</span>
          <span className="best-card__number">
            {recovery ? bestRecoveryText(rider) : lastLoopSpeedText(rider)}
          </span>
        </div>
      </div>
    </button>
  );
}

/** The race's best-recovery and fastest-last-loop riders; answers which card was tapped. */
export function enduranceRiderBestdialogBuilder(
  bestSpeedRider: EnduranceAthlete | null,
  bestRecoveryRider: EnduranceAthlete | null,
): Promise<BestRiderChoice> {
  // Both parameters have the same type, so swapped arguments would compile: the speed rider comes
  // first here, although the recovery card is drawn first and answers 1. A null rider leaves out
  // its card.
  const navigator = NavigationService.navigationKey.currentState;
  // Without a mounted navigator the caller gets the same answer as for a closed dialog.
  if (!navigator) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    // Stays undefined unless a card is tapped, so a route closed in some other way also answers
    // undefined.
    let answer: BestRiderChoice;
    // Refers to route before its declaration, which works because it runs only from clicks, after
    // showDialog has returned.
    const close = (value: BestRiderChoice) => {
      // Must be set before the route is removed, because onClosed reads it.
      answer = value;
      route.remove();
    };
    const route = navigator.showDialog({
      refuseBack: false,
      // The only place that settles the promise once the dialog is open, so each way of closing
      // the route has to end here.
      onClosed: () => resolve(answer),
      builder: () => (
        <div className="best-dialog" data-testid="best-rider-dialog">
          <div className="best-dialog__panel" role="dialog" aria-modal="true" aria-label={t('best riders')}>
            <div className="best-dialog__close-row">
              <button
                type="button"
                className="best-dialog__close"
                aria-label={t('close')}
                data-testid="best-dialog-close"
                onClick={() => close(undefined)}
              >
                ✕
              </button>
            </div>
            {bestRecoveryRider && (
              <BestCard rider={bestRecoveryRider} kind="recovery" onChoose={() => close(1)} />
            )}
            {bestSpeedRider && <BestCard rider={bestSpeedRider} kind="speed" onChoose={() => close(2)} />}
            <div style={{ height: 20 }} />
          </div>
        </div>
      ),
    });
  });
}
