/*
 * Drives the sponsors page against the test server: cards, dots and swipes, the Arabic texts, the
 * links handed to the browser, and the failing and empty states. Expected names, descriptions and
 * counts are read from the endpoint that feeds the page, not written down here. Each test opens
 * its own app, reaches the page through the side menu and closes the context at its end. Planted
 * faults must be in place before the app asks for the list, so they are set ahead of `openApp`.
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

afterAll(closeBrowser);

const visible = '.ion-page:not(.ion-page-hidden)';
const sponsorsPath = '/api/v2/sponsors/getAllSponsorsForMobile';

interface Sponsor {
  sponsor_name: string;
  sponsor_name_ar: string;
  sponsor_desc_ar: string;
}

async function serverSponsors(): Promise<Sponsor[]> {
  const res = await fetch(`${baseUrl()}${sponsorsPath}`);
  return ((await res.json()) as { data: Sponsor[] }).data;
}

/** The app with the addresses it hands to the browser recorded instead of opened. */
async function openApp(language?: string): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext({ language });
  // An init script runs before the page's own scripts, so the app finds the recording `open` from
  // the start. It runs again for each new document, which then begins with an empty list.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto('/');
  await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
  return { page, errors };
}

/**
 * The label is matched exactly and in the app's language, so an Arabic run has to pass the Arabic
 * one.
 */
async function openSponsors(page: Page, label = 'Sponsors'): Promise<void> {
  await openSideMenu(page);
  await page.getByTestId('side-menu').getByText(label, { exact: true }).click();
  await page.locator(`${visible}[data-testid="sponsor-screen"]`).waitFor({ state: 'visible' });
}

const inPage = (page: Page, testId: string) => page.locator(`${visible} [data-testid="${testId}"]`);

/**
 * Gives the index of the dot marked current, or -1 when none is marked.
 */
async function currentDot(page: Page): Promise<number> {
  return inPage(page, 'sponsor-dot').evaluateAll((dots) =>
    dots.findIndex((d) => d.getAttribute('data-current') === 'true'),
  );
}

/** A finger drawn across the pager, from its right part to its left part (the reverse in Arabic). */
async function swipe(page: Page, rtl = false): Promise<void> {
  const box = await inPage(page, 'sponsor-pager').boundingBox();
  if (!box) throw new Error('the pager has no box');
  const y = box.y + box.height / 2;
  const from = rtl ? box.x + 60 : box.x + box.width - 60;
  // Ten steps of 25 make a drag of 250 pixels. On a pager 390 wide starting at x = 0 the finger
  // goes from 330 to 80, and in Arabic from 60 to 310, so it stays on the pager both ways.
  const step = rtl ? 25 : -25;
  // Touches go through the DevTools protocol, which lets the press, the moves and the release be
  // sent one by one; this ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The end of a touch is sent with no points, so the `x` given for it has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', from + i * step);
    // About one frame between moves, so the pager sees a drag over time and not a single jump.
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', from + 10 * step);
  await cdp.detach();
}

async function swipeTo(page: Page, index: number, rtl = false): Promise<void> {
  // Moves forward only, and does nothing if the index is already reached. Each swipe must advance
  // the dot by exactly one before the next begins, so a swipe that misses or skips a card fails
  // here.
  while ((await currentDot(page)) < index) {
    const before = await currentDot(page);
    await swipe(page, rtl);
    await expect.poll(() => currentDot(page)).toBe(before + 1);
  }
}

beforeEach(async () => {
  await testControl('reset', { body: { paused: true } });
});

