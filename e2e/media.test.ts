/*
 * Drives the Media tab in a phone context: the swiped video feed, its failed first load, and the
 * photo albums with their pager. Tests enter through openApp, which hands over a page resting on
 * Home, and close its context themselves. swipeTo and playing both address a feed page by its
 * data-index, so they agree even when some pages are no longer in the document. Playback is read
 * from the video elements and polled, because a video starts some time after its page is reached.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, phoneContext, screenshot, testControl, watchErrors } from './browser';

afterAll(closeBrowser);

beforeEach(async () => {
  await testControl('reset', { body: { paused: true } });
});

/**
 * The notification permission is granted before the page exists, so the app finds it settled on
 * its first load. Waiting for Home here lets callers tap the tabs at once.
 */
async function openApp(language?: string): Promise<Page> {
  const context = await phoneContext({ language });
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
  return page;
}

/** Whether the feed's player of page `index` is playing. */
function playing(page: Page, index: number): Promise<boolean> {
  // This function runs inside the browser and can't see the test's variables, so the index travels
  // as an argument.
  return page.evaluate((i) => {
    const video = document.querySelector<HTMLVideoElement>(
      `[data-testid="video-page"][data-index="${i}"] video`,
    );
    // A video stops being paused as soon as play is called, before it shows anything; a time above
    // 0 proves that it really moved. A page that isn't in the document gives false, so polling can
    // go on until it appears.
    return video !== null && !video.paused && video.currentTime > 0;
  }, index);
}

/**
 * Counts only elements with a src attribute: a video element without one holds no media and
 * doesn't use up the limit.
 */
const sourcedVideos = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => v.getAttribute('src')).length);

async function swipeTo(page: Page, index: number): Promise<void> {
  await page.getByTestId('video-feed').evaluate((feed, i) => {
    // A feed page is as tall as the feed itself, so page 3 of a feed 800 pixels high starts at
    // 2400. The instant jump keeps the pages between from scrolling past.
    feed.scrollTo({ top: i * feed.clientHeight, behavior: 'instant' });
  }, index);
}

describe('the Media tab', () => {
  it('opens on the video feed, plays the first video, and a swipe plays the next with at most four players', async () => {
    const page = await openApp();
    const errors = watchErrors(page);
    await page.getByTestId('bottom-tab-3').click();
    await page.getByTestId('video-feed').waitFor({ state: 'visible' });
    expect(await page.getByTestId('media-subtab-0').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => playing(page, 0), { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'media-video-en');

    for (const index of [1, 2, 3]) {
      await swipeTo(page, index);
      await expect.poll(() => playing(page, index), { timeout: 15_000 }).toBe(true);
      // Read once, without polling: the previous video must already have stopped by the time the
      // next one runs.
      expect(await playing(page, index - 1)).toBe(false);
      expect(await sourcedVideos(page)).toBeLessThanOrEqual(4);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps no more video pages after 40 swipes than after 10', async () => {
    const page = await openApp();
    await page.getByTestId('bottom-tab-3').click();
    await page.getByTestId('video-feed').waitFor({ state: 'visible' });
    await expect.poll(() => playing(page, 0), { timeout: 15_000 }).toBe(true);
    let swiped = 0;
    // Takes the total number of swipes, not how many more to make. The count in swiped lets the
    // second call go on from page 11 to 40 instead of starting again.
    const pagesAfter = async (swipes: number) => {
      for (let i = swiped + 1; i <= swipes; i++) {
        // Later videos of the feed arrive on the way; each swipe waits for its page.
        await page.locator(`[data-testid="video-page"][data-index="${i}"]`).waitFor({ state: 'attached' });
        // A scroll ends where the feed's content ends, which is why the page had to be attached
        // first.
        await swipeTo(page, i);
        await expect.poll(() => playing(page, i), { timeout: 15_000, message: `page ${i}` }).toBe(true);
      }
      swiped = swipes;
      // Videos keep arriving one after another: counted once the pages after this one are there.
      await page
        .locator(`[data-testid="video-page"][data-index="${swipes + 3}"]`)
        .waitFor({ state: 'attached' });
      return page.getByTestId('video-page').count();
    };
    const afterTen = await pagesAfter(10);
    const afterForty = await pagesAfter(40);
    // Compared with the count after ten swipes instead of a fixed number, so the feed may keep as
    // many pages as it likes as long as that number doesn't grow.
    expect(afterForty).toBeLessThanOrEqual(afterTen);
    // The page on screen is the one swiped to, at the place the whole feed would have put it.
    const shown = await page.getByTestId('video-feed').evaluate((feed) => {
      const box = feed.getBoundingClientRect();
      // Asks for the element at the middle of the feed, so it finds what is really drawn there and
      // not merely what is in the document.
      const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return at?.closest('[data-testid="video-page"]')?.getAttribute('data-index');
    });
    expect(shown).toBe('40');
    await page.context().close();
  });

  it('opens the feed at the video chosen on Home', async () => {
    const page = await openApp();
    await page.getByTestId('home-video-strip').waitFor({ state: 'visible' });
    // Counted from 0, so this is the sixth card; the feed must then play its page 5, which also
    // ties the order of the strip to the order of the feed.
    await page.getByTestId('home-video-card').nth(5).click();
    await page.getByTestId('video-feed').waitFor({ state: 'visible' });
    await expect.poll(() => playing(page, 5), { timeout: 15_000 }).toBe(true);
    expect(await playing(page, 0)).toBe(false);
    await page.context().close();
  });

  it('shows "Oops!" for a failed first page, and "Retry" loads it', async () => {
    const page = await openApp();
    // Set before the tab is tapped, so that the feed's first request meets it. With times at 1 the
    // fault is used up by that request and the retry gets through.
    await testControl('faults', {
      // The feed's own first page; Home's strip asks for another page size.
      body: {
        path: '/api/v2/EnduranceVedio/getEnduranceVideoListMobileView',
        query: { page: '1', limit: '10' },
        status: 500,
        error: 'x',
        times: 1,
      },
    });
    await page.getByTestId('bottom-tab-3').click();
    const failed = page.getByTestId('video-feed-failed');
    await failed.waitFor({ state: 'visible' });
    expect(await failed.innerText()).toContain('Oops!');
    await failed.getByRole('button').click();
    await page.getByTestId('video-feed').waitFor({ state: 'visible' });
    await page.context().close();
  });

  it('lists the photo albums and opens the photo pager at the tapped photo', async () => {
    const page = await openApp();
    await page.getByTestId('bottom-tab-3').click();
    await page.getByTestId('media-subtab-1').click();
    const card = page.getByTestId('album-card').first();
    await card.waitFor({ state: 'visible' });
    // Changing to the photos must take the video players out of the document, not just hide them.
    expect(await page.locator('video').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'media-photos-en');
    const thumbnails = card.getByTestId('item-thumbnail');
    const count = await thumbnails.count();
    // The tap below needs a third thumbnail to exist.
    expect(count).toBeGreaterThan(2);
    await thumbnails.nth(2).click();
    const gallery = page.getByTestId('gallery');
    await gallery.waitFor({ state: 'visible' });
    // The thumbnails count from 0 and the caption from 1, so index 2 reads as Image 3.
    expect(await gallery.getByTestId('gallery-caption').innerText()).toBe('Image 3');
    await page.waitForTimeout(800);
    await screenshot(page, 'media-gallery-en');
    await gallery.getByTestId('gallery-close').click();
    await gallery.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
