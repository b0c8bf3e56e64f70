import type { EnduranceRaceLeaderboardState } from '../../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { CustomAppBarScreen } from '../../../../widgets/custom-app-bar-screen';

function Placeholder({ testId, title }: { testId: string; title: string }) {
  return (
    <CustomAppBarScreen
      testId={testId}
      hideMenu
      title={<span className="screen-frame-title-text">{title}</span>}
      body={
        <div className="race-placeholder" data-testid={`${testId}-body`}>
          <p className="race-placeholder__title">{title}</p>
        </div>
      }
    />
  );
}

/** The live map following the race's selected GPS rider. */
export function EnduranceGpsScreen({ state }: { state: EnduranceRaceLeaderboardState }) {
  return <Placeholder testId="gps-follow-screen" title={state.selectedGpsRider?.athlete?.riderName ?? ''} />;
}
