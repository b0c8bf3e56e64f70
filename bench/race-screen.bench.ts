/*
 * Measures how much main-thread time the race screen needs in a real, slowed-down Chromium while
 * full-race updates arrive. It builds the app into a temporary folder, starts the race service on
 * a free port and opens the race in a phone-sized page whose socket and worker classes are wrapped
 * to mark each matching message. One trace covers the busy period, and a second is taken after the
 * service has been killed, when only the screen's own timers are left. Those marks link the two
 * halves: the page sets them, and the trace functions use them to find the thread and cut it into
 * updates.
 */
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const UPDATES = 60;
const THROTTLE = 4;

/**
 * Port 0 makes the system pick a free port. The listener is closed before the promise resolves,
 * because the service has to bind that same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/**
 * CHROMIUM_PATH wins if the file exists; otherwise the names are tried in order. execFileSync
 * throws when "which" finds nothing, so the catch simply moves on to the next name.
 */
function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/**
 * Allows 600 tries with 100 ms between them, so about a minute plus the time of the requests.
 * Checking exitCode first reports a crashed service at once instead of after the full wait.
 */
async function waitHealthy(base: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error('the race service stopped');
    try {
      const res = await fetch(`${base}/healthz`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error('the race service did not start');
}

/**
 * One record of Chromium's trace format. ts and dur are in microseconds, which is why later sums
 * are divided by 1000. Phase X is a complete event with a duration, and phase M is metadata such
 * as a thread's name.
 */
interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

async function readTrace(session: CDPSession, stop: () => Promise<void>): Promise<TraceEvent[]> {
  // The listener is registered before tracing stops; the completion event could otherwise arrive
  // first, and the wait below would never end.
  const done = new Promise<string>((resolve) => {
    session.once('Tracing.tracingComplete', (event: { stream?: string }) => resolve(event.stream ?? ''));
  });
  await stop();
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = (await session.send('IO.read', { handle: stream })) as { data: string; eof: boolean };
    text += chunk.data;
    if (chunk.eof) break;
  }
  await session.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  // The trace format allows both a bare array of events and an object that holds them, so both are
  // accepted.
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

async function startTrace(session: CDPSession): Promise<void> {
  // readTrace depends on the stream mode, since it reads the result through a handle. All
  // categories are excluded except the ones needed for tasks, paints and the page's marks, which
  // keeps the trace small.
  await session.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: ['toplevel', 'devtools.timeline', 'blink.user_timing'],
      excludedCategories: ['*'],
    },
  });
}

/** A top-level task of a thread's scheduler (its name changed across Chromium versions). */
function isTask(e: TraceEvent): boolean {
  return e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
}

/**
 * Nearest-rank percentile; the input must be in ascending order. With 60 values, p 95 gives
 * ceil(57) - 1 = index 56 and p 50 gives index 29. An empty list gives NaN, which fmt prints as
 * n/a.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

/** The renderer's main thread: the thread that holds the page's user-timing marks. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | null {
  const mark = events.find((e) => e.name === 'race-msg');
  if (mark) return { pid: mark.pid, tid: mark.tid };
  // The quiet trace has no message marks, because the service is stopped by then, so the thread is
  // found by its name there.
  const named = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  return named ? { pid: named.pid, tid: named.tid } : null;
}

/**
 * Main-thread time of each update: every top-level task from the one that received the message up to
 * and including the one that painted after it (or, when nothing on screen changed, the last task
 * before the next update).
 */
