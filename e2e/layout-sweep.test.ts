/*
 * Sweeps the shell layout in English, then opens four race screens on the small phone in ten
 * languages and fails on any text misfit. readSweepWorld registers the hook that resets the server
 * and fills in the world, so it is called at file level; the getter it returns is called only
 * inside a test, once that hook has run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, phoneContext } from './browser';
import { readSweepWorld, smallPhone, sweepShellLayout } from './layout-sweep';
import { settle, shellScreens, visiblePage } from './shell-screens';
import { misfits, ownTexts } from './text-fit';

afterAll(closeBrowser);

const currentWorld = readSweepWorld();

sweepShellLayout('en');

const languages = ['en', 'ar', 'es', 'zh', 'de', 'fr', 'it', 'pt', 'ru', 'sv'];
const raceScreens = ['race-live', 'race-gate-result', 'race-start-list', 'race-pre-ride'];

describe.each(languages)('the race screen on a small phone in %s', (language) => {
  const own = ownTexts(language);
  it('shows every tab whole, the Start List with its count, and cuts no heading', async () => {
    const context = await phoneContext({ language, viewport: smallPhone });
    const page = await context.newPage();
    try {
      // Misfits are gathered over the four screens, so one failure lists them together.
      const found: string[] = [];
      for (const screen of shellScreens.filter((s) => raceScreens.includes(s.name))) {
        await screen.open(page, currentWorld());
        await settle(page);
        if (screen.name === 'race-live') {
          const tab = page.locator(`${visiblePage} [data-testid="race-tab-startList"]`);
          expect(await tab.innerText()).toMatch(/\(40\)$/);
          const box = await tab.boundingBox();
          // Half a pixel of slack allows for fractional layout: a right edge at 360.4 passes, one
          // at 360.6 fails.
          expect(box !== null && box.x >= 0 && box.x + box.width <= smallPhone.width + 0.5).toBe(true);
        }
        for (const m of await misfits(page, own, screen.layout?.ignore)) {
          found.push(`${screen.name} ${m.reason}: "${m.text.slice(0, 60)}" in ${m.where}`);
        }
      }
      expect([...new Set(found)]).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
