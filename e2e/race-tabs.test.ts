/*
 * Checks the tabs of a race page in a real browser: the start list with its follow buttons, the
 * gate results and eliminations, and the pre-ride entries and counters. Expected values are mostly
 * worked out from the race JSON of the same service the page reads, then compared with the rows in
 * the open tab. Follows are checked in three places: the logged requests, the push topics and the
 * page's localStorage. Planted faults are removed before each test, but the simulation is reset
 * once, so the clock moved for the gate results stays moved for the blocks after them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, phoneContext, screenshot, testControl, watchErrors } from './browser';

afterAll(closeBrowser);

interface Fixtures {
  data: { races: Record<string, number> };
}
interface Instant {
  utc: string;
}
interface Plan {
  /**
   * A rider may lack a loop or have a null next_departure; both are skipped when the departures
   * are collected.
   */
  data: { riders: { start_no: string; loops: { loop: number; next_departure: Instant | null }[] }[] };
}
/**
 * Holds just the fields these tests read, while the real answer carries more. The gates are found
 * by position, so gate 3 is rider_race_gates[2].
 */
interface RaceJson {
  id: number;
  name: string;
  riders: {
    id: number;
    start_no: string;
    rider_name: string;
    athlete_status: string;
    /**
     * The elimination cards are grouped by this field, while the chart takes its categories from
     * final_pos. The two can give different lists for the same riders.
     */
    failed_status2: string | null;
    final_pos: string | null;
    rider_race_gates: { rank: string | null }[] | null;
  }[];
  prerides: { start_no: string | null }[];
  pr_tags: number;
  pr_vest: number;
  pr_vet: number;
  pr_weighing: number;
  pr_finished: number;
  pr_eliminated: number;
}
interface LoggedRequest {
  body: unknown;
}
interface Device {
  token: string;
  topics: string[];
}

const visible = '.ion-page:not(.ion-page-hidden)';
const failureText = 'An error occurred while subscribing. Please try again later.';
let races: Record<string, number>;

beforeAll(async () => {
  await testControl('reset', { body: {} });
  races = ((await testControl('fixtures')) as Fixtures).data.races;
});

// Some tests plant a fault without a times limit and leave it in place; this keeps it from
// reaching the next test, even when the test that set it failed.
beforeEach(async () => {
  await testControl('faults', { method: 'DELETE' });
});

/**
 * Goes through the same address as the page, so faults planted on that path apply here too. A
 * fault meant for the page alone has to be set after this call.
 */
async function raceJson(raceId: number): Promise<RaceJson> {
  const answer = await fetch(`${baseUrl()}/api/v2/race/get_by_race_id/${raceId}`);
  return ((await answer.json()) as { data: RaceJson }).data;
}

/**
 * Both flags count as true when left out. Waiting for the tabs must be turned off when the race
 * fetch is expected to fail, since the wait would otherwise run into its timeout.
 */
async function openRace(
  raceId: number,
  options: { language?: string; notificationsGranted?: boolean; waitForTabs?: boolean } = {},
) {
  const context = await phoneContext(options);
  // A device that has answered the permission question shows foreground messages.
  if (options.notificationsGranted ?? true)
    await context.addInitScript(() => localStorage.setItem('notificationPermissionGranted', 'true'));
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`/race/${raceId}`);
  if (options.waitForTabs ?? true) await page.locator(`${visible} [data-testid="race-tabs"]`).waitFor();
  return { page, errors, close: () => context.close() };
}

/**
 * Limits the search to the body of the open tab on the visible page. Dialogs such as the gate
 * picker are looked up on the page itself instead.
 */
function inTab(page: Page, testId: string) {
  return page.locator(`${visible} [data-testid="race-tab-body"] [data-testid="${testId}"]`);
}

async function tab(page: Page, kind: string) {
  await page.locator(`${visible} [data-testid="race-tab-${kind}"]`).click();
}

/**
 * Returns the numbers in document order, which is what the order checks rely on. A row without the
 * attribute gives an empty string and so shows up in a comparison instead of vanishing.
 */
async function startNumbers(page: Page, testId: string): Promise<string[]> {
  return inTab(page, testId).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-start-no') ?? ''));
}

async function followerRequests(): Promise<LoggedRequest[]> {
  return ((await testControl('requests?path=/api/v2/rider/registerFollower')) as { data: LoggedRequest[] })
    .data;
}

/**
 * Joins the topics of all devices into one list, so it tells whether some device holds a topic but
 * not which one.
 */
async function topicsOfDevices(): Promise<string[]> {
  return ((await testControl('push/devices')) as { data: Device[] }).data.flatMap((d) => d.topics);
}