describe('the sponsors page', () => {
  it('shows a card and a dot per sponsor, and a swipe moves the gold dot along', async () => {
    const sponsors = await serverSponsors();
    const { page, errors } = await openApp();
    await openSponsors(page);
    await inPage(page, 'sponsor-card').first().waitFor({ state: 'visible' });
    expect(await inPage(page, 'sponsor-card').count()).toBe(sponsors.length);
    expect(await inPage(page, 'sponsor-dot').count()).toBe(sponsors.length);
    expect(await currentDot(page)).toBe(0);
    expect(await inPage(page, 'sponsor-name').allInnerTexts()).toEqual(sponsors.map((s) => s.sponsor_name));
    await page.waitForTimeout(500);
    await screenshot(page, 'sponsors-en');
    await swipeTo(page, 2);
    // The dot can change while the cards are still moving, so the third card's resting place is
    // polled for.
    await expect.poll(async () => (await inPage(page, 'sponsor-card').nth(2).boundingBox())?.x).toBe(20);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the Arabic names and descriptions in Arabic', async () => {
    const sponsors = await serverSponsors();
    const { page, errors } = await openApp('ar');
    await openSponsors(page, 'الرعاة');
    await inPage(page, 'sponsor-card').first().waitFor({ state: 'visible' });
    expect(await inPage(page, 'sponsor-name').allInnerTexts()).toEqual(
      sponsors.map((s) => s.sponsor_name_ar),
    );
    expect(await inPage(page, 'sponsor-description').allInnerTexts()).toEqual(
      sponsors.map((s) => s.sponsor_desc_ar),
    );
    // Past the page's opening transition, as a finger would be.
    await page.waitForTimeout(500);
    await swipeTo(page, 2, true);
    await page.waitForTimeout(500);
    await screenshot(page, 'sponsors-ar');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens the sponsor sites over https, and nothing for a blank link; logos fall back', async () => {
    // One row for each kind of link: without a scheme, complete, blank, and with a scheme that is
    // not for web pages. Rows are patched by index, so the list needs at least four sponsors.
    await testControl('faults', {
      body: {
        path: sponsorsPath,
        patch: [
          { path: 'data[0].sponsor_link', value: 'example.org/path' },
          { path: 'data[1].sponsor_link', value: 'https://example.org' },
          { path: 'data[2].sponsor_link', value: '  ' },
          { path: 'data[3].sponsor_link', value: 'javascript:alert(1)' },
          { path: 'data[0].sponsor_lglogo', value: '' },
          { path: 'data[1].sponsor_lglogo', value: `${baseUrl()}/media/img/sponsor-lg/999.png` },
        ],
      },
    });
    const { page } = await openApp();
    await openSponsors(page);
    const buttons = inPage(page, 'sponsor-website');
    await buttons.first().waitFor({ state: 'visible' });
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    await buttons.nth(0).click();
    await expect.poll(opened).toEqual(['https://example.org/path']);
    await buttons.nth(1).click();
    // A bare host gains a trailing slash once it is normalised as a URL. The record keeps growing,
    // so the first address is expected again.
    await expect.poll(opened).toEqual(['https://example.org/path', 'https://example.org/']);
    await buttons.nth(2).click();
    // Nothing is meant to happen, so there is no event to wait for; after the pause both the
    // record and the message bar are checked.
    await page.waitForTimeout(300);
    expect(await opened()).toHaveLength(2);
    expect(await inPage(page, 'snack-bar').count()).toBe(0);
    // A link that is no host name opens nothing and says so.
    await buttons.nth(3).click();
    await page.getByTestId('snack-bar').waitFor({ state: 'visible' });
    expect(await page.getByTestId('snack-bar').innerText()).toBe('Something Went Wrong');
    expect(await opened()).toHaveLength(2);

    // Two cases: a blank logo address gets the bundled picture, while the one ending in 999 is
    // expected to leave the loading mark in the logo's place.
    const logos = inPage(page, 'sponsor-logo');
    expect(await logos.nth(0).locator('img').getAttribute('src')).toMatch(/assets\/QIRV\/sponsor\.png$/);
    await logos.nth(1).getByTestId('buffering').waitFor({ state: 'attached' });
    await page.context().close();
  });

  it('keeps the spinner to the fetch, then shows "Oops!" with Retry or the empty panel', async () => {
    // `times: 1` limits the fault to one request, so Retry gets the real list. The delay of 800 ms
    // keeps the spinner up long enough to be seen.
    await testControl('faults', {
      body: { path: sponsorsPath, delayMs: 800, times: 1, status: 500, error: 'x' },
    });
    let { page } = await openApp();
    await openSponsors(page);
    await inPage(page, 'buffering').waitFor({ state: 'visible' });
    await page.locator(visible).getByText('Oops!').waitFor();
    expect(await inPage(page, 'buffering').count()).toBe(0);
    await inPage(page, 'custom-message-button').click();
    await inPage(page, 'sponsor-card').first().waitFor({ state: 'visible' });
    await page.context().close();

    // An empty list is a successful answer, so it must lead to the empty panel and not to the
    // failure message with Retry.
    await testControl('faults', { body: { path: sponsorsPath, emptyList: true } });
    ({ page } = await openApp());
    await openSponsors(page);
    await page.locator(visible).getByText('Data Will Be Available Soon. Stay Tuned').waitFor();
    expect(await inPage(page, 'buffering').count()).toBe(0);
    await page.context().close();
  });
});
