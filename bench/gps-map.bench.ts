import type { ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildApp,
  endTrace,
  findChromium,
  freePort,
  isTask,
  percentile,
  phonePage,
  printProfile,
  runWhenMain,
  sleep,
  startRaceService,
  startTrace,
  type TraceEvent,
  tearDown,
  waitHealthy,
} from './bench-support';
import { Cdp, type CdpPage, launchChromium } from './cdp';

const UPDATES = Number(process.env.BENCH_UPDATES ?? 60);
const THROTTLE = 4;
const RIDERS = 200;
const FRAME_BUDGET_MS = 16.7;
const LONG_TASK_MS = 50;

/** How long after its message an update's frame may come: later paints belong to something else. */
const FRAME_WINDOW_US = 250_000;

/**
 * The renderer's main thread, and per GPS message the main-thread time from the task that received
 * it to the end of the frame that shows the moved markers: the document's paint, and the frame a
 * canvas drawn apart from the document hands over on its own (the later of the two when both come).
 */
function updateFrames(events: readonly TraceEvent[]): { frames: number[]; longest: number; long: number } {
  const mark = events.find((e) => e.name === 'gps-msg');
  if (!mark) return { frames: [], longest: Number.NaN, long: 0 };
  const onMain = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  const tasks = onMain.filter(isTask).sort((a, b) => a.ts - b.ts);
  const marks = onMain.filter((e) => e.name === 'gps-msg').sort((a, b) => a.ts - b.ts);
  const byStart = (a: TraceEvent, b: TraceEvent) => a.ts - b.ts;
  const paints = onMain.filter((e) => e.name === 'Paint' || e.name === 'PrePaint').sort(byStart);
  const pushes = onMain.filter((e) => e.name === 'OffscreenCanvas::PushFrame').sort(byStart);
  const frames: number[] = [];
  marks.forEach((m, i) => {
    const next = Math.min(marks[i + 1]?.ts ?? Number.POSITIVE_INFINITY, m.ts + FRAME_WINDOW_US);
    const first = tasks.find((t) => t.ts <= m.ts && t.ts + (t.dur ?? 0) >= m.ts);
    if (!first) return;
    let end = first.ts + (first.dur ?? 0);
    for (const list of [paints, pushes]) {
      const shown = list.find((p) => p.ts > m.ts && p.ts < next);
      if (shown) end = Math.max(end, shown.ts + (shown.dur ?? 0));
    }
    let sum = 0;
    for (const t of tasks) {
      if (t.ts < first.ts) continue;
      if (t.ts > end) break;
      sum += t.dur ?? 0;
    }
    frames.push(sum / 1000);
    if (process.env.BENCH_DEBUG && i === 10) {
      const inside = new Map<string, number>();
      for (const e of onMain) {
        if (e.ph !== 'X' || e.ts < first.ts || e.ts > end || isTask(e)) continue;
        inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
      const parts = tasks
        .filter((t) => t.ts >= first.ts && t.ts <= end && t.ts < next)
        .map((t) => `${Math.round((t.ts - first.ts) / 1000)}:${((t.dur ?? 0) / 1000).toFixed(1)}`);
      process.stdout.write(`   update ${i} tasks ${parts.join(' ')}\n`);
      process.stdout.write(
        `   update ${i} inside: ${[...inside.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 12)
          .map(([k, v]) => `${k} ${v.toFixed(1)}`)
          .join(', ')}\n`,
      );
    }
  });
  const from = marks[0]?.ts ?? 0;
  const durations = tasks.filter((t) => t.ts >= from).map((t) => (t.dur ?? 0) / 1000);
  return {
    frames,
    longest: durations.length ? Math.max(...durations) : Number.NaN,
    long: durations.filter((d) => d > LONG_TASK_MS).length,
  };
}

const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : 'n/a');

interface Course {
  track_json: string;
}

function coursePoints(course: Course): [number, number][] {
  const collection = JSON.parse(course.track_json) as {
    features: { geometry: { coordinates: number[][] } }[];
  };
  return (collection.features.at(-1)?.geometry.coordinates ?? []).map(([lng, lat]) => [
    lat as number,
    lng as number,
  ]);
}

// Marks a GPS message's first moment on the page's main thread, before the app sees it.
const markScript = `
  localStorage.setItem('first_launch', 'false');
  const bench = { count: 0 };
  window.__bench = bench;
  const mark = () => {
    performance.mark('gps-msg');
    bench.count++;
  };
  // Without the live-update worker the socket is on this thread: listen before the socket library.
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.startsWith('42["endurance_gps"')) mark();
      });
    }
  };
  // With the worker the fixes arrive as its message.
  const NativeWorker = window.Worker;
  if (NativeWorker) {
    window.Worker = class extends NativeWorker {
      constructor(url, options) {
        super(url, options);
        this.addEventListener('message', (event) => {
          if (event.data && event.data.t === 'gps') mark();
        });
      }
    };
  }
`;

const click = (page: CdpPage, selector: string) =>
  page.evaluate<void>(`document.querySelector(${JSON.stringify(selector)}).click()`);

/**
 * The race map with 200 tracked riders in Chromium at 4x CPU throttling, driven over the DevTools
 * protocol with the network domain off: a GPS update moving every marker each second for a minute.
 * Prints, per update, the main-thread time from the message to the painted frame (p95 against one
 * 60 Hz frame) and the longest main-thread task.
 */
