import type { ReactElement } from 'react';
import { EnduranceRaceApi } from '../../../apis/endurance/endurance-race-api';
import { parseDecimalIntText } from '../../../models/json-readers';
import { push } from '../../../utils/navigation';
import { lazyScreen } from '../../../widgets/lazy-screen';

// The race screen and everything only it uses load when a race is first opened.
const EnduranceLeaderBoardScreen = lazyScreen(() => import('./endurance-leader-board-screen'));

/** Fetches the race screen's code ahead of its first opening. */
export const preloadRaceScreen = EnduranceLeaderBoardScreen.preload;

export function raceScreenUrl(raceId: number): string {
  return `/race/${raceId}`;
}

/** Opens the race screen of a race. */
export function openRaceScreen(raceId: number): void {
  push(raceScreenUrl(raceId));
}

/** A positive id in the last segment of "/prefix/:id", or null. */
export function idOfPath(pathname: string, prefix: string): number | null {
  if (!pathname.startsWith(`${prefix}/`)) return null;
  const rest = pathname.slice(prefix.length + 1);
  if (!/^\d{1,9}$/.test(rest)) return null;
  const id = parseDecimalIntText(rest);
  return id !== null && id > 0 ? id : null;
}

/**
 * When the app opens at a race's address, the race's answer is asked for now, beside the start-up,
 * rather than after the screen's code. The code itself waits for the first render: fetched earlier
 * it would hold back the first paint.
 */
export function startRaceScreenRequests(pathname: string): void {
  const id = idOfPath(pathname, '/race');
  if (id === null) return;
  EnduranceRaceApi.headStartRaceById(id);
}

/** The race screen of "/race/:raceId", rebuilt from the id when opened cold; null for any other address. */
export function raceScreenRoute(pathname: string): { path: string; page: ReactElement } | null {
  const id = idOfPath(pathname, '/race');
  if (id === null) return null;
  return { path: raceScreenUrl(id), page: <EnduranceLeaderBoardScreen raceId={id} /> };
}
