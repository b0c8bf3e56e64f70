import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium } from 'playwright-core';
import { buildApp, findChromium, freePort, sleep, waitHealthy } from './bench-support';

const root = fileURLToPath(new URL('..', import.meta.url));
const UPDATES = Number(process.env.BENCH_UPDATES ?? 60);
const THROTTLE = 4;
const RIDERS = 200;
const FRAME_BUDGET_MS = 16.7;
const LONG_TASK_MS = 50;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: unknown };
}

async function startTrace(session: CDPSession): Promise<void> {
  await session.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'toplevel',
        'devtools.timeline',
        'blink.user_timing',
        ...(process.env.BENCH_DEBUG ? ['blink', 'cc', 'skia', 'disabled-by-default-devtools.timeline'] : []),
      ],
      excludedCategories: ['*'],
    },
  });
}

async function stopTrace(session: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) => {
    session.once('Tracing.tracingComplete', (event: { stream?: string }) => resolve(event.stream ?? ''));
  });
  await session.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = (await session.send('IO.read', { handle: stream })) as { data: string; eof: boolean };
    text += chunk.data;
    if (chunk.eof) break;
  }
  await session.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

function isTask(e: TraceEvent): boolean {
  return e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

/**
 * The renderer's main thread, and per GPS message the main-thread time from the task that received
 * it to the end of the paint that shows the moved markers: the frame the update costs.
 */
function updateFrames(events: readonly TraceEvent[]): { frames: number[]; longest: number; long: number } {
  const mark = events.find((e) => e.name === 'gps-msg');
  if (!mark) return { frames: [], longest: Number.NaN, long: 0 };
  const onMain = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  const tasks = onMain.filter((e) => isTask(e) && typeof e.dur === 'number').sort((a, b) => a.ts - b.ts);
  const marks = onMain.filter((e) => e.name === 'gps-msg').sort((a, b) => a.ts - b.ts);
  const paints = onMain
    .filter((e) => e.name === 'Paint' || e.name === 'PrePaint')
    .sort((a, b) => a.ts - b.ts);
  const frames: number[] = [];
  marks.forEach((m, i) => {
    const next = marks[i + 1]?.ts ?? Number.POSITIVE_INFINITY;
    const first = tasks.find((t) => t.ts <= m.ts && t.ts + (t.dur ?? 0) >= m.ts);
    if (!first) return;
    const paint = paints.find((p) => p.ts > m.ts && p.ts < next);
    const end = paint ? paint.ts + (paint.dur ?? 0) : first.ts + (first.dur ?? 0);
    let sum = 0;
    for (const t of tasks) {
      if (t.ts < first.ts) continue;
      if (t.ts > end || t.ts >= next) break;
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
      process.stdout.write(`update ${i} tasks ${parts.join(' ')}\n`);
      process.stdout.write(
        `update ${i} inside: ${[...inside.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 12)
          .map(([k, v]) => `${k} ${v.toFixed(1)}`)
          .join(', ')}\n`,
      );
    }
  });
  const durations = tasks.map((t) => (t.dur ?? 0) / 1000);
  return {
    frames,
    longest: durations.length ? Math.max(...durations) : Number.NaN,
    long: durations.filter((d) => d > LONG_TASK_MS).length,
  };
}

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** BENCH_PROFILE: where the main thread spends ten updates, by inclusive time. */
async function profile(session: CDPSession, emit: () => Promise<void>): Promise<void> {
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  for (let i = 0; i < 10; i++) {
    await emit();
    await sleep(1000);
  }
  const { profile } = (await session.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const inclusive = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const n = byId.get(cur);
      if (!n) break;
      const key = `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}:${n.callFrame.url.split('/').pop()}`;
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
  });
  const top = [...inclusive.entries()].sort((a, b) => b[1] - a[1]).slice(0, 50);
  process.stdout.write(`${top.map(([k, v]) => `${v.toFixed(0)}ms ${k}`).join('\n')}\n`);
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

/**
 * The race map with 200 tracked riders in Chromium at 4x CPU throttling: a GPS update moving every
 * marker each second for a minute. Prints, per update, the main-thread time from the message to
 * the painted frame (p95 against one 60 Hz frame) and the longest main-thread task.
 */
export async function run(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    process.stdout.write('   skipped: Chromium not found (install the Debian package "chromium")\n');
    return;
  }
  const dist = buildApp('gps-map-bench-');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // A paused clock: the only live traffic is the bench's own GPS updates.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      RACE_BENCH_RACE: `${RIDERS}x4`,
      RACE_SIM_PAUSED: '1',
      RACE_PUSH_SIMULATION: '0',
      RACE_TEST_API: '1',
      RACE_LOG_LEVEL: 'error',
      RACE_STATIC_DIR: dist,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await waitHealthy(base, child);
    const json = async <T>(path: string, init?: RequestInit): Promise<T> =>
      ((await (await fetch(`${base}${path}`, init)).json()) as { data: T }).data;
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

    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      baseURL: base,
    });
    await context.grantPermissions(['notifications']);
    // A plain script: the bundler's helpers do not exist in the page.
    await context.addInitScript({
      content: `
        localStorage.setItem('first_launch', 'false');
        const bench = { count: 0 };
        window.__bench = bench;
        const Native = window.WebSocket;
        // Listens before the socket library does, so the mark is the message's first moment.
        window.WebSocket = class extends Native {
          constructor(url, protocols) {
            super(url, protocols);
            this.addEventListener('message', (event) => {
              const data = event.data;
              if (typeof data !== 'string' || !data.includes('endurance_gps')) return;
              performance.mark('gps-msg');
              bench.count++;
            });
          }
        };
        // With the live-update worker the socket is not on this thread: the fixes arrive as its message.
        const NativeWorker = window.Worker;
        if (NativeWorker) {
          window.Worker = class extends NativeWorker {
            constructor(url, options) {
              super(url, options);
              this.addEventListener('message', (event) => {
                if (!event.data || event.data.t !== 'gps') return;
                performance.mark('gps-msg');
                bench.count++;
              });
            }
          };
        }
      `,
    });
    const page = await context.newPage();
    await page.goto(`/race/${raceId}`);
    await page.locator('[data-testid="rider-row"]').first().waitFor({ timeout: 60_000 });
    await page.locator('[data-testid="race-map-pin"]').click();
    await page.locator('[data-testid="gps-map"][data-ready="true"]').waitFor({ timeout: 30_000 });
    await emit();
    await page
      .locator(`[data-testid="gps-rider-layer"][data-count="${RIDERS}"]`)
      .waitFor({ timeout: 30_000 });
    const shown = Number(await page.locator('[data-testid="gps-rider-layer"]').getAttribute('data-count'));
    if (process.env.BENCH_DEBUG) {
      const animations = await page.evaluate(() => {
        const counts: Record<string, number> = {};
        for (const a of document.getAnimations()) {
          const target = (a.effect as KeyframeEffect | null)?.target;
          const key = `${a.constructor.name}:${target instanceof Element ? target.className : '?'}:${a.playState}`;
          counts[key] = (counts[key] ?? 0) + 1;
        }
        return { counts, elements: document.querySelectorAll('*').length };
      });
      process.stdout.write(`${JSON.stringify(animations)}\n`);
    }
    await sleep(2000);

    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await sleep(1000);
    if (process.env.BENCH_PROFILE) await profile(session, emit);
    await startTrace(session);
    const began = Date.now();
    for (let i = 0; i < UPDATES; i++) {
      await emit();
      await sleep(Math.max(0, began + (i + 1) * 1000 - Date.now()));
    }
    const events = await stopTrace(session);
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
        `main thread per update: ${top.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}\n`,
      );
    }
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);

    const line = (text: string) => process.stdout.write(`   ${text}\n`);
    line(
      `race ${raceId}: ${shown} rider markers, CPU throttled ${THROTTLE}x, ${frames.length} GPS updates in ${UPDATES} s`,
    );
    line(
      `update frame (message to painted markers): median ${fmt(percentile(sorted, 50))} ms, p95 ${fmt(p95)} ms (goal under ${FRAME_BUDGET_MS}) ${p95 < FRAME_BUDGET_MS ? 'OK' : 'OVER'}`,
    );
    line(
      `longest main-thread task: ${fmt(longest)} ms, ${long} over ${LONG_TASK_MS} ms (goal none) ${long === 0 ? 'OK' : 'OVER'}`,
    );
    await context.close();
  } finally {
    await browser.close();
    if (child.exitCode === null) child.kill('SIGTERM');
    await sleep(300);
    rmSync(dist, { recursive: true, force: true });
  }
}
