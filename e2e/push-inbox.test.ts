/*
 * Drives the app in a browser through two push scenarios: one message whose tap must open the race
 * it names, and three messages that must outlive a reload and then be removed. Messages go out
 * through the test control endpoint to a topic, so each test first opens the app, then waits until
 * a connected device follows that topic, and only then pushes. What was kept is read back by
 * opening the inbox from the side menu. The server is reset once before both tests, while each
 * test opens and closes a browser context for itself.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, phoneContext, screenshot, testControl, watchErrors } from './browser';

interface Device {
  token: string;
  connected: boolean;
  topics: string[];
}

beforeAll(async () => {
  await testControl('reset', { body: {} });
});
afterAll(closeBrowser);

async function grantedContext(): Promise<BrowserContext> {
  const context = await phoneContext();
  await context.grantPermissions(['notifications'], { origin: baseUrl() });
  // The init script runs before the page's own scripts at each navigation, so the flag is already
  // there at the first start and again after a reload.
  await context.addInitScript(() => localStorage.setItem('notificationPermissionGranted', 'true'));
  return context;
}

/** Waits until some connected device follows "all_users"; the shell renews the subscription at its first appearance. */
async function subscribedDevice(): Promise<string> {
  // Gives up after 200 tries with 50 ms between them, which is at least 10 seconds. The callers
  // use only the waiting and drop the returned token.
  for (let i = 0; i < 200; i++) {
    const devices = ((await testControl('push/devices')) as { data: Device[] }).data;
    // Both conditions must hold in the same answer: a push sent before the page is connected and
    // subscribed could miss it, and the banner would never come.
    const device = devices.find((d) => d.connected && d.topics.includes('all_users'));
    if (device) return device.token;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no device subscribed to all_users');
}

interface Fixtures {
  events: { live1: number };
  races: { main: number };
}

/**
 * Ionic keeps pages lower in the stack in the document and marks them hidden, so a plain test id
 * could match a page that is no longer shown.
 */
const visible = '.ion-page:not(.ion-page-hidden)';

async function openInbox(page: Page): Promise<void> {
  // Several stacked pages can hold a menu button; the filter drops the hidden ones and `last`
  // takes the one latest in the document.
  await page.getByTestId('menu-button').filter({ visible: true }).last().click();
  await page.getByTestId('side-menu').getByText('Notification', { exact: true }).click();
  await page.getByTestId('notification-screen').waitFor({ state: 'visible' });
  // Either outcome ends the wait, a filled list or the empty notice, so callers can use this with
  // any inbox. `first` keeps the locator valid should both match.
  await page
    .locator('[data-testid="notification-list"], [data-testid="notification-empty"]')
    .first()
    .waitFor();
}

/**
 * The locator is evaluated anew at each use, so polling its count sees tiles disappear.
 */
function tiles(page: Page) {
  return page.getByTestId('notification-screen').getByTestId('notification-tile');
}

/** A real drag from the tile's end towards its start, by mouse or by touch. */
async function swipeAway(page: Page, index: number, by: 'mouse' | 'touch' = 'mouse'): Promise<void> {
  // The index counts the rows as they stand now, from 0, so it shifts after each removal.
  const box = await page.getByTestId('notification-row').nth(index).boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  // Starts 10 px inside the right edge and stays at mid-height. A row from x = 0 with a width of
  // 390 is dragged from 380 to 80.
  const x = box.x + box.width - 10;
  // The page transition blocks pointers until it ends.
  await expect
    .poll(() =>
      page.evaluate(
        ([px, py]) => document.elementFromPoint(px, py)?.closest('[data-testid="notification-row"]') != null,
        [x, y] as const,
      ),
    )
    .toBe(true);
  // Playwright's own touchscreen offers a tap but no drag, so the touch events are sent through
  // the DevTools protocol, which needs a Chromium browser.
  if (by === 'touch') {
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }] });
    await touch('touchStart', x);
    for (let step = 1; step <= 10; step++) await touch('touchMove', x - step * 30);
    await touch('touchEnd', x - 300);
    await cdp.detach();
    return;
  }
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten steps of 30 px make the same 300 px path as the touch drag, with moves in between as a
  // real drag has.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x - step * 30, y);
  await page.mouse.up();
}

