/*
 * Renders a race as one tappable button: date on the left, name and badges in the middle, avatar
 * and status on the right. The race status steers two separate choices, the badge row and the
 * status text, so a status other than upcoming or live gets the counts and "Result". The component
 * keeps no state of its own; everything shown comes from the props, and a tap anywhere on the card
 * goes to onTap.
 */
import { chevronForward } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { DateTime } from '../../models/date-time';
import { RaceStatus } from '../../models/endurance/race/endurance-race-model';
import { clipText } from '../../utils/clip-text';
import { IonIcon } from '../icon';
import { Buffering } from '../qirv-loader';
import { raceCardDayText, raceCardMonthText } from './endurance-card-texts';
import { LiveDot } from './live-dot';
import { NetworkImage } from './network-image';
import './endurance-cards.css';

export interface EnduranceRaceCardProps {
  name: string;
  /**
   * Both dates may be null and go unchecked to the text helpers, which have to supply something to
   * show for a missing date.
   */
  startDate: DateTime | null;
  endDate: DateTime | null;
  finishedCount: number;
  eliminatedCount: number;
  startListCount: number;
  /**
   * Null swaps the framed picture for a plain chevron, so no image is requested for such a race.
   */
  avatar: string | null;
  raceStatus: RaceStatus;
  isGps: boolean;
  /**
   * Read just for upcoming races, whereas isGps and the three counts matter once the race is no
   * longer upcoming.
   */
  isPreride: boolean;
  onTap: () => void;
}

/** One race in an event's race list. */
export function EnduranceRaceCard(props: EnduranceRaceCardProps) {
  const { t } = useTranslation();
  const { name, startDate, endDate, avatar, raceStatus, isGps, isPreride, onTap } = props;
  const upcoming = raceStatus === RaceStatus.upcoming;
  // Either a translation key or the bare "-"; the dash is compared for below and shown as it is,
  // so it never reaches the translator.
  const month = raceCardMonthText(startDate);
  // Passed as both the loading and the failed content of the avatar, so a picture that cannot be
  // loaded goes on showing the spinner instead of an error mark.
  const buffering = (
    <span className="card-avatar-failed">
      <Buffering size={32} />
    </span>
  );
  return (
    <button
      type="button"
      className="race-card"
      data-testid="race-card"
      data-status={raceStatus}
      onClick={onTap}
    >
      <div className="race-card-date">
        <span className="race-card-day" data-testid="race-day">
          {raceCardDayText(startDate, endDate)}
        </span>
        <span className="card-pill" data-testid="race-month">
          {month === '-' ? month : t(month)}
        </span>
      </div>
      <span className="card-dots is-gold" />
      <div className="race-card-details">
        <div className="race-card-name" data-testid="race-name" dir="auto">
          {clipText(name)}
        </div>
        {upcoming ? (
          <div className="race-card-badges">
            <span className="race-card-upcoming">{t('Upcoming')}</span>
            {isPreride && <span className="race-badge is-blue">{t('Pre-Ride')}</span>}
          </div>
        ) : (
          <div className="race-card-badges">
            <span className="race-count is-start" data-testid="start-list-count">
              {props.startListCount}
            </span>
            <span className="race-count is-finished">{`${props.finishedCount} ${t('Finished')}`}</span>
            <span className="race-count is-eliminated">{`${props.eliminatedCount} ${t('Eliminated')}`}</span>
            {isGps && <span className="race-badge is-blue is-small">{t('GPS')}</span>}
          </div>
        )}
      </div>
      <div className="race-card-end">
        <span className="race-card-gap" />
        {avatar === null ? (
          <IonIcon icon={chevronForward} className="card-chevron is-gold" aria-hidden="true" />
        ) : (
          <span className="card-avatar is-race">
            <NetworkImage src={avatar} className="card-avatar-image" loading={buffering} failed={buffering} />
          </span>
        )}
        <span className="race-card-status">
          {raceStatus === RaceStatus.live ? (
            <span className="is-live">
              <LiveDot box={8} />
              {t('Live Now')}
            </span>
          ) : upcoming ? (
            ''
          ) : (
            <span className="is-past">{t('Result')}</span>
          )}
        </span>
      </div>
    </button>
  );
}
