import type { EnduranceRaceLeaderboardState } from '../../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { lazyScreen } from '../../../../widgets/lazy-screen';

/** The live map following the race's selected GPS rider; the map library loads with it. */
export const EnduranceGpsScreen = lazyScreen<{ state: EnduranceRaceLeaderboardState }>(
  () => import('../../gps/endurance-gps-follow-screen'),
);
