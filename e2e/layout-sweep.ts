import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext, testControl } from './browser';
import { type ShellWorld, settle, shellScreens, shellWorld } from './shell-screens';
import { misfits, ownTexts } from './text-fit';

/** The phones the layout must fit: the usual one and a small one. */
export const usualPhone = { width: 412, height: 915 };
export const smallPhone = { width: 360, height: 800 };
const phones = [usualPhone, smallPhone];
// Screenshots of the sweep go where SWEEP_SHOTS says, else beside the other test results.
export const shots = process.env.SWEEP_SHOTS ?? 'test-results/sweep';

let world: ShellWorld;

/** The world the screens are reached in, read once per file. */
export function readSweepWorld(): () => ShellWorld {
  beforeAll(async () => {
    await testControl('reset', { body: { paused: true } });
    world = await shellWorld();
    mkdirSync(shots, { recursive: true });
  });
  return () => world;
}

/** Lays out every screen of the shell in one language; each language's file calls it. */
export function sweepShellLayout(language: string): void {
  describe(`every screen of the shell in ${language}`, () => {
    const own = ownTexts(language);
    it.each(shellScreens.filter((s) => s.layout).map((s) => [s.name, s] as const))(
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
            for (const m of await misfits(page, own, screen.layout?.ignore)) {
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
}
