/*
 * Drives a browser to each screen listed in tourStops and leaves it there once the screen has
 * content to look at. A caller gets the race numbers from tourIds once, then hands them with a
 * page to a stop's open. Each open begins with page.goto, directly or through a helper such as
 * shell or race, so stops share no state here and can run in any order. The helpers build on one
 * another: directoryTab uses tab, which uses shell, while raceTab, riderScreen and profile start
 * from race. A step that finds no matching element rejects on Playwright's timeout, which fails
 * that stop.
 */
import type { Page } from 'playwright-core';
import { openSideMenu, testControl } from './browser';

/** The page on top of the stack. */
export const visible = '.ion-page:not(.ion-page-hidden)';

export interface TourIds {
  /**
   * The race most stops open. It needs rider rows, a first gate with results, eliminated and
   * finished riders, and documents, because stops wait for or click those elements.
   */
  mainRace: number;
  preRideRace: number;
  closedRace: number;
  /** A race whose start list links its riders and horses to their profiles. */
  linkedRace: number;
}

/** One screen a user can reach from the shell, and the way there from a fresh page. */
export interface TourStop {
  name: string;
  /** A first visit: the device holds nothing of an earlier one. */
  firstVisit?: boolean;
  /**
   * Resolves when the screen is ready, which is either when a marker element is visible or after a
   * short fixed pause. Stops that do not depend on a race simply leave out the ids parameter.
   */
  open(page: Page, ids: TourIds): Promise<void>;
}

/**
 * Asks the test control for its fixtures and renames the races to the roles the stops use; for
 * example, races.incomplete becomes linkedRace. The cast is not checked at run time, so the type
 * here must be kept in step with what the control returns.
 */
export async function tourIds(): Promise<TourIds> {
  const fixtures = (await testControl('fixtures')) as {
    data: { races: { main: number; preride: number; closed: number; incomplete: number } };
  };
  const races = fixtures.data.races;
  return {
    mainRace: races.main,
    preRideRace: races.preride,
    closedRace: races.closed,
    linkedRace: races.incomplete,
  };
}

/**
 * Looks up a test id inside the page on top of the stack. Ionic keeps earlier pages in the DOM, so
 * an unscoped lookup could match a covered one. The locator is lazy: it is resolved again at each
 * action, so it follows a navigation that happens after it was made. Because of first(), several
 * matches do not trip Playwright's strict mode.
 */
const inPage = (page: Page, testId: string) => page.locator(`${visible} [data-testid="${testId}"]`).first();

async function tap(page: Page, testId: string): Promise<void> {
  await inPage(page, testId).click();
}

/**
 * Waits for an event card as well as the list, so the shell counts as ready only when data has
 * been drawn. With no events, this and each stop built on it would time out.
 */
async function shell(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home-list').waitFor();
  await page.locator('[data-testid="event-card"]').first().waitFor();
}

/**
 * Goes through shell first so that the bottom bar is there to click. The index is the one in the
 * button's test id: 1 shows live-list, 2 directory-tab, 3 video-feed and 4 calendar-tab. The
 * content is filtered by visibility instead of being looked up with inPage, so it need not sit
 * inside an Ionic page.
 */
async function tab(page: Page, index: number, content: string): Promise<void> {
  await shell(page);
  await page.getByTestId(`bottom-tab-${index}`).click();
  await page.getByTestId(content).filter({ visible: true }).first().waitFor();
}

/**
 * Loads the race by its address, without passing through the shell. It returns when the tab strip
 * is visible and leaves whichever tab the app selects by itself.
 */
async function race(page: Page, raceId: number): Promise<void> {
  await page.goto(`/race/${raceId}`);
  await inPage(page, 'race-tabs').waitFor();
}

/**
 * The body argument is an element that proves the chosen tab has rendered. With 'results' and
 * 'gate-picker', for example, it clicks race-tab-results and then waits for gate-picker.
 */
async function raceTab(page: Page, raceId: number, tabId: string, body: string): Promise<void> {
  await race(page, raceId);
  await tap(page, `race-tab-${tabId}`);
  await inPage(page, body).waitFor();
}

