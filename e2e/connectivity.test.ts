/*
 * Switches a phone-sized browser context offline and back, and checks that the app shows a single
 * dialog that back cannot dismiss, and that it ends up with a single live-update connection.
 * Repeated "nothing happened" checks rest on fixed pauses, because there is no event to wait for.
 * The second test counts connections on the server, so contexts opened earlier must be closed by
 * then.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openLanguagePage, phoneContext, screenshot, testControl } from './browser';

afterAll(closeBrowser);

const visiblePage = '.ion-page:not(.ion-page-hidden)';

describe('the no-internet dialog', () => {
  it('covers the app once while offline, refuses back, and going online closes it and nothing else', async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await openLanguagePage(page);
    await page.waitForTimeout(500);
    // The address of a page pushed on top of the start page. If back got through the dialog, or
    // closing it took a step of history with it, the address would differ.
    const pushedUrl = page.url();

    await context.setOffline(true);
    const dialog = page.getByTestId('no-internet-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await page.getByText('No internet connection').count()).toBe(1);
    expect(await page.getByText('Please check your internet connection').isVisible()).toBe(true);
    await screenshot(page, 'no-internet-dialog');

    // Two kinds of back are tried: the browser's history here, and the device button below.
    await page.goBack();
    await page.waitForTimeout(600);
    // The Android back button reaches the page as Ionic's back event.
    await page.evaluate(() => {
      // Listeners register their handlers while dispatchEvent runs, so the list is complete when
      // it returns. Only the one with the highest priority is run, as Ionic does: of priorities 0
      // and 100, the one at 100.
      const handlers: { priority: number; run: () => void }[] = [];
      const event = new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      });
      document.dispatchEvent(event);
      handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
    });
    await page.waitForTimeout(600);
    expect(await dialog.count()).toBe(1);
    expect(await page.locator(visiblePage).getByTestId('language-screen').count()).toBe(1);
    expect(page.url()).toBe(pushedUrl);

    // More offline reports and rebuilds open no second dialog.
    await context.setOffline(false);
    // The network drops again right after returning, so the app gets a second offline report soon
    // after the first.
    await context.setOffline(true);
    await dialog.waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(1);

    await context.setOffline(false);
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(page.url()).toBe(pushedUrl);
    expect(await page.locator(visiblePage).getByTestId('language-screen').isVisible()).toBe(true);

    // Once the dialog is gone, back works as before it came.
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/endurance');
    await page.locator(visiblePage).getByTestId('endurance-page').waitFor({ state: 'visible' });
    await context.close();
  });

  it('keeps exactly one live-update connection through going offline and back online', async () => {
    // Emits an event only to learn from the answer how many clients are connected.
    const clients = async () =>
      ((await testControl('socket/emit', { body: { event: 'qirv_probe' } })) as { data: { clients: number } })
        .data.clients;
    const context = await phoneContext();
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await expect.poll(clients, { timeout: 5000 }).toBe(1);

    await context.setOffline(true);
    await page.getByTestId('no-internet-dialog').waitFor({ state: 'visible' });
    // Stays offline long enough for reconnection attempts to happen before the network returns.
    await page.waitForTimeout(2500);
    await context.setOffline(false);
    await page.getByTestId('no-internet-dialog').waitFor({ state: 'detached' });
    await expect.poll(clients, { timeout: 8000 }).toBe(1);
    // The poll above stops at the first 1 it sees. A surplus connection that opens later would
    // show only after this further wait.
    await page.waitForTimeout(2500);
    expect(await clients()).toBe(1);
    await context.close();
  });
});
