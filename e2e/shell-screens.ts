import type { Page } from 'playwright-core';
import { baseUrl, realSession, testControl } from './browser';

/** The visible page: Ionic keeps pushed and hidden pages in the DOM. */
export const visiblePage = '.ion-page:not(.ion-page-hidden)';

/** What the recipes need of the race service's world. */
export interface ShellWorld {
  races: { main: number; preride: number; white_gate: number };
  events: { live1: number };
}

export async function shellWorld(): Promise<ShellWorld> {
  const fixtures = (await testControl('fixtures')) as { data: ShellWorld };
  return fixtures.data;
}

/** A screen reachable from the shell and how to reach it from a fresh page. */
export interface ShellScreen {
  name: string;
  open(page: Page, world: ShellWorld): Promise<void>;
  /** What moves or scrolls by design and is not laid out to fit (a ticker). */
  ignore?: readonly string[];
}

const on = (page: Page, testId: string) => page.locator(`${visiblePage} [data-testid="${testId}"]`).first();

/** Waits for a page transition and the first redraws after it. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(700);
}

async function shell(page: Page, tab = 0): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home-list').waitFor();
  await page.locator('[data-testid="event-card"]').first().waitFor();
  if (tab !== 0) await page.getByTestId(`bottom-tab-${tab}`).click();
}

async function race(page: Page, raceId: number, tab?: string): Promise<void> {
  await page.goto(`/race/${raceId}`);
  await on(page, 'race-tabs').waitFor();
  if (tab !== undefined) await on(page, `race-tab-${tab}`).click();
}

async function menuEntry(page: Page, index: number): Promise<void> {
  await shell(page);
  await page.getByTestId('menu-button').filter({ visible: true }).last().click();
  await page.getByTestId('side-menu').waitFor({ state: 'visible' });
  await page.getByTestId('side-menu-entry').nth(index).click();
  await page.getByTestId('end-drawer').waitFor({ state: 'detached' });
}

async function riderScreen(page: Page, world: ShellWorld): Promise<void> {
  await race(page, world.races.main);
  await on(page, 'rider-row').click();
  await on(page, 'rider-loop-rows').waitFor();
}

async function directoryTile(page: Page, subtab: number, tile: string): Promise<void> {
  await shell(page, 2);
  await page.getByTestId(`directory-subtab-${subtab}`).click();
  await page.getByTestId(tile).first().click();
}

const ticker = ['[data-testid="race-ticker"]'];

/** Sends a GPS fix for every rider of a race, so the scoreboard has a card for each. */
export async function emitFieldFixes(raceId: number): Promise<void> {
  const answer = await fetch(`${baseUrl()}/api/v2/race/get_by_race_id/${raceId}`);
  const race = ((await answer.json()) as { data: { riders: { start_no: string }[] } }).data;
  await testControl('socket/emit', {
    body: {
      event: 'endurance_gps',
      payload: {
        id: raceId,
        action: 'update',
        data: race.riders.map((r, i) => ({
          imei: `35100000000${r.start_no}`,
          start_number: r.start_no,
          lat: 24.1 + 0.0002 * i,
          lng: 55.7 + 0.0002 * i,
          speed: 18,
          distance: 25 - i * 0.5,
          status: 'On Loop 1',
          position: String(i + 1),
          currentLoop: 1,
          rank: i + 1,
        })),
      },
    },
  });
}

/**
 * Every screen a user reaches from the shell (the race maps excepted), each opened the way a user
 * opens it. Sweeps of the whole app (layout, accessibility) walk this list.
 */
