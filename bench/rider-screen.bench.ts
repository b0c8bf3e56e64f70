import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { buildApp, findChromium, freePort, sleep, waitHealthy } from './bench-support';

const root = fileURLToPath(new URL('..', import.meta.url));
const STEPS = 50;
const THROTTLE = 4;
/** Past the screen's 300 ms settle, so each step starts from a quiet screen. */
const STEP_WINDOW_MS = 500;
const FRAME_MS = 1000 / 60;

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : 'n/a');

/**
 * The rider screen of a 200-rider, 8-gate race in Chromium at 4x CPU throttling, stepped with Next
 * 50 times: main-thread time from each tap to the next rider laid out.
 */
export async function run(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    process.stdout.write('   skipped: Chromium not found (install the Debian package "chromium")\n');
    return;
  }
  const dist = buildApp('rider-screen-bench-');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      RACE_BENCH_RACE: '200x8',
      // A still race: only the taps make work.
      RACE_SIM_PAUSED: '1',
      RACE_HEARTBEAT_MS: '600000',
      RACE_GPS_INTERVAL_MS: '10000',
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
    await context.addInitScript({ content: `localStorage.setItem('first_launch', 'false');` });
    const page = await context.newPage();
    await page.goto(`/race/${raceId}`);
    await page.locator('[data-testid="rider-row"]').first().click({ timeout: 60_000 });
    const visible = '.ion-page:not(.ion-page-hidden)';
    await page.locator(`${visible} [data-testid="rider-loop-rows"]`).waitFor({ timeout: 30_000 });
    await sleep(1000);
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await sleep(1000);

    const next = page.locator(`${visible} [data-testid="rider-next"]`);
    if (process.env.BENCH_PROFILE) {
      await session.send('Profiler.enable');
      await session.send('Profiler.start');
      for (let i = 0; i < 10; i++) {
        await next.dispatchEvent('click');
        await sleep(STEP_WINDOW_MS);
      }
      const { profile } = (await session.send('Profiler.stop')) as {
        profile: {
          nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
          samples: number[];
          timeDeltas: number[];
        };
      };
      const parent = new Map<number, number>();
      for (const node of profile.nodes as { id: number; children?: number[] }[])
        for (const c of node.children ?? []) parent.set(c, node.id);
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const incl = new Map<string, number>();
      for (const [i, id] of profile.samples.entries()) {
        const seen = new Set<string>();
        for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
          const n = byId.get(cur);
          if (!n) break;
          const key = `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}:${n.callFrame.url.split('/').pop()}`;
          if (seen.has(key)) continue;
          seen.add(key);
          incl.set(key, (incl.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
        }
      }
      for (const [k, v] of [...incl.entries()].sort((x, y) => y[1] - x[1]).slice(0, 40))
        process.stdout.write(`   ${v.toFixed(0)}ms ${k}\n`);
    }
    const steps: number[] = [];
    for (let i = 0; i < STEPS; i++) {
      // From the tap to the next rider laid out: the handler, the render and commit (flushed in a
      // microtask after the tap) and the style and layout they cause.
      const ms = await page.evaluate(async (selector) => {
        const button = document.querySelector<HTMLElement>(selector);
        if (!button) return Number.NaN;
        const t0 = performance.now();
        button.click();
        await new Promise<void>((resolve) => queueMicrotask(resolve));
        document.body.getBoundingClientRect();
        void document.body.offsetHeight;
        return performance.now() - t0;
      }, `${visible} [data-testid="rider-next"]`);
      steps.push(ms);
      await sleep(STEP_WINDOW_MS);
    }
    const shown = await page.locator(`${visible} [data-testid="rider-gate-start-no"]`).innerText();
    steps.sort((a, b) => a - b);
    const median = percentile(steps, 50);
    const line = (text: string) => process.stdout.write(`   ${text}\n`);
    line(
      `race ${raceId}: 200 riders x 8 gates, CPU throttled ${THROTTLE}x, ${STEPS} steps with Next (now at ${shown})`,
    );
    line(`tap to next rider laid out: median ${fmt(median)} ms, p95 ${fmt(percentile(steps, 95))} ms`);
    line(`goal under one frame (${fmt(FRAME_MS)} ms) ${median < FRAME_MS ? 'OK' : 'OVER'}`);
    await context.close();
  } finally {
    await browser.close();
    if (child.exitCode === null) child.kill('SIGTERM');
    await sleep(300);
    rmSync(dist, { recursive: true, force: true });
  }
}
