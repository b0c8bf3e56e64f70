import { Chart } from 'chart.js';
import { useCallback } from 'react';
import type { RiderRaceGate } from '../../../models/endurance/rider/rider-race-gate';
import { loopChartPoints } from '../../../utils/endurance/athlete/athlete-chart-data';
import { t } from '../../../utils/translations';
import { EnduranceAthleteChart } from '../endurance-athlete-chart';

/**
 * A horse's race loop by loop: the rider's chart with the horse's title, and the unit of its loop
 * labels written as "km" in every language.
 */
export default function EnduranceHorseChart({ gates }: { gates: readonly RiderRaceGate[] }) {
  const retitle = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      if (canvas === null) return;
      const chart = Chart.getChart(canvas);
      if (!chart) return;
      const title = t('Horse Performance Across Loops');
      const plugins = chart.options.plugins;
      if (plugins?.title) plugins.title.text = title;
      chart.data.labels = loopChartPoints(gates, 'km').map((p) => p.label);
      canvas.setAttribute('aria-label', title);
      chart.update();
    },
    [gates],
  );
  return <EnduranceAthleteChart gates={gates} canvasRef={retitle} />;
}
