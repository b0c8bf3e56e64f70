import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, launchBrowser, watchErrors } from './browser';

/**
 * The live road against a race service of its own, in a process these tests stop and start again
 * on the same port, once with the live-update worker and once on a browser without workers.
 */

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.env.E2E_DIST ?? `${root}/dist`;
const visible = '.ion-page:not(.ion-page-hidden)';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

class RaceServiceProcess {
  private child: ChildProcess | null = null;
  constructor(readonly port: number) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(this.port),
        RACE_TEST_API: '1',
        RACE_ANCHOR: '2026-01-15T06:00:00Z',
        RACE_SIM_PAUSED: '1',
        RACE_LOG_LEVEL: 'error',
        RACE_STATIC_DIR: dist,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.child = child;
    const started = Date.now();
    for (;;) {
      if (child.exitCode !== null) throw new Error(`race service exited with ${child.exitCode}`);
      try {
        if ((await fetch(`${this.url}/healthz`)).ok) return;
      } catch {
        // not listening yet
      }
      if (Date.now() - started > 30_000) throw new Error('race service did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Gone at once, as a crash or a pulled cable leaves it: no socket is closed politely. */
  async kill(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (child === null || child.exitCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGKILL');
    await exited;
  }

  async control(path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.url}/__test/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`test control ${path} answered ${res.status}`);
    return res.json();
  }

  async api<T>(path: string): Promise<T> {
    const res = await fetch(`${this.url}/api/v2/${path}`);
    return ((await res.json()) as { data: T }).data;
  }

  emit(event: string, payload: unknown): Promise<unknown> {
    return this.control('socket/emit', { event, payload });
  }
}

type Road = 'worker' | 'main thread';
const roads: Road[] = ['worker', 'main thread'];

let service: RaceServiceProcess;
let mainRace: number;
let liveEvent: number;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  service = new RaceServiceProcess(await freePort());
  await service.start();
  const fixtures = (await service.control('fixtures')) as {
    data: { races: { main: number }; events: { live1: number } };
  };
  mainRace = fixtures.data.races.main;
  liveEvent = fixtures.data.events.live1;
}, 60_000);

afterAll(async () => {
  for (const context of contexts.splice(0)) await context.close();
  await closeBrowser();
  await service?.kill();
});

/** A phone page of the app on this file's service; on the main-thread road the browser has no workers. */
async function openPage(road: Road, path: string): Promise<{ page: Page; errors: string[] }> {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    baseURL: service.url,
  });
  contexts.push(context);
  await context.grantPermissions(['notifications'], { origin: service.url });
  await context.addInitScript((noWorkers) => {
    if (localStorage.getItem('first_launch') === null) localStorage.setItem('first_launch', 'false');
    if (noWorkers) Reflect.deleteProperty(window, 'Worker');
  }, road === 'main thread');
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(path);
  const liveWorkers = () => page.workers().filter((w) => w.url().includes('live-worker')).length;
  await expect.poll(liveWorkers).toBe(road === 'worker' ? 1 : 0);
  return { page, errors };
}

async function closePages(): Promise<void> {
  for (const context of contexts.splice(0)) await context.close();
}

const raceName = (page: Page) => page.locator(`${visible} [data-testid="race-name"]`).innerText();

/** Start number and status of every row the riders list has drawn, in order. */
async function rows(page: Page): Promise<string[]> {
  return page
    .locator(`${visible} [data-testid="rider-row"]`)
    .evaluateAll((els) =>
      els.map(
        (el) =>
          `${el.getAttribute('data-start-no')}:${el.querySelector('[data-testid="rider-status"]')?.textContent ?? ''}`,
      ),
    );
}

/** The open race as the service serves it, with a few riders: a test-control body has a size limit. */
async function smallRace(): Promise<Record<string, unknown>> {
  const race = await service.api<Record<string, unknown> & { riders: unknown[] }>(
    `race/get_by_race_id/${mainRace}`,
  );
  return { ...race, riders: race.riders.slice(0, 3) };
}

async function openRace(road: Road): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(road, `/race/${mainRace}`);
  await opened.page.locator(`${visible} [data-testid="rider-row"]`).first().waitFor({ state: 'visible' });
  return opened;
}

const eventNames = (page: Page, scope: string) =>
  page.locator(`${scope} [data-testid="event-name"]`).allInnerTexts();

