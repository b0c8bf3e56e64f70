import { lazyScreen } from '../../../widgets/lazy-screen';

/** The eliminations chart page; its code and chart.js are fetched when it first opens. */
export const EnduranceRsultEliminationChart = lazyScreen(() => import('./endurance-rsult-elimination-chart'));