export async function run(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    process.stdout.write('   skipped: Chromium not found (install the Debian package "chromium")\n');
    return;
  }
  const dist = buildApp('gps-map-bench-');
  const profileDir = mkdtempSync(join(tmpdir(), 'gps-map-browser-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // A paused clock: the only live traffic is the bench's own GPS updates.
  const service = startRaceService(port, dist, { RACE_BENCH_RACE: `${RIDERS}x4`, RACE_SIM_PAUSED: '1' });
  let chromium: ChildProcess | undefined;
  let cdp: Cdp | undefined;
  try {
    await waitHealthy(base, service);
    const json = async <T>(path: string): Promise<T> =>
      ((await (await fetch(`${base}${path}`)).json()) as { data: T }).data;
    const fixtures = await json<{ races: { bench: number[] } }>('/__test/fixtures');
    const raceId = fixtures.races.bench[0];
    if (raceId === undefined) throw new Error('no bench race');
    const race = await json<{ riders: { start_no: string }[] }>(`/api/v2/race/get_by_race_id/${raceId}`);
    const courses = (await json<Course[]>(`/api/v2/gps/getGpsRaceTrack/${raceId}`)).map(coursePoints);
    const startNumbers = race.riders.slice(0, RIDERS).map((r) => r.start_no);

    let tick = 0;
    const emit = async () => {
      tick++;
      const data = startNumbers.map((startNo, i) => {
        const loop = i % courses.length;
        const points = courses[loop] ?? [];
        const [lat, lng] = points[(i * 7 + tick * 2) % Math.max(1, points.length)] ?? [0, 0];
        return {
          imei: String(356000000000000 + i),
          start_number: startNo,
          lat,
          lng,
          speed: 14 + (i % 7),
          distance: loop * 30 + ((i * 7 + tick) % 30),
          status: `On Loop ${loop + 1}`,
          position: String(i + 1),
          currentLoop: loop + 1,
          rank: i + 1,
        };
      });
      await fetch(`${base}/__test/socket/emit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ event: 'endurance_gps', payload: { id: raceId, action: 'update', data } }),
      });
    };

    const launched = await launchChromium(chromiumPath, profileDir);
    chromium = launched.child;
    cdp = await Cdp.connect(launched.endpoint);
    await cdp.send('Browser.grantPermissions', { origin: base, permissions: ['notifications'] });
    const page = await phonePage(cdp, markScript);
    await page.send('Page.navigate', { url: `${base}/race/${raceId}` });
    await page.waitFor(`document.querySelector('[data-testid="race-map-pin"]')`, 60_000);
    await click(page, '[data-testid="race-map-pin"]');
    await page.waitFor(`document.querySelector('[data-testid="gps-map"][data-ready="true"]')`, 30_000);
    await emit();
    await page.waitFor(
      `document.querySelector('[data-testid="gps-rider-layer"][data-count="${RIDERS}"]')`,
      30_000,
    );
    const shown = Number(
      await page.evaluate<string>(
        `document.querySelector('[data-testid="gps-rider-layer"]').getAttribute('data-count')`,
      ),
    );
    await sleep(2000);

    await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await sleep(1000);
    if (process.env.BENCH_PROFILE)
      await printProfile(page, async () => {
        for (let i = 0; i < 10; i++) {
          await emit();
          await sleep(1000);
        }
      });
    const debug = process.env.BENCH_DEBUG ? ['disabled-by-default-devtools.timeline', 'blink', 'cc'] : [];
    await startTrace(cdp, debug);
    const began = Date.now();
    for (let i = 0; i < UPDATES; i++) {
      await emit();
      await sleep(Math.max(0, began + (i + 1) * 1000 - Date.now()));
    }
    const events = await endTrace(cdp);
    const { frames, longest, long } = updateFrames(events);
    if (process.env.BENCH_DEBUG) {
      const mark = events.find((e) => e.name === 'gps-msg');
      const sums = new Map<string, number>();
      for (const e of events) {
        if (!mark || e.pid !== mark.pid || e.tid !== mark.tid || e.ph !== 'X') continue;
        sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000 / UPDATES);
      }
      const top = [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20);
      process.stdout.write(
        `   main thread per update: ${top.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}\n`,
      );
    }
    if (process.env.BENCH_DEBUG)
      process.stdout.write(`   frames in order: ${frames.map((f) => f.toFixed(0)).join(' ')}\n`);
    const p95 = percentile(frames, 95);

    const line = (text: string) => process.stdout.write(`   ${text}\n`);
    line(
      `race ${raceId}: ${shown} rider markers, CPU throttled ${THROTTLE}x, no network domain, ${frames.length} GPS updates in ${UPDATES} s`,
    );
    line(
      `update frame (message to painted markers): median ${fmt(percentile(frames, 50))} ms, p95 ${fmt(p95)} ms (goal under ${FRAME_BUDGET_MS}) ${p95 < FRAME_BUDGET_MS ? 'OK' : 'OVER'}`,
    );
    line(
      `longest main-thread task: ${fmt(longest)} ms, ${long} over ${LONG_TASK_MS} ms (goal none) ${long === 0 ? 'OK' : 'OVER'}`,
    );
  } finally {
    await tearDown({ cdp, chromium, service }, [dist, profileDir]);
  }
}

// Lets the benchmark run alone: node --import tsx bench/gps-map.bench.ts
runWhenMain(import.meta.url, run);
