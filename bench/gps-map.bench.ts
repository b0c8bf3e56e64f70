import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import {
  buildApp,
  endTrace,
  findChromium,
  freePort,
  percentile,
  phonePage,
  printProfile,
  restartRace,
  runWhenMain,
  sleep,
  startRaceService,
  startTrace,
  type TraceEvent,
  tearDown,
  topLevelTasks,
  waitHealthy,
} from './bench-support';
import { Cdp, type CdpPage, launchChromium } from './cdp';

const root = fileURLToPath(new URL('..', import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const THROTTLE = 4;
const RIDERS = 200;
const FRAME_BUDGET_MS = 16.7;
const LONG_TASK_MS = 50;
/** How much of the bare page's main-thread time a second the follow map may take. */
const FOLLOW_BUSY_RATIO = 2;

/** How long after its message an update's frame may come: later frames belong to something else. */
const FRAME_WINDOW_US = 600_000;

interface PageFigures {
  /** Per GPS message, the main-thread time from the task that received it to the frame showing it. */
  frames: number[];
  /** Main-thread task time per second of wall time, ms. */
  busy: number;
  longest: number;
  long: number;
  messages: number;
}

const NO_FIGURES: PageFigures = { frames: [], busy: Number.NaN, longest: Number.NaN, long: 0, messages: 0 };

/**
 * The renderer's main thread between the first and the last GPS message: task time a second, the
 * longest task and those over 50 ms, and per message the task time up to the end of the frame that
 * shows it. The map draws a message's riders once its worker has answered for them, so that frame is
 * the first painted after the map worker's last answer to this message (or after the message when
 * the worker says nothing).
 */
function readPage(events: readonly TraceEvent[]): PageFigures {
  const mark = events.find((e) => e.name === 'gps-msg');
  if (!mark) return NO_FIGURES;
  const onMain = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  const byStart = (a: TraceEvent, b: TraceEvent) => a.ts - b.ts;
  const tasks = topLevelTasks(onMain);
  const marks = onMain.filter((e) => e.name === 'gps-msg').sort(byStart);
  const answers = onMain.filter((e) => e.name === 'map-worker-msg').sort(byStart);
  const paints = onMain.filter((e) => e.name === 'Paint' || e.name === 'PrePaint').sort(byStart);
  const from = marks[0]?.ts ?? 0;
  const to = marks.at(-1)?.ts ?? 0;
  const frames: number[] = [];
  marks.forEach((m, i) => {
    if (i === marks.length - 1) return;
    const next = Math.min(marks[i + 1]?.ts ?? Number.POSITIVE_INFINITY, m.ts + FRAME_WINDOW_US);
    const first = tasks.find((t) => t.ts <= m.ts && t.ts + (t.dur ?? 0) >= m.ts);
    if (!first) return;
    const lastAnswer = answers.filter((a) => a.ts > m.ts && a.ts < next).at(-1)?.ts ?? m.ts;
    const shown = paints.find((p) => p.ts > lastAnswer && p.ts < next);
    const end = shown ? shown.ts + (shown.dur ?? 0) : first.ts + (first.dur ?? 0);
    let sum = 0;
    for (const t of tasks) {
      if (t.ts < first.ts) continue;
      if (t.ts > end) break;
      sum += t.dur ?? 0;
    }
    frames.push(sum / 1000);
  });
  let busyUs = 0;
  const during: number[] = [];
  for (const t of tasks) {
    const start = Math.max(t.ts, from);
    const end = Math.min(t.ts + (t.dur ?? 0), to);
    if (end <= start) continue;
    busyUs += end - start;
    during.push((t.dur ?? 0) / 1000);
  }
  if (process.env.BENCH_DEBUG) {
    const sums = new Map<string, number>();
    const counts = new Map<string, number>();
    for (const e of onMain) {
      if (e.ph !== 'X' || e.ts < from || e.ts > to) continue;
      sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
    }
    const seconds = (to - from) / 1e6;
    const top = [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 16);
    line(
      `  main thread ms/s (count/s): ${top.map(([k, v]) => `${k} ${(v / seconds).toFixed(1)} (${((counts.get(k) ?? 0) / seconds).toFixed(1)})`).join(', ')}`,
    );
    line(`  frames in order: ${frames.map((f) => f.toFixed(0)).join(' ')}`);
    const longOnes = tasks.filter((t) => t.ts >= from && t.ts <= to && (t.dur ?? 0) > 50_000).slice(0, 3);
    for (const t of longOnes) {
      const inside = new Map<string, number>();
      for (const e of onMain) {
        if (e.ph !== 'X' || e === t || e.ts < t.ts || e.ts > t.ts + (t.dur ?? 0)) continue;
        inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
      const top = [...inside.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10);
      line(
        `  long task ${((t.dur ?? 0) / 1000).toFixed(0)} ms: ${top.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`,
      );
    }
  }
  return {
    frames,
    busy: to > from ? busyUs / 1000 / ((to - from) / 1e6) : Number.NaN,
    longest: during.length ? Math.max(...during) : Number.NaN,
    long: during.filter((d) => d > LONG_TASK_MS).length,
    messages: marks.length,
  };
}

const fmt = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');
const line = (text: string) => process.stdout.write(`   ${text}\n`);
const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER');

// Marks each GPS message's first moment on the page's main thread, before the page sees it, and
// each answer of the map's workers.
const markScript = (raceId: number) => `
  localStorage.setItem('first_launch', 'false');
  const bench = { count: 0 };
  window.__bench = bench;
  const mark = () => {
    performance.mark('gps-msg');
    bench.count++;
  };
  // The bare page, and the app without its live-update worker, hear the socket on this thread.
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        const data = event.data;
        if (typeof data === 'string' && data.startsWith('42["endurance_gps"') && data.includes('"id":${raceId},')) mark();
      });
    }
  };
  const NativeWorker = window.Worker;
  if (NativeWorker) {
    window.Worker = class extends NativeWorker {
      constructor(url, options) {
        super(url, options);
        const map = String(url).includes('maplibre');
        this.addEventListener('message', (event) => {
          if (map) performance.mark('map-worker-msg');
          else if (event.data && event.data.t === 'gps' && event.data.id === ${raceId}) mark();
        });
      }
    };
  }
`;

const benchCount = (page: CdpPage) => page.evaluate<number>('window.__bench.count');

const click = (page: CdpPage, selector: string) =>
  page.evaluate<void>(`document.querySelector(${JSON.stringify(selector)}).click()`);

/** Throttles the open page and traces it over `SECONDS` GPS messages of the live simulation. */
async function measure(cdp: Cdp, page: CdpPage): Promise<PageFigures> {
  await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await sleep(3000);
  if (process.env.BENCH_PROFILE)
    await printProfile(page, async () => {
      await sleep(10_000);
    });
  const count0 = await benchCount(page);
  await startTrace(
    cdp,
    process.env.BENCH_DEBUG
      ? [
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.invalidationTracking',
          'gpu',
          'v8',
        ]
      : [],
  );
  const deadline = Date.now() + (SECONDS + 30) * 1000;
  while ((await benchCount(page)) - count0 < SECONDS + 1 && Date.now() < deadline) await sleep(500);
  const events = await endTrace(cdp);
  // BENCH_TRACE=folder keeps each page's trace, for DevTools' performance panel.
  if (process.env.BENCH_TRACE) {
    const file = join(process.env.BENCH_TRACE, `gps-map-${Date.now()}.json`);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    line(`trace written to ${file}`);
  }
  const figures = readPage(events);
  await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return figures;
}

/**
 * Both GPS maps under the live simulation (200 riders, a GPS update a second), in Chromium at 4x CPU
 * throttling driven over the DevTools protocol with the network domain off, against a bare
 * socket.io page that receives the same events in the same run: the race map's main-thread time from
 * a message to the frame that shows its riders (p95 within one 60 Hz frame), the follow map's
 * main-thread time a second (within twice the bare page's), and for both the tasks over 50 ms. The
 * maps draw through WebGL, which headless Chromium renders in software.
 */
export async function run(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    line('skipped: Chromium not found (install the Debian package "chromium")');
    return;
  }
  const dist = buildApp('gps-map-bench-');
  await build({
    root: join(root, 'bench/bare'),
    configFile: false,
    base: '/bench-bare/',
    logLevel: 'error',
    build: { outDir: join(dist, 'bench-bare'), emptyOutDir: true },
  });
  const profileDir = mkdtempSync(join(tmpdir(), 'gps-map-browser-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service = startRaceService(port, dist, {
    RACE_BENCH_RACE: `${RIDERS}x4`,
    RACE_GPS_INTERVAL_MS: '1000',
    RACE_SIM_TICK_MS: '1000',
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
    const launched = await launchChromium(chromiumPath, profileDir, { softwareGpu: true });
    chromium = launched.child;
    cdp = await Cdp.connect(launched.endpoint);
    await cdp.send('Browser.grantPermissions', { origin: base, permissions: ['notifications'] });

    // Each page starts from the same instant of the race day.
    const restart = () => restartRace(base);
    const only = process.env.BENCH_MAP;
    const skip = (name: string) => only !== undefined && only !== name;

    let bare = NO_FIGURES;
    if (!skip('bare')) {
      await restart();
      const page = await phonePage(cdp, markScript(raceId));
      await page.send('Page.navigate', { url: `${base}/bench-bare/` });
      await page.waitFor('window.__bench && window.__bench.count > 0', 60_000);
      bare = await measure(cdp, page);
      await page.close();
    }

    // The least a page of the same library does with the same events (bench/bare/bare-map.ts), with
    // the riders and without them.
    const floorPage = async (client: Cdp, query: string) => {
      await restart();
      const page = await phonePage(client, markScript(raceId));
      await page.send('Page.navigate', { url: `${base}/bench-bare/?map=${raceId}${query}` });
      await page.waitFor('window.__bareMap && window.__bench.count > 2', 60_000);
      await sleep(3000);
      const figures = await measure(client, page);
      await page.close();
      return figures;
    };
    const floor = skip('floor') ? NO_FIGURES : await floorPage(cdp, '');
    const tilesOnly = skip('floor') ? NO_FIGURES : await floorPage(cdp, '&riders=0');

    let raceMap = NO_FIGURES;
    let riders = 0;
    if (!skip('race')) {
      await restart();
      const page = await phonePage(cdp, markScript(raceId));
      await page.send('Page.navigate', { url: `${base}/race/${raceId}` });
      await page.waitFor(`document.querySelector('[data-testid="race-map-pin"]')`, 60_000);
      await click(page, '[data-testid="race-map-pin"]');
      await page.waitFor(`document.querySelector('[data-testid="gps-map"][data-ready="true"]')`, 30_000);
      // The simulation tracks the riders out on a loop at that moment.
      await page.waitFor(
        `document.querySelector('[data-testid="gps-rider-layer"][data-loaded="true"]') && Number(document.querySelector('[data-testid="gps-rider-layer"]').dataset.count) > 0`,
        60_000,
      );
      await sleep(3000);
      riders = Number(
        await page.evaluate<string>(
          `document.querySelector('[data-testid="gps-rider-layer"]').dataset.count`,
        ),
      );
      raceMap = await measure(cdp, page);
      await page.close();
    }

    let follow = NO_FIGURES;
    if (!skip('follow')) {
      await restart();
      const page = await phonePage(cdp, markScript(raceId));
      await page.send('Page.navigate', { url: `${base}/race/${raceId}` });
      await page.waitFor(`document.querySelector('[data-testid="race-tab-scoreBoard"]')`, 60_000);
      await click(page, '[data-testid="race-tab-scoreBoard"]');
      await page.waitFor(`document.querySelector('[data-testid="gps-score-card"]')`, 60_000);
      await click(page, '[data-testid="gps-score-card"]');
      await page.waitFor(
        `document.querySelector('[data-testid="gps-follow-screen"] [data-testid="gps-rider-layer"][data-loaded="true"]')`,
        60_000,
      );
      await sleep(3000);
      follow = await measure(cdp, page);
      await page.close();
    }

    line(
      `race ${raceId}, ${RIDERS} riders, live simulation with a GPS update a second, CPU throttled ${THROTTLE}x, no network domain, ${SECONDS} s a page; WebGL drawn in software (SwiftShader)`,
    );
    const pageLine = (name: string, f: PageFigures) =>
      line(
        `${name}: main thread ${fmt(f.busy)} ms/s, longest task ${fmt(f.longest)} ms, ${f.long} over ${LONG_TASK_MS} ms, ${f.messages} GPS messages`,
      );
    pageLine('bare socket.io page', bare);
    const floorLine = (name: string, f: PageFigures) => {
      pageLine(name, f);
      line(
        `  message to frame: median ${fmt(percentile(f.frames, 50))} ms, p95 ${fmt(percentile(f.frames, 95))} ms; main thread / bare page: ${fmt(f.busy / bare.busy, 2)}`,
      );
    };
    floorLine('floor map page (the same tiles, the riders as circles, the camera on one)', floor);
    floorLine('floor map page without the riders (the tiles and the camera alone)', tilesOnly);
    pageLine(`race map (${riders} riders drawn)`, raceMap);
    const p95 = percentile(raceMap.frames, 95);
    line(
      `  race map message to frame: median ${fmt(percentile(raceMap.frames, 50))} ms, p95 ${fmt(p95)} ms (goal at most ${FRAME_BUDGET_MS}) ${verdict(p95 <= FRAME_BUDGET_MS)}; tasks over ${LONG_TASK_MS} ms ${verdict(raceMap.long === 0)}`,
    );
    pageLine('follow map', follow);
    const ratio = follow.busy / bare.busy;
    line(
      `  follow map main thread / bare page: ${fmt(ratio, 2)} (goal at most ${FOLLOW_BUSY_RATIO}) ${verdict(ratio <= FOLLOW_BUSY_RATIO)}; tasks over ${LONG_TASK_MS} ms ${verdict(follow.long === 0)}`,
    );
    line(`  follow map main thread / floor map page: ${fmt(follow.busy / floor.busy, 2)}`);
  } finally {
    await tearDown({ cdp, chromium, service }, [dist, profileDir]);
  }
}

// Lets the benchmark run alone: node --import tsx bench/gps-map.bench.ts
runWhenMain(import.meta.url, run);
