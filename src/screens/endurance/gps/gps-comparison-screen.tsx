import type { EnduranceRaceLeaderboardState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';

export default function GpsComparisonScreen(_props: { state: EnduranceRaceLeaderboardState }) {
  return null;
}