async function riderScreen(page: Page, ids: TourIds): Promise<void> {
  await race(page, ids.mainRace);
  await inPage(page, 'rider-row').click();
  // There is no space after the visible selector, so the page element itself must carry the test
  // id. This ties the wait to the rider's page and not to the race page underneath.
  await page.locator(`${visible}[data-testid="rider-gate-screen"] [data-testid="rider-loop-rows"]`).waitFor();
}

/** The side menu's entries, in their order (the labels are in the user's language). */
const menuEntries = ['Notification', 'Sponsors', 'Live Channel', 'Language', 'Contact Us'];

/**
 * Picks the entry by position, so that it works whatever language the menu is shown in.
 * 'Language', for example, is at index 3 and clicks the fourth entry. The label must be in
 * menuEntries, since indexOf gives -1 for an unknown one and nth(-1) means the last entry.
 */
async function menuEntry(page: Page, label: string, screen: string): Promise<void> {
  await shell(page);
  await openSideMenu(page);
  await page.getByTestId('side-menu').getByTestId('side-menu-entry').nth(menuEntries.indexOf(label)).click();
  await page.getByTestId(screen).filter({ visible: true }).first().waitFor();
}

/**
 * Opens linkedRace because the click needs a name that carries the rsc-link class. The kind
 * selects both the link and the expected page: 'horse' clicks .rsc-horse.rsc-link and waits for
 * horse-detail-screen.
 */
async function profile(page: Page, ids: TourIds, kind: 'rider' | 'horse'): Promise<void> {
  await race(page, ids.linkedRace);
  await page.locator(`${visible} .rsc-${kind}.rsc-link`).first().click();
  const screen = kind === 'rider' ? 'athlete-detail-screen' : 'horse-detail-screen';
  await page.locator(`${visible}[data-testid="${screen}"] [data-testid="profile-header"]`).waitFor();
}

async function stable(page: Page): Promise<void> {
  await directoryTab(page, 2);
  await page.getByTestId('stable-tile').first().click();
  await page.locator(`${visible}[data-testid="stable-detail-screen"] [data-testid="stable-name"]`).waitFor();
}

/**
 * Returns right after the click without waiting for the list. A caller that goes on, such as
 * stable, relies on its next click waiting for its target.
 */
async function directoryTab(page: Page, sub: number): Promise<void> {
  await tab(page, 2, 'directory-tab');
  await page.getByTestId(`directory-subtab-${sub}`).click();
}