function updateSpans(events: readonly TraceEvent[]): { spans: number[]; longTasks: number[] } {
  const thread = mainThread(events);
  if (!thread) return { spans: [], longTasks: [] };
  const onMain = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
  const tasks = onMain.filter((e) => isTask(e) && typeof e.dur === 'number').sort((a, b) => a.ts - b.ts);
  const marks = onMain.filter((e) => e.name === 'race-msg').sort((a, b) => a.ts - b.ts);
  const paints = onMain
    .filter((e) => e.name === 'Paint' || e.name === 'PrePaint')
    .sort((a, b) => a.ts - b.ts);
  const spans: number[] = [];
  for (let i = 0; i < marks.length; i++) {
    const mark = marks[i];
    if (!mark) continue;
    // The last mark has no successor, so its update is bounded only by its paint or its first
    // task.
    const next = marks[i + 1]?.ts ?? Number.POSITIVE_INFINITY;
    // The mark is set inside a message handler, so the task to start from is the one whose
    // interval contains it. A mark without such a task gives no span, and the result can then be
    // shorter than the list of marks.
    const first = tasks.find((t) => t.ts <= mark.ts && t.ts + (t.dur ?? 0) >= mark.ts);
    if (!first) continue;
    // With nothing to paint, the update ends with the task that applied it.
    const paint = paints.find((p) => p.ts > mark.ts && p.ts < next);
    // Take a first task at 1000 µs lasting 9000, a second at 12000 lasting 5000, and a paint at
    // 15000 lasting 500. The end is 15500, the second task starts before it and counts in full,
    // and the span is 14000 µs, or 14 ms.
    const end = paint ? paint.ts + (paint.dur ?? 0) : first.ts + (first.dur ?? 0);
    let sum = 0;
    // Only task durations are added, so idle gaps between tasks are left out: this is busy time,
    // not elapsed time. The early break relies on the tasks being sorted by start.
    for (const t of tasks) {
      if (t.ts < first.ts) continue;
      if (t.ts > end || t.ts >= next) break;
      sum += t.dur ?? 0;
    }
    spans.push(sum / 1000);
    // Prints the task breakdown of a single update, the sixth mark, as a sample.
    if (process.env.BENCH_DEBUG && i === 5) {
      const parts = tasks
        .filter((t) => t.ts >= first.ts && t.ts <= end && t.ts < next)
        .map((t) => `${Math.round((t.ts - first.ts) / 1000)}:${((t.dur ?? 0) / 1000).toFixed(1)}`);
      process.stdout.write(`update tasks (start ms:dur ms) ${parts.join(' ')}\n`);
    }
  }
  // The limit is 50 ms in microseconds. The whole trace of the main thread is searched, so a long
  // task between two updates counts too.
  const longTasks = tasks.filter((t) => (t.dur ?? 0) > 50_000).map((t) => (t.dur ?? 0) / 1000);
  return { spans, longTasks };
}

/** Main-thread time of each second while no update arrives: the clock and the arrival tick. */
function tickSeconds(events: readonly TraceEvent[]): number[] {
  const thread = mainThread(events);
  if (!thread) return [];
  const tasks = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && isTask(e));
  if (tasks.length === 0) return [];
  const start = Math.min(...tasks.map((t) => t.ts));
  const buckets = new Map<number, number>();
  for (const t of tasks) {
    // A task belongs entirely to the second in which it starts: one that begins 2,300,000 µs after
    // the first task goes to second 2, even if it runs into second 3. A second without tasks gets
    // no entry, not a zero.
    const second = Math.floor((t.ts - start) / 1_000_000);
    buckets.set(second, (buckets.get(second) ?? 0) + (t.dur ?? 0) / 1000);
  }
  // The first and last seconds are partial.
  return [...buckets.entries()].filter(([s]) => s > 0 && s < Math.max(...buckets.keys())).map(([, ms]) => ms);
}

async function profile(session: CDPSession, label: string): Promise<void> {
  process.stdout.write(`PROFILE ${label}\n`);
  await session.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await sleep(8000);
  const { profile } = (await session.send('Profiler.stop')) as {
    profile: {
      nodes: {
        id: number;
        children?: number[];
        callFrame: { functionName: string; url: string; lineNumber: number };
      }[];
      samples: number[];
      timeDeltas: number[];
    };
  };
  // Profile nodes list only their children. This reverse map lets the loop below walk from a
  // sampled function up to its callers.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const nodeById = new Map(profile.nodes.map((n) => [n.id, n]));
  const incl = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    // A function counts once per sample even when it is recursive. If f calls g and g calls f, a
    // 200 µs sample adds 0.2 ms to f, not 0.4.
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const n = nodeById.get(cur);
      if (!n) break;
      const key = `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}:${n.callFrame.url.split('/').pop()}`;
      if (seen.has(key)) continue;
      seen.add(key);
      incl.set(key, (incl.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
  });
  process.stdout.write(
    `INCL\n${[...incl.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 60)
      .map(([k, v]) => `${v.toFixed(0)}ms ${k}`)
      .join('\n')}\n`,
  );
  // Self time, in contrast, is charged only to the function that was running when the sample was
  // taken.
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  // One function has a separate node for each call path, so its nodes are merged under name, file
  // and line.
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const key = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
    byName.set(key, (byName.get(key) ?? 0) + (self.get(node.id) ?? 0) / 1000);
  }
  process.stdout.write(
    `${[...byName.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .map(([k, v]) => `${v.toFixed(0)}ms ${k}`)
      .join('\n')}\n`,
  );
}

const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : 'n/a');

/**
 * The race screen under a full-race update of 200 riders with 8 gates every second, in Chromium at
 * 4x CPU throttling: main-thread time from the message to the painted list, against JSON.parse of
 * the same payload; long tasks; and the one-second tick on its own.
 */
