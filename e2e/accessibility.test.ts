/*
 * Runs the axe-core sweep in English, then checks exact things the sweep does not: the names on
 * forecast hours and album thumbnails, and the viewport's zoom limits. Importing the sweep module
 * also registers its beforeAll hook, which resets the service. The tests here reach a screen
 * through openScreen and call the returned close in a finally block, so a failed assertion still
 * frees the context.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { sweepEveryScreen } from './axe-sweep';
import { closeBrowser, phoneContext } from './browser';
import { shellScreens, shellWorld } from './shell-screens';

afterAll(closeBrowser);

sweepEveryScreen('en');

async function openScreen(name: string, language?: string) {
  const screen = shellScreens.find((s) => s.name === name);
  if (!screen) throw new Error(`no screen ${name}`);
  const context = await phoneContext({ language });
  const page = await context.newPage();
  await screen.open(page, await shellWorld());
  return { page, close: () => context.close() };
}

describe('names a screen reader reads', () => {
  it.each(['en', 'ar'])('names each hour of the forecast by its conditions (%s)', async (language) => {
    const { page, close } = await openScreen('race-weather', language);
    try {
      const names = await page
        .getByTestId('weather-strip-item')
        .evaluateAll((items) =>
          items.map(
            (item) =>
              item
                .querySelector('img, ion-icon')
                ?.getAttribute(item.querySelector('img') ? 'alt' : 'aria-label') ?? null,
          ),
        );
      // An empty list would let the loop below pass without checking a single name.
      expect(names.length).toBeGreaterThan(0);
      // English needs a capital followed by a small letter, so "Sunny" passes and a raw key like
      // "sunny" fails.
      for (const name of names) expect(name).toMatch(language === 'ar' ? /[\u0600-\u06ff]/ : /^[A-Z][a-z]+/);
    } finally {
      await close();
    }
  });

  it('reads an album thumbnail as "Image N"', async () => {
    const { page, close } = await openScreen('media-albums');
    try {
      const first = page.getByTestId('album-card').first().getByTestId('item-thumbnail');
      // Only the first two labels are compared, so numbering must start at 1, not 0.
      expect(await first.evaluateAll((b) => b.slice(0, 2).map((x) => x.getAttribute('aria-label')))).toEqual([
        'Image 1',
        'Image 2',
      ]);
    } finally {
      await close();
    }
  });
});

describe('zoom', () => {
  it('lets the browser build be zoomed to at least twice its size', async () => {
    const { page, close } = await openScreen('home');
    try {
      const content = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
      const settings = new Map(
        content.split(',').map((part) => {
          const [key = '', value = ''] = part.split('=').map((s) => s.trim().toLowerCase());
          return [key, value] as const;
        }),
      );
      // A missing user-scalable gives undefined, which passes: only an explicit "no" or "0"
      // forbids zooming.
      expect(['no', '0']).not.toContain(settings.get('user-scalable'));
      const maximum = settings.get('maximum-scale');
      if (maximum !== undefined) expect(Number(maximum)).toBeGreaterThanOrEqual(2);
    } finally {
      await close();
    }
  });
});