describe.each(roads)('the live road on the %s', (road) => {
  it('ignores a payload whose record is another race or event, then shows the next good one', async () => {
    const race = await smallRace();
    const { page, errors } = await openRace(road);
    const home = await openPage(road, '/');
    await home.page.getByTestId('home-list').waitFor();

    await service.emit('endurance_full_race', {
      id: mainRace,
      action: 'update',
      data: { ...race, id: 123, name: 'Crafted race' },
    });
    const events = await service.api<Record<string, unknown>[]>('event/getHomeEvents');
    const event = events.find((e) => e.id === liveEvent);
    await service.emit('endurance_event', {
      id: liveEvent,
      action: 'update',
      data: { ...event, id: 123, name_en: 'Crafted event' },
    });
    await page.waitForTimeout(300);
    expect(await raceName(page)).not.toBe('Crafted race');
    expect(await eventNames(home.page, '')).not.toContain('Crafted event');

    await service.emit('endurance_full_race', {
      id: mainRace,
      action: 'update',
      data: { ...race, name: 'Good race update' },
    });
    await service.emit('endurance_event', {
      id: liveEvent,
      action: 'update',
      data: { ...event, name_en: 'Good event update' },
    });
    await expect.poll(() => raceName(page)).toBe('Good race update');
    await expect.poll(() => eventNames(home.page, '')).toContain('Good event update');

    // More changed riders than one message of the worker carries: they come ahead in parts, and
    // the race shows with all of them at once.
    const served = await service.api<Record<string, unknown> & { riders: Record<string, unknown>[] }>(
      `race/get_by_race_id/${mainRace}`,
    );
    // Without their gates, that many riders fit in a test-control body.
    const sent = served.riders.slice(0, 25);
    const many = sent.map((rider) => ({ ...rider, rider_race_gates: [] }));
    await service.emit('endurance_full_race', {
      id: mainRace,
      action: 'update',
      data: { ...served, riders: many, name: 'Many riders' },
    });
    await expect.poll(() => raceName(page)).toBe('Many riders');
    // The list draws the riders near the screen, each of them one of those sent.
    const drawn = (await rows(page)).map((row) => row.split(':')[0]);
    expect(drawn.length).toBeGreaterThan(3);
    expect(sent.map((rider) => String(rider.start_no))).toEqual(expect.arrayContaining(drawn));
    expect([...errors, ...home.errors]).toEqual([]);
    await closePages();
  });

  it('never applies a held race payload again over the race fetched at a reconnection', async () => {
    const race = await smallRace();
    const served = String(race.name);
    const { page, errors } = await openRace(road);
    await service.emit('endurance_full_race', {
      id: mainRace,
      action: 'update',
      data: { ...race, name: 'Held' },
    });
    await expect.poll(() => raceName(page)).toBe('Held');

    // A short outage: the quick attempts bring the channel back and the race is fetched again.
    await service.kill();
    await service.start();
    await expect.poll(() => raceName(page), { timeout: 15_000 }).toBe(served);
    // Later notifications (another event, a fix of another race) hand the held payload on again.
    await service.emit('endurance_event', { id: liveEvent, action: 'delete' });
    await service.emit('endurance_gps', { id: mainRace + 1000, data: [] });
    await page.waitForTimeout(500);
    expect(await raceName(page)).toBe(served);
    expect(await page.locator(`${visible} [data-testid="live-interrupted"]`).count()).toBe(0);
    // The browser reports what the outage refused (the socket, a page part loading then); nothing else may fail.
    expect(errors.filter((e) => !/WebSocket|Failed to load resource|Failed to fetch/.test(e))).toEqual([]);
    await closePages();
  }, 60_000);
});

describe('a long outage of the race service', () => {
  it('says live updates are interrupted, then catches the race, Home and the Races lists up on both roads', async () => {
    const opened = [];
    for (const road of roads) {
      const race = await openRace(road);
      const home = await openPage(road, '/');
      await home.page.getByTestId('home-list').waitFor();
      const races = await openPage(road, '/');
      await races.page.getByTestId('home-list').waitFor();
      await races.page.getByTestId('bottom-tab-1').click();
      await races.page.getByTestId('races-tab').waitFor();
      await races.page.locator('[data-testid="races-tab"] [data-testid="event-name"]').first().waitFor();
      opened.push({ road, race: race.page, home: home.page, races: races.page });
    }

    await service.kill();
    const line = (page: Page) => page.locator(`${visible} [data-testid="live-interrupted"]`);
    for (const { race } of opened) {
      await line(race).waitFor({ state: 'visible', timeout: 15_000 });
      expect(await line(race).innerText()).toBe('Live updates interrupted, reconnecting…');
    }
    // Long enough for the client's quick attempts to have given up.
    await new Promise((r) => setTimeout(r, 40_000));
    await service.start();
    const restarted = Date.now();
    // What changes now reaches nobody live: only fetching again shows it.
    const event = (await service.api<{ name_en: string }>(`event/getEventById/${liveEvent}`)).name_en;
    await service.control('world', {
      op: 'patch',
      kind: 'event',
      id: liveEvent,
      set: { name_en: `${event} (after the outage)` },
    });
    await service.control('clock', { action: 'advance', seconds: 3600, emit: 'none' });

    for (const { race, home, races } of opened) {
      const left = () => 35_000 - (Date.now() - restarted);
      await line(race).waitFor({ state: 'detached', timeout: Math.max(left(), 1) });
      await expect
        .poll(() => eventNames(home, ''), { timeout: Math.max(left(), 1) })
        .toContain(`${event} (after the outage)`);
      await expect
        .poll(() => eventNames(races, '[data-testid="races-tab"]'), { timeout: Math.max(left(), 1) })
        .toContain(`${event} (after the outage)`);
    }
    const fresh = await openRace('worker');
    const expected = await rows(fresh.page);
    for (const { race } of opened) expect(await rows(race)).toEqual(expected);
    await closePages();
  }, 150_000);
});
