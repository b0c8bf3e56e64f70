/*
 * Tests the app's start screen in a browser: its event list and video strip, its empty and failed
 * states, the ways out of it, the notification dialog and the Arabic layout. The server is reset
 * before each test, so what one test changes there does not shape the next. openApp gives most
 * tests a page with notifications already allowed, and the test closes the page's context itself.
 * The notification test builds its own context, because it needs the permission still open.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, drawnMirror, phoneContext, screenshot, testControl, watchErrors } from './browser';

afterAll(closeBrowser);

const visible = '.ion-page:not(.ion-page-hidden)';

interface Fixtures {
  events: { live1: number; live2: number | null; empty: number };
  races: { main: number; preride: number; closed: number };
}

/**
 * The ids are asked for at run time, after the reset, so no test has to hold a fixed id.
 */
async function fixtures(): Promise<Fixtures> {
  return ((await testControl('fixtures')) as { data: Fixtures }).data;
}

/** A returning user whose notification permission is settled, so no dialog covers the page. */
async function openApp(options: { language?: string; path?: string } = {}): Promise<Page> {
  const context = await phoneContext({ language: options.language });
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await page.goto(options.path ?? '/');
  // A notification's address puts pages above the shell at once.
  await page.getByTestId('endurance-page').waitFor({ state: options.path ? 'attached' : 'visible' });
  return page;
}

beforeEach(async () => {
  await testControl('reset', { body: { paused: true } });
});

