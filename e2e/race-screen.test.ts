/*
 * Opens race pages in a real browser and checks what they draw while a simulated race is steered
 * from outside. The tests use testControl to read fixtures and planned instants, move the
 * simulation clock and plant faults, then watch the page through its test ids. racePage ties the
 * page's clock to the simulation, while two tests open their own context and keep the browser's
 * real clock. One reset serves the whole file, so a clock move made in one test carries into the
 * tests after it and their order matters.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, phoneContext, screenshot, testControl, watchErrors } from './browser';

afterAll(closeBrowser);

interface Clock {
  now: string;
}
interface Fixtures {
  data: {
    /**
     * An entry may hold one id or a list of ids, which is why main and plain are cast to a number
     * where they are read.
     */
    races: Record<string, number | number[]>;
    riders: { role: string; start_no: string }[];
  };
}
interface Instant {
  utc: string;
}
interface PlanLoop {
  loop: number;
  /**
   * Null means the plan holds no such instant for this loop; the countdown test throws then
   * instead of building a date from it.
   */
  arrival: Instant | null;
  presentation: Instant | null;
}
interface Plan {
  data: { riders: { start_no: string; loops: PlanLoop[] }[] };
}

/**
 * Accepts the clock either wrapped in data or at the top level of the answer. It throws when now
 * is not a string, so a wrong answer stops the test here and not later as an invalid Date in the
 * page's clock.
 */
async function simClock(): Promise<Clock> {
  const answer = (await testControl('clock')) as { data?: Clock } & Partial<Clock>;
  const clock = answer.data ?? answer;
  if (typeof clock.now !== 'string') throw new Error('no clock');
  return { now: clock.now };
}

/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden. Locators start with this
 * prefix so that a row or tab of a page underneath is not matched as well.
 */
const visible = '.ion-page:not(.ion-page-hidden)';
let fixtures: Fixtures;
let mainRace: number;

// The reset comes before the fixtures are read, so the ids kept here belong to the state the tests
// run on.
beforeAll(async () => {
  await testControl('reset', { body: {} });
  fixtures = (await testControl('fixtures')) as Fixtures;
  mainRace = fixtures.data.races.main as number;
});

/** A page whose device clock reads the simulation's instant, so venue countdowns match it. */
async function racePage(
  raceId: number,
  language?: string,
): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const clock = await simClock();
  const context = await phoneContext({ language });
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  // The clock must be installed before goto, or the page's scripts would start on the real time
  // and real timers. watchErrors is attached before goto too, so that errors during loading are
  // caught.
  await page.clock.install({ time: new Date(clock.now) });
  const errors = watchErrors(page);
  await page.goto(`/race/${raceId}`);
  return { page, errors, close: () => context.close() };
}

/**
 * The start number is compared as attribute text, so '42' matches that exact value and not '142'.
 */
function row(page: Page, startNo: string) {
  return page.locator(`${visible} [data-testid="rider-row"][data-start-no="${startNo}"]`);
}

