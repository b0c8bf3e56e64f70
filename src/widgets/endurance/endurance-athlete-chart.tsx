import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Title,
  Tooltip,
} from 'chart.js';
import { useEffect, useMemo, useRef } from 'react';
import type { RiderRaceGate } from '../../models/endurance/rider/rider-race-gate';
import { loopChartPoints } from '../../utils/endurance/athlete/athlete-chart-data';
import { t } from '../../utils/translations';

Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Title,
  Tooltip,
  Legend,
);

const ANIMATION_MS = 1500;
// The chart library's own first palette colours, for the two lines without a colour of their own.
const DEFAULT_BLUE = 'rgb(54, 162, 235)';
const DEFAULT_PINK = 'rgb(255, 99, 132)';

export interface EnduranceAthleteChartProps {
  gates: readonly RiderRaceGate[];
  /** Receives the drawing canvas, for pictures of the chart. */
  canvasRef?: (canvas: HTMLCanvasElement | null) => void;
}

/**
 * One rider's race loop by loop: recovery as columns, and total time, average speed and heart rate
 * as lines. It takes the size its parent gives it.
 */
export function EnduranceAthleteChart({ gates, canvasRef }: EnduranceAthleteChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const report = useRef(canvasRef);
  report.current = canvasRef;

  const points = useMemo(() => loopChartPoints(gates, t('km')), [gates]);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const point = { pointStyle: 'circle' as const, pointRadius: 4, pointHoverRadius: 5, spanGaps: false };
    // Drawn anew for every list, so the series animation plays again.
    const chart = new Chart(el, {
      data: {
        labels: points.map((p) => p.label),
        datasets: [
          {
            type: 'bar',
            label: t('Recovery'),
            data: points.map((p) => p.recovery),
            backgroundColor: 'rgb(244, 67, 54)',
            categoryPercentage: 0.7,
            barPercentage: 1,
            yAxisID: 'recovery',
          },
          {
            type: 'line',
            label: t('Total Time'),
            data: points.map((p) => p.totalTime),
            borderColor: 'rgb(76, 175, 80)',
            backgroundColor: 'rgb(76, 175, 80)',
            yAxisID: 'totalTime',
            ...point,
          },
          {
            type: 'line',
            label: t('Avg Speed'),
            data: points.map((p) => p.avgSpeed),
            borderColor: DEFAULT_BLUE,
            backgroundColor: DEFAULT_BLUE,
            yAxisID: 'y',
            ...point,
          },
          {
            type: 'line',
            label: t('Heart Beat'),
            data: points.map((p) => p.heartBeat),
            borderColor: DEFAULT_PINK,
            backgroundColor: DEFAULT_PINK,
            yAxisID: 'y',
            ...point,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: { duration: ANIMATION_MS },
        interaction: { mode: 'nearest', intersect: true },
        plugins: {
          title: { display: true, text: t('Rider Performance Across Loops') },
          legend: { display: true, position: 'bottom' },
          tooltip: { enabled: true },
        },
        scales: {
          x: {
            type: 'category',
            title: { display: true, text: t('Loops') },
            offset: true,
            ticks: { autoSkip: true },
          },
          y: { type: 'linear', position: 'left', title: { display: true, text: t('Average Speed (km/h)') } },
          recovery: {
            type: 'linear',
            position: 'right',
            title: { display: true, text: t('Recovery Time (min)') },
            grid: { drawOnChartArea: false },
          },
          totalTime: {
            type: 'linear',
            position: 'right',
            title: { display: true, text: t('Total Time (min)') },
            grid: { drawOnChartArea: false },
          },
        },
      },
    });
    report.current?.(el);
    return () => {
      chart.destroy();
      report.current?.(null);
    };
  }, [points]);

  return (
    <div className="endurance-athlete-chart" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <canvas
        ref={canvas}
        data-testid="athlete-chart"
        data-labels={points.map((p) => p.label).join('|')}
        role="img"
        aria-label={t('Rider Performance Across Loops')}
      />
    </div>
  );
}
