/*
 * Measures how long the app's screens take to show their content after a tap on a throttled CPU,
 * and whether the video feed keeps its number of mounted pages bounded. A built app is served by a
 * paused race service and driven in Chromium over the DevTools protocol. Each screen is described
 * by data: the taps that lead to it, the tap to measure and the selector that proves it is there.
 * The run walks that path from a fresh Home each time, takes the median and judges it against a
 * fixed limit. Tap code is built here as text and executed inside the page.
 */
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
  percentile,
  phonePage,
  printProfile,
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

const THROTTLE = 4;
/**
 * An odd number of runs has a true middle value, so one slow run does not decide the median.
 */
const RUNS = 3;
const OPEN_GOAL_MS = 300;
/**
 * Ionic keeps earlier pages in the DOM with a hidden class. Without this prefix a query could find
 * an element on a covered page and tap that one.
 */
const VISIBLE = '.ion-page:not(.ion-page-hidden)';
/**
 * A tap that timed out is NaN and prints as n/a.
 */
const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : 'n/a');
const line = (text: string) => process.stdout.write(`   ${text}\n`);

/**
 * From a tap to the frame after `ready` matches: the element `tap` names is clicked, the DOM is
 * watched until the content is there, then the next frame is waited for. NaN after 20 s.
 */
const tapScript = (tap: string, ready: string) => `(async () => {
  const target = ${tap};
  if (!target) return Number.NaN;
  const start = performance.now();
  performance.mark('screen-tap');
  target.click();
  const shown = await new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(${JSON.stringify(ready)})) return false;
      observer.disconnect();
      resolve(true);
      return true;
    };
    const observer = new MutationObserver(check);
    if (!check()) observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    setTimeout(() => { observer.disconnect(); resolve(false); }, 20000);
  });
  if (!shown) return Number.NaN;
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now() - start;
})()`;

/**
 * Returns the source text of an expression, not an element; it is looked up in the page at the
 * moment of the tap.
 */
const byTestId = (id: string) => `document.querySelector('${VISIBLE} [data-testid="${id}"]')`;
/**
 * Takes the first visible card whose text contains the given text, so a name that is part of
 * another card's name can match that card. JSON.stringify quotes the name, which may hold
 * apostrophes.
 */
const cardWithText = (id: string, text: string) =>
  `[...document.querySelectorAll('${VISIBLE} [data-testid="${id}"]')].find((c) => c.textContent.includes(${JSON.stringify(text)}))`;

/**
 * The two halves of a step are different languages: the tap is a JavaScript expression that yields
 * an element, while the ready part is a CSS selector. The pairs in the list of earlier taps keep
 * the same order.
 */
interface Screen {
  readonly name: string;
  /** Taps that lead to the screen's starting point, each waited for like the measured one. */
  readonly before: readonly (readonly [string, string])[];
  readonly tap: string;
  /**
   * If this already matches right after the click, the measurement goes straight to the next
   * frame; the reference screen relies on that.
   */
  readonly ready: string;
}

/**
 * BENCH_DEBUG: the renderer's main thread from the tap to the content, as its tasks (what runs in
 * each) and the requests the page makes meanwhile, in ms after the tap.
 */
