/*
 * Checks that after signing in or skipping it, going back does not show the welcome, login or code
 * page again, and that back on Home leaves the app. Three ways in are crossed with two kinds of
 * back, the browser's and the device's, which makes six tests. Each runs its flow in a new phone
 * context, works out from the selected tab how many presses lead out, then presses and looks at
 * the visible page after each step.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, openSideMenu, phoneContext, testControl, watchErrors } from './browser';

beforeEach(async () => {
  await testControl('reset', { body: {} });
});
afterAll(closeBrowser);

const visible = '.ion-page:not(.ion-page-hidden)';
const entryPages = ['splash-screen', 'login-screen', 'otp-screen'];

/**
 * `phone` and `digits` are one number with and without its country code: the login page is given
 * the digits, while the test server is asked by the full form.
 */
async function signInByPhone(page: Page, phone: string, digits: string): Promise<void> {
  const login = page.locator(`${visible}[data-testid="login-screen"]`);
  await login.waitFor({ state: 'visible' });
  await login.locator('[data-testid="phone-number"]').pressSequentially(digits);
  await login.getByTestId('send-otp').click();
  const otp = page.locator(`${visible}[data-testid="otp-screen"]`);
  await otp.waitFor({ state: 'visible' });
  // The code exists only once the request has been handled, hence the wait for the code page
  // before this. The number must be encoded, because a bare plus sign in a query string is read as
  // a space.
  const answer = (await testControl(`otp?phone=${encodeURIComponent(phone)}`)) as { data: { code: string } };
  await otp.getByTestId('otp-input').pressSequentially(answer.data.code);
}

const flows: { name: string; firstLaunch: boolean; run: (page: Page) => Promise<void> }[] = [
  {
    name: 'continuing without logging in',
    firstLaunch: true,
    run: async (page) => {
      await page.getByTestId('splash-start').click();
      await page.locator(`${visible} [data-testid="login-continue"]`).click();
    },
  },
  {
    name: 'a phone sign-in from the splash',
    firstLaunch: true,
    run: async (page) => {
      await page.getByTestId('splash-start').click();
      await signInByPhone(page, '+971501234567', '501234567');
    },
  },
  {
    name: 'a sign-in from the side menu',
    firstLaunch: false,
    run: async (page) => {
      await page.getByTestId('home-list').waitFor();
      // Leaves Home before signing in, so that the case where back returns to Home before it
      // leaves can come up.
      await page.getByTestId('bottom-tab-1').click();
      await openSideMenu(page);
      await page.getByTestId('side-menu-login').click();
      await signInByPhone(page, '+971507654321', '507654321');
    },
  },
];

/** Whether any page of the way in (welcome, login, code) is on screen. */
const entryPageShown = (page: Page) =>
  page.evaluate(
    ({ sel, ids }) => ids.some((id) => document.querySelector(`${sel}[data-testid="${id}"]`) !== null),
    { sel: visible, ids: entryPages },
  );

describe('after signing in or skipping it', () => {
  for (const flow of flows) {
    for (const press of ['browser', 'device'] as const) {
      it(`${flow.name}: no ${press} back shows the way in again, and back on Home leaves the app`, async () => {
        const context = await phoneContext({ returningUser: !flow.firstLaunch });
        await context.grantPermissions(['notifications'], { origin: baseUrl() });
        const page = await context.newPage();
        const errors = watchErrors(page);
        await page.goto('/');
        await flow.run(page);
        await page.locator(`${visible}[data-testid="endurance-page"]`).waitFor();
        await page.waitForTimeout(500);
        expect(await entryPageShown(page)).toBe(false);
        // The shell keeps the app's selected tab: from another tab back goes Home first.
        const tab = await page
          .locator('[data-testid^="bottom-tab-"][aria-current="page"]')
          .getAttribute('data-testid');
        const pressesToLeave = tab === 'bottom-tab-0' ? 1 : 2;

        // Checked while the app is the page: the blank page before it has no storage to preset.
        expect(errors).toEqual([]);
        if (press === 'browser') {
          let presses = 0;
          // An address that no longer starts with `http` means the app has been left for the blank
          // page before it. The cap of 4 ends the loop if back never gets out, and the count after
          // it then fails.
          while (page.url().startsWith('http') && presses < 4) {
            presses++;
            // Waits only for the navigation to commit and lets a rejected step pass; the address
            // read afterwards decides.
            await page.goBack({ waitUntil: 'commit' }).catch(() => null);
            await page.waitForTimeout(500);
            if (page.url().startsWith('http')) expect(await entryPageShown(page)).toBe(false);
          }
          expect(presses).toBe(pressesToLeave);
          // Coming forward again rebuilds the shell, never a page of the way in.
          await page.goForward();
          await page.locator(`${visible}[data-testid="endurance-page"]`).waitFor();
          expect(await entryPageShown(page)).toBe(false);
        } else {
          for (let i = 1; i <= pressesToLeave + 2; i++) {
            await page.evaluate(() => window.__qirvTestSeams?.pressDeviceBack());
            await page.waitForTimeout(500);
            expect(await entryPageShown(page)).toBe(false);
            await page.getByTestId('home-list').waitFor({ state: 'visible' });
            const exits = await page.evaluate(() => window.__qirvTestSeams?.exitCount());
            // The page lives on after an exit, so presses go two beyond the expected number and
            // exits are counted. From another tab (`pressesToLeave` 2) four presses give 0, 1, 2,
            // 3: the first goes to Home, each later one asks to leave.
            expect(exits).toBe(Math.max(0, i - pressesToLeave + 1));
          }
        }
        await context.close();
      });
    }
  }
});
