/*
 * Checks the profile page, its edit form with the photo, and the language page, in English and
 * Arabic. signedInPage signs in through the page's test seam, openProfile goes there by the menu's
 * greeting, and openEdit starts from the profile. A save is checked three times over: the status
 * of its answer, the user the service then holds, and what the profile shows.
 */
import { resolve } from 'node:path';
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  openLanguagePage,
  openSideMenu,
  phoneContext,
  realSession,
  screenshot,
  testControl,
} from './browser';

beforeEach(async () => {
  await testControl('reset', { body: {} });
});
afterAll(closeBrowser);

const visible = '.ion-page:not(.ion-page-hidden)';
/**
 * Resolved from the working directory, so the tests have to be started in the folder that holds
 * public.
 */
const photo = resolve('public/assets/QIRV/login_bg.png');

async function signedInPage(language?: string): Promise<Page> {
  const context = await phoneContext({ language });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
  const session = await realSession('+971501234567');
  // The seam belongs to the loaded page's window, so signing in has to come after the navigation.
  await page.evaluate(({ token, user }) => window.__qirvTestSeams?.signIn(token, user), session);
  return page;
}

async function openProfile(page: Page) {
  await openSideMenu(page);
  await page.getByTestId('side-menu-greeting').click();
  // No space stands before the test id, because it sits on the page element itself. The returned
  // locator matches only while the profile is the visible page, not while the edit form covers it.
  const profile = page.locator(`${visible}[data-testid="user-profile-screen"]`);
  await profile.waitFor({ state: 'visible' });
  return profile;
}

/**
 * Needs the profile to be on top, as after openProfile or once an earlier edit page has closed.
 */
async function openEdit(page: Page) {
  const profile = page.locator(`${visible}[data-testid="user-profile-screen"]`);
  await profile.getByTestId('profile-edit').click();
  const edit = page.locator(`${visible}[data-testid="user-details-screen"]`);
  await edit.waitFor({ state: 'visible' });
  return edit;
}

interface StoredUser {
  firstName: string | null;
  gender: number;
  pictureVersion: number | null;
}

/** The user as the race service keeps it after the saves. */
async function storedUser(): Promise<StoredUser> {
  const answer = (await testControl('users')) as { data: StoredUser[] };
  // Takes the first user of the answer, which is the right one only while a test signs in a single
  // user.
  const user = answer.data[0];
  if (!user) throw new Error('no user');
  return user;
}

/** The status of the next profile save's answer. */
function nextSave(page: Page): Promise<number> {
  return page
    .waitForResponse((r: Response) => r.url().endsWith('/api/v2/mobile/updateUser'))
    .then((r) => r.status());
}

