import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, phoneContext, testControl, watchErrors } from './browser';

afterAll(closeBrowser);

const visible = '.ion-page:not(.ion-page-hidden)';
// The race screen's chunk is named after its module.
const raceChunk = /\/assets\/endurance-leader-board-screen-[^/]*\.js$/;

beforeAll(async () => {
  await testControl('reset', { body: { paused: true } });
});

/** The app's own scripts and styles the page has fetched so far, with their sizes on the wire. */
function loadedFiles(page: Page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter(
        (e) => new URL(e.name).origin === location.origin && /\.(js|css)$/.test(new URL(e.name).pathname),
      )
      .map((e) => ({
        name: e.name,
        encoded: e.encodedBodySize,
        decoded: e.decodedBodySize,
        startTime: e.startTime,
      })),
  );
}

describe('the first load', () => {
  it('arrives compressed, and the race screen loads its code only when it opens, its race compressed too', async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    const encodings = new Map<string, string>();
    const apiEncodings = new Map<string, string>();
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname;
      const encoding = res.headers()['content-encoding'] ?? 'identity';
      if (/\.(js|css)$/.test(path)) encodings.set(res.url(), encoding);
      if (path.startsWith('/api/v2/race/get_by_race_id/')) apiEncodings.set(path, encoding);
    });
    await page.goto('/');
    await page.getByTestId('home-list').waitFor();
    await page.waitForTimeout(500);

    const start = await loadedFiles(page);
    expect(start.length).toBeGreaterThan(1);
    // Files of a few hundred bytes are not worth compressing.
    for (const file of start.filter((f) => f.decoded > 1024)) {
      expect([file.name, encodings.get(file.name)]).toEqual([
        file.name,
        expect.stringMatching(/^(br|gzip)$/),
      ]);
      expect(file.encoded).toBeLessThan(file.decoded);
    }
    // The race screen's code is no part of the start: it is fetched once the page has loaded (ahead
    // of a tap, while the app is idle) or when it opens.
    await page.waitForFunction(
      () => performance.getEntriesByType('navigation')[0]?.toJSON().loadEventEnd > 0,
    );
    const loaded = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    );
    expect(start.filter((f) => raceChunk.test(f.name) && f.startTime < loaded)).toEqual([]);

    // Home, then a live event's race list, then one of its live races: no reload on the way.
    await page
      .locator(`${visible} [data-testid="event-card"][data-status="live"]`)
      .first()
      .dispatchEvent('click'); // its live dot never stops moving
    await page
      .locator(`${visible} [data-testid="race-card"][data-status="live"]`)
      .first()
      .dispatchEvent('click');
    await page.locator(`${visible} [data-testid="race-screen"]`).waitFor({ state: 'visible' });
    const opened = (await loadedFiles(page)).filter((f) => raceChunk.test(f.name));
    expect(opened).toHaveLength(1);
    expect(encodings.get(opened[0]?.name ?? '')).toMatch(/^(br|gzip)$/);
    // The race's own JSON, the largest answer of the screen, comes compressed too (the screen is up
    // before its answer is in).
    await expect.poll(() => [...apiEncodings.values()]).toEqual(['br']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
