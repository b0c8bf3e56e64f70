import type { ReactNode } from 'react';
import type { RaceImage } from '../../../models/endurance/race/race-image';
import type { Racepdf, Teampdf } from '../../../models/endurance/race/race-pdf';
import type { EnduranceRaceLeaderboardState as RaceScreenState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { t } from '../../../utils/translations';
import { CustomAppBarScreen } from '../../../widgets/custom-app-bar-screen';
import { lazyScreen } from '../../../widgets/lazy-screen';

function Placeholder({ testId, title, children }: { testId: string; title: string; children?: ReactNode }) {
  return (
    <div className="race-placeholder" data-testid={testId}>
      <p className="race-placeholder__title">{title}</p>
      {children}
    </div>
  );
}

function PlaceholderScreen({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children?: ReactNode;
}) {
  return (
    <CustomAppBarScreen
      testId={testId}
      hideMenu
      title={<span className="screen-frame-title-text">{title}</span>}
      body={
        <Placeholder testId={`${testId}-body`} title={title}>
          {children}
        </Placeholder>
      }
    />
  );
}

/** The live summary tab. */
export function EnduranceRaceLiveSummeryScreen(_props: { onBeforeOpen: () => void }) {
  return <Placeholder testId="live-summary-tab" title={t('Summery')} />;
}

/** The past summary tab. */
export function EndurancePastSummeryScreen() {
  return <Placeholder testId="past-summary-tab" title={t('Summery')} />;
}

/** The GPS scoreboard tab of a race with trackers. */
export const EnduranceRaceScoreBoardScreen = lazyScreen<{ state: RaceScreenState; onBeforeOpen: () => void }>(
  () => import('./endurance-race-score-board-screen'),
);

/** One rider's race, loop by loop; shows the rider selected in the race's state. */
export const EnduranceRiderGateScreen = lazyScreen<{ state: RaceScreenState }>(
  () => import('./rider/endurance-rider-gate-screen'),
);

/** The race map of every tracked rider; the map library loads with it. */
export const EnduranceGpsMapScreen = lazyScreen<{ state: RaceScreenState }>(
  () => import('../gps/endurance-gps-map-screen'),
);

/** A rider's directory profile. */
export function EnduranceAthleteDetailscreen({ id }: { id: number }) {
  return <PlaceholderScreen testId="athlete-detail-screen" title={String(id)} />;
}

/** A horse's directory profile. */
export function EnduranceHorseDetailScreen({ id }: { id: number }) {
  return <PlaceholderScreen testId="horse-detail-screen" title={String(id)} />;
}

/** The forecast at the race's venue. */
export function WeatherPage({ weatherLocation }: { weatherLocation: string }) {
  return <PlaceholderScreen testId="weather-page" title={weatherLocation} />;
}

/** The race or team documents of a race. */
export function EnduRancePdfScreen(props: {
  gateCount: number;
  racepdf: Racepdf | null;
  teampdf: Teampdf | null;
  isTeam: boolean;
}) {
  return (
    <PlaceholderScreen testId="race-pdf-screen" title={props.isTeam ? t('Team Pdf') : t('Race Pdf')}>
      <p data-testid="race-pdf-gate-count">{props.gateCount}</p>
    </PlaceholderScreen>
  );
}

const PhotoPager = lazyScreen(() => import('../../../widgets/media/gallery-photo-view-wrapper'));

/** The photo-finish pictures, starting at one of them. */
export function GalleryPhotoViewWrapper({
  images,
  initialIndex,
}: {
  images: readonly RaceImage[];
  initialIndex: number;
}) {
  return <PhotoPager photos={images} index={initialIndex} />;
}
