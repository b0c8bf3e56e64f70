/*
 * Checks the side menu: what it offers before and after signing in, a refused and an accepted
 * logout, and the side it opens from. The control server is reset once for the whole run, so the
 * first test lifts its own logout fault before going on. openMenu and closeMenu wait until the
 * drawer is shown or has left the document, which keeps one step from acting on the drawer of the
 * step before. What a logout sends is checked in the server's request log as well as on the
 * screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  closeBrowser,
  phoneContext,
  realSession,
  screenshot,
  testControl,
  watchErrors,
} from './browser';

beforeAll(async () => {
  await testControl('reset', { body: {} });
});
afterAll(closeBrowser);

/** With notifications allowed, Home asks nothing and the menu is reachable at once. */
async function quietContext(language?: string) {
  const context = await phoneContext({ language });
  await context.grantPermissions(['notifications'], { origin: baseUrl() });
  return context;
}

async function openMenu(page: Page): Promise<void> {
  // More than one page in the document can have a menu button, and a click on several matches
  // would throw. The visible ones are kept and the last of them is taken.
  await page.getByTestId('menu-button').filter({ visible: true }).last().click();
  await page.getByTestId('side-menu').waitFor({ state: 'visible' });
}

async function closeMenu(page: Page): Promise<void> {
  // The point is counted from the backdrop's top left corner, so this suits left-to-right layouts,
  // where the panel leaves the left edge free. In Arabic the panel starts at that edge.
  await page.locator('.end-drawer-backdrop').click({ position: { x: 20, y: 400 } });
  await page.getByTestId('end-drawer').waitFor({ state: 'detached' });
}

describe('the side menu', () => {
  it('offers login, greets a signed-in user, and reports a refused logout', async () => {
    const context = await quietContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });

    await openMenu(page);
    expect(await page.getByTestId('side-menu-login').innerText()).toBe('LOGIN');
    expect(await page.getByTestId('side-menu-logout').count()).toBe(0);
    const titles = await page.getByTestId('side-menu-entry').allInnerTexts();
    // Compares the order as well as the titles, so an entry added to the menu has to be added here
    // too.
    expect(titles.map((t) => t.trim())).toEqual([
      'Notification',
      'Sponsors',
      'Live Channel',
      'Language',
      'Contact Us',
    ]);
    await closeMenu(page);

    const session = await realSession('+971501234567');
    // The last name is replaced because the greeting is built from it. If the page has no test
    // seam the call does nothing, and the greeting below fails to appear.
    await page.evaluate(({ token, user }) => window.__qirvTestSeams?.signIn(token, user), {
      token: session.token,
      user: { ...session.user, last_name: 'Al Mansoori' },
    });
    await openMenu(page);
    expect(await page.getByTestId('side-menu-greeting').innerText()).toBe('Hala, Al Mansoori!');
    await page.waitForTimeout(300);
    await screenshot(page, 'side-menu-signed-in');

    // No number of times is given here, so the fault is removed explicitly before the second
    // logout.
    await testControl('faults', { body: { path: '/api/v2/mobile/logout', status: 500, error: 'x' } });
    await page.getByTestId('side-menu-logout').click();
    const bar = page.getByTestId('snack-bar');
    await bar.waitFor({ state: 'visible' });
    expect(await bar.innerText()).toBe('Something Went Wrong Try again later');
    expect(await bar.getAttribute('class')).toContain('app-snack-bar-error');
    expect(await page.getByTestId('qirv-loader').count()).toBe(0);
    await page.getByTestId('end-drawer').waitFor({ state: 'detached' });
    // The refused logout leaves the user signed in.
    await openMenu(page);
    expect(await page.getByTestId('side-menu-greeting').innerText()).toBe('Hala, Al Mansoori!');

    // The error bar of the first logout has to be gone, or the last check for no bar would find
    // it.
    await bar.waitFor({ state: 'detached' });
    await testControl('faults', { method: 'DELETE' });
    // Empties the log so that the refused logout isn't counted: the comparison below expects
    // exactly one entry.
    await testControl('requests', { method: 'DELETE' });
    await page.getByTestId('side-menu-logout').click();
    await openMenu(page);
    await page.getByTestId('side-menu-login').waitFor({ state: 'visible' });
    const log = (await testControl('requests?path=/api/v2/mobile/logout')) as {
      data: { method: string; status: number; auth: { valid: boolean } }[];
    };
    // The valid authorisation shows that the request still carried the session, so the app must
    // not drop its token before asking the server.
    expect(log.data.map((r) => [r.method, r.status, r.auth.valid])).toEqual([['POST', 200, true]]);
    // The device is registered anonymously again.
    await expect
      .poll(async () => {
        const again = (await testControl('requests?path=/api/v2/mobile/anonymousLogin')) as {
          data: { status: number; body: { device_id?: unknown } }[];
        };
        // Only the type of the device id is compared, as its value isn't known here. Polled,
        // because this request may come after the menu has already changed.
        return again.data.map((r) => [r.status, typeof r.body.device_id]);
      })
      .toEqual([[200, 'string']]);
    expect(await page.getByTestId('snack-bar').count()).toBe(0);
    // The browser logs the injected 500 itself; nothing else may fail.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it('opens an entry and closes the drawer; back shows the frame without it', async () => {
    const context = await quietContext();
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await openMenu(page);
    await page.getByTestId('side-menu').getByText('Contact Us', { exact: true }).click();
    await page.getByTestId('contact-screen').waitFor({ state: 'visible' });
    await page.getByTestId('end-drawer').waitFor({ state: 'detached' });
    await page.getByTestId('back-button').filter({ visible: true }).last().click();
    await page.getByTestId('contact-screen').waitFor({ state: 'detached' });
    // Going back must not bring back the drawer from which the entry was opened.
    expect(await page.getByTestId('end-drawer').count()).toBe(0);
    await context.close();
  });

  it('slides in from the left in Arabic, its end side', async () => {
    const context = await quietContext('ar');
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await openMenu(page);
    // The box is measured at once and without waiting, so the slide has to be over or x would be a
    // place on the way.
    await page.waitForTimeout(300);
    const panel = await page.locator('.end-drawer-panel').boundingBox();
    // An x of 0 means that the panel lies against the left edge of the screen.
    expect(panel?.x).toBe(0);
    expect(await page.getByTestId('side-menu-login').innerText()).toBe('تسجيل الدخول');
    await context.close();
  });
});
