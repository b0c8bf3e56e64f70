import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, phoneContext, screenshot, testControl, watchErrors } from './browser';

afterAll(closeBrowser);

interface Clock {
  now: string;
}
interface Fixtures {
  data: {
    races: Record<string, number | number[]>;
    riders: { role: string; start_no: string }[];
  };
}
interface Instant {
  utc: string;
}
interface PlanLoop {
  loop: number;
  arrival: Instant | null;
  presentation: Instant | null;
}
interface Plan {
  data: { riders: { start_no: string; loops: PlanLoop[] }[] };
}

async function simClock(): Promise<Clock> {
  const answer = (await testControl('clock')) as { data?: Clock } & Partial<Clock>;
  const clock = answer.data ?? answer;
  if (typeof clock.now !== 'string') throw new Error('no clock');
  return { now: clock.now };
}

const visible = '.ion-page:not(.ion-page-hidden)';
let fixtures: Fixtures;
let mainRace: number;

beforeAll(async () => {
  await testControl('reset', { body: {} });
  fixtures = (await testControl('fixtures')) as Fixtures;
  mainRace = fixtures.data.races.main as number;
});

/** A page whose device clock reads the simulation's instant, so venue countdowns match it. */
async function racePage(raceId: number, language?: string): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const clock = await simClock();
  const context = await phoneContext({ language });
  const page = await context.newPage();
  await page.clock.install({ time: new Date(clock.now) });
  const errors = watchErrors(page);
  await page.goto(`/race/${raceId}`);
  return { page, errors, close: () => context.close() };
}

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
    const winner = fixtures.data.riders.find((r) => r.role === 'winner');
    const riderPlan = plan.data.riders.find((r) => r.start_no === winner?.start_no);
    const loop2 = riderPlan?.loops.find((l) => l.loop === 2);
    if (!winner || !loop2?.arrival || !loop2.presentation) throw new Error('no plan for the winner');
    const { page, errors, close } = await racePage(mainRace);
    const status = row(page, winner.start_no).getByTestId('rider-status');
    await expect.poll(() => status.innerText()).toBe('On Loop');

    const arrival = new Date(loop2.arrival.utc).getTime();
    await testControl('clock', { body: { action: 'to', at: new Date(arrival + 2000).toISOString() } });
    await page.clock.setSystemTime(new Date(arrival + 2000));
    await expect.poll(() => status.innerText(), { timeout: 10_000 }).toBe('Arrived');
    const note = row(page, winner.start_no).getByTestId('rsc-note');
    const first = await note.innerText();
    expect(first).toMatch(/^\s*\d\d:\d\d\s*$/);
    await page.clock.runFor(2000);
    await expect.poll(() => note.innerText()).not.toBe(first);

    const presentation = new Date(loop2.presentation.utc).getTime();
    await testControl('clock', { body: { action: 'to', at: new Date(presentation + 2000).toISOString() } });
    await expect.poll(() => status.innerText(), { timeout: 10_000 }).toBe('1st-Insp');
    expect(errors).toEqual([]);
    await close();
  });
});
