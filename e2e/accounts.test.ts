/*
 * Drives first launch, phone sign-in and the start-up session through the real pages, then checks
 * what the race service recorded. The service is reset before each test, because many assertions
 * count requests exactly. Helpers read the service's request log and sent codes through
 * testControl, while page helpers type the number and read the snack bar. The log keeps growing
 * within a test, so it is cleared where a count must cover one step only.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  baseUrl,
  closeBrowser,
  openSideMenu,
  phoneContext,
  screenshot,
  testControl,
  watchErrors,
} from './browser';

beforeEach(async () => {
  await testControl('reset', { body: {} });
});
afterAll(closeBrowser);

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so a bare test id could match a page
 * the user no longer sees. Appended directly, a test id selects the page element itself; after a
 * space, something inside it.
 */
const visible = '.ion-page:not(.ion-page-hidden)';

interface Logged {
  method: string;
  status: number;
  auth: { present: boolean; valid: boolean } | null;
  body: Record<string, unknown> | null;
}

/**
 * Returns the log as it stands and does not wait, so callers poll it when the request may still be
 * on its way.
 */
async function logged(path: string): Promise<Logged[]> {
  const answer = (await testControl(`requests?path=${encodeURIComponent(path)}`)) as { data: Logged[] };
  return answer.data;
}

/**
 * The encoding matters here: a bare "+" in a query string is read as a space, so "+971501234567"
 * would not match.
 */
async function codeFor(phone: string): Promise<string> {
  const answer = (await testControl(`otp?phone=${encodeURIComponent(phone)}`)) as { data: { code: string } };
  return answer.data.code;
}

async function snackBar(page: Page): Promise<string> {
  const bar = page.getByTestId('snack-bar');
  await bar.waitFor({ state: 'visible' });
  return bar.innerText();
}

/**
 * Clears the field first, then sends one key at a time, so the field's own input handling runs for
 * each digit as it does for a user.
 */
async function typeNumber(page: Page, digits: string): Promise<void> {
  const field = page.locator(`${visible} [data-testid="phone-number"]`);
  await field.fill('');
  await field.pressSequentially(digits);
}

/** Opens Home, then the login page from the side menu. */
async function openLoginFromMenu(page: Page) {
  await page.goto('/');
  await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
  await openSideMenu(page);
  await page.getByTestId('side-menu-login').click();
  const login = page.locator(`${visible}[data-testid="login-screen"]`);
  await login.waitFor({ state: 'visible' });
  return login;
}

