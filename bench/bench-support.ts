import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Cdp, CdpPage } from './cdp';

/** What the benchmarks share: a free port, the system Chromium, and waiting for the race service. */

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function freePort(): Promise<number> {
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

export function findChromium(): string | null {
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

export async function waitHealthy(base: string, child: ChildProcess): Promise<void> {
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

/** Builds the app into a fresh temporary folder (unminified with BENCH_PROFILE) and answers it. */
export function buildApp(prefix: string): string {
  const dist = mkdtempSync(join(tmpdir(), prefix));
  const minify = process.env.BENCH_PROFILE ? ['--minify', 'false'] : [];
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dist, ...minify], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('the app did not build');
  return dist;
}

/**
 * The instant the benchmarks' world is built around: today at 05:00 UTC. The service's own default
 * follows the start-up hour, which would put each run at another stretch of the race (a quiet hold,
 * a vet-gate wave, or past the finish) depending on when it runs.
 */
export function benchAnchor(now = new Date()): string {
  return `${now.toISOString().slice(0, 10)}T05:00:00Z`;
}

/** Puts the race service's world back at the benchmarks' instant, so each page sees the same race. */
export async function restartRace(base: string): Promise<void> {
  const reset = await fetch(`${base}/__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ anchor: benchAnchor() }),
  });
  if (!reset.ok) throw new Error(`the race service did not reset: ${reset.status}`);
}

/** Starts the race service on a port, serving a built app, with the benchmark's settings on top. */
export function startRaceService(port: number, dist: string, env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      RACE_PUSH_SIMULATION: '0',
      RACE_TEST_API: '1',
      RACE_LOG_LEVEL: 'error',
      RACE_STATIC_DIR: dist,
      RACE_ANCHOR: benchAnchor(),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: unknown; src_func?: string };
}

/** Traces every process of the browser: tasks, the timeline and the page's own marks. */
export async function startTrace(cdp: Cdp, extra: readonly string[] = []): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: ['toplevel', 'devtools.timeline', 'blink.user_timing', ...extra],
      excludedCategories: ['*'],
    },
  });
}

export async function endTrace(cdp: Cdp): Promise<TraceEvent[]> {
  const done = cdp.once('Tracing.tracingComplete');
  await cdp.send('Tracing.end');
  const stream = String((await done).stream ?? '');
  let text = '';
  for (;;) {
    const chunk = await cdp.send<{ data: string; eof: boolean }>('IO.read', { handle: stream });
    text += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** A top-level task of a thread's scheduler (its name changed across Chromium versions). */
export const isTask = (e: TraceEvent): boolean =>
  e.ph === 'X' &&
  typeof e.dur === 'number' &&
  (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');

/**
 * A thread's top-level tasks, each counted once: the scheduler traces one task under both of its
 * names, the one nested in the other. `events` are of one thread.
 */
export function topLevelTasks(events: readonly TraceEvent[]): TraceEvent[] {
  const tasks = events.filter(isTask).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const once: TraceEvent[] = [];
  let end = Number.NEGATIVE_INFINITY;
  for (const task of tasks) {
    if (task.ts < end) continue;
    once.push(task);
    end = task.ts + (task.dur ?? 0);
  }
  return once;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

export const PHONE = { width: 412, height: 915, deviceScaleFactor: 2.625, mobile: true };

/** A page at a phone's size with touch, running a script before each document's own. */
export async function phonePage(cdp: Cdp, script: string, browserContextId?: string): Promise<CdpPage> {
  const page = await CdpPage.open(cdp, browserContextId);
  await page.send('Page.enable');
  await page.send('Emulation.setDeviceMetricsOverride', PHONE);
  await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: script });
  return page;
}

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** BENCH_PROFILE: samples the page while `work` runs and prints the functions by inclusive time. */
export async function printProfile(page: CdpPage, work: () => Promise<void>): Promise<void> {
  await page.send('Profiler.enable');
  await page.send('Profiler.setSamplingInterval', { interval: 200 });
  await page.send('Profiler.start');
  await work();
  const { profile } = await page.send<{
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  }>('Profiler.stop');
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const inclusive = new Map<string, number>();
  const own = new Map<string, number>();
  const keyOf = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}:${n.callFrame.url.split('/').pop()}`;
  profile.samples.forEach((id, i) => {
    const leaf = byId.get(id);
    if (leaf) own.set(keyOf(leaf), (own.get(keyOf(leaf)) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const n = byId.get(cur);
      if (!n) break;
      const key = keyOf(n);
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
  });
  const print = (title: string, map: Map<string, number>, count: number) => {
    const top = [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
    process.stdout.write(`   ${title}\n${top.map(([k, v]) => `   ${v.toFixed(0)}ms ${k}`).join('\n')}\n`);
  };
  print('inclusive', inclusive, 50);
  print('self', own, 30);
}

/** Stops the browser and the race service of a run, then removes its temporary folders. */
export async function tearDown(
  parts: { cdp?: Cdp; chromium?: ChildProcess; service: ChildProcess },
  folders: readonly string[],
): Promise<void> {
  const { cdp, chromium, service } = parts;
  cdp?.close();
  if (chromium && chromium.exitCode === null) chromium.kill('SIGTERM');
  if (service.exitCode === null) service.kill('SIGTERM');
  await sleep(500);
  if (chromium && chromium.exitCode === null) chromium.kill('SIGKILL');
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}

/** Runs a benchmark module's `run` when the module is started on its own with node. */
export function runWhenMain(moduleUrl: string, run: () => Promise<void>): void {
  if (!process.argv[1] || fileURLToPath(moduleUrl) !== process.argv[1]) return;
  run().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
}

/** One speed or weight goal as a benchmark measured it, beside the reference of the same run. */
export interface Goal {
  readonly name: string;
  readonly figure: string;
  readonly reference: string;
  readonly holds: boolean;
}

const goals: Goal[] = [];

/** Prints a goal's line (figure, reference, "holds" or "over") and keeps it for the closing table. */
export function goal(name: string, figure: string, reference: string, holds: boolean): void {
  recordGoal({ name, figure, reference, holds });
  process.stdout.write(`   goal ${name}: ${figure}; reference ${reference}: ${holds ? 'holds' : 'over'}\n`);
}

/** Keeps a goal for the closing table without printing it (a line the benchmark printed itself). */
export function recordGoal(measured: Goal): void {
  goals.push(measured);
}

/** The goals printed so far, in order. */
export const measuredGoals = (): readonly Goal[] => goals;

/** What a heap snapshot holds besides compiled code and the browser's own buffers, bytes. */
export interface HeapFigures {
  /** The app's objects: JavaScript values and DOM nodes. */
  readonly app: number;
  /** Everything, compiled code included (it grows as V8 optimises hot functions). */
  readonly all: number;
}

// Kept by the browser, not the page: its performance timeline (capped), console and engine tables.
const browserOwned = /^(system \/|blink::|Performance|LargestContentfulPaint|TaskAttributionTiming|V8)/;

/** Takes a heap snapshot after full collections and sums its nodes' own sizes. */
export async function heapSnapshotFigures(page: CdpPage): Promise<HeapFigures> {
  for (let i = 0; i < 3; i++) await page.send('HeapProfiler.collectGarbage');
  let text = '';
  const off = page.cdp.on('HeapProfiler.addHeapSnapshotChunk', (params, from) => {
    if (from === page.sessionId) text += String(params.chunk ?? '');
  });
  await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  off();
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const typeNames = snap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  let app = 0;
  let all = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const size = snap.nodes[i + (sizeAt ?? 0)] ?? 0;
    all += size;
    const type = typeNames[snap.nodes[i + (typeAt ?? 0)] ?? 0] ?? '';
    if (type === 'code' || type === 'hidden' || type === 'object shape' || type === 'synthetic') continue;
    if (type === 'native' && browserOwned.test(snap.strings[snap.nodes[i + (nameAt ?? 0)] ?? 0] ?? ''))
      continue;
    app += size;
  }
  return { app, all };
}