describe('profile', () => {
  it('shows the placeholders of a new user and checks the edit form', async () => {
    const page = await signedInPage();
    const profile = await openProfile(page);
    const values = await profile.getByTestId('profile-tile-value').allInnerTexts();
    // The tiles are first name, last name, gender, email and phone. Only the phone is known for a
    // new user, and it is shown in groups of digits.
    expect(values).toEqual(['-', '-', 'Unknown', '-', '+971 501 234567']);
    await page.waitForTimeout(400);
    await screenshot(page, 'profile-en');

    const edit = await openEdit(page);
    // Two letters are too few and 49 too many; the email is left empty, so one submit brings up
    // three messages, in the order of the fields.
    await edit.getByTestId('profile-first-name').fill('ab');
    await edit.getByTestId('profile-last-name').fill('b'.repeat(49));
    await edit.getByTestId('profile-submit').click();
    const alerts = edit.getByRole('alert');
    expect(await alerts.allInnerTexts()).toEqual([
      'First Name is too short',
      'Last Name is too long',
      'Email Address is Required',
    ]);
    await edit.getByTestId('profile-first-name').fill('a'.repeat(49));
    await edit.getByTestId('profile-submit').click();
    // The locator is looked up again, so this reads the new message of the first name, which has
    // replaced the one about being too short.
    expect(await alerts.first().innerText()).toBe('First Name is too long');
    await page.waitForTimeout(300);
    await screenshot(page, 'profile-edit-en');
    await page.context().close();
  });

  it('saves names, gender and a new photo, removes it again, and refuses a file that is not a picture', async () => {
    const page = await signedInPage();
    const profile = await openProfile(page);

    let edit = await openEdit(page);
    await edit.getByTestId('profile-first-name').fill('Hamdan');
    await edit.getByTestId('profile-last-name').fill('Al Mansoori');
    await edit.getByTestId('profile-email').fill('hamdan@example.org');
    await edit.getByTestId('profile-gender').selectOption('Male');
    // The wait for the file chooser starts before the tap that opens it, or the event could pass
    // unnoticed. The promise is awaited only after the tap.
    const chooser = page.waitForEvent('filechooser');
    await edit.getByTestId('profile-add-picture').click();
    await (await chooser).setFiles(photo);
    await edit.getByTestId('profile-picked-picture').waitFor({ state: 'visible' });
    let saved = nextSave(page);
    await edit.getByTestId('profile-submit').click();
    expect(await saved).toBe(200);
    const first = await storedUser();
    // The form offers the gender as a word, and the service keeps it as a number: Male is 1.
    expect([first.firstName, first.gender]).toEqual(['Hamdan', 1]);
    expect(first.pictureVersion).not.toBeNull();
    // The profile's locator matches again only when the edit page no longer covers it. The tiles
    // are then polled, as they may take the new values a little later.
    await edit.waitFor({ state: 'detached' });
    await expect
      .poll(() => profile.getByTestId('profile-tile-value').allInnerTexts())
      .toEqual(['Hamdan', 'Al Mansoori', 'Male', 'hamdan@example.org', '+971 501 234567']);
    // The heading shows the last name alone, in capitals.
    expect(await profile.getByTestId('profile-name').innerText()).toBe('AL MANSOORI');
    // The race service serves the new picture and the profile shows it.
    const picture = profile.locator('.profile-avatar__picture');
    // The natural width stays 0 until the picture has loaded, so this fails for an image element
    // whose file never arrives.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    edit = await openEdit(page);
    await edit.getByTestId('profile-remove-picture').click();
    // The button for adding a picture comes back once the old one is taken off the form, which
    // shows that the removal registered before the save.
    await edit.getByTestId('profile-add-picture').waitFor({ state: 'visible' });
    saved = nextSave(page);
    await edit.getByTestId('profile-submit').click();
    expect(await saved).toBe(200);
    expect((await storedUser()).pictureVersion).toBeNull();
    await edit.waitFor({ state: 'detached' });
    await profile.locator('.profile-avatar__icon').waitFor({ state: 'visible' });

    edit = await openEdit(page);
    const textChooser = page.waitForEvent('filechooser');
    await edit.getByTestId('profile-add-picture').click();
    // The name and the type both claim a PNG, so only the content can give the file away.
    await (await textChooser).setFiles({
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    });
    saved = nextSave(page);
    await edit.getByTestId('profile-submit').click();
    // Sent without the file: the race service would refuse a file that is no picture.
    expect(await saved).toBe(200);
    expect((await storedUser()).pictureVersion).toBeNull();
    const bar = page.getByTestId('snack-bar');
    await bar.waitFor({ state: 'visible' });
    // The save succeeds and the user is still told that something went wrong, because the chosen
    // file was left out.
    expect(await bar.innerText()).toBe('Something Went Wrong');
    expect(await bar.getAttribute('class')).toContain('app-snack-bar-error');
    await page.context().close();
  });

  it('lays the profile and its edit page out in Arabic, the values as written', async () => {
    const page = await signedInPage('ar');
    const profile = await openProfile(page);
    // The third tile is the gender; its placeholder stays in English in the Arabic layout.
    expect((await profile.getByTestId('profile-tile-value').allInnerTexts())[2]).toBe('Unknown');
    await page.waitForTimeout(400);
    await screenshot(page, 'profile-ar');
    await openEdit(page);
    await page.waitForTimeout(400);
    await screenshot(page, 'profile-edit-ar');
    await page.context().close();
  });
});

describe('language page', () => {
  it('lists the ten languages in their fixed order, switches the app to Arabic and closes', async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await openLanguagePage(page);
    const screen = page.locator(`${visible}[data-testid="language-screen"]`);
    const rows = screen.locator('.language-tile');
    // Each language is written in its own script, and the comparison fixes the order as well as
    // the names.
    expect(await rows.allInnerTexts()).toEqual([
      'العربية',
      'English',
      'Français',
      '中文',
      'Deutsch',
      'Español',
      'Italiano',
      'Português',
      'Русский',
      'Svenska',
    ]);
    expect(await screen.locator('.language-tile.is-current').allInnerTexts()).toEqual(['English']);
    await page.waitForTimeout(300);
    await screenshot(page, 'language-en');

    await screen.getByTestId('language-ar').click();
    // The direction changes while the language page is still open; the loading sign follows, and
    // the page must then close by itself within three seconds.
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await screen.getByTestId('language-loading').waitFor({ state: 'visible' });
    await screen.waitFor({ state: 'detached', timeout: 3000 });
    // A full load drops the state held in memory, so the Arabic layout afterwards shows that the
    // choice was stored.
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The menu is in Arabic by now, so the entry is looked for under its Arabic title.
    await openLanguagePage(page, 'اللغة');
    expect(await page.locator(`${visible} .language-tile.is-current`).allInnerTexts()).toEqual(['العربية']);
    await page.waitForTimeout(300);
    await screenshot(page, 'language-ar');
    await context.close();
  });
});
