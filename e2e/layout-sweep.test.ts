import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, phoneContext, testControl } from './browser';
import { type ShellWorld, settle, shellScreens, shellWorld, visiblePage } from './shell-screens';
import { misfits, ownTexts } from './text-fit';

afterAll(closeBrowser);

/** The phones the layout must fit: the usual one and a small one. */
const usualPhone = { width: 412, height: 915 };
const smallPhone = { width: 360, height: 800 };
const phones = [usualPhone, smallPhone];
// Screenshots of the sweep go where SWEEP_SHOTS says, else beside the other test results.
const shots = process.env.SWEEP_SHOTS ?? 'test-results/sweep';

let world: ShellWorld;

beforeAll(async () => {
  await testControl('reset', { body: { paused: true } });
  world = await shellWorld();
  mkdirSync(shots, { recursive: true });
});

describe.each(['en', 'ar'])('every screen of the shell in %s', (language) => {
  const own = ownTexts(language);
  it.each(shellScreens.map((s) => [s.name, s] as const))(
    'lays out %s without a cut or covered text at 412 and 360 px',
    async (name, screen) => {
      const context = await phoneContext({ language, viewport: usualPhone });
      const page = await context.newPage();
      try {
        await screen.open(page, world);
        const found: string[] = [];
        for (const phone of phones) {
          await page.setViewportSize(phone);
          await settle(page);
          await page.screenshot({ path: `${shots}/${name}-${language}-${phone.width}.png` });
          for (const m of await misfits(page, own, screen.ignore)) {
            found.push(`${phone.width}px ${m.reason}: "${m.text.slice(0, 60)}" in ${m.where}`);
          }
        }
        expect([...new Set(found)]).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});

const languages = ['en', 'ar', 'es', 'zh', 'de', 'fr', 'it', 'pt', 'ru', 'sv'];
const raceScreens = ['race-live', 'race-gate-result', 'race-start-list', 'race-pre-ride'];

describe.each(languages)('the race screen on a small phone in %s', (language) => {
  const own = ownTexts(language);
  it('shows every tab whole, the Start List with its count, and cuts no heading', async () => {
    const context = await phoneContext({ language, viewport: smallPhone });
    const page = await context.newPage();
    try {
      const found: string[] = [];
      for (const screen of shellScreens.filter((s) => raceScreens.includes(s.name))) {
        await screen.open(page, world);
        await settle(page);
        if (screen.name === 'race-live') {
          const tab = page.locator(`${visiblePage} [data-testid="race-tab-startList"]`);
          expect(await tab.innerText()).toMatch(/\(40\)$/);
          const box = await tab.boundingBox();
          expect(box !== null && box.x >= 0 && box.x + box.width <= smallPhone.width + 0.5).toBe(true);
        }
        for (const m of await misfits(page, own, screen.ignore)) {
          found.push(`${screen.name} ${m.reason}: "${m.text.slice(0, 60)}" in ${m.where}`);
        }
      }
      expect([...new Set(found)]).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