describe('the race screen', () => {
  it('shows the live race with its tabs, ticker and riders', async () => {
    const { page, errors, close } = await racePage(mainRace);
    await row(page, '42').waitFor({ state: 'visible' });
    const tabs = await page.locator(`${visible} [data-testid="race-tabs"] [role="tab"]`).allInnerTexts();
    expect(tabs).toEqual(['Live', 'Summery', 'ScoreBoard', 'Gates', 'Start List (40)']);
    await page.waitForTimeout(600);
    await screenshot(page, 'race-screen-live-en');
    expect(errors).toEqual([]);
    await close();
  });

  it('moves a rider through arrival and inspection live, with a countdown that runs every second', async () => {
    const plan = (await testControl(`races/${mainRace}/plan`)) as Plan;
    // The rider is picked by role and looked up in the plan by start number, so the test holds no
    // fixed number or instant. The guard below also narrows the nullable instants for the
    // compiler.
    const winner = fixtures.data.riders.find((r) => r.role === 'winner');
    const riderPlan = plan.data.riders.find((r) => r.start_no === winner?.start_no);
    const loop2 = riderPlan?.loops.find((l) => l.loop === 2);
    if (!winner || !loop2?.arrival || !loop2.presentation) throw new Error('no plan for the winner');
    const { page, errors, close } = await racePage(mainRace);
    const status = row(page, winner.start_no).getByTestId('rider-status');
    await expect.poll(() => status.innerText()).toBe('On Loop');

    const arrival = new Date(loop2.arrival.utc).getTime();
    // Two clocks move to the same instant, two seconds after the arrival: first the simulation's,
    // then the page's. Without the second move the countdown would be worked out from a device
    // time before the arrival.
    await testControl('clock', { body: { action: 'to', at: new Date(arrival + 2000).toISOString() } });
    await page.clock.setSystemTime(new Date(arrival + 2000));
    await expect.poll(() => status.innerText(), { timeout: 10_000 }).toBe('Arrived');
    const note = row(page, winner.start_no).getByTestId('rsc-note');
    const first = await note.innerText();
    expect(first).toMatch(/^\s*\d\d:\d\d\s*$/);
    // setSystemTime changes the time without firing timers, whereas runFor fires those due within
    // the two seconds. That lets the countdown redraw, and its mm:ss text must then differ from
    // the first reading.
    await page.clock.runFor(2000);
    await expect.poll(() => note.innerText()).not.toBe(first);

    const presentation = new Date(loop2.presentation.utc).getTime();
    // Only the simulation moves this time. The page's clock is not set again, so the new status is
    // expected without help from the device time.
    await testControl('clock', { body: { action: 'to', at: new Date(presentation + 2000).toISOString() } });
    await expect.poll(() => status.innerText(), { timeout: 10_000 }).toBe('1st-Insp');
    expect(errors).toEqual([]);
    await close();
  });

  it('shows "Oops!" when the race cannot be fetched, and the riders after Retry', async () => {
    // Planted before the page opens so that the first fetch meets it. This fault has no times
    // limit, so it has to be deleted before Retry is clicked, or the second fetch would fail as
    // well.
    await testControl('faults', { body: { path: '/api/v2/race/get_by_race_id/*', status: 500 } });
    const { page, close } = await racePage(mainRace);
    try {
      const panel = page.locator(`${visible} [data-testid="custom-message"]`);
      await panel.waitFor({ state: 'visible' });
      expect(await panel.innerText()).toContain('Oops!');
      await testControl('faults', { method: 'DELETE' });
      await page.locator(`${visible} [data-testid="custom-message-button"]`).click();
      await row(page, '42').waitFor({ state: 'visible' });
    } finally {
      // Runs even when an assertion above throws; otherwise the fault would stay and break the
      // race fetches of the following tests.
      await testControl('faults', { method: 'DELETE' });
      await close();
    }
  });

  it('offers the speed and recovery orders without eliminated riders, and keeps a standing search live', async () => {
    // Fetched straight from the service, outside the page, to give the expected counts. With 40
    // riders of whom 6 are eliminated, the list must first count 40 and then 34 in the speed
    // order.
    const answer = await fetch(`${baseUrl()}/api/v2/race/get_by_race_id/${mainRace}`);
    const race = (await answer.json()) as {
      data: { riders: { athlete_status: string; horse_name: string }[] };
    };
    const racing = race.data.riders.filter((r) => !/eliminated/i.test(r.athlete_status)).length;
    const { page, errors, close } = await racePage(mainRace);
    await row(page, '42').waitFor({ state: 'visible' });
    const list = page.locator(`${visible} [data-testid="virtual-list"]`);
    expect(Number(await list.getAttribute('data-count'))).toBe(race.data.riders.length);

    await page.locator(`${visible} [aria-label="sort"]`).click();
    const items = await page.locator(`${visible} [role="menuitemradio"]`).allInnerTexts();
    expect(items).toEqual(['By position', 'By Stable', 'By Rider Country', 'By Recovery', 'By Speed']);
    await page.locator(`${visible} [data-testid="sort-item-4"]`).click();
    await expect.poll(async () => Number(await list.getAttribute('data-count'))).toBe(racing);
    expect(await page.locator(`${visible} [data-testid="rider-status"]`).count()).toBe(0);

    // A standing search applies at once to the new order, and to the next live update.
    await page.locator(`${visible} [data-testid="custom-search-bar"] input`).fill('Shadow');
    // The expected count joins both conditions: a horse name containing Shadow, in that exact
    // case, and a rider who is not eliminated.
    const matches = race.data.riders.filter(
      (r) => r.horse_name.includes('Shadow') && !/eliminated/i.test(r.athlete_status),
    ).length;
    await expect.poll(async () => Number(await list.getAttribute('data-count'))).toBe(matches);
    await page.locator(`${visible} [aria-label="sort"]`).click();
    await page.locator(`${visible} [data-testid="sort-item-3"]`).click();
    await expect.poll(async () => Number(await list.getAttribute('data-count'))).toBe(matches);
    await testControl('clock', { body: { action: 'advance', seconds: 600 } });
    // The count is read once after a pause. A poll would pass at once on the old count, before the
    // live update had a chance to disturb the search.
    await page.waitForTimeout(500);
    expect(Number(await list.getAttribute('data-count'))).toBe(matches);
    expect(errors).toEqual([]);
    await close();
  });

  it('clears the closed race: the next race shows its loader, then only its own riders', async () => {
    const plain = fixtures.data.races.plain as number;
    // Fixtures does not declare events, so the cast has to pass through unknown.
    const event = (fixtures.data as unknown as { events: { live1: number } }).events.live1;
    const context = await phoneContext();
    await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`/endurance?eventId=${event}`);
    await page
      .locator(`${visible} [data-testid="race-card"]`)
      .filter({ hasText: '100 km Open' })
      .dispatchEvent('click'); // its live dot never stops moving
    await row(page, '42').waitFor({ state: 'visible' });
    await page.goBack();
    await page.locator(`${visible} [data-testid="race-list"]`).waitFor({ state: 'visible' });
    // This locator leaves out the visible prefix on purpose of the check: the closed race screen
    // must be gone from the document, not merely hidden behind the list.
    await expect.poll(() => page.locator('[data-testid="race-screen"]').count()).toBe(0);

    // Holds back one answer for the second race by 1500 ms. The check for zero rows comes about
    // 300 ms after the loader appears, inside that gap, so rows seen there could not come from the
    // second race's own fetch.
    await testControl('faults', {
      body: { path: `/api/v2/race/get_by_race_id/${plain}`, delayMs: 1500, times: 1 },
    });
    await page
      .locator(`${visible} [data-testid="race-card"]`)
      .filter({ hasText: '80 km Young Riders' })
      .dispatchEvent('click'); // its live dot never stops moving
    await page.locator(`${visible} [data-testid="qirv-loader"]`).waitFor({ state: 'visible' });
    // Live updates of either race arrive while the second one loads.
    await testControl('clock', { body: { action: 'step' } });
    await page.waitForTimeout(300);
    expect(await page.locator(`${visible} [data-testid="rider-row"]`).count()).toBe(0);
    await page.locator(`${visible} [data-testid="rider-row"]`).first().waitFor({ state: 'visible' });
    const tabs = await page.locator(`${visible} [data-testid="race-tabs"] [role="tab"]`).allInnerTexts();
    // The number tells the two races apart: the main race shows 40 in this tab, so 24 proves that
    // the list belongs to the race just opened.
    expect(tabs.at(-1)).toBe('Start List (24)');
    expect(errors).toEqual([]);
    await context.close();
  });

  // The loop runs while tests are collected and registers one separate test for each language.
  for (const language of ['en', 'ar']) {
    it(`draws the live race, its groups and its best riders in ${language}`, async () => {
      const { page, errors, close } = await racePage(mainRace, language);
      await row(page, '42').waitFor({ state: 'visible' });
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === 'ar' ? 'rtl' : 'ltr');
      // Moves the page's installed clock on, so that work waiting on its timers is done before the
      // picture is taken.
      await page.clock.runFor(1500);
      await screenshot(page, `race-riders-${language}`);

      await page.locator(`${visible} [data-testid="sort-button"]`).click();
      await page.locator(`${visible} [data-testid="sort-item-1"]`).click();
      await page.locator(`${visible} [data-testid="rider-group-header"]`).first().click();
      await page.clock.runFor(300);
      // Looks for a row nested inside a group, which shows that the click on the header opened it;
      // a row elsewhere on the page would not count.
      await page
        .locator(`${visible} [data-testid="rider-group"] [data-testid="rider-row"]`)
        .first()
        .waitFor();
      await screenshot(page, `race-groups-${language}`);

      await page.locator(`${visible} [data-testid="sort-button"]`).click();
      await page.locator(`${visible} [data-testid="sort-item-0"]`).click();
      await page.locator(`${visible} [data-testid="medal-button"]`).click();
      await page.getByTestId('best-rider-dialog').waitFor();
      await screenshot(page, `race-best-riders-${language}`);
      await page.getByTestId('best-dialog-close').click();
      await page.getByTestId('best-rider-dialog').waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await close();
    });
  }

  it('shows the channel strip as cards 0.4 of the panel wide, the centre one enlarged, looping without end', async () => {
    // The page's own clock: the strip's drag and moves run on real time.
    const context = await phoneContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`/race/${mainRace}`);
    await row(page, '42').waitFor({ state: 'visible' });
    await page.locator(`${visible} [data-testid="live-channel-button"]`).click();
    const strip = page.locator(`${visible} [data-testid="media-carousel"]`);
    // Offsets count from the centre: 0 is the centre card, 1 the next and -1 the one before. They
    // move with the strip, so card(0) can be another channel after a drag.
    const card = (offset: number) =>
      strip.locator(`[data-testid="media-channel-card"][data-page-offset="${offset}"]`);
    await card(0).waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    const panel = await strip.boundingBox();
    const centre = await card(0).boundingBox();
    const side = await card(1).boundingBox();
    if (!panel || !centre || !side) throw new Error('the strip has no boxes');
    // In a panel 400 px wide the centre card must be about 160 px wide and its middle must lie
    // near 200 px from the panel's left edge. Two pixels are allowed for rounding.
    expect(Math.abs(centre.width - 0.4 * panel.width)).toBeLessThan(2);
    expect(Math.abs(centre.x + centre.width / 2 - (panel.x + panel.width / 2))).toBeLessThan(2);
    // Its neighbours are drawn smaller.
    expect(side.height / centre.height).toBeGreaterThan(0.7);
    expect(side.height / centre.height).toBeLessThan(0.95);
    // A title whose content is taller than its box is cut off; one pixel of difference is
    // accepted.
    const titles = await strip
      .locator('.channel-card__title')
      .evaluateAll((all) => all.map((el) => el.scrollHeight <= el.clientHeight + 1));
    expect(titles.every(Boolean)).toBe(true);
    await screenshot(page, 'race-media-carousel-en');

    // Before the first channel stands the last one: a drag back brings it to the centre.
    const ids = await strip
      .locator('[data-testid="media-channel-card"]')
      .evaluateAll((all) =>
        all.map(
          (c) => [Number(c.getAttribute('data-page-offset')), c.getAttribute('data-channel-id')] as const,
        ),
      );
    const idAt = (offset: number) => ids.find(([o]) => o === offset)?.[1];
    const last = idAt(-1);
    // Offsets -1 and 3 lie four steps apart, so the same id at both shows that a strip of four
    // channels repeats.
    expect(idAt(3)).toBe(last);
    const y = centre.y + centre.height / 2;
    // Touch events go through the DevTools protocol, which Playwright offers for Chromium only;
    // its own touchscreen call makes taps, not drags.
    const cdp = await context.newCDPSession(page);
    // A touchEnd carries an empty list of points because no finger is left on the screen, so the x
    // passed with it is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const from = panel.x + 40;
    await touch('touchStart', from);
    // Half a card: the strip finishes the move to the next page by itself.
    for (let step = 1; step <= 8; step++) await touch('touchMove', from + (step * centre.width) / 16);
    await touch('touchEnd', from + centre.width / 2);
    await cdp.detach();
    // Gives the signed distance between the middle of the card and that of the panel. Without a
    // box it gives NaN, which fails both the greater-than and the less-than check.
    const centreOf = async () => {
      const b = await card(0).boundingBox();
      return b ? b.x + b.width / 2 - (panel.x + panel.width / 2) : Number.NaN;
    };
    // The last channel takes offset 0 as soon as the finger lifts, before its card has come to
    // rest. The distances below therefore follow the incoming card, not the one that leaves.
    expect(await card(0).getAttribute('data-channel-id')).toBe(last);
    // The move takes 800 ms: half way through, the card is still on its way.
    await page.waitForTimeout(250);
    expect(Math.abs(await centreOf())).toBeGreaterThan(3);
    await page.waitForTimeout(900);
    expect(Math.abs(await centreOf())).toBeLessThan(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the media panel on the live channels and closes it again', async () => {
    const { page, errors, close } = await racePage(mainRace);
    await row(page, '42').waitFor({ state: 'visible' });
    await page.locator(`${visible} [data-testid="live-channel-button"]`).click();
    await page.clock.runFor(400);
    const cards = page.locator(`${visible} [data-testid="media-channel-card"]`);
    // The looping strip draws a channel more than once, so distinct ids are counted instead of
    // cards.
    const shownIds = () =>
      cards.evaluateAll((all) => new Set(all.map((c) => c.getAttribute('data-channel-id'))).size);
    await expect.poll(shownIds).toBe(4);
    await page.locator(`${visible} [data-testid="live-channel-button"]`).click();
    await page.clock.runFor(400);
    // Closing removes the cards but keeps the panel element, whose data-open attribute can still
    // be read.
    await expect.poll(() => cards.count()).toBe(0);
    expect(await page.locator(`${visible} [data-testid="media-panel"]`).getAttribute('data-open')).toBe(
      'false',
    );
    expect(errors).toEqual([]);
    await close();
  });
});
