/*
 * Draws a titled pie with Chart.js on a canvas that React only mounts. An effect creates the chart
 * from the slices and destroys it again when the slices or the label placement change. Which slice
 * is pulled out lives inside that effect, outside React state, so a tap updates the chart without
 * a render. Callers must keep the data array stable, as a new array means a new chart, a fresh
 * animation and no slice pulled out.
 */
import { ArcElement, Chart, Colors, Legend, PieController, type Plugin, Tooltip } from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { useEffect, useRef } from 'react';
import type { ChartData } from './profile-texts';

// Chart.js draws only with registered parts: without PieController, creating a chart of type "pie"
// throws.
Chart.register(PieController, ArcElement, Legend, Tooltip, Colors);

// The chart library's default palette, for slices without a colour of their own.
const PALETTE = [
  'rgb(54, 162, 235)',
  'rgb(255, 99, 132)',
  'rgb(255, 159, 64)',
  'rgb(255, 205, 86)',
  'rgb(75, 192, 192)',
  'rgb(153, 102, 255)',
  'rgb(201, 203, 207)',
];
/**
 * Distance in pixels by which the tapped slice moves out from the centre.
 */
const PULL_OUT = 8;

export interface ProfilePieChartProps {
  /** Shown as given (callers translate). */
  title: string;
  /**
   * An effect dependency compared by identity, so pass a memoised array.
   */
  data: readonly ChartData[];
  /** Slice texts inside the slices in white, else outside in black. */
  labelsInside: boolean;
}

/**
 * A white card with a title over a pie of the slices, their texts on them and a legend below;
 * a tap pulls one slice out of the circle.
 */
export default function ProfilePieChart({ title, data, labelsInside }: ProfilePieChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    // Index of the slice pulled out, or -1 for none.
    let pulled = -1;
    // A slice's own colour wins; otherwise the seven palette colours are used in turn, so the
    // slice at index 7 gets the first one again.
    const colors = data.map((slice, i) => slice.color ?? PALETTE[i % PALETTE.length] ?? PALETTE[0]);
    const chart = new Chart(el, {
      type: 'pie',
      plugins: [ChartDataLabels as unknown as Plugin<'pie'>],
      data: {
        labels: data.map((s) => s.label),
        datasets: [
          {
            data: data.map((s) => s.value),
            backgroundColor: colors,
            borderWidth: 0,
            offset: data.map(() => 0),
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: { duration: 1500 },
        radius: '80%',
        layout: { padding: 10 },
        // A tap on the pulled slice puts it back, a tap on another moves the pull there, and a tap
        // beside the pie gives -1 and so clears it. With three slices and index 2 pulled, tapping
        // index 0 turns the offsets from [0, 0, 8] into [8, 0, 0].
        onClick: (_event, elements) => {
          const index = elements[0]?.index ?? -1;
          pulled = pulled === index ? -1 : index;
          const dataset = chart.data.datasets[0];
          if (dataset) dataset.offset = data.map((_, i) => (i === pulled ? PULL_OUT : 0));
          chart.update();
        },
        plugins: {
          legend: { display: true, position: 'bottom' },
          tooltip: { enabled: true },
          datalabels: {
            // Writes the prepared text instead of the raw value, so a slice of 12.5 reads "13%".
            formatter: (_value: unknown, context: { dataIndex: number }) =>
              data[context.dataIndex]?.dataLabel ?? '',
            color: labelsInside ? '#ffffff' : '#000000',
            anchor: labelsInside ? 'center' : 'end',
            align: labelsInside ? 'center' : 'end',
            offset: labelsInside ? 0 : 4,
            clamp: true,
            font: { size: 13, weight: 500 },
          },
        },
      },
    });
    // The canvas must be released first, as Chart.js refuses a second chart on a canvas still in
    // use.
    return () => chart.destroy();
  }, [data, labelsInside]);

  return (
    <div className="profile-pie-card" data-testid="profile-pie-card">
      <div className="profile-pie-title">{title}</div>
      <div className="profile-pie-chart">
        <canvas
          ref={canvas}
          role="img"
          aria-label={title}
          data-testid="profile-pie"
          data-labels={data.map((s) => `${s.label}:${s.dataLabel}`).join('|')}
        />
      </div>
    </div>
  );
}
