/*
 * Checks when the app puts its update page over everything and when it stays away. Each test first
 * sets the version rows the service answers with, then starts the app in a fresh context;
 * afterEach sets the rows back to null so they do not leak into the next test. The first test also
 * samples the page's position on each animation frame and checks the shape of its slide from those
 * samples.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, phoneContext, screenshot, testControl, watchErrors } from './browser';

afterAll(closeBrowser);
afterEach(async () => {
  await testControl('app-version', { method: 'PUT', body: { rows: null } });
});

/**
 * Leaves out "version" on purpose: tests pass it in, and the bare row serves as the case without
 * one. Extra fields come last and so override the defaults.
 */
const androidRow = (extra: Record<string, unknown>) => ({
  id: 2,
  is_mandatory: 1,
  platform: 'android',
  enabled: 1,
  ...extra,
});

async function serveRows(rows: unknown) {
  // Clears the log after setting the rows, so versionChecked sees only requests made once they are
  // in place.
  await testControl('app-version', { method: 'PUT', body: { rows } });
  await testControl('requests', { method: 'DELETE' });
}

/** Waits until the app has asked for the version list, and a little longer for its answer to act. */
async function versionChecked(page: Page) {
  // Asks up to 100 times, 50 ms apart, so about five seconds plus the time of the requests
  // themselves.
  for (let i = 0; i < 100; i++) {
    const log = (await testControl('requests?path=/api/v2/mobile/appVersion')) as { data: unknown[] };
    if (log.data.length > 0) break;
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(800);
}

/** Records, every frame from the start, where the update page's top edge is on screen. */
function recordUpdaterTop(page: Page) {
  // An init script runs before the page's own scripts, so this must be called before goto to catch
  // the first frame. Recording ends after 400 samples; frames without a shown update page add
  // none.
  return page.addInitScript(() => {
    const seen: { at: number; top: number }[] = [];
    (window as unknown as { updaterTops: typeof seen }).updaterTops = seen;
    const step = (at: number) => {
      const el = document.querySelector('[data-testid="app-updater-screen"]');
      if (el && !el.classList.contains('ion-page-invisible'))
        seen.push({ at, top: el.getBoundingClientRect().top });
      if (seen.length < 400) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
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
    await recordUpdaterTop(page);
    await page.goto('/');
    const updater = page.getByTestId('app-updater-screen');
    await updater.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    // It slid up from one full height below, easing in and out: half way at half its time.
    const tops = await page.evaluate(
      () => (window as unknown as { updaterTops: { at: number; top: number }[] }).updaterTops,
    );
    // Half a pixel of tolerance separates samples still moving from those at rest at the top.
    const moving = tops.filter((s) => s.top > 0.5);
    expect(moving.length).toBeGreaterThan(3);
    expect(moving[0]?.top ?? 0).toBeGreaterThan(0.85 * 915);
    const start = moving[0]?.at ?? 0;
    // The first sample at rest after the start ends the slide. If there is none, NaN makes both
    // duration checks fail.
    const end = tops.find((s) => s.at > start && s.top <= 0.5)?.at ?? Number.NaN;
    expect(end - start).toBeGreaterThan(200);
    expect(end - start).toBeLessThan(450);
    // Picks the sample nearest the midpoint in time: with a start at 1000 and an end at 1300, one
    // at 1145 beats one at 1160.
    const middle = moving.reduce((best, s) =>
      Math.abs(s.at - (start + end) / 2) < Math.abs(best.at - (start + end) / 2) ? s : best,
    );
    // 915 is the default viewport height, so the middle sample must lie within 183 px of 457.5.
    expect(Math.abs(middle.top - 915 / 2)).toBeLessThan(0.2 * 915);
    expect(tops.at(-1)?.top).toBe(0);
    expect(await page.getByText('Time to Update').isVisible()).toBe(true);
    expect(await page.getByText('Update Now').isVisible()).toBe(true);
    await screenshot(page, 'app-updater-screen');
    const url = page.url();

    await page.goBack();
    await page.waitForTimeout(800);
    expect(page.url()).toBe(url);
    expect(await updater.isVisible()).toBe(true);

    // The wait for the new page is set up before the click, or the event could fire with nobody
    // listening.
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
    // Absence proves nothing until the app has had its answer, and count() does not wait, so the
    // check has to be over first.
    await versionChecked(page);
    expect(await page.getByTestId('app-updater-screen').count()).toBe(0);
    expect(await page.getByTestId('endurance-page').isVisible()).toBe(true);
    await context.close();
  });
});
