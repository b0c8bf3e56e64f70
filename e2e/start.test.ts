/*
 * Starts the app in a browser and checks which page it lands on, that it comes up when its
 * translation tables fail to load, and which language and writing direction it takes. Each test
 * asks for its own context and closes it as its last step, so a later `goto` within a test finds
 * what the earlier one stored. The address is read only after the expected page is visible,
 * because the app's own redirects can still be running when `goto` returns.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openLanguagePage, openSideMenu, phoneContext, watchErrors } from './browser';

afterAll(closeBrowser);

/**
 * Ionic can keep pages it has left in the DOM, marked hidden. Without this prefix a test id could
 * match on two pages, and Playwright refuses to act on an ambiguous locator.
 */
const visiblePage = '.ion-page:not(.ion-page-hidden)';

describe('start-up', () => {
  it('lands a first launch on the splash page, and a later start on the endurance section', async () => {
    const context = await phoneContext({ returningUser: false });
    const page = await context.newPage();
    // Set up before the first `goto` and compared at the very end, so the list spans both starts.
    const errors = watchErrors(page);
    await page.goto('/');
    await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname).toBe('/splash');

    await page.getByTestId('splash-start').click();
    await page.locator(`${visiblePage} [data-testid="login-continue"]`).click();
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname).toBe('/endurance');

    // A full load in the same context: local storage from the first launch survives, which is what
    // makes this start a later one.
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname).toBe('/endurance');
    // Local storage holds strings, hence `'false'` in quotes; a key never written would read as
    // null and fail here.
    expect(await page.evaluate(() => localStorage.getItem('first_launch'))).toBe('false');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lands a returning user on the endurance section', async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname).toBe('/endurance');
    await context.close();
  });

  it('returns a cold open of a pushed page or an unknown address to the section', async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    for (const address of ['/page/gone-1', '/no-such-route']) {
      await page.goto(address);
      await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
      expect(new URL(page.url()).pathname).toBe('/endurance');
    }
    await context.close();
  });
});

describe('a start with a failing optional step', () => {
  it('still starts, in English, when the translation tables cannot be loaded', async () => {
    const context = await phoneContext({ language: 'fr' });
    // The route has to be in place before the page loads, or the tables could arrive first. French
    // is asked for so that the English label below can only come from the fallback.
    await context.route('**/resources/langs/**', (route) => route.abort());
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await openSideMenu(page);
    await page.getByTestId('side-menu').getByText('Language', { exact: true }).waitFor({ state: 'visible' });
    await context.close();
  });
});

describe('languages', () => {
  it('switches to Arabic right to left, keeps the choice over a reload, and back to English', async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    await page.goto('/');
    await openLanguagePage(page);
    await page.getByTestId('language-ar').click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');

    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // After the reload the menu is in Arabic, so its entry is looked up by the Arabic text.
    await openLanguagePage(page, 'اللغة');
    await page.locator(visiblePage).getByTestId('language-en').click();
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    // Met once no shown page holds the language screen, whether it was removed or only marked
    // hidden.
    await page.locator(visiblePage).getByTestId('language-screen').waitFor({ state: 'detached' });
    await openSideMenu(page);
    await page.getByTestId('side-menu').getByText('Language', { exact: true }).waitFor({ state: 'visible' });
    await context.close();
  });

  // Each row pairs a language code with the menu text expected in it: `de` must show "Sprache".
  it.each([
    ['de', 'Sprache'],
    ['sv', 'Språk'],
    ['zh', '语言'],
  ])('starts in a remembered language (%s)', async (language, text) => {
    const context = await phoneContext({ language });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await openSideMenu(page);
    await page.getByTestId('side-menu').getByText(text, { exact: true }).waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await context.close();
  });
});
