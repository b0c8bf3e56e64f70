/*
 * Checks on a 360 by 800 screen that the floating buttons of the race screen leave the last row of
 * a tab uncovered. The three cases share one reset, paused world and differ in race, tab and row
 * selector. Each opens its race, picks the tab if one is named, waits for a row, scrolls to the
 * end and compares the box of the last row with those of the buttons. The boxes are screen
 * positions, so they must be read after the scroll.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, phoneContext, screenshot, testControl } from './browser';
import { emitFieldFixes, type ShellWorld, settle, shellWorld, visiblePage } from './shell-screens';

afterAll(closeBrowser);

let world: ShellWorld;

beforeAll(async () => {
  await testControl('reset', { body: { paused: true } });
  world = await shellWorld();
});

const on = (page: Page, selector: string) => page.locator(`${visiblePage} ${selector}`);

/** Scrolls every scroller of the visible tab to its end, as a user's swipes would. */
async function scrollToEnd(page: Page): Promise<void> {
  // A later pass measures again once the page has settled, so a scroller that grew meanwhile still
  // reaches its end.
  for (let i = 0; i < 3; i++) {
    await page.evaluate((root) => {
      for (const el of document.querySelectorAll<HTMLElement>(`${root} [data-testid="race-tab-body"] *`)) {
        // The spare pixel keeps a rounding difference from passing as scrollable content.
        if (el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)) {
          el.scrollTop = el.scrollHeight;
        }
      }
    }, visiblePage);
    await settle(page);
  }
}

async function overlaps(last: Locator, buttons: Locator): Promise<string[]> {
  const row = await last.boundingBox();
  if (row === null) throw new Error('the last row is not on screen');
  const hits: string[] = [];
  for (const button of await buttons.all()) {
    const b = await button.boundingBox();
    if (b === null) continue;
    // Only the vertical spans count: for a row from 700 to 780, a button starting at 780 is apart
    // and one starting at 779 is a hit, wherever it stands sideways.
    const apart = b.y >= row.y + row.height || b.y + b.height <= row.y;
    if (!apart)
      hits.push(`${await button.getAttribute('data-testid')} over the row at y=${Math.round(row.y)}`);
  }
  return hits;
}

describe('the floating buttons of the race screen on a small phone', () => {
  it.each([
    ['the Live tab', 'main', undefined, '[data-testid="rider-row"]'],
    ['the ScoreBoard', 'main', 'scoreBoard', '[data-testid="gps-score-card"]'],
    ['the past summary', 'white_gate', 'pastSummary', '[data-testid="fact-sheet-block"]'],
  ] as const)(
    'leave the last row of %s clear once it is scrolled to its end',
    async (_name, which, tab, row) => {
      const context = await phoneContext({ viewport: { width: 360, height: 800 } });
      const page = await context.newPage();
      try {
        const raceId = world.races[which];
        await page.goto(`/race/${raceId}`);
        await on(page, '[data-testid="race-tabs"]').waitFor();
        if (tab !== undefined) await on(page, `[data-testid="race-tab-${tab}"]`).click();
        if (tab === 'scoreBoard') {
          await on(page, '[data-testid="scoreboard-tab"]').waitFor();
          await emitFieldFixes(raceId);
        }
        await on(page, row).first().waitFor();
        const buttons = on(page, '[data-testid="race-more-button"], [data-testid="medal-button"]');
        // With no buttons found, the overlap list would be empty and the check below would pass
        // without testing anything.
        expect(await buttons.count()).toBeGreaterThan(0);
        await scrollToEnd(page);
        await screenshot(page, `floating-buttons-${tab ?? 'live'}-end-360`);
        expect(await overlaps(on(page, row).last(), buttons)).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
