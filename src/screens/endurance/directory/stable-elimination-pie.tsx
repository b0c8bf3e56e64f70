import { ArcElement, Chart, Colors, Legend, PieController, type Plugin, Tooltip } from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { useEffect, useRef } from 'react';
import type { EliminationSlice } from '../../../utils/endurance/directory/directory-texts';

// A pie with its legend and tooltip; Colors gives each slice the next colour of the default palette.
Chart.register(PieController, ArcElement, Legend, Tooltip, Colors);

/** How far a tapped slice moves out, as a share of the radius. */
const PULL_OUT = 0.03;

/** The eliminations of one period by code, as shares of its starts. */
export default function StableEliminationPie({ slices }: { slices: readonly EliminationSlice[] }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Few slices have room for their labels inside; more put them outside, in black.
    const inside = slices.length <= 3;
    let pulled = -1;
    const chart = new Chart(canvas, {
      type: 'pie',
      data: {
        labels: slices.map((slice) => slice.label),
        datasets: [{ data: slices.map((slice) => slice.value), offset: 0 }],
      },
      plugins: [ChartDataLabels as unknown as Plugin<'pie'>],
      options: {
        responsive: true,
        maintainAspectRatio: false,
        radius: '80%',
        animation: { duration: 1500 },
        layout: { padding: inside ? 4 : 24 },
        events: ['click'],
        onClick: (_event, elements) => {
          const index = elements[0]?.index ?? -1;
          pulled = index === pulled ? -1 : index;
          const dataset = chart.data.datasets[0];
          if (dataset) {
            const radius = chart.chartArea
              ? Math.min(chart.chartArea.width, chart.chartArea.height) * 0.4
              : 0;
            dataset.offset = slices.map((_slice, i) => (i === pulled ? radius * PULL_OUT * 2 : 0));
          }
          chart.update();
        },
        plugins: {
          legend: { display: true, position: 'bottom' },
          tooltip: { enabled: true },
          datalabels: {
            formatter: (_value, ctx) => slices[ctx.dataIndex]?.text ?? '',
            color: inside ? '#fff' : '#000',
            anchor: inside ? 'center' : 'end',
            align: inside ? 'center' : 'end',
            offset: inside ? 0 : 4,
            clamp: true,
            display: 'auto',
            font: { size: 13, weight: 500 },
          },
        },
      },
    });
    return () => chart.destroy();
  }, [slices]);
  return <canvas ref={canvasRef} data-testid="elimination-pie" />;
}
