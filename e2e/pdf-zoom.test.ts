/*
 * Opens a rider's vet card and checks with real touch input that a pinch enlarges the page and a
 * drag moves it. openVetCard returns once the first page is rendered and settled, since the canvas
 * is measured straight afterwards. Each gesture is followed by settling again, and the results are
 * judged by comparing the canvas boxes before and after.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, phoneContext, screenshot, testControl } from './browser';
import { type ShellWorld, settle, shellWorld, visiblePage } from './shell-screens';

afterAll(closeBrowser);

let world: ShellWorld;

beforeAll(async () => {
  await testControl('reset', { body: { paused: true } });
  world = await shellWorld();
});

type Finger = { x: number; y: number };

/** Real touches, as a phone sends them: the fingers go down, move in steps and lift. */
async function gesture(cdp: CDPSession, from: Finger[], to: Finger[], steps = 8): Promise<void> {
  // Gives the fingers at the fraction k of their way: a finger going from 40 to 120 pixels off the
  // centre is at 80 when k is 0.5. A finger without a target stays where it is, and its index
  // serves as its id, so each touch keeps its identity through the moves.
  const at = (k: number) =>
    from.map((f, i) => ({
      x: f.x + ((to[i] ?? f).x - f.x) * k,
      y: f.y + ((to[i] ?? f).y - f.y) * k,
      id: i,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let s = 1; s <= steps; s++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(s / steps) });
  }
  // The empty list means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openVetCard(page: Page): Promise<void> {
  await page.goto(`/race/${world.races.main}`);
  await page.locator(`${visiblePage} [data-testid="rider-row"]`).first().click();
  await page.locator(`${visiblePage} [data-testid="rider-vet-card-button"]`).click();
  await page.locator(`${visiblePage} [data-testid="pdf-page"][data-rendered="true"]`).first().waitFor();
  await settle(page);
}

describe('the vet card viewer', () => {
  it('enlarges the page under a pinch and moves it under a one-finger drag', async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    try {
      await openVetCard(page);
      const canvas = page.locator(`${visiblePage} [data-testid="pdf-page"] canvas`).first();
      const before = await canvas.boundingBox();
      // The box is null when the canvas isn't visible; stopping here gives a clear message instead
      // of a failure in the sums below.
      if (before === null) throw new Error('the vet card is not drawn');
      const centre = { x: before.x + before.width / 2, y: before.y + before.height / 2 };

      // The fingers start 80 pixels apart and end 240 apart, which makes a zoom of 3.
      await gesture(
        await context.newCDPSession(page),
        [
          { x: centre.x - 40, y: centre.y },
          { x: centre.x + 40, y: centre.y },
        ],
        [
          { x: centre.x - 120, y: centre.y },
          { x: centre.x + 120, y: centre.y },
        ],
      );
      await page.locator(`${visiblePage} [data-testid="pdf-page"][data-rendered="true"]`).first().waitFor();
      await settle(page);
      const zoomed = await canvas.boundingBox();
      // Slightly below the 3 that the fingers ask for, to leave room for rounding and for the
      // start of the gesture. The zoom value itself may differ from 3 by less than 0.5.
      expect(zoomed?.width ?? 0).toBeGreaterThan(before.width * 2.5);
      expect(
        Number(await page.locator(`${visiblePage} [data-testid="pdf-viewer"]`).getAttribute('data-zoom')),
      ).toBeCloseTo(3, 0);
      // The point under the fingers stayed there: the page grew around it.
      expect(Math.abs((zoomed?.x ?? 0) + (zoomed?.width ?? 0) / 2 - centre.x)).toBeLessThan(30);

      // One finger goes 200 pixels to the left. The page must follow by more than 100 and keep its
      // width, so the drag moves it without zooming.
      await gesture(await context.newCDPSession(page), [{ x: 300, y: centre.y }], [{ x: 100, y: centre.y }]);
      await settle(page);
      const panned = await canvas.boundingBox();
      await screenshot(page, 'vet-card-zoomed-and-panned');
      expect((zoomed?.x ?? 0) - (panned?.x ?? 0)).toBeGreaterThan(100);
      expect(panned?.width).toBeCloseTo(zoomed?.width ?? 0, 0);
    } finally {
      // Runs after a failed check as well, so the context doesn't stay open.
      await context.close();
    }
  });
});
