/*
 * Describes the app's screens as data: each entry pairs a name with an opener that drives a page
 * from an address to that screen and resolves when a landmark shows or a short pause ends. The
 * openers are built from small navigation helpers that load a route, wait for it and tap onward,
 * so a longer recipe often begins by running a shorter one. The ids of the fixture races reach
 * them through a world argument, read from the test server. The recipes keep no state of their own
 * between calls; what changes lives in the page and on the server.
 */
import type { Page } from 'playwright-core';
import { baseUrl, openSideMenu, realSession, testControl } from './browser';

/** The visible page: Ionic keeps pushed and hidden pages in the DOM. */
export const visiblePage = '.ion-page:not(.ion-page-hidden)';

/** What the recipes need of the race service's world. */
export interface ShellWorld {
  races: { main: number; preride: number; closed: number; white_gate: number };
  events: { live1: number };
}

/**
 * The ids are read at run time, so a recipe names a race by its role, such as `main` or `preride`,
 * and survives a renumbering of the fixtures. The cast is unchecked: a race key absent from the
 * answer would surface later as a visit to `/race/undefined`.
 */
export async function shellWorld(): Promise<ShellWorld> {
  const fixtures = (await testControl('fixtures')) as { data: ShellWorld };
  return fixtures.data;
}

/** What the layout sweep needs of a screen it lays out. */
export interface LayoutOptions {
  /** What moves or scrolls by design and is not laid out to fit (a ticker). */
  ignore?: readonly string[];
}

/** A screen a user can reach from the shell and how to reach it from a fresh page. */
export interface ShellScreen {
  name: string;
  /** A first visit: the device holds nothing of an earlier one. */
  firstVisit?: boolean;
  /**
   * Each recipe begins with a page load of its own, so it does not matter at which address the
   * page stood before, though whatever the browser context has stored carries over.
   */
  open(page: Page, world: ShellWorld): Promise<void>;
  /** Laid out at both phone widths by the layout sweep; screens without it are left to the axe sweep. */
  layout?: LayoutOptions;
}

/**
 * Scoped to the visible page, because a page pushed earlier may still hold an element with the
 * same test id, and a bare `first()` could pick that hidden one and wait until the timeout. The
 * space makes it a descendant match: an id on the page element itself is found only when that page
 * sits inside another visible one.
 */
const on = (page: Page, testId: string) => page.locator(`${visiblePage} [data-testid="${testId}"]`).first();

/**
 * The click itself waits until the element is visible and can take it, so recipes can chain taps
 * without a wait in between.
 */
async function tap(page: Page, testId: string): Promise<void> {
  await on(page, testId).click();
}

/** Waits for a page transition and the first redraws after it. */
export async function settle(page: Page): Promise<void> {
  // A plain pause, used by the recipes below where they wait for no element of the screen they
  // have opened.
  await page.waitForTimeout(700);
}

/**
 * Returns with the home list and a first event card on show, so data has arrived before any tab is
 * tapped. `tab` is the index in the bottom bar; 0 is taken to be the tab showing after a load and
 * gets no tap. After any other tab the caller must wait for its content.
 */
async function shell(page: Page, tab = 0): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home-list').waitFor();
  await page.locator('[data-testid="event-card"]').first().waitFor();
  if (tab !== 0) await page.getByTestId(`bottom-tab-${tab}`).click();
}

/**
 * Goes to the race by address and not through the lists, so it does not depend on which cards
 * those show. `tab` is the end of a test id and must match the app's spelling and case, as in
 * `race-tab-liveSummary`. Only the tab bar is awaited, not the content of the tab.
 */
async function race(page: Page, raceId: number, tab?: string): Promise<void> {
  await page.goto(`/race/${raceId}`);
  await on(page, 'race-tabs').waitFor();
  if (tab !== undefined) await on(page, `race-tab-${tab}`).click();
}

/**
 * Common start of the recipes for eliminated and finished riders, the elimination chart, the fact
 * sheet and the dashboard, which all tap something on this tab.
 */
async function liveSummary(page: Page, world: ShellWorld): Promise<void> {
  await race(page, world.races.main, 'liveSummary');
  await on(page, 'live-summary-tab').waitFor();
}

async function racesTab(page: Page): Promise<void> {
  await shell(page, 1);
  // `shell` has already waited for an event card on Home, so this wait is narrowed to `live-list`;
  // a bare `event-card` could be met by one of Home's before the races are drawn.
  await page.getByTestId('live-list').getByTestId('event-card').first().waitFor();
}

