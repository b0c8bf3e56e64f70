/*
 * Drives the live channel page and the race screen's media panel in a phone browser, and compares
 * what they show and play with the channel list fetched straight from the server. The test server
 * is reset before each test; openApp then builds a page whose clock can be controlled, and the
 * helpers look for elements on the page that is not hidden. Where timing matters, a test first
 * lets the video play, then pauses the page clock and steps it by hand. Faults are set on the
 * server before the app opens, since the page asks for its list on the way.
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

/**
 * Ionic keeps earlier pages in the DOM with the hidden class, so without the :not part a locator
 * could match the same element on a page left behind.
 */
const visible = '.ion-page:not(.ion-page-hidden)';
const channelsPath = '/api/v2/channel/getAllchannels';

interface Channel {
  id: number;
  link: string;
  media_type: number;
}

/**
 * Fetches from the test process, not through the page. The order is kept, and the tests rely on
 * it: the first video channel of this list is expected in the centre of the large carousel.
 */
async function serverChannels(): Promise<Channel[]> {
  const res = await fetch(`${baseUrl()}${channelsPath}`);
  return ((await res.json()) as { data: Channel[] }).data;
}

/**
 * The app with orientation locks and full-screen requests recorded (a phone browser refuses the
 * lock outside full screen, so the page's calls are what can be checked).
 */
async function openApp(language?: string): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext({ language });
  // Init scripts run before the page's own scripts, at every navigation, so the page meets the
  // stubs from its first call and each full load starts with an empty list.
  await context.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { __orientation: string[] }).__orientation = calls;
    const orientation = screen.orientation as unknown as Record<string, unknown>;
    // The stub resolves, so page code that awaits the lock carries on as if it had been granted.
    orientation.lock = (kind: string) => {
      calls.push(`lock ${kind}`);
      return Promise.resolve();
    };
    orientation.unlock = () => {
      calls.push('unlock');
    };
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  // Installed before the first navigation so that the app's timers run on this clock. It keeps
  // running by itself until a test calls pauseAt.
  await page.clock.install();
  await page.goto('/');
  await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
  return { page, errors };
}

/**
 * The label is matched exactly, so it has to be the menu text in the language openApp was given.
 */
async function openLiveChannels(page: Page, label = 'Live Channel'): Promise<void> {
  await openSideMenu(page);
  await page.getByTestId('side-menu').getByText(label, { exact: true }).click();
  // There is no space after the page selector: the screen itself is the Ionic page, while inPage
  // looks for descendants of it.
  await page.locator(`${visible}[data-testid="live-channel-screen"]`).waitFor({ state: 'visible' });
}

const inPage = (page: Page, testId: string) => page.locator(`${visible} [data-testid="${testId}"]`);

/**
 * The offset counts from the centre card: 0 is the centred channel and 1 the next one.
 */
function card(page: Page, carousel: 'large' | 'small', offset: number) {
  return page.locator(
    `${visible} [data-testid="channel-carousel-${carousel}"] [data-testid="channel-card"][data-page-offset="${offset}"]`,
  );
}

/**
 * A single reading, with no waiting for playback. The mark is null unless a test has set it on
 * this very video element, which is how a replaced player is told from one that was kept.
 */
async function videoState(page: Page) {
  return page.locator(`${visible} [data-testid="video-stream-video"]`).evaluate((v: HTMLVideoElement) => ({
    src: v.src,
    paused: v.paused,
    marked: v.dataset.mark ?? null,
  }));
}

/**
 * A video counts as unpaused as soon as play() is called, before any frame has arrived, so the
 * position must have moved past 0 as well.
 */
async function playing(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(`${visible} [data-testid="video-stream-video"]`)
        .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0),
    )
    .toBe(true);
}

