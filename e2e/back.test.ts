/*
 * Checks that one step back undoes one thing: an open overlay closes first, then a pushed page,
 * then another tab gives way to Home, and from Home the app is left. Each test opens Home in its
 * own context and goes back through browser history or through the simulated device button. Many
 * end with stepsToLeave, which must answer 1; a higher number means that something opened earlier
 * left an extra history entry. The service is reset before each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  openLanguagePage,
  openSideMenu,
  phoneContext,
  testControl,
  watchErrors,
} from './browser';

afterAll(closeBrowser);

const visible = '.ion-page:not(.ion-page-hidden)';

beforeEach(async () => {
  await testControl('reset', { body: { paused: true } });
});

/**
 * The caller owns the context and closes it through page.context(), which is why only the page is
 * returned.
 */
async function openHome(): Promise<Page> {
  const context = await phoneContext();
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('home-list').waitFor();
  return page;
}

/**
 * Playwright refuses a locator with several matches here, so two tabs marked as current would fail
 * the test instead of the first one winning.
 */
const selectedTab = (page: Page) =>
  page.locator('[data-testid^="bottom-tab-"][aria-current="page"]').getAttribute('data-testid');

/** The device's back button, as Android's App plugin delivers a press. */
async function pressDeviceBack(page: Page): Promise<void> {
  // The call does nothing when the app has not installed its test seams; exitCount then answers
  // -1, so the expected 0 and 1 cannot match by accident.
  await page.evaluate(() => window.__qirvTestSeams?.pressDeviceBack());
  await page.waitForTimeout(400);
}

const exitCount = (page: Page) => page.evaluate(() => window.__qirvTestSeams?.exitCount() ?? -1);

async function back(page: Page): Promise<void> {
  // Goes back from inside the page, as the app's own code would. The call returns before the
  // navigation has happened, hence the pause after it.
  await page.evaluate(() => history.back());
  await page.waitForTimeout(600);
}

/** Back until the app is left; answers how many steps that took (or Infinity). */
async function stepsToLeave(page: Page, limit = 4): Promise<number> {
  // The context began on a blank page, so leaving the app shows as an address that no longer
  // starts with "http". From Home with clean history the first step gets there and the answer is
  // 1; one leftover entry would make it 2.
  for (let step = 1; step <= limit; step++) {
    // A step back that fails or finds nothing is ignored, because the address below decides the
    // result.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await page.waitForTimeout(400);
    if (!page.url().startsWith('http')) return step;
  }
  return Number.POSITIVE_INFINITY;
}

