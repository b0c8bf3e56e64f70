import type { ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildApp,
  endTrace,
  findChromium,
  freePort,
  goal,
  type HeapFigures,
  heapSnapshotFigures,
  percentile,
  phonePage,
  printProfile,
  runWhenMain,
  sleep,
  startRaceService,
  startTrace,
  tearDown,
  waitHealthy,
} from './bench-support';
import { Cdp, type CdpPage, launchChromium } from './cdp';

const STEPS = 50;
const THROTTLE = 4;
/** Past the screen's 300 ms settle, so each step starts from a quiet screen. */
const STEP_WINDOW_MS = 500;
const FRAME_MS = 1000 / 60;
const VISIBLE = '.ion-page:not(.ion-page-hidden)';
const OPENS = 30;
/** Opens before the heap is first read: caches, compiled code and the first pages' pools fill up. */
const WARM_OPENS = 10;
const NEXT = `${VISIBLE} [data-testid="rider-next"]`;

const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : 'n/a');

// From the tap to the next rider laid out: the handler, the render and commit (flushed in a
// microtask after the tap) and the style and layout they cause.
const stepScript = `(async () => {
  const button = document.querySelector(${JSON.stringify(NEXT)});
  if (!button) return Number.NaN;
  const t0 = performance.now();
  button.click();
  await new Promise((resolve) => queueMicrotask(resolve));
  document.body.getBoundingClientRect();
  void document.body.offsetHeight;
  return performance.now() - t0;
})()`;

// The same step, split: the handler with its render and commit, then the style and layout.
const splitStepScript = `(async () => {
  const button = document.querySelector(${JSON.stringify(NEXT)});
  const t0 = performance.now();
  button.click();
  await new Promise((resolve) => queueMicrotask(resolve));
  const t1 = performance.now();
  document.body.getBoundingClientRect();
  return [t1 - t0, performance.now() - t1];
})()`;

/** BENCH_DEBUG: where five steps spend the main thread's time, and how much each layout lays out. */
async function traceSteps(cdp: Cdp, page: CdpPage): Promise<void> {
  const split: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    split.push(await page.evaluate<[number, number]>(splitStepScript));
    await sleep(STEP_WINDOW_MS);
  }
  const script = percentile(
    split.map((s) => s[0]),
    50,
  );
  const layout = percentile(
    split.map((s) => s[1]),
    50,
  );
  process.stdout.write(`   script and commit median ${fmt(script)} ms, style and layout ${fmt(layout)} ms\n`);
  await startTrace(cdp, ['disabled-by-default-devtools.timeline']);
  for (let i = 0; i < 5; i++) {
    await page.evaluate<number>(stepScript);
    await sleep(STEP_WINDOW_MS);
  }
  const events = await endTrace(cdp);
  const main = events.find((e) => e.name === 'EventDispatch' || e.name === 'FunctionCall');
  if (!main) return;
  const sums = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X') continue;
    sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000 / 5);
    if (e.name === 'Layout' && (e.dur ?? 0) > 1000)
      process.stdout.write(`   layout ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args)}\n`);
  }
  const top = [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 24);
  process.stdout.write(`   per step: ${top.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}\n`);
}

/** Opens the rider screen from the race screen's first row and closes it with the back button. */
async function openAndClose(page: CdpPage): Promise<void> {
  await page.evaluate<void>(`document.querySelector('${VISIBLE} [data-testid="rider-row"]').click()`);
  await page.waitFor(`document.querySelector('${VISIBLE} [data-testid="rider-loop-rows"]')`, 30_000);
  await sleep(400);
  await page.evaluate<void>(`document.querySelector('${VISIBLE} [data-testid="back-button"]').click()`);
  await page.waitFor(`document.querySelector('${VISIBLE} [data-testid="rider-row"]')`, 30_000);
  await sleep(400);
}

/**
 * The rider screen of a 200-rider, 8-gate race in Chromium at 4x CPU throttling, driven over the
 * DevTools protocol with the network domain off, stepped with Next 50 times: main-thread time from
 * each tap to the next rider laid out.
 */
