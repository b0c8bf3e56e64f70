import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, phoneContext, testControl, watchErrors } from './browser';

afterAll(closeBrowser);

const visible = '.ion-page:not(.ion-page-hidden)';

/** Each live dot ring and ticker as its class, whether it is shown, and its play state. */
const animationStates = (page: Page) =>
  page.evaluate(() =>
    document.getAnimations().flatMap((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target as HTMLElement | null;
      // Page transitions come and go; only the endless animations are looked at.
      if (!target || !/live-dot-ring|custom-marquee__row/.test(target.className)) return [];
      const box = target.getBoundingClientRect();
      const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      const shown = target.checkVisibility() && inView;
      return [`${target.className} ${shown ? 'shown' : 'unseen'} ${a.playState}`];
    }),
  );

/** Waits until every animation runs exactly while it is shown, and its states are `expected`. */
async function settled(page: Page, expected: string[]): Promise<void> {
  await expect
    .poll(async () => {
      const states = [...new Set(await animationStates(page))].sort();
      const wrong = states.filter((s) => s.endsWith('shown paused') || s.endsWith('unseen running'));
      return wrong.length > 0 ? wrong : states;
    })
    .toEqual(expected);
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
  await settled(page, ['live-dot-ring shown running', 'live-dot-ring unseen paused']);

  await card.dispatchEvent('click'); // its live dot never stops moving
  await page.locator(`${visible} [data-testid="rider-row"]`).first().waitFor({ state: 'visible' });
  // The race list's dots stay in the page below, unseen.
  await settled(page, ['custom-marquee__row shown running', 'live-dot-ring unseen paused']);

  await page.goBack();
  await card.waitFor({ state: 'visible' });
  await settled(page, ['live-dot-ring shown running', 'live-dot-ring unseen paused']);
  expect(errors).toEqual([]);
  await context.close();
});
