/*
 * Draws one event as a single button and decides on tap between the caller's action and a "No race
 * found" dialog. The card keeps no state: the status picks the colour class, the label, the live
 * dot and, together with the avatar, what stands at the end. The dialog is not part of the card's
 * own tree; it goes through the app's current navigator, which also gives back the route that
 * closes it.
 */
import { useTranslation } from 'react-i18next';
import type { DateTime } from '../../models/date-time';
import { EventStatus } from '../../models/endurance/race/endurance-event-model';
import { assetUrl } from '../../utils/asset-url';
import { NavigationService } from '../../utils/navigation';
import { AppIcon, chevronForwardPath } from '../app-icon';
import { CustomMessage } from '../custom-message';
import { Buffering } from '../qirv-loader';
import { eventDateLine } from './endurance-card-texts';
import { LiveDot } from './live-dot';
import { NetworkImage } from './network-image';
import './endurance-cards.css';

export interface EnduranceEventCardProps {
  eventStatus: EventStatus;
  /**
   * Shown as the card's number and also used to choose the tap action. The values built for event
   * cards already leave hidden races out of it.
   */
  rideCount: number;
  name: string;
  location: string;
  /**
   * If this or endDate is null, the date line is "-" rather than the one known date.
   */
  startDate: DateTime | null;
  endDate: DateTime | null;
  /**
   * With null, the chevron takes the avatar's place.
   */
  avatar: string | null;
  flag: string;
  /** The flag's picture; the emoji `flag` shows when there is none. */
  flagImage?: string | null;
  /** The flag's text alternative. */
  flagLabel?: string;
  onTap: () => void;
}

/**
 * The Record type makes the compiler demand a class for each status, so a new status fails here
 * first. The label further down has no such check: whatever is neither live nor past reads
 * "Upcoming".
 */
const statusClass: Record<EventStatus, string> = {
  [EventStatus.live]: 'is-live',
  [EventStatus.upcoming]: 'is-upcoming',
  [EventStatus.past]: 'is-past',
};

/** One event in the Home and Races lists; an event without visible races opens the "No race found" dialog. */
export function EnduranceEventCard(props: EnduranceEventCardProps) {
  const { t } = useTranslation();
  const {
    eventStatus,
    rideCount,
    name,
    location,
    startDate,
    endDate,
    avatar,
    flag,
    flagImage,
    flagLabel,
    onTap,
  } = props;
  // Because this is a const over const values, TypeScript treats avatar as a string wherever
  // showAvatar is true, and the image needs no second null check.
  const showAvatar = eventStatus !== EventStatus.past && avatar !== null;
  // An event with 3 races of which 3 are hidden arrives with 0 and opens the dialog; with 2 hidden
  // it arrives with 1 and runs onTap.
  const tap = () => (rideCount !== 0 ? onTap() : showNoEnduranceRaceDialog());
  return (
    <button
      type="button"
      className={`event-card ${statusClass[eventStatus]}`}
      data-testid="event-card"
      data-status={eventStatus}
      onClick={tap}
    >
      <div className="event-card-body">
        <div className="event-card-rides">
          <span className="event-card-count" data-testid="ride-count">
            {rideCount}
          </span>
          <span className="card-pill">{t('Rides')}</span>
        </div>
        <span className="card-dots" />
        <div className="event-card-details">
          <div>
            <div className="event-card-location" dir="auto">
              {`${location} `}
              {flagImage ? (
                <img
                  className="card-flag"
                  src={assetUrl(flagImage)}
                  alt={flagLabel ?? ''}
                  width={20}
                  height={14}
                />
              ) : (
                flag
              )}
            </div>
            <div className="event-card-name" data-testid="event-name" dir="auto">
              {name}
            </div>
          </div>
          <div className="event-card-bottom">
            <span className="event-card-dates" dir="ltr">
              {eventDateLine(startDate, endDate)}
            </span>
            <span className="event-card-status">
              {eventStatus === EventStatus.live && <LiveDot />}
              {eventStatus === EventStatus.live
                ? t('Live now')
                : eventStatus === EventStatus.past
                  ? t('Result')
                  : t('Upcoming')}
            </span>
          </div>
        </div>
        <div className="event-card-end">
          {showAvatar ? (
            <span className="card-avatar">
              <NetworkImage
                src={avatar}
                className="card-avatar-image"
                loading={<Buffering size={15} />}
                failed={
                  <span className="card-avatar-failed">
                    <Buffering size={34} />
                  </span>
                }
              />
            </span>
          ) : (
            <AppIcon path={chevronForwardPath} className="card-chevron" />
          )}
        </div>
      </div>
    </button>
  );
}

/** The transparent "No race found" dialog; a tap anywhere closes it. */
export function NoEnduranceRaceDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="no-race-dialog" data-testid="no-race-dialog" onClick={onClose}>
      <CustomMessage
        title={t('No race found')}
        message={t('Stay tuned for upcoming races')}
        image={assetUrl('assets/message/task.png')}
      />
    </button>
  );
}

/** Shows the "No race found" dialog over the current page and returns at once. */
export function showNoEnduranceRaceDialog(): void {
  // Without a navigator there is nowhere to show the dialog, and the tap then does nothing.
  const navigator = NavigationService.navigationKey.currentState;
  if (!navigator) return;
  const route = navigator.showDialog({
    refuseBack: false,
    // The arrow function reads route when the dialog is tapped, by which time showDialog has
    // returned and the constant is set. Passing route.remove directly would read it while the
    // dialog is being built.
    builder: () => <NoEnduranceRaceDialog onClose={() => route.remove()} />,
  });
}