export async function run(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    process.stdout.write('   skipped: Chromium not found (install the Debian package "chromium")\n');
    return;
  }
  const dist = buildApp('rider-screen-bench-');
  const profileDir = mkdtempSync(join(tmpdir(), 'rider-screen-browser-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // A still race: only the taps make work.
  const service = startRaceService(port, dist, {
    RACE_BENCH_RACE: '200x8',
    RACE_SIM_PAUSED: '1',
    RACE_HEARTBEAT_MS: '600000',
    RACE_GPS_INTERVAL_MS: '10000',
  });
  let chromium: ChildProcess | undefined;
  let cdp: Cdp | undefined;
  try {
    await waitHealthy(base, service);
    const fixtures = (await (await fetch(`${base}/__test/fixtures`)).json()) as {
      data: { races: { bench: number[] } };
    };
    const raceId = fixtures.data.races.bench[0];
    if (raceId === undefined) throw new Error('no bench race');
    const launched = await launchChromium(chromiumPath, profileDir);
    chromium = launched.child;
    cdp = await Cdp.connect(launched.endpoint);
    await cdp.send('Browser.grantPermissions', { origin: base, permissions: ['notifications'] });
    const page = await phonePage(cdp, `localStorage.setItem('first_launch', 'false');`);
    await page.send('Page.navigate', { url: `${base}/race/${raceId}` });
    await page.waitFor(`document.querySelector('[data-testid="rider-row"]')`, 60_000);
    // Opening and closing the screen again and again: the heap after the warm-up opens and at the end.
    let heapBefore: HeapFigures = { app: Number.NaN, all: Number.NaN };
    for (let i = 0; i < OPENS; i++) {
      if (i === WARM_OPENS) heapBefore = await heapSnapshotFigures(page);
      await openAndClose(page);
    }
    const heapAfter = await heapSnapshotFigures(page);
    const perOpen = (key: keyof HeapFigures) => (heapAfter[key] - heapBefore[key]) / (OPENS - WARM_OPENS);
    const heapGrowth = perOpen('app');
    await page.evaluate<void>(`document.querySelector('[data-testid="rider-row"]').click()`);
    await page.waitFor(`document.querySelector('${VISIBLE} [data-testid="rider-loop-rows"]')`, 30_000);
    await sleep(1000);
    await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await sleep(1000);

    if (process.env.BENCH_PROFILE)
      await printProfile(page, async () => {
        for (let i = 0; i < 10; i++) {
          await page.evaluate<number>(stepScript);
          await sleep(STEP_WINDOW_MS);
        }
      });
    if (process.env.BENCH_DEBUG) await traceSteps(cdp, page);
    const steps: number[] = [];
    for (let i = 0; i < STEPS; i++) {
      steps.push(await page.evaluate<number>(stepScript));
      await sleep(STEP_WINDOW_MS);
    }
    const shown = await page.evaluate<string>(
      `document.querySelector('${VISIBLE} [data-testid="rider-gate-start-no"]').innerText`,
    );
    const median = percentile(steps, 50);
    const line = (text: string) => process.stdout.write(`   ${text}\n`);
    line(
      `race ${raceId}: 200 riders x 8 gates, CPU throttled ${THROTTLE}x, no network domain, ${STEPS} steps with Next (now at ${shown})`,
    );
    const p95 = percentile(steps, 95);
    line(`tap to next rider laid out: median ${fmt(median)} ms, p95 ${fmt(p95)} ms`);
    goal(
      'rider screen, Next median (one frame, 16.7 ms)',
      `${fmt(median)} ms`,
      `one frame ${fmt(FRAME_MS)} ms`,
      median <= FRAME_MS,
    );
    goal(
      'rider screen, Next p95 (at most 33 ms)',
      `${fmt(p95)} ms`,
      `two frames ${fmt(2 * FRAME_MS)} ms`,
      p95 <= 33,
    );
    line(
      `heap an open and close after the first ${WARM_OPENS}: the app's objects ${fmt(heapGrowth / 1024)} kB, everything with compiled code and the browser's buffers ${fmt(perOpen('all') / 1024)} kB`,
    );
    goal(
      `rider screen, the app's heap growth an open and close after the first ${WARM_OPENS} (none)`,
      `${fmt(heapGrowth / 1024)} kB`,
      `${OPENS - WARM_OPENS} opens; under 1 kB taken as none`,
      heapGrowth < 1024,
    );
  } finally {
    await tearDown({ cdp, chromium, service }, [dist, profileDir]);
  }
}

// Lets the benchmark run alone: node --import tsx bench/rider-screen.bench.ts
runWhenMain(import.meta.url, run);
