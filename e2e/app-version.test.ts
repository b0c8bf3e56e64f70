import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, phoneContext, screenshot, testControl, watchErrors } from './browser';

afterAll(closeBrowser);
afterEach(async () => {
  await testControl('app-version', { method: 'PUT', body: { rows: null } });
});

const androidRow = (extra: Record<string, unknown>) => ({
  id: 2,
  is_mandatory: 1,
  platform: 'android',
  enabled: 1,
  ...extra,
});

async function serveRows(rows: unknown) {
  await testControl('app-version', { method: 'PUT', body: { rows } });
  await testControl('requests', { method: 'DELETE' });
}

/** Waits until the app has asked for the version list, and a little longer for its answer to act. */
async function versionChecked(page: Page) {
  for (let i = 0; i < 100; i++) {
    const log = (await testControl('requests?path=/api/v2/mobile/appVersion')) as { data: unknown[] };
    if (log.data.length > 0) break;
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(800);
}

describe('the app-version check', () => {
  it('opens the update page for a newer Android version, and back cannot leave it', async () => {
    await serveRows([
      { id: 1, version: '1.0.0', is_mandatory: 0, platform: 'ios', enabled: 1 },
      androidRow({ version: '99.0.0' }),
    ]);
    const context = await phoneContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/');
    const updater = page.getByTestId('app-updater-screen');
    await updater.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    expect(await page.getByText('Time to Update').isVisible()).toBe(true);
    expect(await page.getByText('Update Now').isVisible()).toBe(true);
    await screenshot(page, 'app-updater-screen');
    const url = page.url();

    await page.goBack();
    await page.waitForTimeout(800);
    expect(page.url()).toBe(url);
    expect(await updater.isVisible()).toBe(true);

    const [store] = await Promise.all([context.waitForEvent('page'), page.getByText('Update Now').click()]);
    expect(new URL(store.url()).pathname).toContain('/sites/store/');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the update page when it opens above the notification question', async () => {
    await serveRows([androidRow({ version: '99.0.0' })]);
    const context = await phoneContext({ notificationsGranted: false });
    const page = await context.newPage();
    await page.goto('/');
    const updater = page.getByTestId('app-updater-screen');
    await updater.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    const url = page.url();
    await page.goBack();
    await page.waitForTimeout(800);
    expect(page.url()).toBe(url);
    expect(await updater.isVisible()).toBe(true);
    await context.close();
  });

  it.each<[string, unknown]>([
    ['an empty version list', []],
    ['an Android row without "version"', [androidRow({})]],
    ['the same version as installed', null],
  ])('opens nothing for %s', async (_name, rows) => {
    await serveRows(rows);
    const context = await phoneContext();
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await versionChecked(page);
    expect(await page.getByTestId('app-updater-screen').count()).toBe(0);
    expect(await page.getByTestId('endurance-page').isVisible()).toBe(true);
    await context.close();
  });
});
