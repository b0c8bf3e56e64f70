import { afterAll, describe, expect, it } from 'vitest';
import { sweepEveryScreen } from './axe-sweep';
import { closeBrowser, phoneContext } from './browser';
import { tourIds, tourStops } from './screen-tour';

afterAll(closeBrowser);

sweepEveryScreen('en');

async function openStop(name: string, language?: string) {
  const stop = tourStops.find((s) => s.name === name);
  if (!stop) throw new Error(`no stop ${name}`);
  const context = await phoneContext({ language });
  const page = await context.newPage();
  await stop.open(page, await tourIds());
  return { page, close: () => context.close() };
}

describe('names a screen reader reads', () => {
  it.each(['en', 'ar'])('names each hour of the forecast by its conditions (%s)', async (language) => {
    const { page, close } = await openStop('weather', language);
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
      expect(names.length).toBeGreaterThan(0);
      for (const name of names) expect(name).toMatch(language === 'ar' ? /[\u0600-\u06ff]/ : /^[A-Z][a-z]+/);
    } finally {
      await close();
    }
  });

  it('reads an album thumbnail as "Image N"', async () => {
    const { page, close } = await openStop('media albums');
    try {
      const first = page.getByTestId('album-card').first().getByTestId('item-thumbnail');
      expect(await first.evaluateAll((b) => b.slice(0, 2).map((x) => x.getAttribute('aria-label')))).toEqual([
        'Image 1',
        'Image 2',
      ]);
    } finally {
      await close();
    }
  });
});