async function calendarTab(page: Page): Promise<void> {
  await shell(page, 4);
  // Keeping to visible tiles skips matches that are in the DOM but not on show, which `first()`
  // alone might pick and then wait for in vain.
  await page.getByTestId('calendar-tile').filter({ visible: true }).first().waitFor();
}

async function mediaTab(page: Page, subtab = 0): Promise<void> {
  await shell(page, 3);
  // The video feed is what the tab opens on, so it is awaited even when the caller wants another
  // subtab. For a subtab other than 0 the function returns right after the tap, and the caller
  // waits for what it shows.
  await page.getByTestId('video-feed').filter({ visible: true }).first().waitFor();
  if (subtab !== 0) await page.getByTestId(`media-subtab-${subtab}`).click();
}

/**
 * `subtab` and `tile` have to agree: 0 goes with `athlete-tile`, 1 with `horse-tile` and 2 with
 * `stable-tile`. A mismatched pair would wait for a tile the chosen subtab does not show.
 */
async function directoryTab(page: Page, subtab: number, tile: string): Promise<void> {
  await shell(page, 2);
  if (subtab !== 0) await page.getByTestId(`directory-subtab-${subtab}`).click();
  await page.getByTestId(tile).first().waitFor();
}

/**
 * Opens whichever tile is listed first, so the profile reached depends on the order of the list,
 * and no recipe should count on a particular rider, horse or stable. `shown` is an element of the
 * page the tile leads to.
 */
async function directoryTile(page: Page, subtab: number, tile: string, shown: string): Promise<void> {
  await directoryTab(page, subtab, tile);
  await page.getByTestId(tile).first().click();
  await on(page, shown).waitFor();
}

/** The side menu's entries, in their order. */
const menuEntries = ['notifications', 'sponsors', 'live-channels', 'language', 'contact'] as const;

/**
 * The menu's rows share one test id, so an entry is found by its place in `menuEntries`:
 * `language` has index 3 and is the fourth row. A row added to the menu must be added at the same
 * place in that list, or the names after it open the wrong screens.
 */
async function menuEntry(page: Page, entry: (typeof menuEntries)[number], screen: string): Promise<void> {
  await shell(page);
  await openSideMenu(page);
  await page.getByTestId('side-menu').getByTestId('side-menu-entry').nth(menuEntries.indexOf(entry)).click();
  // Waits until the drawer has left the DOM, so that it no longer lies over the screen when the
  // recipe ends.
  await page.getByTestId('end-drawer').waitFor({ state: 'detached' });
  await on(page, screen).waitFor();
}

async function login(page: Page): Promise<void> {
  await shell(page);
  await openSideMenu(page);
  await page.getByTestId('side-menu-login').click();
  await on(page, 'send-otp').waitFor();
}

async function riderScreen(page: Page, world: ShellWorld): Promise<void> {
  await race(page, world.races.main);
  await on(page, 'rider-row').click();
  // The `rider-gate-screen` id sits on the page element itself, so it is joined to `visiblePage`
  // without a space, which `on` cannot express. Waiting for the loop rows inside it means that the
  // rider's data is drawn and not just the frame.
  await page
    .locator(`${visiblePage}[data-testid="rider-gate-screen"] [data-testid="rider-loop-rows"]`)
    .waitFor();
}

/**
 * One object shared by several entries, so a change here alters the layout check of every race tab
 * that uses it. Race screens with `layout: {}`, such as `race-past`, are measured whole.
 */
const ticker = { ignore: ['[data-testid="race-ticker"]'] };