describe('the endurance shell and Home', () => {
  it('shows the Home events in order, live first, and the video strip', async () => {
    const page = await openApp();
    const errors = watchErrors(page);
    await page.getByTestId('home-list').waitFor();
    const statuses = await page
      .getByTestId('event-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-status')));
    expect(statuses.length).toBeGreaterThan(3);
    // Turns each status into its rank: live 0, upcoming 1, past 2. Cards in the order live, past,
    // upcoming give [0, 2, 1], which differs from the sorted [0, 1, 2] and fails.
    const order = statuses.map((s) => ['live', 'upcoming', 'past'].indexOf(s ?? ''));
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    await page.getByTestId('home-video-card').first().waitFor();
    expect(await page.getByTestId('home-video-card').count()).toBe(8);
    // Gives the thumbnails time to load, both for the screenshot and for the natural sizes read
    // below.
    await page.waitForTimeout(1500);
    await screenshot(page, 'home-en');
    // The thumbnails come at the size the cards draw them, in device pixels, not larger.
    const drawn = await page.locator('.home-video-card img.home-video-image').evaluateAll((images) =>
      (images as HTMLImageElement[]).slice(0, 3).map((img) => {
        // The box is in CSS pixels. At a ratio of 3, a thumbnail drawn 160 wide must have a file
        // 480 wide.
        const box = img.getBoundingClientRect();
        const dpr = window.devicePixelRatio;
        return [
          img.naturalWidth,
          img.naturalHeight,
          Math.round(box.width * dpr),
          Math.round(box.height * dpr),
        ];
      }),
    );
    // Without this count the loop below would pass on an empty list.
    expect(drawn.length).toBe(3);
    for (const [w, h, boxW, boxH] of drawn) expect([w, h]).toEqual([boxW, boxH]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the empty panel for an empty Home list and "Oops!" with a working Retry after a failure', async () => {
    // The fault must be set before the app opens, as the list is fetched during the start.
    await testControl('faults', { body: { path: '/api/v2/event/getHomeEvents', emptyList: true } });
    let page = await openApp();
    await page.locator(visible).getByText('Data Will Be Available Soon. Stay Tuned').waitFor();
    expect(await page.getByTestId('qirv-loader').count()).toBe(0);
    await page.context().close();

    await testControl('faults', { method: 'DELETE' });
    await testControl('faults', { body: { path: '/api/v2/event/getHomeEvents', status: 500 } });
    page = await openApp();
    await page.locator(visible).getByText('Oops!').waitFor();
    // The server has to be well again before the tap, or Retry would meet the same failure.
    await testControl('faults', { method: 'DELETE' });
    await page.locator(visible).getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('home-list').waitFor();
    await page.context().close();
  });

  it('"Show All" opens the Races tab on its past events', async () => {
    const page = await openApp();
    await page.getByTestId('home-show-all').click();
    await page.getByTestId('races-tab').waitFor();
    await page.getByTestId('past-list').waitFor();
    expect(await page.getByTestId('races-tab-2').getAttribute('aria-selected')).toBe('true');
    // every is true for an empty list, so at least one card must be there before the statuses are
    // checked.
    await page.getByTestId('event-card').first().waitFor();
    expect(
      await page
        .getByTestId('event-card')
        .evaluateAll((cards) => cards.every((c) => c.dataset.status === 'past')),
    ).toBe(true);
    await page.context().close();
  });

  it('a tapped video opens the Media tab', async () => {
    const page = await openApp();
    await page.getByTestId('home-video-card').nth(2).click();
    await page.getByTestId('media-tab').waitFor();
    expect(await page.getByTestId('bottom-tab-3').getAttribute('aria-current')).toBe('page');
    await page.context().close();
  });

  it('a notification address opens the event races and the race above them, and back leads to each', async () => {
    const fx = await fixtures();
    const page = await openApp({
      path: `/endurance?eventId=${fx.events.live1}&raceId=${fx.races.main}&startNo=7`,
    });
    // The race page may show its placeholder or its full screen at this moment, and either proves
    // the point. The placeholder's id sits on the page element itself, hence no space after the
    // prefix, while the screen's id sits inside it.
    await page
      .locator(`${visible}[data-testid="race-screen-placeholder"], ${visible} [data-testid="race-screen"]`)
      .first()
      .waitFor();
    // The race list was never visited in this run, so going back shows that the address put it
    // below the race.
    await page.goBack();
    await page.locator(`${visible} [data-testid="race-list"]`).waitFor();
    expect(await page.locator(`${visible} [data-testid="race-card"]`).count()).toBeGreaterThan(0);
    await page.goBack();
    await page.locator(`${visible} [data-testid="home-list"]`).waitFor();
    await page.context().close();
  });

  it('asks for notifications once per run, while each return to Home fetches events, videos and the version again', async () => {
    const context = await phoneContext({ notificationsGranted: false });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('home-list').waitFor();
    // This time is compared with the times in the server's log, so both must come from the same
    // clock.
    const drawnAt = Date.now();
    await page.getByTestId('permission-dialog').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'home-permission-dialog-en');
    await page.getByTestId('permission-later').click();
    await page.getByTestId('permission-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('home-list').waitFor();
    const logged = async (path: string) =>
      ((await testControl(`requests?path=${path}`)) as { data: { at: string }[] }).data;
    const count = async (path: string) => (await logged(path)).length;
    // One start asks for the Home list and the videos once, counted up to the first drawn list: a
    // reconnect of the live channel or a change to online fetches the list alone again, and a
    // loaded machine can bring one just after the start.
    const atStart = await Promise.all(
      ['/api/v2/event/getHomeEvents', '/api/v2/EnduranceVedio/'].map(
        async (path) => (await logged(path)).filter((r) => Date.parse(r.at) <= drawnAt).length,
      ),
    );
    expect(atStart).toEqual([1, 1]);
    // A fresh base for the return to Home. It may already be above one for each path, which is why
    // only the differences count later.
    const before = await Promise.all(
      ['/api/v2/event/getHomeEvents', '/api/v2/EnduranceVedio/', '/api/v2/mobile/appVersion'].map(count),
    );
    // Leaves Home for another tab and comes back, which is the return that should fetch again.
    await page.getByTestId('bottom-tab-1').click();
    await page.getByTestId('races-tab').waitFor();
    await page.getByTestId('bottom-tab-0').click();
    await page.getByTestId('home-list').waitFor();
    // The list can be on screen before the new requests are logged, so they get a moment to
    // arrive.
    await page.waitForTimeout(800);
    const after = await Promise.all(
      ['/api/v2/event/getHomeEvents', '/api/v2/EnduranceVedio/', '/api/v2/mobile/appVersion'].map(count),
    );
    // Counts of [1, 1, 2] before and [2, 2, 3] after give [1, 1, 1]: one new request for each
    // path, neither none nor two.
    expect(after.map((n, i) => n - (before[i] ?? 0))).toEqual([1, 1, 1]);
    // The dialog was put off with "later" and not answered, yet the return must not bring it up
    // again.
    expect(await page.getByTestId('permission-dialog').count()).toBe(0);
    await context.close();
  });

  it('Home in Arabic reads right to left', async () => {
    const page = await openApp({ language: 'ar' });
    await page.getByTestId('home-list').waitFor();
    await page.getByTestId('home-video-card').first().waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Lets the page come to rest before the arrow is measured and the screenshot taken.
    await page.waitForTimeout(1500);
    // "Show all"'s arrow points the way the page reads: mirrored once, not twice.
    expect(await drawnMirror(page.getByTestId('home-show-all').first())).toBe(-1);
    await screenshot(page, 'home-ar');
    await page.context().close();
  });
});
