import { type ChildProcess, execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import {
  endTrace,
  findChromium,
  freePort,
  goal,
  isTask,
  percentile,
  phonePage as plainPhonePage,
  printProfile,
  restartRace as resetRace,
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
const THROTTLE = 4;
const UPDATES = Number(process.env.BENCH_UPDATES ?? 30);
const CPU_SECONDS = 15;
const COLD_STARTS = 5;

interface PageFigures {
  /** Main-thread task time per second of wall time, ms. */
  busy: number;
  /** Main-thread time from each update message to the paint after it, ms. */
  spans: number[];
  longTasks: number[];
  /** The renderer's main thread (the one that carries the update marks). */
  thread: { pid: number; tid: number } | null;
}

/**
 * Reads the main thread of the page whose marks the trace holds: task time between the first and the
 * last update, the time of each update up to and including the paint that follows it (or the task
 * that received it when nothing is painted before the next one), and tasks over 50 ms.
 */
function readPage(events: readonly TraceEvent[]): PageFigures {
  const first = events.find((e) => e.name === 'race-msg');
  if (!first) return { busy: Number.NaN, spans: [], longTasks: [], thread: null };
  const onMain = events.filter((e) => e.pid === first.pid && e.tid === first.tid);
  const tasks = topLevelTasks(onMain);
  const marks = onMain.filter((e) => e.name === 'race-msg').sort((a, b) => a.ts - b.ts);
  const paints = onMain
    .filter((e) => e.name === 'Paint' || e.name === 'PrePaint')
    .sort((a, b) => a.ts - b.ts);
  const from = marks[0]?.ts ?? 0;
  const to = marks.at(-1)?.ts ?? 0;
  let busyUs = 0;
  for (const t of tasks) {
    const start = Math.max(t.ts, from);
    const end = Math.min(t.ts + (t.dur ?? 0), to);
    if (end > start) busyUs += end - start;
  }
  const spans: number[] = [];
  for (let i = 0; i < marks.length - 1; i++) {
    const mark = marks[i];
    const next = marks[i + 1]?.ts ?? Number.POSITIVE_INFINITY;
    if (!mark) continue;
    const task = tasks.find((t) => t.ts <= mark.ts && t.ts + (t.dur ?? 0) >= mark.ts);
    if (!task) continue;
    const paint = paints.find((p) => p.ts > mark.ts && p.ts < next);
    const end = paint ? paint.ts + (paint.dur ?? 0) : task.ts + (task.dur ?? 0);
    let sum = 0;
    for (const t of tasks) {
      if (t.ts < task.ts) continue;
      if (t.ts > end || t.ts >= next) break;
      sum += t.dur ?? 0;
    }
    spans.push(sum / 1000);
  }
  if (process.env.BENCH_DEBUG) {
    const sums = new Map<string, number>();
    for (const e of onMain) if (e.ph === 'X') sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const top = [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14);
    process.stdout.write(`   main thread: ${top.map(([k, v]) => `${k} ${Math.round(v)}`).join(', ')}\n`);
  }
  const longTasks = tasks
    .filter((t) => t.ts >= from && t.ts <= to && (t.dur ?? 0) > 50_000)
    .map((t) => (t.dur ?? 0) / 1000);
  return {
    busy: to > from ? busyUs / 1000 / ((to - from) / 1e6) : Number.NaN,
    spans,
    longTasks,
    thread: { pid: first.pid, tid: first.tid },
  };
}

type QuietSource = 'tick' | 'presented' | 'reconnect' | 'other';

/**
 * What posted a task of the quiet page: the screen's own timers and the frames they cause (the tick),
 * the compositor's note of each presented frame (one a vsync while a compositor animation such as the
 * ticker runs), the sockets' attempts to reach the stopped service, or something else (the browser's
 * own monitors).
 */
function quietSourceOf(
  task: TraceEvent,
  calls: readonly TraceEvent[],
  socketChunks: readonly string[],
): QuietSource {
  const from = task.args?.src_func ?? '';
  if (from === 'ScheduledActionSendBeginMainFrame') return 'tick';
  if (from === 'DidPresentCompositorFrameOnImplThread') return 'presented';
  // The worker's news of its own socket, and the main thread's push socket failing.
  if (from === 'PostMessageToWorkerObject' || from === 'ReportConsoleMessage' || from === 'Fail')
    return 'reconnect';
  if (from !== 'DOMTimer') return 'other';
  const end = task.ts + (task.dur ?? 0);
  const call = calls.find((c) => c.ts >= task.ts && c.ts <= end);
  const url = String((call?.args?.data as { url?: string } | undefined)?.url ?? '');
  // The socket library's own timers are its reconnection delays.
  return socketChunks.some((name) => url.endsWith(name)) ? 'reconnect' : 'tick';
}

/**
 * The quiet page's main thread by source: for each, the median over the whole seconds of its task
 * time in that second (a minute's change of the venue clock falls in one second of the eight), and
 * the whole page's median.
 */
function quietFigures(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  socketChunks: readonly string[],
): Record<QuietSource | 'all', number> {
  const onThread = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
  const tasks = topLevelTasks(onThread);
  const calls = onThread.filter((e) => e.name === 'FunctionCall');
  const keys = ['tick', 'presented', 'reconnect', 'other', 'all'] as const;
  const out = {
    tick: Number.NaN,
    presented: Number.NaN,
    reconnect: Number.NaN,
    other: Number.NaN,
    all: Number.NaN,
  };
  if (tasks.length === 0) return out;
  const start = Math.min(...tasks.map((t) => t.ts));
  const seconds = new Map<number, Record<QuietSource | 'all', number>>();
  for (const t of tasks) {
    const second = Math.floor((t.ts - start) / 1_000_000);
    const sums = seconds.get(second) ?? { tick: 0, presented: 0, reconnect: 0, other: 0, all: 0 };
    const ms = (t.dur ?? 0) / 1000;
    sums[quietSourceOf(t, calls, socketChunks)] += ms;
    sums.all += ms;
    seconds.set(second, sums);
  }
  const last = Math.max(...seconds.keys());
  // The first and last seconds are partial.
  const whole = [...seconds.entries()].filter(([s]) => s > 0 && s < last).map(([, sums]) => sums);
  for (const key of keys)
    out[key] = percentile(
      whole.map((sums) => sums[key]),
      50,
    );
  return out;
}

/** The chunks of a build that hold the socket library (on the main thread only where there are no workers). */
function socketLibraryChunks(dist: string): string[] {
  const assets = join(dist, 'assets');
  return readdirSync(assets).filter(
    (name) =>
      name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes('io client disconnect'),
  );
}

const clockTicks = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/** CPU time of each thread of a process by thread name, ms. */
function threadCpuMs(pid: number): Map<string, number> {
  const out = new Map<string, number>();
  try {
    for (const tid of readdirSync(`/proc/${pid}/task`)) {
      const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const ms = ((Number(fields[11]) + Number(fields[12])) * 1000) / clockTicks;
      out.set(name, (out.get(name) ?? 0) + ms);
    }
  } catch {
    // The process is gone.
  }
  return out;
}

/** CPU time of a process over all its threads, as the kernel counts it (user + system), ms. */
function processCpuMs(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces; fields after it are plain.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / clockTicks;
  } catch {
    return Number.NaN;
  }
}

// Listens before the socket library does, so the mark is the message's first moment on the page.
const markScript = (raceId: number, pulse = false) => `
  localStorage.setItem('first_launch', 'false');
  const bench = { count: 0, last: '' };
  window.__bench = bench;
  // With the live-update worker the socket is not on this thread: an update's first moment here is
  // the worker's message about the race.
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
  // A page that is told nothing of the race (Home on the worker road) is read second by second.
  if (${pulse ? 'true' : 'false'}) {
    setInterval(() => {
      performance.mark('race-msg');
      bench.count++;
    }, 1000);
  }
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        const data = event.data;
        if (typeof data !== 'string' || data.length < 100000) return;
        if (!data.startsWith('42["endurance_full_race"') || !data.includes('"id":${raceId},')) return;
        performance.mark('race-msg');
        bench.count++;
        bench.last = data;
      });
    }
  };
`;

const lcpScript = `
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__lcp = entry.startTime;
      const el = entry.element;
      window.__lcpElement = el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

/** A phone-sized page at the benchmark's CPU throttling. */
async function phonePage(cdp: Cdp, script: string, browserContextId?: string): Promise<CdpPage> {
  const page = await plainPhonePage(cdp, script, browserContextId);
  await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

const benchCount = (page: CdpPage) => page.evaluate<number>('window.__bench.count');

/** Traces the open page until `UPDATES` updates of the race have arrived, then reads its figures. */
async function measure(cdp: Cdp, page: CdpPage): Promise<PageFigures & { cpu: number; threads: string }> {
  await sleep(3000);
  const count0 = await benchCount(page);
  await startTrace(cdp);
  const deadline = Date.now() + (UPDATES + 30) * 2000;
  while ((await benchCount(page)) - count0 < UPDATES + 1 && Date.now() < deadline) await sleep(500);
  const figures = readPage(await endTrace(cdp));
  // The renderer's CPU time without the tracer and without throttling: the throttle works by
  // spinning the main thread, which the kernel counts as the page's own time.
  await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await sleep(2000);
  let cpu = Number.NaN;
  let threads = '';
  if (figures.thread !== null) {
    const { pid } = figures.thread;
    const cpu0 = processCpuMs(pid);
    const threads0 = threadCpuMs(pid);
    const t0 = performance.now();
    await sleep(CPU_SECONDS * 1000);
    const seconds = (performance.now() - t0) / 1000;
    cpu = (processCpuMs(pid) - cpu0) / seconds;
    // The main thread carries the process's own name.
    threads = [...threadCpuMs(pid)]
      .map(([name, ms]) => [name, (ms - (threads0.get(name) ?? 0)) / seconds] as const)
      .filter(([, ms]) => ms > 0.5)
      .sort((a, b) => b[1] - a[1])
      .map(([n, ms]) => `${n} ${ms.toFixed(0)}`)
      .join(', ');
  }
  await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { ...figures, cpu, threads };
}

/** Where a cold start's time goes: the requests in order and the main thread's largest items. */
function printLoadTimeline(events: readonly TraceEvent[]): void {
  type Sent = TraceEvent & { args?: { data?: { url?: string; requestId?: string } } };
  const sends = (events as Sent[]).filter(
    (e) => e.name === 'ResourceSendRequest' && /^http:/.test(e.args?.data?.url ?? ''),
  );
  const t0 = Math.min(...sends.map((e) => e.ts));
  const finishes = new Map<string, number>();
  for (const e of events as Sent[])
    if (e.name === 'ResourceFinish' && e.args?.data?.requestId) finishes.set(e.args.data.requestId, e.ts);
  for (const e of sends.slice(0, 40)) {
    const url = e.args?.data?.url ?? '';
    const end = finishes.get(e.args?.data?.requestId ?? '');
    process.stdout.write(
      `   ${Math.round((e.ts - t0) / 1000)}..${end ? Math.round((end - t0) / 1000) : '?'} ms ${url.replace(/^https?:\/\/[^/]+/, '')}\n`,
    );
  }
  const main = events.find((e) => e.name === 'ParseHTML' && e.ts >= t0);
  if (!main) return;
  const items = events
    .filter(
      (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && !isTask(e) && (e.dur ?? 0) > 20_000,
    )
    .slice(0, 30);
  for (const e of items)
    process.stdout.write(
      `   main ${Math.round((e.ts - t0) / 1000)} ms ${e.name} ${Math.round((e.dur ?? 0) / 1000)} ms\n`,
    );
}

interface ColdLoad {
  lcp: number;
  fcp: number;
  element: string;
  js: number;
  all: number;
  requests: number;
}

/** A cold start of Home in a fresh browser context (nothing cached): paints and bytes on the wire. */
async function coldLoad(
  cdp: Cdp,
  base: string,
  target: { path: string; ready: string } = {
    path: '/',
    ready: `document.querySelector('[data-testid="home-list"]')`,
  },
): Promise<ColdLoad> {
  const fresh = await cdp.send<{ browserContextId: string }>('Target.createBrowserContext');
  await cdp.send('Browser.grantPermissions', {
    origin: base,
    permissions: ['notifications'],
    browserContextId: fresh.browserContextId,
  });
  const first = await phonePage(
    cdp,
    `localStorage.setItem('first_launch', 'false');${lcpScript}`,
    fresh.browserContextId,
  );
  const debug = Boolean(process.env.BENCH_DEBUG);
  if (debug) await startTrace(cdp);
  const open = async () => {
    await first.send('Page.navigate', { url: `${base}${target.path}` });
    await first.waitFor(target.ready, 60_000);
    await sleep(2000);
  };
  if (process.env.BENCH_PROFILE) await printProfile(first, open);
  else await open();
  if (debug) printLoadTimeline(await endTrace(cdp));
  const load = await first.evaluate<ColdLoad>(`(() => {
      const entries = performance.getEntriesByType('resource');
      const js = entries.filter((e) => new URL(e.name).pathname.endsWith('.js'));
      const nav = performance.getEntriesByType('navigation')[0];
      return {
        lcp: window.__lcp,
        fcp: (performance.getEntriesByName('first-contentful-paint')[0] || { startTime: NaN }).startTime,
        element: window.__lcpElement || '',
        js: js.reduce((s, e) => s + e.transferSize, 0),
        all: entries.reduce((s, e) => s + e.transferSize, 0) + (nav ? nav.transferSize : 0),
        requests: entries.length + 1,
      };
    })()`);
  await first.close();
  await cdp.send('Target.disposeBrowserContext', { browserContextId: fresh.browserContextId });

  return load;
}

/** The start-up JS of a build: the entry script and the chunks it preloads, gzip level 9. */
function initialJs(dist: string): { files: number; raw: number; gzip: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const names = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? '');
  let raw = 0;
  let gzip = 0;
  for (const name of new Set(names)) {
    const bytes = readFileSync(join(dist, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: new Set(names).size, raw, gzip };
}

const fmt = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');
const line = (text: string) => process.stdout.write(`   ${text}\n`);

/**
 * What a follower's phone pays, in Chromium at 4x CPU throttling driven over the DevTools protocol
 * with the network domain off: a bare socket.io page, Home and the race screen on the 200-rider race,
 * one after the other against one race service; then the tick alone and the first load.
 */
export async function run(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    line('skipped: Chromium not found (install the Debian package "chromium")');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'user-cost-bench-'));
  const dist = join(work, 'dist');
  await build({ root, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  await build({
    root: join(root, 'bench/bare'),
    configFile: false,
    base: '/bench-bare/',
    logLevel: 'error',
    build: { outDir: join(dist, 'bench-bare'), emptyOutDir: true },
  });
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service = startRaceService(port, dist, {
    RACE_BENCH_RACE: '200x8',
    RACE_HEARTBEAT_MS: '1000',
    RACE_SIM_TICK_MS: '1000',
    RACE_SIM_SPEED: '60',
    RACE_GPS_INTERVAL_MS: '3000',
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
    const launched = await launchChromium(chromiumPath, join(work, 'profile'));
    chromium = launched.child;
    cdp = await Cdp.connect(launched.endpoint);
    await cdp.send('Browser.grantPermissions', { origin: base, permissions: ['notifications'] });

    // The first cold start only fills the race service's caches of generated pictures and answers,
    // which a real image host would serve from files; the next ones are measured, each alternating
    // with a cold start of the bare page so both see the same load of the machine.
    // BENCH_ONLY=live leaves the cold starts out, for work on the live pages alone.
    const coldStarts = process.env.BENCH_ONLY === 'live' ? 1 : COLD_STARTS;
    await coldLoad(cdp, base);
    const loads: ColdLoad[] = [];
    const bareLoads: ColdLoad[] = [];
    for (let i = 0; i < coldStarts; i++) {
      loads.push(await coldLoad(cdp, base));
      bareLoads.push(await coldLoad(cdp, base, { path: '/bench-bare/', ready: 'window.__bare' }));
    }
    const lcps = loads.map((l) => l.lcp);
    const coldLcp = percentile(lcps, 50);
    const bareLcp = percentile(
      bareLoads.map((l) => l.lcp),
      50,
    );
    const load = loads[Math.floor(loads.length / 2)] ?? loads[0];
    if (!load) throw new Error('no cold start');
    line(
      `Home cold, ${THROTTLE}x CPU, ${COLD_STARTS} fresh contexts: largest contentful paint min ${fmt(Math.min(...lcps), 0)} / median ${fmt(coldLcp, 0)} / max ${fmt(Math.max(...lcps), 0)} ms (on ${load.element || 'n/a'}), first contentful paint median ${fmt(
        percentile(
          loads.map((l) => l.fcp),
          50,
        ),
        0,
      )} ms`,
    );
    goal(
      'cold start, Home largest contentful paint median (at most 1000 ms)',
      `${fmt(coldLcp, 0)} ms`,
      `bare page ${fmt(bareLcp, 0)} ms`,
      coldLcp <= 1000,
    );
    if (process.env.BENCH_ONLY === 'load') return;

    // The three pages, one at a time, against the same service and the same race.
    const only = process.env.BENCH_ONLY;
    const skip = (name: string) =>
      only !== undefined && only !== name && !(only === 'live' && name === 'bare');
    const none: PageFigures & { cpu: number; threads: string } = {
      busy: Number.NaN,
      spans: [],
      longTasks: [],
      thread: null,
      cpu: Number.NaN,
      threads: '',
    };
    let bareFigures = none;
    let tickerFigures = none;
    let homeFigures = none;
    // Each page starts from the same instant of the race day, so every page gets the same frames
    // whichever of them run.
    const restartRace = () => resetRace(base);
    if (!skip('bare')) {
      await restartRace();
      const bare = await phonePage(cdp, markScript(raceId));
      await bare.send('Page.navigate', { url: `${base}/bench-bare/` });
      await bare.waitFor('window.__bare && window.__bare.events > 0', 60_000);
      bareFigures = await measure(cdp, bare);
      await bare.close();
      // The same page with the race screen's ticker scrolling: the share of the renderer that the
      // ticker's scroll takes whatever the page around it does.
      await restartRace();
      const ticker = await phonePage(cdp, markScript(raceId));
      await ticker.send('Page.navigate', { url: `${base}/bench-bare/?ticker` });
      await ticker.waitFor('window.__bare && window.__bare.events > 0', 60_000);
      tickerFigures = await measure(cdp, ticker);
      await ticker.close();
    }
    if (!skip('home')) {
      await restartRace();
      const home = await phonePage(cdp, markScript(raceId, true));
      await home.send('Page.navigate', { url: `${base}/` });
      await home.waitFor(`document.querySelector('[data-testid="home-list"]')`, 60_000);
      homeFigures = await measure(cdp, home);
      await home.close();
    }

    await restartRace();
    const race = await phonePage(cdp, markScript(raceId));
    await race.send('Page.navigate', { url: `${base}/race/${raceId}` });
    await race.waitFor(`document.querySelector('[data-testid="rider-row"]')`, 60_000);
    const raceFigures = await measure(cdp, race);
    // On the worker road no frame reaches the page: the race as the service serves it stands in.
    const parse = await race.evaluate<{ median: number; bytes: number }>(`(async () => {
      const text = window.__bench.last || (await (await fetch('/api/v2/race/get_by_race_id/${raceId}')).text());
      const json = text.startsWith('42') ? text.slice(text.indexOf('[')) : text;
      const times = [];
      for (let i = 0; i < 15; i++) {
        const t0 = performance.now();
        JSON.parse(json);
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      return { median: times[7], bytes: text.length };
    })()`);

    // The tick alone: the service stops, the screen keeps its clock and countdowns.
    service.kill('SIGKILL');
    // Past the socket's reconnection attempts (5, 2 s apart), so only the screen's own clock runs.
    await sleep(15_000);
    await startTrace(cdp);
    await sleep(8000);
    const quiet = await endTrace(cdp);
    if (process.env.BENCH_DEBUG && raceFigures.thread) {
      const { pid, tid } = raceFigures.thread;
      const sums = new Map<string, number>();
      for (const e of quiet)
        if (e.pid === pid && e.tid === tid && e.ph === 'X')
          sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      const top = [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14);
      line(`quiet main thread (8 s): ${top.map(([k, v]) => `${k} ${Math.round(v)}`).join(', ')}`);
    }
    const quietPage =
      raceFigures.thread === null ? null : quietFigures(quiet, raceFigures.thread, socketLibraryChunks(dist));
    const tick = quietPage?.tick ?? Number.NaN;
    await race.close();

    const js = initialJs(dist);
    const pageLine = (name: string, f: PageFigures & { cpu: number; threads: string }) => {
      line(
        `${name.padEnd(12)} busy ${fmt(f.busy).padStart(6)} ms/s | update to paint median ${fmt(percentile(f.spans, 50)).padStart(5)} ms, p95 ${fmt(percentile(f.spans, 95)).padStart(5)} ms (${f.spans.length}) | long tasks ${f.longTasks.length}${f.longTasks.length ? ` (longest ${fmt(Math.max(...f.longTasks))} ms)` : ''} | renderer CPU ${fmt(f.cpu, 0)} ms/s unthrottled`,
      );
      if (f.threads) line(`${''.padEnd(12)} renderer CPU by thread (ms/s): ${f.threads}`);
    };
    line(
      `race ${raceId}: 200 riders x 8 gates, ${(parse.bytes / 1e6).toFixed(2)} MB per update, CPU throttled ${THROTTLE}x, no network domain`,
    );
    pageLine('bare page', bareFigures);
    pageLine('bare+ticker', tickerFigures);
    pageLine('Home', homeFigures);
    pageLine('race screen', raceFigures);
    line(`JSON.parse of one update: median ${fmt(parse.median)} ms`);
    const ratio = (a: number, b: number) => a / b;
    const raceBusy = ratio(raceFigures.busy, bareFigures.busy);
    const homeBusy = ratio(homeFigures.busy, bareFigures.busy);
    const p95 = percentile(raceFigures.spans, 95);
    const cpu = ratio(raceFigures.cpu, bareFigures.cpu);
    const longest = raceFigures.longTasks.length ? Math.max(...raceFigures.longTasks) : 0;
    line('ratios (goal)');
    goal(
      'race screen, main-thread time (at most 0.5x the bare page, kept)',
      `${fmt(raceFigures.busy)} ms/s, ${fmt(raceBusy, 2)}x`,
      `bare page ${fmt(bareFigures.busy)} ms/s`,
      raceBusy <= 0.5,
    );
    line(
      `  race screen update median / bare page: ${fmt(ratio(percentile(raceFigures.spans, 50), percentile(bareFigures.spans, 50)), 2)}; / JSON.parse: ${fmt(ratio(percentile(raceFigures.spans, 50), parse.median), 2)}`,
    );
    line(
      `  bare page update median / JSON.parse: ${fmt(ratio(percentile(bareFigures.spans, 50), parse.median), 2)}`,
    );
    goal(
      'race screen, update to paint p95 (under 33 ms)',
      `${fmt(p95)} ms`,
      `bare page ${fmt(percentile(bareFigures.spans, 95))} ms`,
      p95 < 33,
    );
    line(
      `  race screen long tasks over 50 ms: ${raceFigures.longTasks.length}${longest ? `, longest ${fmt(longest)} ms` : ''}`,
    );
    goal(
      'race screen, renderer CPU (at most 2x the bare page)',
      `${fmt(raceFigures.cpu, 0)} ms/s, ${fmt(cpu, 2)}x`,
      `bare page ${fmt(bareFigures.cpu, 0)} ms/s`,
      cpu <= 2,
    );
    line(
      `  the bare page with the race screen's ticker scrolling: ${fmt(tickerFigures.cpu, 0)} ms/s, of which the scroll ${fmt(tickerFigures.cpu - bareFigures.cpu, 0)}; race screen / that page: ${fmt(ratio(raceFigures.cpu, tickerFigures.cpu), 2)}`,
    );
    goal(
      'Home, main-thread time (at most 1.1x the bare page, kept)',
      `${fmt(homeFigures.busy)} ms/s, ${fmt(homeBusy, 2)}x`,
      `bare page ${fmt(bareFigures.busy)} ms/s`,
      homeBusy <= 1.1,
    );
    line(
      `  Home update median / bare page: ${fmt(ratio(percentile(homeFigures.spans, 50), percentile(bareFigures.spans, 50)), 2)}; renderer CPU / bare page: ${fmt(ratio(homeFigures.cpu, bareFigures.cpu), 2)}`,
    );
    goal(
      "one-second tick, the race screen's own timers and the frames they cause (under 4 ms a second, kept)",
      `${fmt(tick)} ms a second`,
      `the quiet page's whole main thread ${fmt(quietPage?.all ?? Number.NaN)} ms a second`,
      tick < 4,
    );
    if (quietPage)
      line(
        `    the quiet race screen's whole main thread ${fmt(quietPage.all)} ms a second; besides the tick: the compositor's note of each frame the ticker presents ${fmt(quietPage.presented)}, the sockets' attempts to reach the stopped service ${fmt(quietPage.reconnect)}, other ${fmt(quietPage.other)} (medians over the quiet seconds)`,
      );
    goal(
      'start-up JS, gzip (at most 200 kB, kept)',
      `${fmt(js.gzip / 1000)} kB in ${js.files} file(s)`,
      `${fmt(js.raw / 1000)} kB raw`,
      js.gzip / 1000 <= 200,
    );
    line(
      `  first load on the wire: ${load.requests} requests, ${fmt(load.all / 1000)} kB, of which JS ${fmt(load.js / 1000)} kB`,
    );
  } finally {
    await tearDown({ cdp, chromium, service }, [work]);
  }
}

// Lets the harness run alone: node --import tsx bench/user-cost.bench.ts
runWhenMain(import.meta.url, run);