function printTimeline(events: readonly TraceEvent[], took: number): void {
  // The mark set just before the click ties the trace's clock to the tap and also names the
  // renderer's process and main thread.
  const tap = events.find((e) => e.name === 'screen-tap');
  if (!tap) return;
  // Trace times are in microseconds and the measured time in milliseconds, so 120 ms adds 120000.
  // After a timeout the value is NaN: no task passes the overlap test below, while the request and
  // timer lines run on to the end of the trace.
  const end = tap.ts + took * 1000;
  const at = (ts: number) => ((ts - tap.ts) / 1000).toFixed(0).padStart(5);
  const onMain = events.filter((e) => e.pid === tap.pid && e.tid === tap.tid && e.ph === 'X');
  // Overlap is enough: a task that began before the tap but was still running is included, and
  // then shows a negative start.
  const inside = (e: TraceEvent) => e.ts + (e.dur ?? 0) > tap.ts && e.ts < end;
  const kinds = new Set([
    'FunctionCall',
    'EvaluateScript',
    'v8.compile',
    'v8.compileModule',
    'v8.evaluateModule',
    'ParseHTML',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'RunMicrotasks',
    'MajorGC',
    'MinorGC',
    'V8.GC_SCAVENGER',
    'BlinkGC.AtomicPhase',
  ]);
  // Durations are in microseconds, so tasks of 2 ms or less are left out.
  for (const task of topLevelTasks(onMain).filter((e) => inside(e) && (e.dur ?? 0) > 2000)) {
    const sums = new Map<string, number>();
    for (const e of onMain) {
      // Events belong to a task by their start time. Nested kinds each count in full, so a Layout
      // inside a FunctionCall is in both sums and the sums can exceed the task's length.
      if (e === task || !kinds.has(e.name) || e.ts < task.ts || e.ts > task.ts + (task.dur ?? 0)) continue;
      const data = e.args?.data as { url?: string; functionName?: string } | undefined;
      // Function calls are split by function and script file name, which tells apart work that
      // would otherwise merge into one FunctionCall sum.
      const where =
        e.name === 'FunctionCall' ? ` ${data?.functionName ?? ''}@${(data?.url ?? '').split('/').pop()}` : '';
      const key = `${e.name}${where}`;
      sums.set(key, (sums.get(key) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const top = [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6);
    line(
      `  task ${at(task.ts)} +${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${top.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`,
    );
  }
  for (const e of events) {
    // Only the process is compared here, not the thread, so requests logged by the renderer's
    // other threads appear too.
    if (e.pid !== tap.pid || e.ts < tap.ts || e.ts > end) continue;
    const data = e.args?.data as { url?: string; requestId?: string } | undefined;
    if (e.name === 'ResourceSendRequest')
      line(
        `  request ${at(e.ts)} ${(data?.url ?? '').replace(/^https?:\/\/[^/]+/, '')} (${data?.requestId})`,
      );
    if (e.name === 'ResourceFinish') line(`  finished ${at(e.ts)} (${data?.requestId})`);
    // The same event data read in another shape, since timer events carry a delay and a call stack
    // instead of a request.
    const timer = e.args?.data as
      | { timeout?: number; stackTrace?: { functionName: string; url: string; lineNumber: number }[] }
      | undefined;
    // Shorter timers are skipped; a delay of 50 ms or more may explain a gap between tap and
    // content.
    if (e.name === 'TimerInstall' && (timer?.timeout ?? 0) >= 50)
      line(
        `  timer ${at(e.ts)} ${timer?.timeout} ms from ${(timer?.stackTrace ?? [])
          .slice(0, 6)
          .map((f) => `${f.functionName}@${f.url.split('/').pop()}:${f.lineNumber}`)
          .join(' < ')}`,
      );
  }
}

/** Opens Home afresh, settles, walks to the starting point, then measures the tap. */
async function openOnce(page: CdpPage, base: string, screen: Screen, cdp?: Cdp): Promise<number> {
  // The previous run left the throttle on. Lifting it first makes the way to the starting point
  // quick, as only the last tap is measured.
  await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.send('Page.navigate', { url: `${base}/` });
  await page.waitFor(`document.querySelector('[data-testid="home-list"]')`, 60_000);
  for (const [tap, ready] of screen.before) {
    const took = await page.evaluate<number>(tapScript(tap, ready));
    // An unfinished step gives NaN. Going on would tap on the wrong screen, so the whole benchmark
    // stops here.
    if (!Number.isFinite(took)) throw new Error(`${screen.name}: the way to it did not open`);
    await sleep(800);
  }
  // Requests and animations left over from the walk get time to end before throttling starts, and
  // the throttled page settles again before the tap.
  await sleep(1500);
  await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await sleep(500);
  // The measured runs pass no connection and end here, free of tracing cost. Profiling and tracing
  // are reached only by the extra BENCH_DEBUG run, so BENCH_PROFILE alone changes nothing in this
  // function.
  if (!cdp) return page.evaluate<number>(tapScript(screen.tap, screen.ready));
  if (process.env.BENCH_PROFILE) {
    // The profiler takes a callback, so the time is carried out through this variable.
    let took = Number.NaN;
    await printProfile(page, async () => {
      took = await page.evaluate<number>(tapScript(screen.tap, screen.ready));
    });
    return took;
  }
  await startTrace(cdp, [
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.stack',
    'v8',
  ]);
  const took = await page.evaluate<number>(tapScript(screen.tap, screen.ready));
  // Leaves room for events that follow the content before the trace is closed.
  await sleep(300);
  printTimeline(await endTrace(cdp), took);
  return took;
}

/** Counts the feed's pages in the DOM after swiping to page `to`, each page waited for. */
async function swipeFeed(page: CdpPage, from: number, to: number): Promise<number> {
  // The target page must be mounted before the scroll, so each one is awaited in turn. From 10 to
  // 40 this visits pages 11 to 40, which is 30 more swipes.
  for (let i = from + 1; i <= to; i++) {
    await page.waitFor(`document.querySelector('[data-testid="video-page"][data-index="${i}"]')`, 30_000);
    await page.evaluate<void>(`(() => {
      const feed = document.querySelector('[data-testid="video-feed"]');
      feed.scrollTo({ top: ${i} * feed.clientHeight, behavior: 'instant' });
    })()`);
    await sleep(150);
  }
  // Lets the feed finish mounting and removing pages, so the count is of a settled DOM.
  await sleep(500);
  return page.evaluate<number>(`document.querySelectorAll('[data-testid="video-page"]').length`);
}

/**
 * Opening the app's screens in Chromium at 4x CPU throttling: from the tap to the frame that shows
 * their content, each opened three times from a fresh start of Home; then the video feed's pages
 * in the DOM after 10 and 40 swipes.
 */
export async function run(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    line('skipped: Chromium not found (install the Debian package "chromium")');
    return;
  }
  const dist = buildApp('screens-bench-');
  const profileDir = mkdtempSync(join(tmpdir(), 'screens-browser-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service = startRaceService(port, dist, { RACE_SIM_PAUSED: '1' });
  // Declared outside the try so that the cleanup can reach them; both are still undefined if the
  // service or the browser fails to start.
  let chromium: ChildProcess | undefined;
  let cdp: Cdp | undefined;
  try {
    await waitHealthy(base, service);
    const fixtures = (await (await fetch(`${base}/__test/fixtures`)).json()) as {
      data: { events: { live1: number }; races: { main: number } };
    };
    const { live1 } = fixtures.data.events;
    const { main } = fixtures.data.races;
    const api = async (path: string) =>
      ((await (await fetch(`${base}/api/v2/${path}`)).json()) as { data: Record<string, unknown> }).data;
    // The cards are found by their visible text, so the names are taken from the same service that
    // fills the lists.
    const eventName = String((await api(`event/getEventById/${live1}`)).name_en ?? '');
    const raceName = String((await api(`race/get_by_race_id/${main}`)).name ?? '');

    const launched = await launchChromium(chromiumPath, profileDir);
    chromium = launched.child;
    cdp = await Cdp.connect(launched.endpoint);
    await cdp.send('Browser.grantPermissions', { origin: base, permissions: ['notifications'] });
    const page = await phonePage(cdp, `localStorage.setItem('first_launch', 'false');`);

    const tab = (i: number) => byTestId(`bottom-tab-${i}`);
    // This pair and the two below serve twice: as the measured tap of their own screen and as a
    // step on the way to deeper ones. The order matters, since each tap needs the screen the one
    // before it opened.
    const racesTab: readonly [string, string] = [
      tab(1),
      `[data-testid="live-list"] [data-testid="event-card"]`,
    ];
    const eventRaces: readonly [string, string] = [
      cardWithText('event-card', eventName),
      `${VISIBLE} [data-testid="race-list"] [data-testid="race-card"]`,
    ];
    const raceScreen: readonly [string, string] = [
      cardWithText('race-card', raceName),
      `${VISIBLE} [data-testid="rider-row"]`,
    ];
    const screens: Screen[] = [
      // The floor: a tap on the tab already shown, which changes nothing but a frame.
      {
        name: 'reference: a tap on the shown Home tab',
        before: [],
        tap: tab(0),
        ready: '[data-testid="home-list"]',
      },
      { name: 'Races tab', before: [], tap: racesTab[0], ready: racesTab[1] },
      {
        name: 'Search tab',
        before: [],
        tap: tab(2),
        ready: '[data-testid="directory-tab"] [data-testid="athlete-tile"]',
      },
      {
        name: 'Media tab',
        before: [],
        tap: tab(3),
        ready: '[data-testid="video-feed"] [data-testid="video-page"]',
      },
      {
        name: 'Calendar tab',
        before: [],
        tap: tab(4),
        ready: '[data-testid="calendar-tab"] [data-testid="calendar-tile"]',
      },
      { name: "an event's races", before: [racesTab], tap: eventRaces[0], ready: eventRaces[1] },
      {
        name: 'a race screen with its riders',
        before: [racesTab, eventRaces],
        tap: raceScreen[0],
        ready: raceScreen[1],
      },
      {
        name: 'the race screen\'s "Summery" tab',
        before: [racesTab, eventRaces, raceScreen],
        tap: byTestId('race-tab-liveSummary'),
        ready: `${VISIBLE} [data-testid="live-summary-tab"]`,
      },
    ];
    const medians: { name: string; ms: number }[] = [];
    // BENCH_SCREENS=Search,Media: only the screens whose names hold one of these (and the reference).
    const only = process.env.BENCH_SCREENS?.split(',').filter(Boolean);
    // Index 0 is kept whatever the filter says, because the reference is later taken from the
    // first place in the medians.
    const chosen = screens.filter((s, i) => i === 0 || !only || only.some((o) => s.name.includes(o)));
    for (const screen of chosen) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await openOnce(page, base, screen));
      const ms = percentile(times, 50);
      medians.push({ name: screen.name, ms });
      line(`${screen.name.padEnd(40)} tap to content: median ${fmt(ms)} ms (${times.map(fmt).join(', ')})`);
      // A further opening for the trace only; its time is printed but does not enter the median.
      if (process.env.BENCH_DEBUG) line(`  traced: ${fmt(await openOnce(page, base, screen, cdp))} ms`);
    }
    // The reference is shown beside each goal for comparison but is not judged itself. A NaN
    // median fails the comparison with the limit, so a screen that did not open counts as over.
    const [reference, ...opened] = medians;
    for (const { name, ms } of opened)
      goal(
        `opening ${name}, tap to content at ${THROTTLE}x (at most ${OPEN_GOAL_MS} ms)`,
        `${fmt(ms)} ms`,
        `a tap on the shown Home tab ${fmt(reference?.ms ?? Number.NaN)} ms`,
        ms <= OPEN_GOAL_MS,
      );

    // The feed check counts elements rather than time, so it runs at full speed.
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.send('Page.navigate', { url: `${base}/` });
    await page.waitFor(`document.querySelector('[data-testid="home-list"]')`, 60_000);
    await page.evaluate<void>(`${tab(3)}.click()`);
    await page.waitFor(`document.querySelector('[data-testid="video-feed"]')`, 30_000);
    // The second call goes on from page 10 without reloading, so pages that were never removed
    // would add up. 5 pages after 10 swipes and 5 after 40 hold; 5 and then 35 do not.
    const afterTen = await swipeFeed(page, 0, 10);
    const afterForty = await swipeFeed(page, 10, 40);
    const nodes = await page.evaluate<number>(`document.querySelectorAll('*').length`);
    line(
      `video feed: ${afterTen} pages in the DOM after 10 swipes, ${afterForty} after 40 (${nodes} elements)`,
    );
    goal(
      'video feed, pages in the DOM after 40 swipes (at most as after 10)',
      `${afterForty} pages`,
      `${afterTen} pages after 10 swipes`,
      afterForty <= afterTen,
    );
  } finally {
    // Runs after a failure as well, so neither the browser, the service nor the temporary
    // directories are left to the next benchmark.
    await tearDown({ cdp, chromium, service }, [dist, profileDir]);
  }
}

// Lets the benchmark run alone: node --import tsx bench/screens.bench.ts
runWhenMain(import.meta.url, run);