export async function run(): Promise<void> {
  // Without a browser the bench reports a skip and returns normally, so a machine that lacks
  // Chromium does not fail the run.
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    process.stdout.write('   skipped: Chromium not found (install the Debian package "chromium")\n');
    return;
  }
  const dist = mkdtempSync(join(tmpdir(), 'race-screen-bench-'));
  // When profiling, the bundle is left unminified so that the printed function names stay
  // readable.
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--logLevel',
      'error',
      '--outDir',
      dist,
      ...(process.env.BENCH_PROFILE ? ['--minify', 'false'] : []),
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (build.status !== 0) throw new Error('the app did not build');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // Runs the TypeScript server with the same Node binary as this process. The settings follow
  // process.env so that they override equal names from the shell.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      RACE_BENCH_RACE: '200x8',
      RACE_HEARTBEAT_MS: '1000',
      RACE_SIM_TICK_MS: '1000',
      RACE_SIM_SPEED: '60',
      RACE_GPS_INTERVAL_MS: '3000',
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
    const fixtures = (await (await fetch(`${base}/__test/fixtures`)).json()) as {
      data: { races: { bench: number[] } };
    };
    const raceId = fixtures.data.races.bench[0];
    if (raceId === undefined) throw new Error('no bench race');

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
        const bench = { count: 0, last: '' };
        window.__bench = bench;
        const Native = window.WebSocket;
        // Listens before the socket library does, so the mark is the message's first moment.
        window.WebSocket = class extends Native {
          constructor(url, protocols) {
            super(url, protocols);
            this.addEventListener('message', (event) => {
              const data = event.data;
              if (typeof data !== 'string' || data.length < 200000) return;
              if (!data.includes('endurance_full_race') || !data.includes('"id":${raceId},')) return;
              performance.mark('race-msg');
              bench.count++;
              bench.last = data;
            });
          }
        };
        // With the live-update worker the socket is not on this thread: an update's first moment
        // here is the worker's message about the race.
        const NativeWorker = window.Worker;
        if (NativeWorker) {
          window.Worker = class extends NativeWorker {
            constructor(url, options) {
              super(url, options);
              this.addEventListener('message', (event) => {
                const data = event.data;
                if (!data || data.t !== 'full' || data.id !== ${raceId}) return;
                performance.mark('race-msg');
                bench.count++;
              });
            }
          };
        }
      `,
    });
    // The init script runs in a new document before the page's own code. It therefore has to be
    // registered before this page navigates, or the app could open its socket with the unwrapped
    // class and the messages would go unmarked.
    const page = await context.newPage();
    await page.goto(`/race/${raceId}`);
    await page.locator('[data-testid="rider-row"]').first().waitFor({ timeout: 60_000 });
    if (process.env.BENCH_TAB)
      await page.locator(`[data-testid="race-tab-${process.env.BENCH_TAB}"]`).click();
    const session = await context.newCDPSession(page);
    // Throttling starts only once the list is visible, so the initial load runs at full speed. The
    // pause then keeps leftover loading work out of the measurement.
    await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await sleep(3000);

    if (process.env.BENCH_PROFILE) await profile(session, 'busy');
    // Messages counted before the trace starts are subtracted below, since their marks are not in
    // the trace.
    const count0 = await page.evaluate(
      () => (window as unknown as { __bench: { count: number } }).__bench.count,
    );
    await startTrace(session);
    const deadline = Date.now() + 150_000;
    for (;;) {
      const n = await page.evaluate(
        () => (window as unknown as { __bench: { count: number } }).__bench.count,
      );
      // One extra update is awaited so that the last measured one has a following mark to bound
      // it: with 5 messages before the trace, the loop ends at 66. If the deadline passes first,
      // the report goes on with fewer updates and prints how many.
      if (n - count0 >= UPDATES + 1 || Date.now() > deadline) break;
      await sleep(500);
    }
    const events = await readTrace(session, async () => {
      await session.send('Tracing.end');
    });
    if (process.env.BENCH_DEBUG) {
      const names = new Map<string, number>();
      for (const e of events)
        names.set(`${e.name}|${e.ph}|${e.cat}`, (names.get(`${e.name}|${e.ph}|${e.cat}`) ?? 0) + 1);
      process.stdout.write(`${JSON.stringify([...names.entries()].filter(([k]) => k.includes('race')))}\n`);
    }
    const { spans, longTasks } = updateSpans(events);
    // The slice comes before the sort. It takes the first UPDATES spans in time order; sorting
    // first would discard the slowest ones instead.
    const measured = spans.slice(0, UPDATES).sort((a, b) => a - b);

    // The baseline is timed inside the page, so it runs in the same engine and under the same
    // throttling as the updates it is compared with.
    const parseMs = await page.evaluate(async (id) => {
      const held = (window as unknown as { __bench: { last: string } }).__bench.last;
      // The worker keeps the socket's frames to itself; the race as served is the same record.
      const text = held || (await (await fetch(`/api/v2/race/get_by_race_id/${id}`)).text());
      // A socket frame has a packet prefix before its JSON array, which JSON.parse would reject:
      // 42["x",1] becomes ["x",1]. The fetched race is plain JSON and is used whole.
      const json = held ? text.slice(text.indexOf('[')) : text;
      const times: number[] = [];
      for (let i = 0; i < 15; i++) {
        const t0 = performance.now();
        JSON.parse(json);
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      return { median: times[Math.floor(times.length / 2)] ?? Number.NaN, bytes: text.length };
    }, raceId);

    // The tick on its own: the service stops, the screen keeps its clock and countdowns.
    child.kill('SIGKILL');
    // Let the collector finish with the last updates before the quiet seconds are traced.
    await sleep(5000);
    if (process.env.BENCH_PROFILE) await profile(session, 'quiet');
    await startTrace(session);
    // Seven seconds leave about five full ones after tickSeconds drops the partial seconds at both
    // ends.
    await sleep(7000);
    const quiet = await readTrace(session, async () => {
      await session.send('Tracing.end');
    });
    const ticks = tickSeconds(quiet).sort((a, b) => a - b);
    if (process.env.BENCH_DEBUG) {
      // The thread is taken from the busy trace, where the marks identify it. The page stays open,
      // so the same ids apply to the quiet trace.
      const thread = mainThread(events);
      const sums = new Map<string, number>();
      // Nested events are added as well: a task and the script it runs both count, so these
      // figures overlap and do not add up to the thread's total time.
      for (const e of quiet) {
        if (!thread || e.pid !== thread.pid || e.tid !== thread.tid || e.ph !== 'X') continue;
        sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
      process.stdout.write(
        `quiet ${JSON.stringify(
          [...sums.entries()]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 15)
            .map(([k, v]) => [k, Math.round(v)]),
        )}\n`,
      );
      const busy = new Map<string, number>();
      for (const e of events) {
        if (!thread || e.pid !== thread.pid || e.tid !== thread.tid || e.ph !== 'X') continue;
        busy.set(e.name, (busy.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
      process.stdout.write(
        `busy ${JSON.stringify(
          [...busy.entries()]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 15)
            .map(([k, v]) => [k, Math.round(v)]),
        )}\n`,
      );
    }

    const median = percentile(measured, 50);
    const p95 = percentile(measured, 95);
    // A median of 30 ms against a parse of 20 ms gives 1.5 and prints OK. If no update was
    // measured the ratio is NaN, the comparison is false and the line says OVER. A missed goal is
    // only printed; it does not throw.
    const ratio = median / parseMs.median;
    // Math.max of an empty list would be -Infinity, hence the separate zero.
    const maxLong = longTasks.length === 0 ? 0 : Math.max(...longTasks);
    const tick = percentile(ticks, 50);
    const line = (text: string) => process.stdout.write(`   ${text}\n`);
    line(
      `race ${raceId}: 200 riders x 8 gates, ${(parseMs.bytes / 1e6).toFixed(2)} MB per update, CPU throttled ${THROTTLE}x, ${measured.length} updates`,
    );
    line(`message to painted list: median ${fmt(median)} ms, p95 ${fmt(p95)} ms`);
    line(`JSON.parse of the same payload: median ${fmt(parseMs.median)} ms`);
    line(`ratio to JSON.parse: ${fmt(ratio)} (goal at most 2) ${ratio <= 2 ? 'OK' : 'OVER'}`);
    line(
      `long tasks over 50 ms: ${longTasks.length}${longTasks.length ? `, longest ${fmt(maxLong)} ms` : ''} (goal none) ${longTasks.length === 0 ? 'OK' : 'OVER'}`,
    );
    line(`one-second tick alone: median ${fmt(tick)} ms a second (goal under 4) ${tick < 4 ? 'OK' : 'OVER'}`);
    await context.close();
  } finally {
    // Cleanup also runs after a failure. The browser closes first, then the service is stopped,
    // and the short pause gives it time to exit before the folder it was started with is deleted.
    await browser.close();
    // exitCode stays null for a child that was ended by a signal, so this line also runs after the
    // SIGKILL above; signalling a child that has already exited does nothing.
    if (child.exitCode === null) child.kill('SIGTERM');
    await sleep(300);
    rmSync(dist, { recursive: true, force: true });
  }
}
