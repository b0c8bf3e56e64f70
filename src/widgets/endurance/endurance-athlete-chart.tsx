import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Title,
  Tooltip,
} from 'chart.js';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { RiderRaceGate } from '../../models/endurance/rider/rider-race-gate';
import { loopChartPoints } from '../../utils/endurance/athlete/athlete-chart-data';
import { t } from '../../utils/translations';
import './endurance-athlete-chart.css';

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
);

const ANIMATION_MS = 1500;
/** How long a tapped point's tooltip stays up. */
export const TOOLTIP_DISPLAY_MS = 3000;
/**
 * Room above each axis's highest value, so no column or marker meets the top edge. They differ
 * so that one loop's values, each alone on its axis, do not all land at the same height.
 */
const GRACE = { recovery: '25%', primary: '30%', totalTime: '10%' } as const;
// The chart library's own first palette colours, for the two lines without a colour of their own.
const DEFAULT_BLUE = 'rgb(54, 162, 235)';
const DEFAULT_PINK = 'rgb(255, 99, 132)';
const RECOVERY_RED = 'rgb(244, 67, 54)';
const TOTAL_GREEN = 'rgb(76, 175, 80)';

interface LegendItem {
  label: string;
  colour: string;
  hidden: boolean;
}

/** The series names in one row that scrolls sideways when it is wider than the chart. */
function LegendStrip({ items, onToggle }: { items: LegendItem[]; onToggle: (index: number) => void }) {
  return (
    <div className="athlete-chart-legend" data-testid="athlete-chart-legend">
      {items.map((item, i) => (
        <button
          key={item.label}
          type="button"
          className={item.hidden ? 'athlete-chart-legend__item is-hidden' : 'athlete-chart-legend__item'}
          aria-pressed={!item.hidden}
          onClick={() => onToggle(i)}
        >
          <span className="athlete-chart-legend__swatch" style={{ background: item.colour }} />
          {item.label}
        </button>
      ))}
    </div>
  );
}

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
  const chartRef = useRef<Chart | null>(null);
  const [legend, setLegend] = useState<LegendItem[]>([]);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    // Lines are drawn after (above) the columns: a lower order is drawn later.
    const point = {
      pointStyle: 'circle' as const,
      pointRadius: 4,
      pointHoverRadius: 5,
      spanGaps: false,
      order: 0,
    };
    const axis = (grace: string) => ({ type: 'linear' as const, beginAtZero: true, grace });
    let hideTooltip: ReturnType<typeof setTimeout> | undefined;
    // Drawn anew for every list, so the series animation plays again.
    const chart = new Chart(el, {
      data: {
        labels: points.map((p) => p.label),
        datasets: [
          {
            type: 'bar',
            label: t('Recovery'),
            data: points.map((p) => p.recovery),
            backgroundColor: RECOVERY_RED,
            categoryPercentage: 0.7,
            barPercentage: 1,
            yAxisID: 'recovery',
            order: 1,
          },
          {
            type: 'line',
            label: t('Total Time'),
            data: points.map((p) => p.totalTime),
            borderColor: TOTAL_GREEN,
            backgroundColor: TOTAL_GREEN,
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
        // A tap shows the tapped point's tooltip, which stays for its display time; hovering
        // and the pointer leaving change nothing.
        events: ['click'],
        interaction: { mode: 'nearest', intersect: true },
        onClick: (_event, elements, chart) => {
          clearTimeout(hideTooltip);
          if (elements.length === 0) return;
          hideTooltip = setTimeout(() => {
            chart.tooltip?.setActiveElements([], { x: 0, y: 0 });
            chart.setActiveElements([]);
            chart.update();
          }, TOOLTIP_DISPLAY_MS);
        },
        plugins: {
          title: { display: true, text: t('Rider Performance Across Loops') },
          legend: { display: false },
          tooltip: { enabled: true },
        },
        scales: {
          x: {
            type: 'category',
            title: { display: true, text: t('Loops') },
            offset: true,
            ticks: { autoSkip: true },
          },
          y: {
            ...axis(GRACE.primary),
            position: 'left',
            title: { display: true, text: t('Average Speed (km/h)') },
          },
          recovery: {
            ...axis(GRACE.recovery),
            position: 'right',
            title: { display: true, text: t('Recovery Time (min)') },
            grid: { drawOnChartArea: false },
          },
          totalTime: {
            ...axis(GRACE.totalTime),
            position: 'right',
            title: { display: true, text: t('Total Time (min)') },
            grid: { drawOnChartArea: false },
          },
        },
      },
    });
    chartRef.current = chart;
    setLegend(legendOf(chart));
    report.current?.(el);
    return () => {
      clearTimeout(hideTooltip);
      chart.destroy();
      chartRef.current = null;
      report.current?.(null);
    };
  }, [points]);

  const toggle = (index: number) => {
    const chart = chartRef.current;
    if (!chart) return;
    chart.setDatasetVisibility(index, !chart.isDatasetVisible(index));
    chart.update();
    setLegend(legendOf(chart));
  };

  return (
    <div className="endurance-athlete-chart">
      <div className="endurance-athlete-chart__plot">
        <canvas
          ref={canvas}
          data-testid="athlete-chart"
          data-labels={points.map((p) => p.label).join('|')}
          role="img"
          aria-label={t('Rider Performance Across Loops')}
        />
      </div>
      <LegendStrip items={legend} onToggle={toggle} />
    </div>
  );
}

function legendOf(chart: Chart): LegendItem[] {
  return chart.data.datasets.map((set, i) => ({
    label: set.label ?? '',
    colour: String(set.backgroundColor),
    hidden: !chart.isDatasetVisible(i),
  }));
}
