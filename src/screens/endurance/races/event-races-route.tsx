import type { ReactElement } from 'react';
import type { EnduranceEventModel } from '../../../models/endurance/race/endurance-event-model';
import { push } from '../../../utils/navigation';
import { lazyScreen } from '../../../widgets/lazy-screen';
import { idOfPath } from '../race/race-screen-route';

// The races of an event load when an event is first opened.
const EnduranceRaceDetailScreen = lazyScreen(() => import('./endurance-race-detail-screen'));

/** Fetches the event's races screen's code ahead of its first opening. */
export const preloadEventRaces = EnduranceRaceDetailScreen.preload;

export function eventRacesUrl(eventId: number): string {
  return `/event/${eventId}`;
}

/** Opens the races of an event from its card; a reload rebuilds the page from the event's id. */
export function openEventRaces(event: EnduranceEventModel): void {
  push({ path: eventRacesUrl(event.id), page: <EnduranceRaceDetailScreen event={event} /> });
}

/** Opens the races of an event known only by its id (a tapped notification). */
export function openEventRacesById(eventId: number): void {
  push(eventRacesUrl(eventId));
}

/** The races of "/event/:eventId"; null for any other address. */
export function eventRacesRoute(pathname: string): { path: string; page: ReactElement } | null {
  const id = idOfPath(pathname, '/event');
  if (id === null) return null;
  return { path: eventRacesUrl(id), page: <EnduranceRaceDetailScreen eventId={id} /> };
}
