import { lazyScreen } from '../../../widgets/lazy-screen';

/** A stable's page, fetched with its charts the first time one opens. */
export const EnduranceStableDetailscreen = lazyScreen(() => import('./endurance-stable-detail-screen'));
