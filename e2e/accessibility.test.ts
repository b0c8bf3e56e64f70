import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, phoneContext, testControl } from './browser';

afterAll(closeBrowser);

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const visible = '.ion-page:not(.ion-page-hidden)';

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; html: string }[];
}

let mainRace: number;

beforeAll(async () => {
  await testControl('reset', { body: { paused: true } });
  const fixtures = (await testControl('fixtures')) as { data: { races: { main: number } } };
  mainRace = fixtures.data.races.main;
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
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
}

async function home(language?: string): Promise<Page> {
  const context = await phoneContext({ language });
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('home-list').waitFor();
  await page.locator('[data-testid="event-card"]').first().waitFor();
  return page;
}

describe('accessibility', () => {
  it.each(['en', 'ar'])(
    'finds nothing critical or serious on Home, the Races tab and the race screen (%s)',
    async (language) => {
      const page = await home(language);
      await page.waitForTimeout(500);
      const findings: Record<string, string[]> = {};
      findings.home = await seriousFindings(page);
      // The names are in the user's language.
      const names = await page.evaluate(() => ({
        menu: document.querySelector('[data-testid="menu-button"]')?.getAttribute('aria-label'),
        video: document.querySelector('[data-testid="home-video-card"]')?.getAttribute('aria-label'),
        flag: document.querySelector('[data-testid="event-card"] img.card-flag')?.getAttribute('alt'),
      }));
      expect(names).toEqual(
        language === 'ar'
          ? {
              menu: 'القائمة',
              video: expect.stringMatching(/^فيديو/),
              flag: expect.stringMatching(/[\u0600-\u06ff]/),
            }
          : {
              menu: 'menu',
              video: expect.stringMatching(/^Video/),
              flag: expect.stringMatching(/^[A-Z][a-z]/),
            },
      );

      await page.getByTestId('bottom-tab-1').click();
      await page.getByTestId('live-list').getByTestId('event-card').first().waitFor();
      await page.waitForTimeout(300);
      findings.races = await seriousFindings(page);

      await page.goto(`/race/${mainRace}`);
      await page.locator(`${visible} [data-testid="rider-row"]`).first().waitFor();
      await page.waitForTimeout(500);
      findings.race = await seriousFindings(page);

      expect(findings).toEqual({ home: [], races: [], race: [] });
      await page.context().close();
    },
  );
});