describe('back', () => {
  it('from another tab shows Home, and back on Home leaves the app', async () => {
    const page = await openHome();
    const errors = watchErrors(page);
    // Visiting four tabs in a row must not pile up four steps: the single back after the loop has
    // to land on Home.
    for (const tab of [1, 2, 3, 4]) {
      await page.getByTestId(`bottom-tab-${tab}`).click();
      expect(await selectedTab(page)).toBe(`bottom-tab-${tab}`);
    }
    await back(page);
    expect(await selectedTab(page)).toBe('bottom-tab-0');
    await page.getByTestId('home-list').waitFor();
    // Checked before stepsToLeave, while the page still shows the app.
    expect(errors).toEqual([]);
    expect(await stepsToLeave(page)).toBe(1);
    await page.context().close();
  });

  it('from an event opened in the Races tab shows the Races tab again, then Home', async () => {
    const page = await openHome();
    await page.getByTestId('bottom-tab-1').click();
    const live = page.getByTestId('live-list');
    await live.getByTestId('event-card').first().click();
    // Limited to the visible page, since the Races tab stays in the DOM underneath the event.
    await page.locator(`${visible} [data-testid="race-list"]`).waitFor();
    await back(page);
    await page.getByTestId('races-tab').waitFor({ state: 'visible' });
    expect(await selectedTab(page)).toBe('bottom-tab-1');
    await back(page);
    expect(await selectedTab(page)).toBe('bottom-tab-0');
    expect(await stepsToLeave(page)).toBe(1);
    await page.context().close();
  });

  it('closes the side menu first and keeps the page, on Home and on another tab', async () => {
    const page = await openHome();
    await openSideMenu(page);
    await back(page);
    // Waits until the drawer is removed from the DOM, not merely hidden, before looking at the
    // page below.
    await page.getByTestId('end-drawer').waitFor({ state: 'detached' });
    await page.getByTestId('home-list').waitFor({ state: 'visible' });

    await page.getByTestId('bottom-tab-1').click();
    await openSideMenu(page);
    await back(page);
    await page.getByTestId('end-drawer').waitFor({ state: 'detached' });
    expect(await selectedTab(page)).toBe('bottom-tab-1');
    await back(page);
    expect(await selectedTab(page)).toBe('bottom-tab-0');
    // Two menus were opened and closed on the way here, and neither may have left a history entry
    // behind.
    expect(await stepsToLeave(page)).toBe(1);
    await page.context().close();
  });

  it('from a page opened through the side menu comes back to the tab, and leaves no dead step behind', async () => {
    const page = await openHome();
    await page.getByTestId('bottom-tab-1').click();
    await openLanguagePage(page);
    await back(page);
    await page.getByTestId('races-tab').waitFor({ state: 'visible' });
    expect(await selectedTab(page)).toBe('bottom-tab-1');
    await back(page);
    expect(await selectedTab(page)).toBe('bottom-tab-0');

    // Repeats the trip from Home, where a dead step would show up as an extra back before the app
    // is left.
    await openLanguagePage(page);
    await back(page);
    await page.getByTestId('home-list').waitFor({ state: 'visible' });
    expect(await stepsToLeave(page)).toBe(1);
    await page.context().close();
  });

  it('closes the filter sheet first and stays on the Races tab', async () => {
    const page = await openHome();
    await page.getByTestId('bottom-tab-1').click();
    await page.getByTestId('live-list').getByTestId('event-card').first().waitFor();
    await page.locator(`${visible} button[aria-label="filter"]`).click();
    await page.getByTestId('filter-sheet').waitFor({ state: 'visible' });
    await back(page);
    await page.getByTestId('filter-sheet').waitFor({ state: 'hidden' });
    // The first back may only close the sheet; the second one, below, is what changes the tab.
    expect(await selectedTab(page)).toBe('bottom-tab-1');
    await back(page);
    expect(await selectedTab(page)).toBe('bottom-tab-0');
    await page.context().close();
  });

  it("closes the race screen's menu first and keeps the race", async () => {
    // The race's id comes from the service's fixtures, so the test does not depend on a fixed
    // number.
    const fixtures = (await testControl('fixtures')) as { data: { races: { main: number } } };
    const page = await openHome();
    // Loads the race by its address after Home, so history has an earlier entry. A back that was
    // not taken by the menu would move there, and the path check at the end would fail.
    await page.goto(`/race/${fixtures.data.races.main}`);
    await page.locator(`${visible} [data-testid="rider-row"]`).first().waitFor();
    await page.locator(`${visible} [data-testid="race-more-button"]`).click();
    await page.getByTestId('race-more-menu').waitFor();
    await back(page);
    await page.getByTestId('race-more-menu').waitFor({ state: 'detached' });
    await page.locator(`${visible} [data-testid="rider-row"]`).first().waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname).toBe(`/race/${fixtures.data.races.main}`);
    await page.context().close();
  });

  it('goes through the same way for the device back button, and leaves the app from Home', async () => {
    const page = await openHome();
    await page.getByTestId('bottom-tab-2').click();
    await openSideMenu(page);
    await pressDeviceBack(page);
    await page.getByTestId('end-drawer').waitFor({ state: 'detached' });
    expect(await selectedTab(page)).toBe('bottom-tab-2');
    await pressDeviceBack(page);
    expect(await selectedTab(page)).toBe('bottom-tab-0');
    // Still 0 after two presses: the first closed the menu and the second went to Home. Only the
    // third, pressed on Home, may ask the app to exit.
    expect(await exitCount(page)).toBe(0);
    await pressDeviceBack(page);
    expect(await exitCount(page)).toBe(1);
    await page.context().close();
  });
});