export const shellScreens: readonly ShellScreen[] = [
  { name: 'home', open: (page) => shell(page) },
  {
    name: 'races',
    open: async (page) => {
      await shell(page, 1);
      await page.getByTestId('live-list').getByTestId('event-card').first().waitFor();
    },
  },
  {
    name: 'event-page',
    open: async (page) => {
      await shell(page, 1);
      await page.getByTestId('live-list').getByTestId('event-card').first().click();
      await on(page, 'race-card').waitFor();
    },
  },
  {
    name: 'directory-riders',
    open: async (page) => {
      await shell(page, 2);
      await page.getByTestId('athlete-tile').first().waitFor();
    },
  },
  {
    name: 'directory-horses',
    open: async (page) => {
      await shell(page, 2);
      await page.getByTestId('directory-subtab-1').click();
      await page.getByTestId('horse-tile').first().waitFor();
    },
  },
  {
    name: 'directory-stables',
    open: async (page) => {
      await shell(page, 2);
      await page.getByTestId('directory-subtab-2').click();
      await page.getByTestId('stable-tile').first().waitFor();
    },
  },
  {
    name: 'rider-profile',
    open: async (page) => {
      await directoryTile(page, 0, 'athlete-tile');
      await on(page, 'profile-name').waitFor();
    },
  },
  {
    name: 'rider-history',
    open: async (page) => {
      await directoryTile(page, 0, 'athlete-tile');
      await on(page, 'profile-tab-rides').click();
      await on(page, 'race-info-card').waitFor();
    },
  },
  {
    name: 'horse-profile',
    open: async (page) => {
      await directoryTile(page, 1, 'horse-tile');
      await on(page, 'profile-name').waitFor();
    },
  },
  {
    name: 'stable-page',
    open: async (page) => {
      await directoryTile(page, 2, 'stable-tile');
      await on(page, 'stable-name').waitFor();
    },
  },
  {
    name: 'media-albums',
    open: async (page) => {
      await shell(page, 3);
      await page.getByTestId('media-subtab-1').click();
      await page.getByTestId('album-card').first().waitFor();
    },
  },
  {
    name: 'calendar',
    open: async (page) => {
      await shell(page, 4);
      await page.getByTestId('calendar-tile').first().waitFor();
    },
  },
  {
    name: 'calendar-month',
    open: async (page) => {
      await shell(page, 4);
      await page.getByTestId('calendar-tile').first().click();
      await on(page, 'calendar-race-list').waitFor();
    },
  },
  { name: 'race-live', open: (page, w) => race(page, w.races.main), ignore: ticker },
  {
    name: 'race-live-summary',
    open: async (page, w) => {
      await race(page, w.races.main, 'liveSummary');
      await on(page, 'live-summary-tab').waitFor();
    },
    ignore: ticker,
  },
  {
    name: 'race-scoreboard',
    open: async (page, w) => {
      await race(page, w.races.main, 'scoreBoard');
      await on(page, 'scoreboard-tab').waitFor();
      await emitFieldFixes(w.races.main);
      await on(page, 'gps-score-card').waitFor();
    },
    ignore: ticker,
  },
  {
    name: 'race-gate-result',
    open: async (page, w) => {
      await race(page, w.races.main, 'results');
      await page.getByTestId('gate-picker-row-0').click();
      await on(page, 'result-row').waitFor();
    },
    ignore: ticker,
  },
  {
    name: 'race-start-list',
    open: async (page, w) => {
      await race(page, w.races.main, 'startList');
      await on(page, 'start-list-row').waitFor();
    },
    ignore: ticker,
  },
  {
    name: 'race-past',
    open: (page, w) => race(page, w.races.white_gate),
  },
  {
    name: 'race-past-summary',
    open: async (page, w) => {
      await race(page, w.races.white_gate, 'pastSummary');
      await on(page, 'past-summary-tab').waitFor();
    },
  },
  {
    name: 'race-past-eliminations',
    open: async (page, w) => {
      await race(page, w.races.white_gate, 'pastResults');
      await on(page, 'race-tab-body').waitFor();
    },
  },
  {
    name: 'race-fact-sheet',
    open: async (page, w) => {
      await race(page, w.races.white_gate, 'pastSummary');
      await on(page, 'fact-sheet-header-view-all').click();
      await on(page, 'fact-sheet-screen').waitFor();
    },
  },
  {
    name: 'race-pre-ride',
    open: async (page, w) => {
      await race(page, w.races.preride);
      await on(page, 'pre-rider-row').waitFor();
    },
    ignore: ticker,
  },
  {
    name: 'race-pre-ride-stats',
    open: async (page, w) => {
      await race(page, w.races.preride, 'preRiderStats');
      await on(page, 'race-tab-body').waitFor();
    },
    ignore: ticker,
  },
  {
    name: 'race-weather',
    open: async (page, w) => {
      await race(page, w.races.main);
      await on(page, 'race-weather').click();
      await on(page, 'weather-page').waitFor();
    },
  },
  {
    name: 'race-documents',
    open: async (page, w) => {
      await race(page, w.races.main);
      await on(page, 'race-more-button').click();
      await on(page, 'more-race-pdf').click();
      await on(page, 'race-pdf-entry').waitFor();
    },
  },
  { name: 'rider', open: riderScreen },
  {
    name: 'rider-statistics',
    open: async (page, w) => {
      await riderScreen(page, w);
      await on(page, 'rider-statistics-button').click();
      await on(page, 'athlete-stats-card').waitFor();
    },
  },
  {
    name: 'rider-vet-card',
    open: async (page, w) => {
      await riderScreen(page, w);
      await on(page, 'rider-vet-card-button').click();
      await page
        .locator(`${visiblePage} [data-testid="pdf-viewer"], ${visiblePage} [data-testid="vet-card-empty"]`)
        .first()
        .waitFor();
    },
  },
  {
    name: 'notifications',
    open: async (page) => {
      await menuEntry(page, 0);
      await on(page, 'notification-screen').waitFor();
    },
  },
  {
    name: 'sponsors',
    open: async (page) => {
      await menuEntry(page, 1);
      await on(page, 'sponsor-screen').waitFor();
    },
  },
  {
    name: 'live-channels',
    open: async (page) => {
      await menuEntry(page, 2);
      await on(page, 'live-channel-screen').waitFor();
    },
  },
  {
    name: 'language',
    open: async (page) => {
      await menuEntry(page, 3);
      await on(page, 'language-screen').waitFor();
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await shell(page);
      const session = await realSession('+971501234567');
      await page.evaluate(({ token, user }) => window.__qirvTestSeams?.signIn(token, user), {
        token: session.token,
        user: { ...session.user, first_name: 'Saeed', last_name: 'Al Ketbi' },
      });
      await page.getByTestId('menu-button').filter({ visible: true }).last().click();
      await page.getByTestId('side-menu-greeting').click();
      await on(page, 'profile-tile').waitFor();
    },
  },
  {
    name: 'contact',
    open: async (page) => {
      await menuEntry(page, 4);
      await on(page, 'contact-screen').waitFor();
    },
  },
];
