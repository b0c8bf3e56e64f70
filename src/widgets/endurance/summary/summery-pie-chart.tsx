/*
 * Draws a summary pie on a canvas with chart.js and rebuilds it whenever the slices or the label
 * placement change. An effect creates the chart once the canvas exists, and its cleanup destroys
 * it before the next one takes the same canvas. The pulled-out slice is remembered inside the
 * effect rather than in React state, so a tap updates the chart without a render. Labels stand
 * either inside the slices or outside them, joined by short lines.
 */
import { ArcElement, Chart, Legend, PieController, type Plugin, Tooltip } from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { useEffect, useRef } from 'react';
import { toCssColor } from '../../../utils/app-colors';
import type { PieSlice } from './endurance-summery-cart';

// chart.js draws only what has been registered, so a further chart type or element has to be added
// here first. The label plugin is left out on purpose of scope: it is passed to each chart instead
// and does not affect others.
Chart.register(PieController, ArcElement, Legend, Tooltip);

/** chart.js's own series colours, so a slice without a colour looks like every other chart's. */
export const PIE_PALETTE = [
  'rgb(54, 162, 235)',
  'rgb(255, 99, 132)',
  'rgb(255, 159, 64)',
  'rgb(255, 205, 86)',
  'rgb(75, 192, 192)',
  'rgb(153, 102, 255)',
  'rgb(201, 203, 207)',
];

/**
 * Share of the pie's size that a tapped slice moves outwards.
 */
const PULL_OUT = 0.03;

/** Straight lines from each slice to its text when the texts stand outside the circle. */
const connectors: Plugin<'pie'> = {
  id: 'summaryConnectors',
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const meta = chart.getDatasetMeta(0);
    ctx.save();
    ctx.strokeStyle = '#000';
    ctx.lineWidth = 1;
    for (const arc of meta.data) {
      // Asking for final values places the lines where the slices will end up, not where the
      // running animation has them.
      const { x, y, startAngle, endAngle, outerRadius } = arc.getProps(
        ['x', 'y', 'startAngle', 'endAngle', 'outerRadius'],
        true,
      ) as { x: number; y: number; startAngle: number; endAngle: number; outerRadius: number };
      // The line leaves the rim at the middle of the slice: angles 0 and 1 give 0.5. It is 12px
      // long, matching the label offset below.
      const mid = (startAngle + endAngle) / 2;
      ctx.beginPath();
      ctx.moveTo(x + Math.cos(mid) * outerRadius, y + Math.sin(mid) * outerRadius);
      ctx.lineTo(x + Math.cos(mid) * (outerRadius + 12), y + Math.sin(mid) * (outerRadius + 12));
      ctx.stroke();
    }
    ctx.restore();
  },
};

/** The pie of a summary card: slices in order, a tap pulls one slice out and shows its tooltip. */
export default function SummeryPieChart({
  data,
  labelsInside,
}: {
  data: readonly PieSlice[];
  labelsInside: boolean;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Compares the slices by reference, so a caller that builds a new array on each render restarts
  // the animation and loses the pulled-out slice.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const colours = data.map((d, i) =>
      d.color === null ? (PIE_PALETTE[i % PIE_PALETTE.length] ?? '#999') : toCssColor(d.color),
    );
    // The pie speaks in the app's own typeface.
    const family = getComputedStyle(canvas).fontFamily || undefined;
    let pulled = -1;
    const chart = new Chart(canvas, {
      type: 'pie',
      data: {
        labels: data.map((d) => d.label),
        datasets: [
          {
            data: data.map((d) => d.value),
            backgroundColor: colours,
            borderWidth: 0,
            offset: data.map(() => 0),
          },
        ],
      },
      plugins: labelsInside
        ? [ChartDataLabels as unknown as Plugin<'pie'>]
        : [ChartDataLabels as unknown as Plugin<'pie'>, connectors],
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: { duration: 1500 },
        radius: '80%',
        layout: { padding: labelsInside ? 10 : 32 },
        onClick: (_event, elements) => {
          const hit = elements[0];
          // A tap beside the pie hits no slice and leaves the pulled one as it is.
          if (!hit) return;
          // A second tap on the same slice pushes it back; -1 matches no index.
          pulled = pulled === hit.index ? -1 : hit.index;
          const radius = Math.min(chart.chartArea.width, chart.chartArea.height) / 2;
          const dataset = chart.data.datasets[0];
          if (!dataset) return;
          // Offsets are in pixels: a 200 by 300 chart area gives a radius of 100 and an offset of
          // 100 * 0.03 * 2 = 6.
          dataset.offset = data.map((_, i) => (i === pulled ? radius * PULL_OUT * 2 : 0));
          chart.update();
        },
        plugins: {
          legend: {
            display: true,
            position: 'bottom',
            align: 'center',
            labels: { boxWidth: 12, font: { family } },
          },
          tooltip: { enabled: true, bodyFont: { family }, titleFont: { family } },
          datalabels: {
            display: true,
            formatter: (_value: unknown, ctx: { dataIndex: number }) => data[ctx.dataIndex]?.dataLabel ?? '',
            color: labelsInside ? '#fff' : '#000',
            font: { size: 13, weight: 500, family },
            anchor: labelsInside ? 'center' : 'end',
            align: labelsInside ? 'center' : 'end',
            offset: labelsInside ? 0 : 12,
            clip: false,
          },
        },
      },
    });
    return () => chart.destroy();
  }, [data, labelsInside]);
  return (
    <canvas
      ref={canvasRef}
      data-testid="summary-pie-canvas"
      data-slices={JSON.stringify(data.map((d) => [d.label, d.dataLabel]))}
    />
  );
}
