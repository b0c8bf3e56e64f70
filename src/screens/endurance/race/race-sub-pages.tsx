import type { RaceImage } from '../../../models/endurance/race/race-image';
import type { EnduranceRaceLeaderboardState as RaceScreenState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { lazyScreen } from '../../../widgets/lazy-screen';

/** The live summary tab; fetched the first time it shows. */
export const EnduranceRaceLiveSummeryScreen = lazyScreen(
  () => import('./summary/endurance-race-live-summery-screen'),
);

/** The past summary tab, with its pies; fetched the first time it shows. */
export const EndurancePastSummeryScreen = lazyScreen(() => import('./summary/endurance-past-summery-screen'));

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

const AthleteProfile = lazyScreen(() => import('../directory/endurance-athlete-detail-screen'));
const HorseProfile = lazyScreen(() => import('../directory/endurance-horse-detail-screen'));

/** A rider's directory profile, by the rider's profile id. */
export function EnduranceAthleteDetailscreen({ id }: { id: number }) {
  return <AthleteProfile id={id} />;
}

/** A horse's directory profile, by the horse's profile id. */
export function EnduranceHorseDetailScreen({ id }: { id: number }) {
  return <HorseProfile id={id} />;
}

/** The forecast at the race's venue; fetched the first time it opens. */
export const WeatherPage = lazyScreen(() => import('./weather/weather-page'));

/** The race or team documents of a race; the page and its PDF viewer are fetched when first opened. */
export const EnduRancePdfScreen = lazyScreen(() => import('./documents/endu-rance-pdf-screen'));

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