/** Sends a GPS fix for every rider of a race, so the scoreboard has a card for each. */
export async function emitFieldFixes(raceId: number): Promise<void> {
  // The field is read from the app's own API, so the start numbers in the fixes belong to riders
  // the race really has.
  const answer = await fetch(`${baseUrl()}/api/v2/race/get_by_race_id/${raceId}`);
  const race = ((await answer.json()) as { data: { riders: { start_no: string }[] } }).data;
  // One `update` message carries the whole field. The values follow the index: the third rider (i
  // = 2) stands at 24.1004, 55.7004 with distance 24, position "3" and rank 3. Distance falls by
  // 0.5 per rider while rank grows, so the two agree on the order; it reaches 0 at the 51st rider.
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
 * Every screen a user reaches from the shell, each opened the way a user opens it. The whole-app
 * sweeps walk this list: accessibility every screen, layout those with `layout`.
 */
export const shellScreens: readonly ShellScreen[] = [
  {
    name: 'welcome',
    firstVisit: true,
    // On a device that holds nothing, the root address answers with the splash and not with the
    // home list that `shell` waits for. The recipe does not arrange this itself: whoever opens the
    // page must honour `firstVisit` and give it an empty context.
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('splash-start').waitFor();
    },
  },
  { name: 'home', open: (page) => shell(page), layout: {} },
  {
    name: 'side-menu',
    open: async (page) => {
      await shell(page);
      await openSideMenu(page);
    },
  },
  { name: 'races', open: racesTab, layout: {} },
  {
    name: 'races-filter',
    open: async (page) => {
      await racesTab(page);
      // There is no `first()` here, so the click demands exactly one visible filter button; two on
      // show at once would raise an error and not be settled by a guess.
      await page.getByTestId('filter-button').filter({ visible: true }).click();
      await page.getByTestId('filter-sheet').waitFor();
    },
  },
  {
    name: 'races-filter-countries',
    open: async (page) => {
      await racesTab(page);
      await page.getByTestId('filter-button').filter({ visible: true }).click();
      // Needs no wait for the sheet before it, because the click waits for the country row to be
      // there.
      await page.getByTestId('filter-country').click();
      await page.getByTestId('country-page').waitFor();
    },
  },
  {
    name: 'event-page',
    open: async (page) => {
      await racesTab(page);
      await page.getByTestId('live-list').getByTestId('event-card').first().click();
      await on(page, 'race-card').waitFor();
    },
    layout: {},
  },
  { name: 'directory-riders', open: (page) => directoryTab(page, 0, 'athlete-tile'), layout: {} },
  { name: 'directory-horses', open: (page) => directoryTab(page, 1, 'horse-tile'), layout: {} },
  { name: 'directory-stables', open: (page) => directoryTab(page, 2, 'stable-tile'), layout: {} },
  {
    name: 'rider-profile',
    open: (page) => directoryTile(page, 0, 'athlete-tile', 'profile-name'),
    layout: {},
  },
  {
    name: 'rider-history',
    // Relies on the first listed rider having at least one ride in the fixtures; with none, the
    // wait for a card would time out.
    open: async (page) => {
      await directoryTile(page, 0, 'athlete-tile', 'profile-name');
      await tap(page, 'profile-tab-rides');
      await on(page, 'race-info-card').waitFor();
    },
    layout: {},
  },
  {
    name: 'profile-picture',
    open: async (page) => {
      await directoryTile(page, 0, 'athlete-tile', 'profile-name');
      await tap(page, 'profile-avatar');
      await settle(page);
    },
  },
  {
    name: 'horse-profile',
    open: (page) => directoryTile(page, 1, 'horse-tile', 'profile-name'),
    layout: {},
  },
  {
    name: 'stable-page',
    open: (page) => directoryTile(page, 2, 'stable-tile', 'stable-name'),
    layout: {},
  },
  { name: 'media', open: (page) => mediaTab(page) },
  {
    name: 'media-albums',
    open: async (page) => {
      await mediaTab(page, 1);
      await page.getByTestId('album-card').first().waitFor();
    },
    layout: {},
  },
  {
    name: 'album-photos',
    open: async (page) => {
      await mediaTab(page, 1);
      await page.getByTestId('item-thumbnail').first().click();
      await settle(page);
    },
  },
  { name: 'calendar', open: calendarTab, layout: {} },
  {
    name: 'calendar-filter',
    open: async (page) => {
      await calendarTab(page);
      await page.getByTestId('calendar-filter').filter({ visible: true }).click();
      // The races filter uses the same `filter-sheet` id, so only a sheet that is on show counts
      // here.
      await page.getByTestId('filter-sheet').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'calendar-search',
    open: async (page) => {
      await calendarTab(page);
      await page.getByTestId('calendar-search').filter({ visible: true }).click();
      await on(page, 'custom-search-bar').waitFor();
    },
  },
  {
    name: 'calendar-month',
    // The list and its rows are awaited separately, as the container can be up before the rows.
    // The first month shown must hold a race, or no row would come.
    open: async (page) => {
      await calendarTab(page);
      await page.getByTestId('calendar-tile').filter({ visible: true }).first().click();
      await on(page, 'calendar-race-list').waitFor();
      await on(page, 'calendar-row').waitFor();
    },
    layout: {},
  },
  {
    name: 'race-live',
    // No tab is passed: the live race has to open by itself on the tab with the rider rows.
    open: async (page, w) => {
      await race(page, w.races.main);
      await on(page, 'rider-row').waitFor();
    },
    layout: ticker,
  },
  { name: 'race-live-summary', open: liveSummary, layout: ticker },
  {
    name: 'race-eliminated-riders',
    open: async (page, w) => {
      await liveSummary(page, w);
      await tap(page, 'status-tile-eliminated');
      await on(page, 'elim-card').waitFor();
    },
  },
  {
    name: 'race-elimination-chart',
    // Skips the wait for the eliminated riders' cards, since the tap on the chart button waits for
    // that button anyway.
    open: async (page, w) => {
      await liveSummary(page, w);
      await tap(page, 'status-tile-eliminated');
      await tap(page, 'elimination-chart-button');
      await settle(page);
    },
  },
  {
    name: 'race-finished-riders',
    open: async (page, w) => {
      await liveSummary(page, w);
      await tap(page, 'status-tile-finished');
      await settle(page);
    },
  },
  {
    name: 'race-fact-sheet',
    open: async (page, w) => {
      await liveSummary(page, w);
      await tap(page, 'fact-sheet-header-view-all');
      await on(page, 'fact-sheet-gate').waitFor();
    },
  },
  {
    name: 'race-summary-dashboard',
    open: async (page, w) => {
      await liveSummary(page, w);
      await tap(page, 'race-summary-header-view-all');
      await on(page, 'dashboard-bands').waitFor();
    },
  },
  {
    name: 'race-scoreboard',
    open: async (page, w) => {
      await race(page, w.races.main, 'scoreBoard');
      await on(page, 'scoreboard-tab').waitFor();
      // The order matters: the scoreboard is on show before the fixes are sent, so the page is
      // there to receive them, and a card is awaited only afterwards.
      await emitFieldFixes(w.races.main);
      await on(page, 'gps-score-card').waitFor();
    },
    layout: ticker,
  },
  {
    name: 'race-gate-picker',
    open: async (page, w) => {
      await race(page, w.races.main, 'results');
      await on(page, 'gate-picker').waitFor();
    },
  },
  {
    name: 'race-gate-result',
    open: async (page, w) => {
      await race(page, w.races.main, 'results');
      // The results tab starts with the gate picker, which has an entry of its own above; tapping
      // its first row leads on to the result rows.
      await page.getByTestId('gate-picker-row-0').click();
      await on(page, 'result-row').waitFor();
    },
    layout: ticker,
  },
  {
    name: 'race-start-list',
    open: async (page, w) => {
      await race(page, w.races.main, 'startList');
      await on(page, 'start-list-row').waitFor();
    },
    layout: ticker,
  },
  {
    name: 'race-more-menu',
    open: async (page, w) => {
      await race(page, w.races.main);
      await tap(page, 'race-more-button');
      await on(page, 'more-race-pdf').waitFor();
    },
  },
  {
    name: 'race-documents',
    open: async (page, w) => {
      await race(page, w.races.main);
      await tap(page, 'race-more-button');
      await tap(page, 'more-race-pdf');
      await on(page, 'race-pdf-entry').waitFor();
    },
    layout: {},
  },
  {
    name: 'best-rider',
    open: async (page, w) => {
      await race(page, w.races.main);
      // Waits for the riders first, so the medal is tapped on a race whose data has arrived.
      await on(page, 'rider-row').waitFor();
      await tap(page, 'medal-button');
      await page.getByTestId('best-rider-dialog').waitFor();
    },
  },
  {
    name: 'race-weather',
    open: async (page, w) => {
      await race(page, w.races.main);
      await tap(page, 'race-weather');
      await on(page, 'weather-page').waitFor();
      // The page's frame can be up before its content, and a layout check of the frame alone would
      // say little, so both are awaited.
      await page.getByTestId('weather-content').filter({ visible: true }).waitFor();
    },
    layout: {},
  },
  {
    name: 'race-map',
    open: async (page, w) => {
      await race(page, w.races.main);
      await tap(page, 'race-map-pin');
      await on(page, 'gps-map').waitFor();
      // The container appears before the map has finished drawing; the pause gives it time for
      // that.
      await page.waitForTimeout(800);
    },
  },
  { name: 'race-closed', open: (page, w) => race(page, w.races.closed) },
  { name: 'race-past', open: (page, w) => race(page, w.races.white_gate), layout: {} },
  {
    name: 'race-past-summary',
    open: async (page, w) => {
      await race(page, w.races.white_gate, 'pastSummary');
      await on(page, 'past-summary-tab').waitFor();
    },
    layout: {},
  },
  {
    name: 'race-past-eliminations',
    open: async (page, w) => {
      await race(page, w.races.white_gate, 'pastResults');
      await on(page, 'race-tab-body').waitFor();
    },
    layout: {},
  },
  {
    name: 'race-past-fact-sheet',
    open: async (page, w) => {
      await race(page, w.races.white_gate, 'pastSummary');
      await tap(page, 'fact-sheet-header-view-all');
      // The button has the same id as on the live summary, but for a past race the landmark to
      // wait for is `fact-sheet-screen`, not `fact-sheet-gate`.
      await on(page, 'fact-sheet-screen').waitFor();
    },
    layout: {},
  },
  {
    name: 'race-pre-ride',
    open: async (page, w) => {
      // A pre-ride race is recognised by `pre-rider-row`, a different id from the live race's
      // `rider-row`.
      await race(page, w.races.preride);
      await on(page, 'pre-rider-row').waitFor();
    },
    layout: ticker,
  },
  {
    name: 'race-pre-ride-stats',
    open: async (page, w) => {
      await race(page, w.races.preride, 'preRiderStats');
      await on(page, 'race-tab-body').waitFor();
    },
    layout: ticker,
  },
  { name: 'rider', open: riderScreen, layout: {} },
  {
    name: 'rider-statistics',
    open: async (page, w) => {
      await riderScreen(page, w);
      await tap(page, 'rider-statistics-button');
      await on(page, 'athlete-stats-card').waitFor();
    },
    layout: {},
  },
  {
    name: 'rider-vet-card',
    open: async (page, w) => {
      await riderScreen(page, w);
      await tap(page, 'rider-vet-card-button');
      await on(page, 'pdf-viewer').waitFor();
    },
    layout: {},
  },
  {
    name: 'flat-racing',
    open: async (page) => {
      await page.goto('/flatrace');
      // Waits for the frame element only, not for what loads inside it.
      await page.getByTestId('web-section-frame').waitFor();
    },
  },
  {
    name: 'camel-racing',
    open: async (page) => {
      await page.goto('/camelRace');
      await page.waitForTimeout(1000);
    },
  },
  {
    name: 'notifications',
    open: (page) => menuEntry(page, 'notifications', 'notification-screen'),
    layout: {},
  },
  { name: 'sponsors', open: (page) => menuEntry(page, 'sponsors', 'sponsor-screen'), layout: {} },
  {
    name: 'live-channels',
    open: (page) => menuEntry(page, 'live-channels', 'live-channel-screen'),
    layout: {},
  },
  { name: 'language', open: (page) => menuEntry(page, 'language', 'language-screen'), layout: {} },
  { name: 'contact', open: (page) => menuEntry(page, 'contact', 'contact-screen'), layout: {} },
  { name: 'login', open: login },
  {
    name: 'phone-code',
    open: async (page) => {
      await login(page);
      // The field takes the nine local digits without the country code. The recipe asks for a code
      // but never enters it, so nobody is signed in at the end.
      await on(page, 'phone-number').pressSequentially('501234567');
      await tap(page, 'send-otp');
      await page.locator(`${visiblePage}[data-testid="otp-screen"]`).waitFor();
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await shell(page);
      const session = await realSession('+971501234567');
      // Signs in through a test hook, without the login pages. The shell must be loaded first,
      // because the hook hangs on `window` and a page load would drop it; the optional call does
      // nothing if it is absent. The spread of the account's user comes first, so that the fixed
      // first and last names win.
      await page.evaluate(({ token, user }) => window.__qirvTestSeams?.signIn(token, user), {
        token: session.token,
        user: { ...session.user, first_name: 'Saeed', last_name: 'Al Ketbi' },
      });
      await openSideMenu(page);
      await page.getByTestId('side-menu-greeting').click();
      await on(page, 'profile-tile').waitFor();
    },
    layout: {},
  },
];
