import type { ReactNode } from 'react';
import type { RaceImage } from '../../../models/endurance/race/race-image';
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

/** The live summary tab; fetched the first time it shows. */
export const EnduranceRaceLiveSummeryScreen = lazyScreen(
  () => import('./summary/endurance-race-live-summery-screen'),
);

/** The past summary tab, with its pies; fetched the first time it shows. */
export const EndurancePastSummeryScreen = lazyScreen(() => import('./summary/endurance-past-summery-screen'));

/** The GPS scoreboard tab of a race with trackers. */
export function EnduranceRaceScoreBoardScreen(_props: { onBeforeOpen: () => void }) {
  return <Placeholder testId="scoreboard-tab" title={t('ScoreBoard')} />;
}

/** One rider's race, loop by loop; shows the rider selected in the race's state. */
export function EnduranceRiderGateScreen({ state }: { state: RaceScreenState }) {
  return (
    <PlaceholderScreen testId="rider-gate-screen" title={state.selectedRider?.riderName ?? ''}>
      <p data-testid="rider-gate-start-no">{state.selectedRider?.startNo ?? ''}</p>
    </PlaceholderScreen>
  );
}

/** The race map of every tracked rider. */
export function EnduranceGpsMapScreen({ state }: { state: RaceScreenState }) {
  return <PlaceholderScreen testId="gps-map-screen" title={state.race?.name ?? ''} />;
}

/** A rider's directory profile. */
export function EnduranceAthleteDetailscreen({ id }: { id: number }) {
  return <PlaceholderScreen testId="athlete-detail-screen" title={String(id)} />;
}

/** A horse's directory profile. */
export function EnduranceHorseDetailScreen({ id }: { id: number }) {
  return <PlaceholderScreen testId="horse-detail-screen" title={String(id)} />;
}

/** The forecast at the race's venue; fetched the first time it opens. */
export const WeatherPage = lazyScreen(() => import('./weather/weather-page'));

/** The race or team documents of a race; the page and its PDF viewer are fetched when first opened. */
export const EnduRancePdfScreen = lazyScreen(() => import('./documents/endu-rance-pdf-screen'));

/** The photo-finish pictures, starting at one of them. */
export function GalleryPhotoViewWrapper({ images }: { images: readonly RaceImage[]; initialIndex: number }) {
  return (
    <PlaceholderScreen testId="photo-finish-gallery" title={`${t('Photo Finish')} (${images.length})`} />
  );
}
