import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Colors,
  Legend,
  LinearScale,
  type Plugin,
  Title,
} from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { useEffect, useRef } from 'react';
import { clipText } from '../../../utils/clip-text';
import type { GateData } from '../../../utils/endurance/athlete/endurance-athlete-util';
import { t } from '../../../utils/translations';
import { CustomAppBarScreen } from '../../../widgets/custom-app-bar-screen';
import { _getDynamicSeries, _getUniqueCategories } from './elimination-chart-series';
import './elimination-chart.css';

// Only what a column chart with a title and a legend needs; Colors gives each series the next
// colour of the default palette.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Title, Legend, Colors);

export interface EnduranceRsultEliminationChartProps {
  raceName: string;
  data: readonly GateData[];
}

function EliminationColumns({ data }: { data: readonly GateData[] }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const categories = _getUniqueCategories(data);
    const chart = new Chart(canvas, {
      type: 'bar',
      data: {
        labels: categories,
        datasets: _getDynamicSeries(data).map((series) => ({
          label: series.name,
          data: series.values,
          barPercentage: 0.7,
          categoryPercentage: 1,
          borderRadius: 0,
        })),
      },
      // The plugin is typed for every chart type; this chart is a bar chart.
      plugins: [ChartDataLabels as unknown as Plugin<'bar'>],
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: { duration: 1500 },
        layout: { padding: 10 },
        scales: {
          x: { type: 'category', stacked: true },
          y: { type: 'linear', stacked: true, beginAtZero: true, ticks: { precision: 0 } },
        },
        plugins: {
          title: { display: true, text: t('Eliminations by Status Codes'), align: 'center' },
          legend: { display: true },
          // Tapping a column shows nothing.
          tooltip: { enabled: false },
          datalabels: {
            display: (ctx) => ctx.dataset.data[ctx.dataIndex] !== null,
            anchor: 'center',
            align: 'center',
            color: '#000',
          },
        },
        events: [],
      },
    });
    return () => chart.destroy();
  }, [data]);
  return <canvas ref={canvasRef} data-testid="elimination-chart-canvas" />;
}

/** The eliminations of a race by code: one column and one legend entry per code, as they were when opened. */
export default function EnduranceRsultEliminationChart({
  raceName,
  data,
}: EnduranceRsultEliminationChartProps) {
  return (
    <CustomAppBarScreen
      testId="elimination-chart"
      hideMenu
      title={<span />}
      body={
        <div className="elim-chart">
          <div className="elim-chart__name">{clipText(raceName)}</div>
          <div
            className="elim-chart__box"
            data-testid="elimination-chart-box"
            data-categories={JSON.stringify(_getUniqueCategories(data))}
            data-counts={JSON.stringify(data.map((d) => d.count))}
          >
            <EliminationColumns data={data} />
          </div>
        </div>
      }
    />
  );
}
