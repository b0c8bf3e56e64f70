import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, phoneContext, testControl, watchErrors } from './browser';

afterAll(closeBrowser);

const visible = '.ion-page:not(.ion-page-hidden)';

/** Each endless animation as its element's class, whether that element is shown, and its play state. */
const animationStates = (page: Page) =>
  page.evaluate(() =>
    document.getAnimations().map((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target as HTMLElement | null;
      const box = target?.getBoundingClientRect();
      const inView =
        box !== undefined &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        box.right > 0 &&
        box.left < innerWidth;
      const shown = target?.checkVisibility() === true && inView;
      return `${target?.className ?? ''} ${shown ? 'shown' : 'unseen'} ${a.playState}`;
    }),
  );

/** Waits until every animation runs exactly while its element is shown; answers the set of states. */
async function settled(page: Page): Promise<string[]> {
  let states: string[] = [];
  await expect
    .poll(async () => {
      states = [...new Set(await animationStates(page))].sort();
      return states.filter((s) => s.endsWith('shown paused') || s.endsWith('unseen running'));
    })
    .toEqual([]);
  return states;
}

it('runs the live dots and the ticker only on the page on top', async () => {
  await testControl('reset', { body: {} });
  const fixtures = (await testControl('fixtures')) as { data: { events: { live1: number } } };
  const context = await phoneContext();
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`/endurance?eventId=${fixtures.data.events.live1}`);
  const card = page.locator(`${visible} [data-testid="race-card"]`).filter({ hasText: '100 km Open' });
  await card.waitFor({ state: 'visible' });
  expect(await settled(page)).toContain('live-dot-ring shown running');

  await card.dispatchEvent('click'); // its live dot never stops moving
  await page.locator(`${visible} [data-testid="rider-row"]`).first().waitFor({ state: 'visible' });
  // The race list's dots stay in the page below, unseen.
  expect(await settled(page)).toEqual(['custom-marquee__row shown running', 'live-dot-ring unseen paused']);

  await page.goBack();
  await card.waitFor({ state: 'visible' });
  expect(await settled(page)).toContain('live-dot-ring shown running');
  expect(errors).toEqual([]);
  await context.close();
});
