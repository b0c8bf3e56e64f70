/*
 * Loads the root address in a phone-sized context and checks that the app's root element is
 * visible and that no error was recorded.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, phoneContext, screenshot, watchErrors } from './browser';

afterAll(closeBrowser);

describe('the built app', () => {
  it('opens in its frame at a phone viewport without console errors', async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    // Attached before `goto`, so errors during the first load are caught.
    const errors = watchErrors(page);
    await page.goto('/');
    await page.locator('ion-app').waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    expect(await page.locator('ion-app').isVisible()).toBe(true);
    await screenshot(page, 'smoke-app-frame');
    expect(errors).toEqual([]);
    await context.close();
  });
});