describe('a push message while the app is open', () => {
  it('is shown, kept once in the inbox, and its tap opens the endurance shell with its ids', async () => {
    const context = await grantedContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    const fx = ((await testControl('fixtures')) as { data: Fixtures }).data;
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await subscribedDevice();

    // No "id": each handler would make its own, so a second pipeline would keep it twice.
    const sent = (await testControl('push', {
      body: {
        topic: 'all_users',
        notification: {
          title: 'Race started',
          body: 'The 120 km ride is under way',
          android: { channelId: 'high_importance_channel' },
        },
        data: {
          race_type: 'endurance',
          event_id: String(fx.events.live1),
          race_id: ` ${fx.races.main} `,
          start_no: '7',
        },
      },
    })) as { data: { delivered: number } };
    // Tells a message that reached no device apart from a banner that was not shown.
    expect(sent.data.delivered).toBeGreaterThan(0);

    const banner = page.getByTestId('notification-banner');
    await banner.waitFor({ state: 'visible' });
    // A second banner could come a moment after the first; counting at once would miss it.
    await page.waitForTimeout(300);
    expect(await banner.count()).toBe(1);
    await banner.click();
    // The shell opened with the ids puts the event's races and then the race above itself.
    await page.locator(`${visible} [data-testid="race-tabs"]`).waitFor();
    // The race id was sent with a blank on each side, so the app has to trim it: " 12 " must end
    // up as /race/12.
    expect(new URL(page.url()).pathname).toBe(`/race/${fx.races.main}`);
    await page.goBack();
    await page.locator(`${visible} [data-testid="race-list"]`).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/event/${fx.events.live1}`);

    // A fresh start reads the same inbox.
    await page.goto('/');
    await page.getByTestId('home-tab').waitFor({ state: 'visible' });
    await openInbox(page);
    await expect.poll(() => tiles(page).count()).toBe(1);
    expect(await tiles(page).first().innerText()).toContain('Race started');
    expect(await tiles(page).first().innerText()).toContain('just now');
    expect(await page.getByTestId('notification-group').first().innerText()).toContain('Today');
    await page.waitForTimeout(400);
    await screenshot(page, 'inbox-one-message');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the inbox across a reload; a swipe removes one message and the delete-all icon the rest', async () => {
    const context = await grantedContext();
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await subscribedDevice();
    for (const [id, title] of [
      ['first', 'Gate 1 open'],
      ['second', 'Gate 2 open'],
      ['third', 'Gate 3 open'],
    ] as const) {
      await testControl('push', {
        body: {
          topic: 'all_users',
          notification: { title, body: `${title} now`, android: null },
          data: { id },
        },
      });
      // Waiting for each banner before the next push fixes the order of arrival, on which the row
      // indexes below depend.
      await page.getByTestId('notification-banner').getByText(title, { exact: true }).waitFor();
    }

    // The reload drops what the page held in memory, so the three tiles must come from storage.
    await page.reload();
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await openInbox(page);
    await expect.poll(() => tiles(page).count()).toBe(3);
    // Newest first.
    expect(await tiles(page).first().innerText()).toContain('Gate 3 open');

    // The list is 3, 2, 1. Touch removes index 0 and leaves 2, 1; the mouse then removes index 1,
    // which is "Gate 1 open", so only "Gate 2 open" remains.
    await swipeAway(page, 0, 'touch');
    await expect.poll(() => tiles(page).count()).toBe(2);
    expect(await page.getByTestId('notification-list').innerText()).not.toContain('Gate 3 open');
    await swipeAway(page, 1, 'mouse');
    await expect.poll(() => tiles(page).count()).toBe(1);
    expect(await page.getByTestId('notification-list').innerText()).toContain('Gate 2 open');

    await page.getByTestId('notification-clear-all').click();
    await page.getByTestId('notification-empty').waitFor({ state: 'visible' });
    expect(await page.getByTestId('notification-empty').innerText()).toBe('No notifications found');
    expect(await page.getByTestId('notification-clear-all').count()).toBe(0);

    // Another reload shows that the removals reached the storage and not just the screen.
    await page.reload();
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await openInbox(page);
    await page.getByTestId('notification-empty').waitFor({ state: 'visible' });
    await context.close();
  });
});