/**
 * Shadows the document's own hidden getter and fires the event a real switch to the background
 * would fire. The property has to stay configurable, or the second call, which brings the page
 * back, would throw. Listeners run before dispatchEvent returns, so the callers read the video
 * state straight afterwards.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

// The empty-list fault in the Retry test is not deleted there, so the tests after it depend on
// this reset.
beforeEach(async () => {
  await testControl('reset', { body: { paused: true } });
});

describe('the live channel page', () => {
  it('offers the video channels only, plays the one tapped and switches through the small carousel', async () => {
    const channels = await serverChannels();
    // Media type 1 marks the channels that the live channel page leaves out and the race screen's
    // panel keeps.
    const videos = channels.filter((c) => c.media_type !== 1);
    expect(videos.length).toBe(2);
    const { page, errors } = await openApp();
    await openLiveChannels(page);
    await card(page, 'large', 0).waitFor({ state: 'visible' });
    const shownIds = await inPage(page, 'channel-card').evaluateAll((cards) =>
      cards.map((c) => Number(c.getAttribute('data-channel-id'))),
    );
    // Compared as sets, because a looping carousel may hold several cards for one channel.
    expect(new Set(shownIds)).toEqual(new Set(videos.map((c) => c.id)));
    expect(await card(page, 'large', 0).getAttribute('data-channel-id')).toBe(String(videos[0]?.id));
    await page.waitForTimeout(500);
    await screenshot(page, 'live-channels-en');

    await card(page, 'large', 0).click();
    const player = inPage(page, 'video-stream-page');
    await player.waitFor({ state: 'visible' });
    const box = await player.boundingBox();
    // Precision 0 accepts less than half a pixel off 457.5, so the player must take up half of a
    // 915 px high screen.
    expect(box?.height).toBeCloseTo(915 / 2, 0);
    const small = await inPage(page, 'channel-carousel-small').boundingBox();
    // A missing small carousel counts as y = 0, which fails against the player's lower edge.
    expect(small?.y ?? 0).toBeGreaterThan((box?.y ?? 0) + (box?.height ?? 0));
    expect((await videoState(page)).src).toBe(videos[0]?.link);
    await playing(page);
    await screenshot(page, 'live-channel-playing-en');

    // The same link: no loader, and the very same player keeps running.
    await page.locator(`${visible} [data-testid="video-stream-video"]`).evaluate((v: HTMLVideoElement) => {
      v.dataset.mark = 'first';
    });
    await card(page, 'small', 0).click();
    await page.waitForTimeout(300);
    expect(await inPage(page, 'qirv-loader').count()).toBe(0);
    expect(await videoState(page)).toMatchObject({ marked: 'first', paused: false });

    // Another channel: the loader for a second, then a new player on its own stream.
    await page.clock.pauseAt(Date.now() + 1000);
    await card(page, 'small', 1).click();
    await inPage(page, 'qirv-loader').waitFor({ state: 'visible' });
    expect(await inPage(page, 'video-stream-page').count()).toBe(0);
    await page.clock.runFor(900);
    expect(await inPage(page, 'qirv-loader').count()).toBe(1);
    // 900 ms leave the loader standing; these 150 bring the total to 1050, just past its second.
    await page.clock.runFor(150);
    await player.waitFor({ state: 'visible' });
    expect(await inPage(page, 'qirv-loader').count()).toBe(0);
    expect(await videoState(page)).toMatchObject({ src: videos[1]?.link, marked: null });
    await page.clock.resume();
    await playing(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows its overlay for three ticks, opens full screen and pauses in the background', async () => {
    const { page, errors } = await openApp();
    await openLiveChannels(page);
    await card(page, 'large', 0).click();
    await playing(page);
    // Pausing only after playback has begun keeps the start of the stream out of the stepped time.
    await page.clock.pauseAt(Date.now() + 1000);

    expect(await inPage(page, 'stream-overlay').count()).toBe(0);
    await inPage(page, 'stream-card-tap').click({ position: { x: 200, y: 100 } });
    await inPage(page, 'stream-overlay').waitFor({ state: 'visible' });
    await page.clock.runFor(2000);
    expect(await inPage(page, 'stream-overlay').count()).toBe(1);
    // Two seconds in, the overlay is still there; the third tick removes it.
    await page.clock.runFor(1000);
    await inPage(page, 'stream-overlay').waitFor({ state: 'detached' });

    // The overlay has just gone, so another tap is needed before opening full screen. With the
    // clock paused it cannot run out before the click.
    await inPage(page, 'stream-card-tap').click({ position: { x: 200, y: 100 } });
    await inPage(page, 'stream-open').click();
    const full = page.getByTestId('stream-full-page');
    await full.waitFor({ state: 'visible' });
    // Entering and leaving full screen are asynchronous, so both are polled.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { __orientation: string[] }).__orientation.at(-1)),
    ).toBe('unlock');
    expect(await full.locator('[data-testid="video-stream-video"]').count()).toBe(1);
    // The clock is still paused, so anything timed in the full-screen page needs this push before
    // the screenshot.
    await page.clock.runFor(400);
    await screenshot(page, 'live-channel-full-screen-en');

    await page.getByTestId('stream-full-tap').click({ position: { x: 200, y: 300 } });
    await page.getByTestId('stream-close').click();
    await full.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { __orientation: string[] }).__orientation.at(-1)),
    ).toBe('lock portrait-primary');
    expect((await videoState(page)).paused).toBe(false);

    await setHidden(page, true);
    expect((await videoState(page)).paused).toBe(true);
    await setHidden(page, false);
    expect((await videoState(page)).paused).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // With two video channels, two swipes in the same direction must end on the first again, which a
  // strip with an end could not do.
  it('wraps around endlessly under a swipe', async () => {
    const videos = (await serverChannels()).filter((c) => c.media_type !== 1).map((c) => String(c.id));
    const { page } = await openApp();
    await openLiveChannels(page);
    await card(page, 'large', 0).waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    const box = await inPage(page, 'channel-carousel-large').boundingBox();
    if (!box) throw new Error('no carousel');
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // The touches go through the DevTools protocol as a real finger's would. A touchEnd carries no
    // points, so its x is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const centred: (string | null)[] = [await card(page, 'large', 0).getAttribute('data-channel-id')];
    for (let i = 0; i < 2; i++) {
      await touch('touchStart', 330);
      // Ten moves of 20 px take the finger from 330 to 130; moving in steps makes it a drag, not a
      // jump.
      for (let step = 1; step <= 10; step++) await touch('touchMove', 330 - step * 20);
      await touch('touchEnd', 130);
      await page.waitForTimeout(400);
      centred.push(await card(page, 'large', 0).getAttribute('data-channel-id'));
    }
    await cdp.detach();
    expect(centred).toEqual([videos[0], videos[1], videos[0]]);
    // A swipe is no tap: nothing was chosen.
    expect(await inPage(page, 'video-stream-page').count()).toBe(0);
    await page.context().close();
  });

  it('starts afresh at every visit, without asking for the list again', async () => {
    const { page } = await openApp();
    await openLiveChannels(page);
    await card(page, 'large', 0).click();
    await playing(page);
    await page.locator(`${visible} [data-testid="back-button"]`).click();
    // Waits for the screen to leave the DOM, not merely to be hidden, since the next check counts
    // videos in the whole document.
    await page.getByTestId('live-channel-screen').waitFor({ state: 'detached' });
    // The player went with the page.
    expect(await page.locator('video').count()).toBe(0);
    await openLiveChannels(page);
    await card(page, 'large', 0).waitFor({ state: 'visible' });
    expect(await inPage(page, 'video-stream-page').count()).toBe(0);
    // serverChannels asks for the same path, so calling it in this test could raise the count.
    const log = (await testControl(`requests?path=${channelsPath}`)) as { data: unknown[] };
    expect(log.data).toHaveLength(1);
    await page.context().close();
  });

  it('offers Retry after a failed list and the empty panel when no channel is a video channel', async () => {
    await testControl('faults', { body: { path: channelsPath, status: 500, error: 'x' } });
    let { page } = await openApp();
    await openLiveChannels(page);
    await page.locator(visible).getByText('Oops!').waitFor();
    // The fault has to go before Retry is tapped, or the second request would fail like the first.
    await testControl('faults', { method: 'DELETE' });
    await inPage(page, 'custom-message-button').click();
    await card(page, 'large', 0).waitFor({ state: 'visible' });
    await page.context().close();

    // Turning entries 0 to 3 into type 1 leaves no video channel as long as the list has no more
    // than four.
    await testControl('faults', {
      body: {
        path: channelsPath,
        patch: [0, 1, 2, 3].map((i) => ({ path: `data[${i}].media_type`, value: 1 })),
      },
    });
    // The parentheses are required: a statement starting with a brace would be read as a block.
    ({ page } = await openApp());
    await openLiveChannels(page);
    await page.locator(visible).getByText('Data Will Be Available Soon. Stay Tuned').waitFor();
    expect(await inPage(page, 'qirv-loader').count()).toBe(0);
    await page.context().close();
  });

  it('looks right in Arabic', async () => {
    const { page, errors } = await openApp('ar');
    await openLiveChannels(page, 'القناة المباشرة');
    await card(page, 'large', 0).waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    await screenshot(page, 'live-channels-ar');
    await card(page, 'large', 0).click();
    await playing(page);
    // The clock is not paused here, so the screenshot and the click on stream-open have about
    // three seconds before the overlay goes.
    await inPage(page, 'stream-card-tap').click({ position: { x: 200, y: 100 } });
    await screenshot(page, 'live-channel-playing-ar');
    await inPage(page, 'stream-open').click();
    await page.getByTestId('stream-full-page').waitFor({ state: 'visible' });
    await page.getByTestId('stream-full-tap').click({ position: { x: 200, y: 300 } });
    await page.waitForTimeout(400);
    await screenshot(page, 'live-channel-full-screen-ar');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the race screen media panel', () => {
  it('lists the radio channels too and plays a video channel in the live-stream player', async () => {
    const fixtures = (await testControl('fixtures')) as { data: { races: { main: number } } };
    const channels = await serverChannels();
    const { page, errors } = await openApp();
    await page.goto(`/race/${fixtures.data.races.main}`);
    await inPage(page, 'live-channel-button').click();
    const cards = inPage(page, 'media-channel-card');
    // The strip loops, so a channel can stand in it more than once.
    const shownIds = () =>
      cards.evaluateAll((all) => [...new Set(all.map((c) => c.getAttribute('data-channel-id')))].sort());
    // Both sides are sorted as strings, so the order agrees even where "10" comes before "9".
    await expect.poll(shownIds).toEqual(channels.map((c) => String(c.id)).sort());
    // A channel next to the centre card, which shows in the panel without a swipe.
    const offsets = [0, 1, -1];
    // at(-1) reads the last channel, the left neighbour of the centre in a looping strip.
    const offset = offsets.find((o) => channels.at(o)?.media_type !== 1) ?? 0;
    // Turns the offset into a plain index: in a list of four, -1 becomes (-1 + 4) % 4 = 3.
    const video = (offset + channels.length) % channels.length;
    // The id alone could match several cards of the loop; the offset narrows it to the one near
    // the centre.
    await page
      .locator(
        `${visible} [data-testid="media-channel-card"][data-channel-id="${channels[video]?.id}"][data-page-offset="${offset}"]`,
      )
      .click();
    await inPage(page, 'video-stream-page').waitFor({ state: 'visible' });
    expect((await videoState(page)).src).toBe(channels[video]?.link);
    await playing(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
