/*
 * Draws a speed as a half-circle gauge on a canvas with Chart.js. One effect creates and destroys
 * the chart, and a second feeds it new speeds so that it moves from the old value instead of being
 * rebuilt. Both share the chart through a ref, and the creating effect must stay first because
 * effects run in order.
 */
import { ArcElement, Chart, DoughnutController } from 'chart.js';
import { useEffect, useRef } from 'react';

// Chart.js builds only registered chart types, so this must run before the first gauge is created.
Chart.register(DoughnutController, ArcElement);

const MAX_SPEED = 50;

/** A half-circle gauge from 0 to 50 km/h: a gold range over the axis up to the speed. */
export function SpeedGauge({ speed, axisColor }: { speed: number; axisColor: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<Chart<'doughnut'> | null>(null);
  // A speed of 62 becomes 50 and fills the arc. A speed of 20 gives the parts 20 and 30, so gold
  // covers 72 of the 180 degrees.
  const value = Math.min(MAX_SPEED, Math.max(0, speed));
  const valueRef = useRef(value);
  // Lets the creating effect read the latest speed without depending on it; as a dependency, the
  // speed would rebuild the chart at each change.
  valueRef.current = value;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const chart = new Chart(canvas, {
      type: 'doughnut',
      data: {
        datasets: [
          {
            data: [valueRef.current, MAX_SPEED - valueRef.current],
            backgroundColor: ['#deb96c', axisColor],
            borderWidth: 0,
            borderRadius: 20,
          },
        ],
      },
      options: {
        rotation: -90,
        circumference: 180,
        cutout: '78%',
        responsive: true,
        maintainAspectRatio: false,
        animation: { duration: 400 },
        events: [],
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
      },
    });
    chartRef.current = chart;
    return () => {
      // Frees the canvas, which Chart.js needs before another chart can be made on it when
      // axisColor changes.
      chart.destroy();
      chartRef.current = null;
    };
  }, [axisColor]);

  useEffect(() => {
    const chart = chartRef.current;
    const data = chart?.data.datasets[0];
    if (!chart || !data) return;
    data.data = [value, MAX_SPEED - value];
    chart.update();
  }, [value]);

  return (
    <div className="gps-gauge" data-testid="speed-gauge" data-value={value}>
      <canvas ref={canvasRef} />
    </div>
  );
}