/**
 * A missing key reads as an empty list, so a page that has stored nothing and one whose last
 * follow was removed give the same result.
 */
function storedFollows(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('subscriptions') ?? '[]'));
}

describe('the start list', () => {
  it('lists riders by start number, follows one with the race service and its push topic, and unfollows it locally', async () => {
    const race = races.main as number;
    const { page, errors, close } = await openRace(race);
    await tab(page, 'startList');
    await inTab(page, 'start-list-row').first().waitFor();
    const numbers = (await startNumbers(page, 'start-list-row')).map(Number);
    // The numbers were converted first because as text '10' would sort before '9'. The copy
    // matters too: sort works in place, and without it the list would be compared with itself.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(numbers).toHaveLength(40);

    // Empties the request log so that the exact counts below cover this follow alone.
    await testControl('requests', { method: 'DELETE' });
    // Rows without a follow button are dropped before the third one is taken, so the chosen rider
    // can be followed.
    const rider = inTab(page, 'start-list-row')
      .filter({ has: page.locator('[data-testid="follow-button"]') })
      .nth(2);
    const startNo = (await rider.getAttribute('data-start-no')) ?? '';
    const button = rider.getByTestId('follow-button');
    await button.click();
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
    const logged = await followerRequests();
    // The request carries both ids as numbers, while the stored entry below holds them as strings.
    expect(logged.map((r) => r.body)).toEqual([{ race_id: race, start_number: Number(startNo) }]);
    expect(await storedFollows(page)).toEqual([
      { raceId: String(race), startNumber: startNo, endDate: '2026-01-15T18:21:32.000', timeZone: '4' },
    ]);
    const topic = `${race}_${startNo}`;
    // The topic joins race and start number: race 7 and rider 12 give '7_12'. It is polled because
    // the button may change before the device's topic does.
    await expect.poll(topicsOfDevices).toContain(topic);

    const sent = (await testControl('push', {
      body: {
        topic,
        notification: { title: 'Rider arrived', body: 'Arrived at Gate 1', android: null },
        data: { race_type: 'endurance', race_id: String(race), start_no: startNo },
      },
    })) as { data: { delivered: number } };
    // One delivery means that a single device was reached through this topic, which is the page
    // opened here.
    expect(sent.data.delivered).toBe(1);
    await page.getByTestId('notification-banner').getByText('Rider arrived').waitFor();

    // Unfollowing tells nobody: the entry and the topic go, no request is made.
    await button.click();
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(topicsOfDevices).not.toContain(topic);
    expect(await storedFollows(page)).toEqual([]);
    // The log still holds the one request made by the follow, so the unfollow has added none.
    expect(await followerRequests()).toHaveLength(1);
    expect(errors).toEqual([]);
    await close();
  });

  // Covers two kinds of failure: an answer whose status is in the success range but still not
  // accepted, and no answer at all.
  it.each([
    ['a 201 answer', { status: 201 }],
    ['a dropped connection', { drop: true }],
  ])('shows the subscribe failure and stores nothing after %s', async (_name, fault) => {
    await testControl('faults', { body: { path: '/api/v2/rider/registerFollower', ...fault } });
    const { page, close } = await openRace(races.main as number);
    await tab(page, 'startList');
    const button = inTab(page, 'follow-button').first();
    await button.click();
    await page.getByTestId('snack-bar').getByText(failureText).waitFor();
    // Leaves time for a late change. The button starts as 'false', so checking it at once could
    // pass before a wrong follow had shown itself.
    await page.waitForTimeout(400);
    expect(await button.getAttribute('aria-pressed')).toBe('false');
    expect(await storedFollows(page)).toEqual([]);
    await close();
  });

  it('asks for the notification permission first when it has not been given', async () => {
    // With the flag off, the init script is not added and the page starts without a stored answer
    // to the permission question.
    const { page, close } = await openRace(races.main as number, { notificationsGranted: false });
    await tab(page, 'startList');
    const button = inTab(page, 'follow-button').first();
    await button.click();
    await page.getByTestId('permission-dialog').waitFor();
    await page.getByTestId('permission-later').click();
    await page.getByTestId('permission-dialog').waitFor({ state: 'detached' });
    // Choosing later only puts off the permission; the follow that opened the dialog must still go
    // through.
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
    await close();
  });

  it('shows no follow control in a past race', async () => {
    const { page, close } = await openRace(races.white_gate as number);
    await tab(page, 'startList');
    // The wait for a row is needed: on a list not yet drawn, a count of zero buttons would prove
    // nothing.
    await inTab(page, 'start-list-row').first().waitFor();
    expect(await inTab(page, 'follow-button').count()).toBe(0);
    await close();
  });
});

