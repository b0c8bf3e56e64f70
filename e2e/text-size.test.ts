import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, phoneContext, testControl } from './browser';
import { shots } from './layout-sweep';
import { type ShellWorld, settle, shellScreens, shellWorld } from './shell-screens';
import { misfits, ownTexts } from './text-fit';
import { scaleText } from './text-scale';

afterAll(closeBrowser);

let world: ShellWorld;
beforeAll(async () => {
  await testControl('reset', { body: { paused: true } });
  world = await shellWorld();
  mkdirSync(shots, { recursive: true });
});

/** The screens read most, with the race screen's tabs and the directory's lists and a profile. */
const screens: Record<string, readonly string[]> = {
  en: [
    'home',
    'race-live',
    'race-live-summary',
    'race-scoreboard',
    'race-gate-result',
    'race-start-list',
    'rider',
    'directory-riders',
    'directory-horses',
    'directory-stables',
    'rider-profile',
  ],
  ar: ['home', 'race-live', 'rider', 'directory-riders'],
};

describe.each(Object.keys(screens))('the largest font size (200 %%) in %s', (language) => {
  it('lays out every screen without a text over another, cut or spilling', async () => {
    const own = ownTexts(language);
    const context = await phoneContext({ language });
    const page = await context.newPage();
    try {
      const found: string[] = [];
      const names = screens[language] ?? [];
      for (const screen of shellScreens.filter((s) => names.includes(s.name))) {
        await screen.open(page, world);
        // What the page draws after this, a transition's end included, is drawn large too.
        await scaleText(page, 2);
        await settle(page);
        await page.screenshot({ path: `${shots}/${screen.name}-${language}-200.png` });
        for (const m of await misfits(page, own, screen.layout?.ignore, { overlaps: true })) {
          // Twice as large, a time or a name is wider than its column of a phone's width: it may
          // go on over two lines, but never under another text nor out of its box.
          if (m.reason === 'broken word') continue;
          found.push(`${screen.name} ${m.reason}: "${m.text.slice(0, 80)}" in ${m.where}`);
        }
      }
      expect([...new Set(found)]).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