/** Every screen a user can reach from the shell. The labels of the side menu are English. */
export const tourStops: TourStop[] = [
  { name: 'home', open: (p) => shell(p) },
  {
    name: 'side menu',
    open: async (p) => {
      await shell(p);
      await openSideMenu(p);
    },
  },
  { name: 'races tab', open: (p) => tab(p, 1, 'live-list') },
  {
    name: 'races filter',
    open: async (p) => {
      await tab(p, 1, 'live-list');
      // There is no first() here, so exactly one visible filter button must exist; strict mode
      // rejects the click if there are two.
      await p.getByTestId('filter-button').filter({ visible: true }).click();
      await p.getByTestId('filter-sheet').waitFor();
    },
  },
  {
    name: 'races filter countries',
    open: async (p) => {
      await tab(p, 1, 'live-list');
      await p.getByTestId('filter-button').filter({ visible: true }).click();
      await p.getByTestId('filter-country').click();
      await p.getByTestId('country-page').waitFor();
    },
  },
  {
    name: 'event races',
    open: async (p) => {
      await tab(p, 1, 'live-list');
      await p.getByTestId('live-list').getByTestId('event-card').first().click();
      await inPage(p, 'race-card').waitFor();
    },
  },
  { name: 'directory riders', open: (p) => directoryTab(p, 0) },
  { name: 'directory horses', open: (p) => directoryTab(p, 1) },
  { name: 'directory stables', open: (p) => directoryTab(p, 2) },
  { name: 'media', open: (p) => tab(p, 3, 'video-feed') },
  { name: 'calendar', open: (p) => tab(p, 4, 'calendar-tab') },
  {
    name: 'calendar filter',
    open: async (p) => {
      await tab(p, 4, 'calendar-tab');
      await p.getByTestId('calendar-filter').filter({ visible: true }).click();
      await p.getByTestId('filter-sheet').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'calendar month',
    open: async (p) => {
      await tab(p, 4, 'calendar-tab');
      await p.getByTestId('calendar-tile').filter({ visible: true }).first().click();
      await inPage(p, 'calendar-row').waitFor();
    },
  },
  { name: 'race riders', open: (p, ids) => raceTab(p, ids.mainRace, 'riders', 'rider-row') },
  {
    name: 'race live summary',
    open: (p, ids) => raceTab(p, ids.mainRace, 'liveSummary', 'live-summary-tab'),
  },
  { name: 'race scoreboard', open: (p, ids) => raceTab(p, ids.mainRace, 'scoreBoard', 'scoreboard-tab') },
  {
    name: 'race gate picker',
    open: (p, ids) => raceTab(p, ids.mainRace, 'results', 'gate-picker'),
  },
  {
    name: 'race gate results',
    open: async (p, ids) => {
      await raceTab(p, ids.mainRace, 'results', 'gate-picker');
      // The results tab opens on a picker, so a gate has to be chosen before results-tab appears.
      await p.getByTestId('gate-picker-row-1').click();
      await inPage(p, 'results-tab').waitFor();
    },
  },
  { name: 'race start list', open: (p, ids) => raceTab(p, ids.mainRace, 'startList', 'race-tab-body') },
  { name: 'race pre-ride', open: (p, ids) => race(p, ids.preRideRace) },
  { name: 'race past summary', open: (p, ids) => race(p, ids.closedRace) },
  {
    name: 'race more menu',
    open: async (p, ids) => {
      await race(p, ids.mainRace);
      await tap(p, 'race-more-button');
      await inPage(p, 'more-race-pdf').waitFor();
    },
  },
  {
    name: 'race documents',
    open: async (p, ids) => {
      await race(p, ids.mainRace);
      await tap(p, 'race-more-button');
      await tap(p, 'more-race-pdf');
      await inPage(p, 'race-pdf-list').waitFor();
    },
  },
  {
    name: 'best rider',
    open: async (p, ids) => {
      await raceTab(p, ids.mainRace, 'riders', 'rider-row');
      await tap(p, 'medal-button');
      await p.getByTestId('best-rider-dialog').waitFor();
    },
  },
  {
    name: 'weather',
    open: async (p, ids) => {
      await race(p, ids.mainRace);
      await tap(p, 'race-weather');
      await p.getByTestId('weather-content').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'race map',
    open: async (p, ids) => {
      await race(p, ids.mainRace);
      await tap(p, 'race-map-pin');
      await inPage(p, 'gps-map').waitFor();
      // The map element can be visible before its contents are drawn, so a short pause follows the
      // wait.
      await p.waitForTimeout(800);
    },
  },
  { name: 'rider race screen', open: (p, ids) => riderScreen(p, ids) },
  {
    name: 'vet card',
    open: async (p, ids) => {
      await riderScreen(p, ids);
      await tap(p, 'rider-vet-card-button');
      await inPage(p, 'pdf-viewer').waitFor();
    },
  },
  {
    name: 'rider statistics',
    open: async (p, ids) => {
      await riderScreen(p, ids);
      await tap(p, 'rider-statistics-button');
      await inPage(p, 'athlete-stats-card').waitFor();
    },
  },
  { name: 'rider profile', open: (p, ids) => profile(p, ids, 'rider') },
  {
    name: 'rider profile rides',
    open: async (p, ids) => {
      await profile(p, ids, 'rider');
      await inPage(p, 'profile-tab-rides').click();
      await p.waitForTimeout(800);
    },
  },
  { name: 'horse profile', open: (p, ids) => profile(p, ids, 'horse') },
  { name: 'stable page', open: (p) => stable(p) },
  {
    name: 'media albums',
    open: async (p) => {
      await tab(p, 3, 'video-feed');
      await p.getByTestId('media-subtab-1').click();
      await p.getByTestId('album-card').first().waitFor();
    },
  },
  {
    name: 'album photos',
    open: async (p) => {
      await tab(p, 3, 'video-feed');
      await p.getByTestId('media-subtab-1').click();
      await p.getByTestId('item-thumbnail').first().click();
      await p.waitForTimeout(800);
    },
  },
  {
    name: 'race eliminated riders',
    open: async (p, ids) => {
      await raceTab(p, ids.mainRace, 'liveSummary', 'live-summary-tab');
      await tap(p, 'status-tile-eliminated');
      await inPage(p, 'elim-card').waitFor();
    },
  },
  {
    name: 'race elimination chart',
    open: async (p, ids) => {
      await raceTab(p, ids.mainRace, 'liveSummary', 'live-summary-tab');
      await tap(p, 'status-tile-eliminated');
      await tap(p, 'elimination-chart-button');
      await p.waitForTimeout(800);
    },
  },
  {
    name: 'race finished riders',
    open: async (p, ids) => {
      await raceTab(p, ids.mainRace, 'liveSummary', 'live-summary-tab');
      await tap(p, 'status-tile-finished');
      await p.waitForTimeout(800);
    },
  },
  {
    name: 'race fact sheet',
    open: async (p, ids) => {
      await raceTab(p, ids.mainRace, 'liveSummary', 'live-summary-tab');
      await tap(p, 'fact-sheet-header-view-all');
      await inPage(p, 'fact-sheet-gate').waitFor();
    },
  },
  {
    name: 'race summary dashboard',
    open: async (p, ids) => {
      await raceTab(p, ids.mainRace, 'liveSummary', 'live-summary-tab');
      await tap(p, 'race-summary-header-view-all');
      await inPage(p, 'dashboard-bands').waitFor();
    },
  },
  {
    name: 'race pre-ride statistics',
    open: (p, ids) => raceTab(p, ids.preRideRace, 'preRiderStats', 'race-tab-body'),
  },
  {
    name: 'flat racing',
    open: async (p) => {
      // Reached by address, like the camel racing stop, so neither needs the shell to load first.
      await p.goto('/flatrace');
      await p.getByTestId('web-section-frame').waitFor();
    },
  },
  {
    name: 'camel racing',
    open: async (p) => {
      await p.goto('/camelRace');
      await p.waitForTimeout(1000);
    },
  },
  {
    name: 'welcome',
    firstVisit: true,
    // Loads the same address as shell but expects the splash button in place of the home list.
    // Nothing here clears storage, so the caller must supply a device with no earlier visit, as
    // firstVisit signals.
    open: async (p) => {
      await p.goto('/');
      await p.getByTestId('splash-start').waitFor();
    },
  },
  {
    name: 'phone code',
    open: async (p) => {
      await shell(p);
      await openSideMenu(p);
      await p.getByTestId('side-menu-login').click();
      // Types the number key by key, so the field gets the key events that a real user's typing
      // would cause.
      await inPage(p, 'phone-number').pressSequentially('501234567');
      await inPage(p, 'send-otp').click();
      await p.locator(`${visible}[data-testid="otp-screen"]`).waitFor();
    },
  },
  {
    name: 'calendar search',
    open: async (p) => {
      await tab(p, 4, 'calendar-tab');
      await p.getByTestId('calendar-search').filter({ visible: true }).click();
      await inPage(p, 'custom-search-bar').waitFor();
    },
  },
  {
    name: 'profile picture',
    open: async (p, ids) => {
      await profile(p, ids, 'rider');
      const avatar = inPage(p, 'profile-avatar');
      // count() does not wait and gives 0 when there is no avatar. The stop then ends on the plain
      // profile instead of timing out on the click.
      if ((await avatar.count()) > 0) {
        await avatar.click();
        await p.waitForTimeout(800);
      }
    },
  },
  { name: 'notifications', open: (p) => menuEntry(p, 'Notification', 'notification-screen') },
  { name: 'sponsors', open: (p) => menuEntry(p, 'Sponsors', 'sponsor-screen') },
  { name: 'live channels', open: (p) => menuEntry(p, 'Live Channel', 'live-channel-screen') },
  { name: 'language', open: (p) => menuEntry(p, 'Language', 'language-screen') },
  { name: 'contact', open: (p) => menuEntry(p, 'Contact Us', 'contact-screen') },
  {
    name: 'login',
    open: async (p) => {
      await shell(p);
      await openSideMenu(p);
      await p.getByTestId('side-menu-login').click();
      // Stops at the form without sending a number; the phone code stop carries on from this point
      // to the otp-screen.
      await p.getByTestId('send-otp').filter({ visible: true }).waitFor();
    },
  },
];