describe('the gate results', () => {
  let race: number;
  beforeAll(async () => {
    race = races.main as number;
    // Move on until several riders have left gate 3.
    const plan = (await testControl(`races/${race}/plan`)) as Plan;
    // Collects the planned departure of each rider from loop 3 and sorts them by time. Riders
    // without one come out as undefined and are filtered out.
    const departures = plan.data.riders
      .map((r) => r.loops.find((l) => l.loop === 3)?.next_departure?.utc)
      .filter((d): d is string => d !== undefined)
      .map((d) => new Date(d).getTime())
      .sort((a, b) => a - b);
    // Index 5 is the sixth departure, so with fewer than six the setup stops. The clock goes one
    // minute past it, and by the plan at least six riders have then left the gate.
    const at = departures[5];
    if (at === undefined) throw new Error('too few riders reach gate 3');
    await testControl('clock', {
      body: { action: 'to', at: new Date(at + 60_000).toISOString(), emit: 'none' },
    });
  });

  it('opens the picker once, lists gate 3 by rank, follows a live update, keeps places in a search and forgets the gate when left', async () => {
    const { page, errors, close } = await openRace(race);
    await tab(page, 'results');
    await page.getByTestId('gate-picker').waitFor();
    // Read after the clock was moved, so the ranks match the state the page shows. This copy must
    // stay unchanged, as rankAt3 keeps reading from it.
    const data = await raceJson(race);
    const rows = await page.locator('[data-testid^="gate-picker-row-"]').count();
    // Four gates and the eliminations make five rows. Row ids count from zero, so row 2 is gate 3,
    // and the eliminations stand last.
    expect(rows).toBe(5);
    await page.getByTestId('gate-picker-row-2').click();
    await page.getByTestId('gate-picker').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.locator(`${visible} [data-testid="race-tab-results"]`).innerText())
      .toBe('G3 Result');

    const shown = await startNumbers(page, 'result-row');
    expect(shown.length).toBeGreaterThan(2);
    // A rider with no rank counts as Infinity and so belongs after the ranked ones. Ranks arrive
    // as text and are converted, or '10' would come before '2'.
    const rankAt3 = (startNo: string) => {
      const rank = data.riders.find((r) => r.start_no === startNo)?.rider_race_gates?.[2]?.rank;
      return rank === null || rank === undefined ? Number.POSITIVE_INFINITY : Number(rank);
    };
    const ranks = shown.map(rankAt3);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(await inTab(page, 'result-gate-pill').first().innerText()).toBe('3/4');
    expect(await inTab(page, 'result-heart').count()).toBe(shown.length);

    // A live update that swaps the two leaders at gate 3 reorders the rows without a reload.
    const [first, second] = shown;
    // Only the riders of gate 3 travel, to keep the crafted payload under the service's body limit.
    const clone = structuredClone(data);
    const swapped = {
      ...clone,
      riders: clone.riders.filter((r) => shown.includes(r.start_no)),
      prerides: [],
      race_videos: [],
      race_images: [],
    };
    // These fields are not declared in RaceJson, hence the cast. Setting them to null makes the
    // payload smaller still.
    for (const r of swapped.riders as unknown as Record<string, unknown>[]) {
      r.unique_rider = null;
      r.unique_horse = null;
      r.unique_stable = null;
    }
    for (const r of swapped.riders) {
      const gate = r.rider_race_gates?.[2];
      if (!gate) continue;
      // Both new ranks are read from the untouched data, not from the clone. With ranks 1 and 2
      // the first rider gets '2' and the second '1'; reading from the clone would give both the
      // same rank.
      if (r.start_no === first) gate.rank = String(rankAt3(second ?? ''));
      else if (r.start_no === second) gate.rank = String(rankAt3(first ?? ''));
    }
    await testControl('socket/emit', {
      body: { event: 'endurance_full_race', payload: { id: race, action: 'update', data: swapped } },
    });
    await expect
      .poll(() => startNumbers(page, 'result-row').then((s) => s.slice(0, 2)))
      .toEqual([second, first]);
    // The picker opened by itself on entering the tab; a live update must not bring it back over
    // the chosen gate.
    expect(await page.getByTestId('gate-picker').count()).toBe(0);

    // A search keeps each rider's place in the whole gate list.
    const third = (await startNumbers(page, 'result-row'))[2] ?? '';
    const name = swapped.riders.find((r) => r.start_no === third)?.rider_name ?? '';
    await inTab(page, 'custom-search-bar').locator('input').fill(name);
    await expect.poll(() => startNumbers(page, 'result-row')).toContain(third);
    // Both conditions must hold for the same element, so a child carrying the number would not
    // match.
    const hit = inTab(page, 'result-row').and(page.locator(`[data-start-no="${third}"]`));
    expect(await hit.getByTestId('result-position').innerText()).toBe('3');
    await inTab(page, 'custom-search-bar').locator('input').fill('no rider is called this');
    await inTab(page, 'custom-message').waitFor();
    expect(await inTab(page, 'custom-message').innerText()).toContain('Try adjusting your search');
    await inTab(page, 'custom-search-bar').getByLabel('clear').click();
    await expect.poll(() => inTab(page, 'result-row').count()).toBe(shown.length);

    // Leaving the tab forgets the gate, although no live update arrives.
    await tab(page, 'riders');
    await expect
      .poll(() => page.locator(`${visible} [data-testid="race-tab-results"]`).innerText())
      .toBe('Gates');
    expect(errors).toEqual([]);
    await close();
  });

  it('groups the eliminations by code, opens one card at a time, and charts them in first-seen order', async () => {
    const data = await raceJson(race);
    const eliminated = data.riders.filter((r) => /^eliminated/i.test(r.athlete_status));
    // A Set keeps the order of first insertion: A, B, A becomes A, B. Riders without a code share
    // the '-' group, whereas the chart's list below leaves out empty values.
    const codes = [...new Set(eliminated.map((r) => r.failed_status2 ?? '-'))];
    const chartCodes = [...new Set(eliminated.map((r) => r.final_pos).filter((c) => c))];
    // Two cards are needed further down, where opening the second must close the first.
    expect(codes.length).toBeGreaterThan(1);
    const { page, errors, close } = await openRace(race);
    await tab(page, 'results');
    const rows = page.locator('[data-testid^="gate-picker-row-"]');
    await rows.last().waitFor();
    expect(await rows.last().getByTestId('gate-picker-count').innerText()).toBe(String(eliminated.length));
    await rows.last().click();
    await expect
      .poll(() => page.locator(`${visible} [data-testid="race-tab-results"]`).innerText())
      .toBe('Elimination');

    const cards = inTab(page, 'elim-card');
    await expect
      .poll(() => cards.evaluateAll((c) => c.map((e) => e.getAttribute('data-code'))))
      .toEqual(codes);
    const firstCard = cards.nth(0);
    await firstCard.getByTestId('elim-card-header').click();
    // The table shows once the card has grown to its full height.
    await firstCard.getByTestId('elim-card-rows').waitFor();
    const size = eliminated.filter((r) => (r.failed_status2 ?? '-') === codes[0]).length;
    // The height is 69 px for each rider plus 75 px, so three riders give 282 px. Precision 0
    // accepts a difference of less than half a pixel.
    expect((await firstCard.boundingBox())?.height).toBeCloseTo(size * 69 + 75, 0);
    expect(await firstCard.getByTestId('elim-rider-row').count()).toBe(size);
    const reasons = await firstCard.getByTestId('elim-reason').allInnerTexts();
    expect(new Set(reasons)).toEqual(new Set([codes[0]]));

    await cards.nth(1).getByTestId('elim-card-header').click();
    await cards.nth(1).getByTestId('elim-card-rows').waitFor();
    expect(await firstCard.getAttribute('data-expanded')).toBe('false');
    // Closing the card takes its rows out of the document, so a count of zero is expected and not
    // just hidden rows.
    expect(await firstCard.getByTestId('elim-card-rows').count()).toBe(0);

    await inTab(page, 'elimination-chart-button').click();
    const chart = page.locator(`${visible} [data-testid="elimination-chart-box"]`);
    await chart.waitFor();
    expect(JSON.parse((await chart.getAttribute('data-categories')) ?? '[]')).toEqual(chartCodes);
    await page.locator(`${visible} [data-testid="elimination-chart-canvas"]`).waitFor();
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the pre-ride tabs', () => {
  // Each case pairs race settings with the label they should give. The first numbers the entries
  // by place from 1, the second turns start number 12 into AB12, and the third shows the start
  // number as it is.
  it.each([
    [{ preride_hidesn: 0, prefix: 0 }, (_s: string, i: number) => String(i + 1)],
    [{ preride_hidesn: 1, prefix: 1, race_code: 'AB' }, (s: string) => `AB${s}`],
    [{ preride_hidesn: 1, prefix: 0 }, (s: string) => s],
  ])('numbers the entries as the race says (%j)', async (set, expected) => {
    const race = races.preride as number;
    // Turns each setting into a patch on the race answer, so prefix becomes the path data.prefix.
    // The fault is set before the page opens, so its first fetch already carries the settings.
    const patch = Object.entries(set).map(([key, value]) => ({ path: `data.${key}`, value }));
    await testControl('faults', { body: { path: `/api/v2/race/get_by_race_id/${race}`, patch } });
    const data = await raceJson(race);
    const { page, close } = await openRace(race);
    await inTab(page, 'pre-rider-row').first().waitFor();
    const sorted = data.prerides.map((p) => p.start_no ?? '-').sort((a, b) => Number(a) - Number(b));
    // map passes the value and its index; the first case uses the index and the other two the
    // value. The texts are compared in row order, so this checks the sorting as well.
    expect(await inTab(page, 'pre-rider-number').allTextContents()).toEqual(sorted.map(expected));
    await close();
  });

  it('counts the declared riders as the sum of the six counters, and shows "Oops!" with Retry on a failed fetch', async () => {
    const race = races.preride as number;
    const data = await raceJson(race);
    const { page, close } = await openRace(race);
    await tab(page, 'preRiderStats');
    const declared = inTab(page, 'pre-stat').and(page.locator('[data-label="Declared"]'));
    // The expected total is added up from the race JSON, read before the fault below is planted.
    const sum =
      data.pr_tags + data.pr_vest + data.pr_vet + data.pr_weighing + data.pr_finished + data.pr_eliminated;
    await expect.poll(() => declared.getByTestId('pre-stat-value').innerText()).toBe(String(sum));
    await close();

    // The fault is used up by one request, so the first fetch fails and the one made by Retry gets
    // through without the fault being deleted.
    await testControl('faults', {
      body: { path: `/api/v2/race/get_by_race_id/${race}`, status: 500, times: 1 },
    });
    // On a failed fetch the message is what appears, so the usual wait for the tabs is skipped.
    const second = await openRace(race, { waitForTabs: false });
    await second.page.locator(`${visible} [data-testid="custom-message"]`).waitFor();
    expect(await second.page.locator(`${visible} [data-testid="custom-message"]`).innerText()).toContain(
      'Oops!',
    );
    await second.page.locator(`${visible} [data-testid="custom-message-button"]`).click();
    await inTab(second.page, 'pre-rider-row').first().waitFor();
    await second.close();
  });
});

describe('the tabs drawn', () => {
  for (const language of ['en', 'ar']) {
    it(`in ${language}`, async () => {
      const { page, errors, close } = await openRace(races.main as number, { language });
      await tab(page, 'startList');
      await inTab(page, 'follow-button').first().click();
      // The picture should show a followed rider, so the button must have changed before it is
      // taken.
      await expect.poll(() => inTab(page, 'follow-button').first().getAttribute('aria-pressed')).toBe('true');
      await page.waitForTimeout(400);
      await screenshot(page, `race-start-list-${language}`);

      await tab(page, 'results');
      await page.getByTestId('gate-picker').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `race-gate-picker-${language}`);
      await page.getByTestId('gate-picker-row-2').click();
      await inTab(page, 'result-row').first().waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `race-gate-results-${language}`);

      // Opens the picker again from inside the results tab; the last row then switches from gate 3
      // to the eliminations.
      await inTab(page, 'change-loop-button').click();
      await page.locator('[data-testid^="gate-picker-row-"]').last().click();
      await inTab(page, 'elim-card-header').first().click();
      await inTab(page, 'elim-card-rows').first().waitFor();
      await screenshot(page, `race-eliminations-${language}`);
      await inTab(page, 'elimination-chart-button').click();
      await page.locator(`${visible} [data-testid="elimination-chart-canvas"]`).waitFor();
      // The canvas being present does not mean the chart is fully drawn, so the picture waits a
      // fixed time in addition.
      await page.waitForTimeout(1800);
      await screenshot(page, `race-eliminations-chart-${language}`);
      expect(errors).toEqual([]);
      await close();

      // The pre-ride tabs need another race, so a second context is opened in the same language,
      // with its own storage and its own list of errors.
      const upcoming = await openRace(races.preride as number, { language });
      await inTab(upcoming.page, 'pre-rider-row').first().waitFor();
      await upcoming.page.waitForTimeout(400);
      await screenshot(upcoming.page, `race-pre-ride-entries-${language}`);
      await tab(upcoming.page, 'preRiderStats');
      await inTab(upcoming.page, 'pre-stat').first().waitFor();
      await upcoming.page.waitForTimeout(300);
      await screenshot(upcoming.page, `race-pre-ride-stats-${language}`);
      expect(upcoming.errors).toEqual([]);
      await upcoming.close();
    });
  }
});
