import type { Color } from '../../../utils/app-colors';
import { lazyScreen } from '../../lazy-screen';
import './summary-cards.css';

/** One slice of a summary pie. */
export interface PieSlice {
  readonly label: string;
  readonly value: number;
  readonly dataLabel: string;
  readonly color: Color | null;
}

// chart.js comes with the first pie shown, never with the start-up.
const SummeryPieChart = lazyScreen(() => import('./summery-pie-chart'));

/** A white card with a title over a pie of the given slices; it draws what it is given. */
export function EnduranceSummeryCart({
  title,
  data,
  labelsInside,
  testId,
}: {
  title: string;
  data: readonly PieSlice[];
  labelsInside: boolean;
  testId?: string;
}) {
  return (
    <div className="pie-card" data-testid={testId}>
      <div className="pie-card__title">{title}</div>
      <div className="pie-card__chart">
        <SummeryPieChart data={data} labelsInside={labelsInside} />
      </div>
    </div>
  );
}
