/*
 * Checks that the browser's back takes one layer off at a time: an open picker or viewer first,
 * then the page, down to Home. It also covers a reload in the middle of the stack and a change of
 * language between two visits to the same race. Lookups go through on, which sees only the visible
 * page, while the checks that something is gone count over the whole document.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openLanguagePage, phoneContext, testControl, watchErrors } from './browser';

afterAll(closeBrowser);

interface Fixtures {
  data: { events: { live1: number }; races: { main: number } };
}

const visible = '.ion-page:not(.ion-page-hidden)';
let fx: Fixtures['data'];

beforeAll(async () => {
  await testControl('reset', { body: {} });
  fx = ((await testControl('fixtures')) as Fixtures).data;
});

/**
 * Finds elements inside a visible page, not the page element itself. The locator is looked up
 * again at each use, so it follows the page that is on top at that moment.
 */
function on(page: Page, testId: string) {
  return page.locator(`${visible} [data-testid="${testId}"]`);
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(600);
}

describe('the page stack', () => {
  it('after a reload on a race, back reaches Home and the race opens anew in the language chosen since', async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/');
    await page.getByTestId('home-list').waitFor();
    await page.locator(`${visible} [data-testid="event-card"]`).first().click();
    await on(page, 'race-list').waitFor();
    const card = on(page, 'race-list').locator('[data-testid="race-card"]').first();
    await card.click();
    await on(page, 'race-tabs').waitFor();
    // Kept for the end of the test, where the first race of the first event must lead to the same
    // address.
    const raceAddress = new URL(page.url()).pathname;

    // The reload throws away everything the page held in memory, so the two steps back have to
    // bring up the race list and then Home from what outlives it.
    await page.reload();
    await on(page, 'race-tabs').waitFor();
    await back(page);
    await on(page, 'race-list').waitFor();
    await back(page);
    await page.getByTestId('home-list').waitFor({ state: 'visible' });
    // Counted over hidden pages too: the race must be gone, so that the next visit builds it anew
    // and not in the old language.
    expect(await page.locator('[data-testid="race-screen"]').count()).toBe(0);

    await openLanguagePage(page);
    await page.locator(`${visible} [data-testid="language-ar"]`).click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    // Nothing here closes the language page; it has to leave by itself after the choice.
    await page.getByTestId('language-screen').waitFor({ state: 'detached', timeout: 3000 });
    await page.locator(`${visible} [data-testid="event-card"]`).first().click();
    await on(page, 'race-list').locator('[data-testid="race-card"]').first().click();
    await on(page, 'race-tabs').waitFor();
    await page.waitForTimeout(800);
    expect(new URL(page.url()).pathname).toBe(raceAddress);
    const tabs = await on(page, 'race-tabs').innerText();
    expect(tabs).toMatch(/[\u0600-\u06FF]/);
    // Together with the line above, this refuses a half translated row, where one tab has turned
    // Arabic and another still reads in English.
    expect(tabs).not.toMatch(/[A-Za-z]/);
    expect(await page.locator('[data-testid="race-screen"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("closes the race map's loop picker first, then leaves the map", async () => {
    const context = await phoneContext();
    await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    await page.goto(`/race/${fx.races.main}`);
    await on(page, 'race-map-pin').click();
    await on(page, 'gps-map-loops').click();
    await on(page, 'loop-picker').waitFor();
    await back(page);
    await on(page, 'loop-picker').waitFor({ state: 'detached' });
    // The map's own button is still visible, so the first back was spent on the picker alone.
    expect(await on(page, 'gps-map-loops').isVisible()).toBe(true);
    await back(page);
    await on(page, 'race-tabs').waitFor({ state: 'visible' });
    await context.close();
  });

  it("closes the race documents' viewer first, then leaves the documents", async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    await page.goto(`/race/${fx.races.main}`);
    await on(page, 'race-more-button').click();
    await on(page, 'more-race-pdf').click();
    await on(page, 'race-pdf-list').waitFor();
    await page.waitForTimeout(1500);
    await on(page, 'race-pdf-entry').first().click();
    await on(page, 'race-pdf-viewer').waitFor();
    await back(page);
    await on(page, 'race-pdf-list').waitFor({ state: 'visible' });
    // A viewer that was merely hidden would still be counted here, so it must have been removed.
    expect(await page.locator('[data-testid="race-pdf-viewer"]').count()).toBe(0);
    await back(page);
    await on(page, 'race-tabs').waitFor({ state: 'visible' });
    await context.close();
  });
});
