import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext, testControl } from './browser';
import { type ShellWorld, shellScreens, shellWorld } from './shell-screens';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; html: string }[];
}

/** A screen has one main landmark, its frame's. */
const oneMain = ['landmark-one-main', 'landmark-no-duplicate-main', 'landmark-main-is-top-level'];

let world: ShellWorld;

beforeAll(async () => {
  await testControl('reset', { body: { paused: true } });
  world = await shellWorld();
});

/** The critical and serious findings of axe-core on the page as it stands. */
async function seriousFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      resultTypes: ['violations'],
      // The colours are the designs' own; contrast is judged with them, not here.
      rules: { 'color-contrast': { enabled: false } },
    })) as { violations: unknown };
    return result.violations;
  })) as Violation[];
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || oneMain.includes(v.id))
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
}

/** Runs axe-core on every screen of the shell in one language; each language's file calls it. */
export function sweepEveryScreen(language: string): void {
  describe(`every screen with a screen reader (${language})`, () => {
    it.each(shellScreens.map((s) => [s.name, s] as const))(
      '%s has no critical or serious finding',
      async (_, screen) => {
        const context = await phoneContext({ language, returningUser: !screen.firstVisit });
        try {
          const page = await context.newPage();
          await screen.open(page, world);
          // Transitions and fades settle before axe reads the page.
          await page.waitForTimeout(500);
          const findings = await seriousFindings(page);
          expect(findings, findings.join('\n')).toEqual([]);
        } finally {
          await context.close();
        }
      },
    );
  });
}
