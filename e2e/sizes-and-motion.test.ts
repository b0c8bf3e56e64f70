/*
 * Measures in a real browser what the design fixes as numbers or directions: the speed of the move
 * to the top, the heights of the album strip and its card, and the side to which arrows point in
 * Arabic. The server is reset and its fixtures are read once, before the tests. Each test opens an
 * app of its own, the album test one per language, and closes it in a `finally`, so a failed check
 * leaves no context open. The verdicts come from sampled frames, element boxes and pixels.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, phoneContext, screenshot, testControl, watchErrors } from './browser';

afterAll(closeBrowser);

const visible = '.ion-page:not(.ion-page-hidden)';

interface Fixtures {
  data: { profiles: { rider_with_wins: number } };
}
let fixtures: Fixtures['data'];

/**
 * Unwraps the outer `data` of an answer. A paged list has a second `data` inside, which is why the
 * stables are read from `stables.data`.
 */
async function api<T>(path: string): Promise<T> {
  const res = await fetch(`${baseUrl()}/api/v2/${path}`);
  return ((await res.json()) as { data: T }).data;
}

beforeAll(async () => {
  await testControl('reset', { body: {} });
  fixtures = ((await testControl('fixtures')) as Fixtures).data;
});

/**
 * The caller owns the browser context and must call `close`, even when a check fails.
 */
async function openApp(language?: string) {
  const context = await phoneContext({ language });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto('/');
  await page.getByTestId('home-list').waitFor();
  return { page, errors, close: () => context.close() };
}

/** Which way an arrow icon points on screen: the side its head (the heavier half) is on. */
async function pointing(icon: Locator): Promise<'left' | 'right'> {
  // The picture is taken by the test but decoded in the page, which has a canvas. It crosses over
  // as base64, because arguments to `evaluate` have to be serialisable.
  const png = (await icon.screenshot()).toString('base64');
  return icon.page().evaluate(async (base64) => {
    const bitmap = await createImageBitmap(
      new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' }),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    let left = 0;
    let right = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // 765 is three channels of 255, so a white pixel weighs 0 and a black one 765. The measure
        // therefore needs a dark icon on a light ground; alpha is not considered. With an odd
        // width the middle column counts as left: at 25 wide, x = 12 is below 12.5.
        const ink = 765 - ((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0));
        if (x < width / 2) left += ink;
        else right += ink;
      }
    return right > left ? 'right' : 'left';
  }, png);
}

describe('sizes and motion as designed', () => {
  it('moves a directory list to the top at an even speed: from 1000, half way at half its time', async () => {
    const { page, errors, close } = await openApp();
    try {
      await page.getByTestId('bottom-tab-2').click();
      const list = page.getByTestId('athlete-list');
      await list.getByTestId('athlete-tile').first().waitFor();
      const scrollTo = (top: number) =>
        list.evaluate(async (el, to) => {
          const scroller = await (el as HTMLIonContentElement).getScrollElement();
          scroller.scrollTop = to;
        }, top);
      await expect
        .poll(async () => {
          // The offset is set again on every try, because the browser clamps it while the list is
          // still too short to scroll to 1000.
          await scrollTo(1000);
          return list.evaluate(
            async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
          );
        })
        .toBe(1000);
      const button = list.getByTestId('scroll-top');
      await button.waitFor();
      await page.waitForTimeout(300);
      // Every frame's offset from the tap on, on the page's own clock.
      const samples = await list.evaluate(async (el) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        const seen: { at: number; top: number }[] = [];
        // Clock, click and samples all run inside the page, so no round trip between test and
        // browser blurs the start.
        const start = performance.now();
        el.querySelector<HTMLElement>('[data-testid="scroll-top"]')?.click();
        await new Promise<void>((done) => {
          const step = (now: number) => {
            seen.push({ at: now - start, top: scroller.scrollTop });
            if (now - start < 600) requestAnimationFrame(step);
            else done();
          };
          requestAnimationFrame(step);
        });
        return seen;
      });
      // For a way of 1000 this is the square root of 100000, about 316.2, rounded up to 317 ms.
      // Half time is then 158.5 ms, and the 600 ms of sampling run well past the end.
      const duration = Math.ceil(Math.sqrt((1000 / 10) * 1000));
      const half = samples.reduce((best, s) =>
        Math.abs(s.at - duration / 2) < Math.abs(best.at - duration / 2) ? s : best,
      );
      // Makes sure a frame was caught close to half time; with a coarser sampling the next check
      // would mean little.
      expect(Math.abs(half.at - duration / 2)).toBeLessThan(25);
      // Where an even move stands at that instant, give or take 15 %.
      const expected = 1000 * (1 - half.at / duration);
      // A frame at 150 ms, for example, should stand near 1000 * (1 - 150 / 317), about 527.
      expect(Math.abs(half.top - expected)).toBeLessThan(150);
      expect(samples.at(-1)?.top).toBe(0);
      await button.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('draws the album strip 130 high inside its 200-high card', async () => {
    for (const language of ['en', 'ar']) {
      const { page, errors, close } = await openApp(language);
      try {
        await page.getByTestId('bottom-tab-3').click();
        await page.getByTestId('media-subtab-1').click();
        const card = page.getByTestId('album-card').first();
        await card.getByTestId('item-thumbnail').first().waitFor({ state: 'visible' });
        const strip = await card.getByTestId('album-strip').boundingBox();
        const whole = await card.boundingBox();
        // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so 129.6 passes and 129 does
        // not. A missing box gives undefined and fails as well.
        expect(strip?.height).toBeCloseTo(130, 0);
        expect(whole?.height).toBeCloseTo(200, 0);
        await page.waitForTimeout(400);
        await screenshot(page, `media-albums-${language}`);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    }
  });

  it("in Arabic points the history card's arrow the same way as the stable card's", async () => {
    const { page, errors, close } = await openApp('ar');
    try {
      // Without this wait the optional call below could find no hook yet and quietly open nothing.
      await page.waitForFunction(() => window.__qirvTestSeams !== undefined);
      await page.evaluate(
        (id) => window.__qirvTestSeams?.openProfile('rider', id),
        fixtures.profiles.rider_with_wins,
      );
      const profile = page.locator(`${visible}[data-testid="athlete-detail-screen"]`);
      await profile.getByTestId('profile-tab-rides').click();
      const historyArrow = profile.locator('[data-testid="race-info-card"] .race-info-toggle__icon').first();
      await historyArrow.waitFor({ state: 'visible' });
      await page.waitForTimeout(400);
      await screenshot(page, 'race-history-ar');
      // Measured before going back, while the card is still on screen.
      const history = await pointing(historyArrow);
      await page.goBack();

      const stables = await api<{ data: { id: number }[] }>(
        'uniqueStable/getAllUniqueStables?search=&page=1&limit=30',
      );
      // Says plainly that the server has no stables, where the tap on a tile would otherwise just
      // time out.
      expect(stables.data.length).toBeGreaterThan(0);
      await page.getByTestId('bottom-tab-2').click();
      await page.getByTestId('directory-subtab-2').click();
      await page.getByTestId('stable-tile').first().click();
      const stable = page.locator(`${visible}[data-testid="stable-detail-screen"]`);
      await stable.getByTestId('stable-subtab-1').click();
      const stableArrow = stable.locator('[data-testid="stable-race-card"] .stable-race-card__icon').first();
      await stableArrow.waitFor({ state: 'visible' });
      await page.waitForTimeout(400);
      await screenshot(page, 'stable-performance-ar');
      // Forward is to the left in a right-to-left language, for both cards.
      expect([history, await pointing(stableArrow)]).toEqual(['left', 'left']);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
