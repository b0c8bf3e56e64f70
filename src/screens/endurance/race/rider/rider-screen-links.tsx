import type { EnduranceRaceLeaderboardState } from '../../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { CustomAppBarScreen } from '../../../../widgets/custom-app-bar-screen';
import { lazyScreen } from '../../../../widgets/lazy-screen';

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

/** The live map following the race's selected GPS rider; the map library loads with it. */
export const EnduranceGpsScreen = lazyScreen<{ state: EnduranceRaceLeaderboardState }>(
  () => import('../../gps/endurance-gps-follow-screen'),
);

/** A stable's directory page. */
export function EnduranceStableDetailscreen({ id }: { id: number }) {
  return <Placeholder testId="stable-detail-screen" title={String(id)} />;
}
