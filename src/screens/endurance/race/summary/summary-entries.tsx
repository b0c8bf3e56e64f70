import { lazyScreen } from '../../../../widgets/lazy-screen';

// Each summary page is fetched the first time it opens.
export const EnduranceSummeryFullScreen = lazyScreen(() => import('./endurance-summery-full-screen'));
export const EnduranceRiderGroupScreen = lazyScreen(() => import('./endurance-rider-group-screen'));
export const EnduranceEliminationGroupScreen = lazyScreen(
  () => import('./endurance-elimination-group-screen'),
);
export const EnduranceFullFactSheetScreen = lazyScreen(() => import('./endurance-full-fact-sheet-screen'));
