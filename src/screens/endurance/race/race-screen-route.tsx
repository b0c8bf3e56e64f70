import { Navigate, useParams } from 'react-router-dom';
import { parseDecimalIntText } from '../../../models/json-readers';
import { push } from '../../../utils/navigation';
import { lazyScreen } from '../../../widgets/lazy-screen';
import { PageFailureBoundary } from '../../../widgets/page-failure-boundary';

// The race screen and everything only it uses load when a race is first opened.
const EnduranceLeaderBoardScreen = lazyScreen(() => import('./endurance-leader-board-screen'));

/** The route of the race screen; the id in the path rebuilds it when opened cold. */
export const raceScreenPath = '/race/:raceId';

export function raceScreenUrl(raceId: number): string {
  return `/race/${raceId}`;
}

/** Opens the race screen of a race. */
export function openRaceScreen(raceId: number): void {
  push(raceScreenUrl(raceId));
}

/** The race screen's route: a valid race id opens it, anything else returns to the section. */
export function RaceScreenRoute({ fallback }: { fallback: string }) {
  const { raceId } = useParams();
  const id = raceId === undefined ? null : parseDecimalIntText(raceId);
  if (id === null || id <= 0) return <Navigate to={fallback} replace />;
  return (
    <PageFailureBoundary key={id} name="The race screen">
      <EnduranceLeaderBoardScreen raceId={id} />
    </PageFailureBoundary>
  );
}