describe('first launch', () => {
  it('cycles the splash label, opens the login without a back arrow, and continues without logging in', async () => {
    // Without returningUser the first_launch key is not preset, so the app starts on the splash.
    const context = await phoneContext({ returningUser: false });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/');
    await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
    const label = page.getByTestId('splash-label');
    expect(await label.innerText()).toBe('Get Started');
    // The label changes by itself, so the text is polled rather than read once.
    await expect.poll(() => label.innerText(), { timeout: 3000 }).toBe('ابدأ الآن');
    await page.waitForTimeout(500);
    await screenshot(page, 'splash-en');

    await page.getByTestId('splash-start').click();
    const login = page.locator(`${visible}[data-testid="login-screen"]`);
    await login.waitFor({ state: 'visible' });
    // Reached from the splash, the login offers "continue" instead of a back arrow. The Arabic
    // test below checks the opposite for a login opened from the menu.
    expect(await login.getByTestId('login-back').count()).toBe(0);
    expect(await login.getByTestId('login-continue').innerText()).toBe('Continue without logging in');
    await page.waitForTimeout(400);
    await screenshot(page, 'login-en');

    await login.getByTestId('login-continue').click();
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname).toBe('/endurance');
    // This context did not preset the key, so the value can only come from the app itself.
    expect(await page.evaluate(() => localStorage.getItem('first_launch'))).toBe('false');
    // The stack was replaced: back cannot return to the login.
    await page.goBack();
    // count() answers at once, so the page needs time to finish going back before the login is
    // looked for.
    await page.waitForTimeout(500);
    expect(await page.locator(`${visible}[data-testid="login-screen"]`).count()).toBe(0);
    await expect
      .poll(
        async () => (await logged('/api/v2/mobile/anonymousLogin')).filter((r) => r.status === 200).length,
      )
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('phone sign-in', () => {
  it('checks the number, sends one code, counts to resend, verifies by itself and lands signed in', async () => {
    const phone = '+971501234567';
    const context = await phoneContext({ returningUser: false });
    // Home's notification question is not what this test is about.
    await context.grantPermissions(['notifications'], { origin: baseUrl() });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/');
    await page.getByTestId('splash-start').click();
    const login = page.locator(`${visible}[data-testid="login-screen"]`);
    await login.waitFor({ state: 'visible' });

    await typeNumber(page, '12');
    await login.getByTestId('send-otp').click();
    expect(await snackBar(page)).toBe('Please Enter Correct Phone Number');

    await typeNumber(page, '501234567');
    // Empties the log so that the count below covers only the double click.
    await testControl('requests', { method: 'DELETE' });
    // Two quick clicks must still send a single code; the log length of 1 below proves it.
    await login.getByTestId('send-otp').dblclick();
    const otp = page.locator(`${visible}[data-testid="otp-screen"]`);
    await otp.waitFor({ state: 'visible' });
    expect((await logged('/identity/v1/sendCode')).length).toBe(1);
    expect(await otp.getByTestId('otp-number').innerText()).toBe('+971 501234567');
    expect(await otp.getByTestId('otp-back').count()).toBe(0);

    const resend = otp.getByTestId('otp-resend');
    // Accepts 01, 02 or 03, so "Resend 03" matches while a count such as "Resend 10" keeps the
    // poll going.
    await expect.poll(() => resend.innerText()).toMatch(/^Resend 0[1-3]$/);
    await page.waitForTimeout(400);
    await screenshot(page, 'otp-en');
    // Nothing happens while the ticker runs.
    await resend.click();
    // Gives a second request time to show up in the log; without the pause the count could be read
    // too early.
    await page.waitForTimeout(300);
    expect((await logged('/identity/v1/sendCode')).length).toBe(1);

    const code = await codeFor(phone);
    // Makes sure the wrong code differs from the real one: "000000" is used unless that happens to
    // be the code sent, in which case "111111" is.
    const wrong = code === '000000' ? '111111' : '000000';
    const input = otp.getByTestId('otp-input');
    await input.pressSequentially(wrong);
    expect(await snackBar(page)).toBe('OTP is Incorrect');
    // The six wrong digits must go first, or the right ones would be typed after them.
    await input.fill('');
    // The sixth digit starts the check without "Verify".
    await input.pressSequentially(code);
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    // Comparing the whole list checks two things at once: there was exactly one login request, and
    // it succeeded. The wrong code therefore never got as far as the login.
    expect((await logged('/api/v2/mobile/login')).map((r) => r.status)).toEqual([200]);
    await page.goBack();
    await page.waitForTimeout(500);
    expect(await page.locator(`${visible}[data-testid="otp-screen"]`).count()).toBe(0);

    // A reload restores the session with its bearer.
    await testControl('requests', { method: 'DELETE' });
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname).toBe('/endurance');
    await openSideMenu(page);
    await page.getByTestId('side-menu-greeting').waitFor({ state: 'visible' });
    // Read after the greeting is on screen, because the log is fetched once here without polling.
    const restores = await logged('/api/v2/mobile/mobile_user');
    // One entry of [200, true] means the reload sent a single restore request and its bearer was
    // accepted.
    expect(restores.map((r) => [r.status, r.auth?.valid])).toEqual([[200, true]]);

    // A revoked session leaves the menu offering the login.
    await testControl('auth/revoke', { body: { all: true } });
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await openSideMenu(page);
    // The earlier 200 is still in the log, so only the last entry tells how the restore after the
    // revocation ended.
    await expect.poll(async () => (await logged('/api/v2/mobile/mobile_user')).at(-1)?.status).toBe(401);
    expect(await page.getByTestId('side-menu-login').innerText()).toBe('LOGIN');
    // The wrong code (400) and the revoked session (401) are the only refused requests.
    expect(errors.filter((e) => !/status of 40[01]/.test(e))).toEqual([]);
    await context.close();
  });

  it('shows the resend count before the word in Arabic, and the login from the menu has a back arrow', async () => {
    const context = await phoneContext({ language: 'ar' });
    const page = await context.newPage();
    const login = await openLoginFromMenu(page);
    expect(await login.getByTestId('login-back').count()).toBe(1);
    expect(await login.getByTestId('login-continue').count()).toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'login-ar');

    await typeNumber(page, '501234568');
    await login.getByTestId('send-otp').click();
    const otp = page.locator(`${visible}[data-testid="otp-screen"]`);
    await otp.waitFor({ state: 'visible' });
    expect(await otp.getByTestId('otp-back').count()).toBe(1);
    // The same count as in English, but placed before the words: "03" comes first in the text.
    await expect.poll(() => otp.getByTestId('otp-resend').innerText()).toMatch(/^0[1-3] إعادة الإرسال$/);
    await page.waitForTimeout(400);
    await screenshot(page, 'otp-ar');
    await context.close();
  });

  it('picks the country from the searchable list, which closes on the pick and opens again', async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    const login = await openLoginFromMenu(page);
    const country = login.getByTestId('phone-country');
    // The first pass searches by name and the second by dialling code. Running both on one page
    // also proves that the list opens again after a pick.
    for (const [typed, code, label] of [
      ['Fra', 'FR', 'FR +33'],
      ['+44', 'GB', 'GB +44'],
    ] as const) {
      await country.click();
      const search = page.locator('ion-modal [data-testid="phone-country-search"] input');
      await search.waitFor({ state: 'visible' });
      await search.fill(typed);
      await page.locator(`ion-modal [data-testid="phone-country-${code}"]`).click();
      // The list has to be gone before the next pass, or it would cover the country button that
      // pass clicks.
      await page.locator('ion-modal').waitFor({ state: 'hidden' });
      expect(await country.innerText()).toContain(label);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the splash in Arabic', async () => {
    const context = await phoneContext({ returningUser: false, language: 'ar' });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    await screenshot(page, 'splash-ar');
    await context.close();
  });
});

describe('the session at start-up', () => {
  it('registers a fresh device and syncs its push token once', async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await openSideMenu(page);
    // Polled because the token is sent in the background, after the page is already visible.
    await expect.poll(async () => (await logged('/api/v2/mobile/updateAnonymousFcm')).length).toBe(1);
    expect((await logged('/api/v2/mobile/anonymousLogin')).length).toBe(1);
    // A second start finds the token already sent.
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await openSideMenu(page);
    // A second anonymousLogin shows that the new start has reached the service. Only after that
    // does an unchanged count of 1 for the token sync mean anything.
    await expect.poll(async () => (await logged('/api/v2/mobile/anonymousLogin')).length).toBe(2);
    expect((await logged('/api/v2/mobile/updateAnonymousFcm')).length).toBe(1);
    await context.close();
  });
});
