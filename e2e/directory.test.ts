/*
 * Checks the Directory tab, with its searchable lists of athletes, horses and stables, and the
 * stable page reached from it. Each test resets the service, plants delays, failures or replaced
 * values where it needs them, and then opens the tab through the home page as a user would.
 * Expected values come from asking the service directly, from the planted values, or from its
 * request log. Several tests turn on timing, such as a slow answer overtaken by a later one, so
 * the planted delays and the pauses after them belong together and must be changed together.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, phoneContext, screenshot, testControl, watchErrors } from './browser';

afterAll(closeBrowser);

/**
 * Matches Ionic pages that are not covered by another. It is needed once the stable and race pages
 * are stacked over the tab.
 */
const visible = '.ion-page:not(.ion-page-hidden)';
const ridersPath = '/api/v2/uniqueRider/getAllUniqueRiders';
const horsesPath = '/api/v2/uniqueHorse/getAllUniqueHorses';
const stablesPath = '/api/v2/uniqueStable/getAllUniqueStables';
/**
 * The star stands for the stable's id, so that a fault can be planted without knowing which stable
 * will be opened.
 */
const stableByIdPath = '/api/v2/uniqueStable/getStableById/*';
const historyPath = '/api/v2/uniqueStable/getStableHistory';

/**
 * An entry of the service's own log. Query values are lists, because a name may occur more than
 * once in an address; the tests read the first.
 */
interface LoggedRequest {
  seq: number;
  path: string;
  query: Record<string, string[]>;
}

/**
 * Callers note the length of the log, act, and then slice from that length to get the new entries.
 * That relies on the oldest entry coming first and on the log staying below the limit of 500.
 */
async function requests(path: string): Promise<LoggedRequest[]> {
  return ((await testControl(`requests?path=${path}&limit=500`)) as { data: LoggedRequest[] }).data;
}

/**
 * Asks the service from the test process and unwraps the outer data member. The list endpoints
 * wrap their rows in a second one, which the callers read themselves.
 */
async function api<T>(path: string): Promise<T> {
  const res = await fetch(`${baseUrl()}/api/v2/${path}`);
  return ((await res.json()) as { data: T }).data;
}

/**
 * The path selects the requests to change. The callers add query to narrow them, delayMs, status
 * or patch for the effect, and times to limit how often it applies.
 */
async function fault(body: Record<string, unknown>): Promise<void> {
  await testControl('faults', { body });
}

/**
 * Goes through the home page and the bottom bar, and returns once the tab is there, which can be
 * before its first rows are. Faults meant for the first athletes request must be planted earlier.
 * A test that opens several pages in a loop closes each context itself.
 */
async function openDirectory(options: { language?: string } = {}): Promise<Page> {
  const context = await phoneContext({ language: options.language });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('home-list').waitFor();
  await page.getByTestId('bottom-tab-2').click();
  await page.getByTestId('directory-tab').waitFor();
  return page;
}

const field = (page: Page) => page.getByTestId('directory-tab').locator('input[type="search"]');
const tiles = (page: Page, kind: 'athlete' | 'horse' | 'stable') => page.getByTestId(`${kind}-tile`);
const stablePage = (page: Page) => page.locator(`${visible}[data-testid="stable-detail-screen"]`);

/**
 * Reads whatever is drawn at this moment without waiting, so a list that has no rows yet gives an
 * empty array.
 */
async function names(page: Page, kind: 'athlete' | 'horse' | 'stable'): Promise<string[]> {
  return tiles(page, kind).locator('.directory-tile__name').allTextContents();
}

/** The names once the list has drawn all its rows (the rows below the first screenful follow it). */
async function settledNames(page: Page, kind: 'athlete' | 'horse' | 'stable'): Promise<string[]> {
  let last = await names(page, kind);
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(100);
    const now = await names(page, kind);
    // An empty list does not count as settled, since two empty readings may just mean that the
    // rows have not come yet.
    if (now.length > 0 && now.join('\n') === last.join('\n')) return now;
    last = now;
  }
  return last;
}

interface Profile {
  id: number;
  horse_name?: string;
  rider_name?: string;
  stable_name?: string;
}

// Resets before every test, not once, because the tests plant faults and count log entries and
// would otherwise see each other's.
beforeEach(async () => {
  await testControl('reset', { body: { paused: true } });
});

describe('the Directory tab', () => {
  it('shows only the answer to the latest keystroke on Horses, however late the earlier one comes', async () => {
    const first = await api<{ data: Record<string, unknown>[] }>(
      `uniqueHorse/getAllUniqueHorses?search=a&page=1&limit=30`,
    );
    // Starts from a real row so that the members a tile needs are present, and changes just the
    // name, to one that can be recognised in the list.
    const horse = { ...first.data[0], horse_name: 'Abbey Road' };
    // The keys are typed 120 ms apart, so a delay of 1500 ms keeps the answer for "a" outstanding
    // long after "ab" has been answered.
    await fault({ path: horsesPath, query: { search: 'a' }, delayMs: 1500 });
    // The total is lowered along with the rows, so that the list has no second page to ask for and
    // the requests recorded below stay at two.
    await fault({
      path: horsesPath,
      query: { search: 'ab' },
      patch: [
        { path: 'data.data', value: [horse] },
        { path: 'data.total', value: 1 },
      ],
    });
    const page = await openDirectory();
    const errors = watchErrors(page);
    await page.getByTestId('directory-subtab-1').click();
    // The unfiltered list is loaded before the listeners are attached; its own request would
    // otherwise show up among the recorded ones.
    await tiles(page, 'horse').first().waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'directory-horses-en');
    // The request for "a" is aborted before its answer, so the service never logs it: watch the page's own requests.
    const sent: string[][] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === horsesPath)
        sent.push([url.searchParams.get('search') ?? '', url.searchParams.get('page') ?? '']);
    });
    const aborted: string[] = [];
    // Playwright also reports a request that the page aborts as failed, which is how the dropped
    // search for "a" becomes visible.
    page.on('requestfailed', (request) => {
      const url = new URL(request.url());
      if (url.pathname === horsesPath) aborted.push(url.searchParams.get('search') ?? '');
    });

    await field(page).pressSequentially('ab', { delay: 120 });
    await tiles(page, 'horse').first().waitFor();
    expect(await names(page, 'horse')).toEqual(['Abbey Road']);
    // The answer for "a" arrives now, after the one for "ab", and must not show.
    await page.waitForTimeout(1800);
    // Read after a pause of 1800 ms, longer than the 1500 ms delay, so a late answer would have
    // had time to replace the row.
    expect(await names(page, 'horse')).toEqual(['Abbey Road']);
    expect(sent).toEqual([
      ['a', '1'],
      ['ab', '1'],
    ]);
    // Shows that the earlier search was really cancelled, not merely ignored when its answer came.
    expect(aborted).toEqual(['a']);
    expect(errors).toEqual([]);
  });

  it('a tab change restarts the tab left unfiltered, empties the field, and keeps the tab entered as it was', async () => {
    const page = await openDirectory();
    await tiles(page, 'athlete').first().waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'directory-athletes-en');
    await page.getByTestId('directory-subtab-1').click();
    await tiles(page, 'horse').first().waitFor();
    // The baseline for the comparison after the return to Horses. It has to be a settled list, or
    // rows still being drawn would make the two differ.
    const horsesShown = await settledNames(page, 'horse');
    await page.getByTestId('directory-subtab-0').click();
    await tiles(page, 'athlete').first().waitFor();

    await field(page).pressSequentially('ar', { delay: 80 });
    // Lets the requests caused by typing reach the log before it is measured, so that they are not
    // mistaken for the restart checked below.
    await page.waitForTimeout(500);
    const athletesBefore = (await requests(ridersPath)).length;
    const horsesBefore = (await requests(horsesPath)).length;
    await page.getByTestId('directory-subtab-1').click();
    await tiles(page, 'horse').first().waitFor();
    expect(await field(page).inputValue()).toBe('');
    expect(await settledNames(page, 'horse')).toEqual(horsesShown);
    // Allows late requests to arrive. Without the pause, the checks for exactly one athletes
    // request and no new horses request could pass too early.
    await page.waitForTimeout(500);
    const restarted = (await requests(ridersPath)).slice(athletesBefore);
    // Exactly one new request, unfiltered and for page 1: the tab that was left starts over
    // although it is no longer shown.
    expect(restarted.map((r) => [r.query.search?.[0], r.query.page?.[0]])).toEqual([['', '1']]);
    expect((await requests(horsesPath)).length).toBe(horsesBefore);

    // Leaving the Directory and coming back starts on Athletes with an empty field.
    await field(page).pressSequentially('x', { delay: 50 });
    await page.getByTestId('bottom-tab-0').click();
    await page.getByTestId('home-list').waitFor();
    await page.getByTestId('bottom-tab-2').click();
    await tiles(page, 'athlete').first().waitFor();
    expect(await page.getByTestId('directory-subtab-0').getAttribute('aria-selected')).toBe('true');
    expect(await field(page).inputValue()).toBe('');
  });

  it('writes the counts, the finish rate and the FEI line of rider and horse rows', async () => {
    // With 3 races and 2 finishes the row must work out the rest: 3 - 2 = 1 eliminated, and 2 / 3
    // = 66.7%, shown as 67%. Both faults are planted before the tab opens, because the athletes
    // load as soon as it does.
    await fault({
      path: ridersPath,
      patch: [
        { path: 'data.data[0].total_races', value: 3 },
        { path: 'data.data[0].total_finished_races', value: 2 },
        { path: 'data.data[0].rider_fei_id', value: null },
      ],
    });
    await fault({ path: horsesPath, patch: [{ path: 'data.data[0].horse_fei_id', value: null }] });
    const page = await openDirectory();
    const rider = tiles(page, 'athlete').first();
    await rider.waitFor();
    const badges = await Promise.all(
      ['badge-total', 'badge-finished', 'badge-eliminated'].map((id) => rider.getByTestId(id).textContent()),
    );
    expect(badges).toEqual(['3', '2', '1']);
    expect(await rider.getByTestId('performance-label').textContent()).toBe('Performance 67%');
    // A missing FEI id is treated differently by the two lists: a rider's line stays empty, while
    // a horse's line ends in "FEI: NA".
    expect(await rider.getByTestId('tile-info').textContent()).toBe('');
    await page.getByTestId('directory-subtab-1').click();
    const horse = tiles(page, 'horse').first();
    await horse.waitFor();
    expect(await horse.getByTestId('tile-info').textContent()).toMatch(/FEI: NA$/);
  });

  it('a failed first page offers "Retry", which loads the list again', async () => {
    // The fault applies to one request. The first load fails and the one sent by Retry gets a
    // normal answer, so the fault need not be cleared in between.
    await fault({ path: stablesPath, status: 500, times: 1 });
    const page = await openDirectory();
    await page.getByTestId('directory-subtab-2').click();
    const retry = page.getByTestId('custom-message-button');
    await retry.waitFor();
    expect(await retry.textContent()).toBe('Retry');
    await retry.click();
    await tiles(page, 'stable').first().waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'directory-stables-en');
  });

  it('shows the Arabic lists right to left', async () => {
    const page = await openDirectory({ language: 'ar' });
    await tiles(page, 'athlete').first().waitFor();
    // The direction is set on the root element, so it holds for the whole document and not just
    // for the lists.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.waitForTimeout(600);
    await screenshot(page, 'directory-athletes-ar');
    await page.getByTestId('directory-subtab-1').click();
    await tiles(page, 'horse').first().waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'directory-horses-ar');
    await page.getByTestId('directory-subtab-2').click();
    await tiles(page, 'stable').first().waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'directory-stables-ar');
  });
});

describe('the stable page', () => {
  // Opens the first stable from the Directory tab and returns the service's record of it, for the
  // caller to compare with. The page must already be on the tab.
  async function openFirstStable(page: Page): Promise<Profile> {
    // Uses an empty search, page 1 and a limit of 30 so that the first row returned is the same
    // stable as the first tile tapped below.
    const list = await api<{ data: Profile[] }>('uniqueStable/getAllUniqueStables?search=&page=1&limit=30');
    const first = list.data[0];
    if (!first) throw new Error('the world needs a stable');
    await page.getByTestId('directory-subtab-2').click();
    await tiles(page, 'stable').first().click();
    await stablePage(page).getByTestId('stable-name').waitFor();
    return first;
  }

  it('reads its statistics cards: starts with placings, and a bar that rounds apart from its label', async () => {
    // The starts are derived from finishes plus eliminations: 9 + 3 gives "12 (3-4-2)" and 1 + 2
    // gives "3 (0-1-0)". The second season has no elimination groups, which also changes the
    // height of its card. The fault stays in place for both languages.
    await fault({
      path: stableByIdPath,
      patch: [
        {
          path: 'data.statistics',
          value: [
            {
              year_range: '2025-2026',
              finished_count: 9,
              elimination_count: 3,
              first_positions: 3,
              second_to_fifth_positions: 4,
              sixth_to_tenth_positions: 2,
              eliminated_group: [
                { final_pos: 'GA', count: 2 },
                { final_pos: 'ME', count: 1 },
              ],
            },
            {
              year_range: '2024-2025',
              finished_count: 1,
              elimination_count: 2,
              first_positions: 0,
              second_to_fifth_positions: 1,
              sixth_to_tenth_positions: 0,
              eliminated_group: [],
            },
          ],
        },
      ],
    });
    for (const language of ['en', 'ar']) {
      const page = await openDirectory({ language });
      const errors = watchErrors(page);
      const stable = await openFirstStable(page);
      const shown = stablePage(page);
      expect(await shown.getByTestId('stable-name').textContent()).toBe(stable.stable_name);
      const cards = shown.getByTestId('stable-chart-card');
      await cards.nth(1).waitFor();
      expect(await cards.getByTestId('stable-starts').allTextContents()).toEqual(['12 (3-4-2)', '3 (0-1-0)']);
      // 9 of 12 is exactly 75%. 1 of 3 is 33.3%, which the label rounds up to 34 while the bar
      // below is 33% wide, so the two must not be made to share one rounded value.
      expect(await cards.getByTestId('stable-performance').allTextContents()).toEqual(['75%', '34%']);
      // Reads the inline style, because the computed width would come back in pixels instead of
      // per cent.
      const bar = await cards
        .nth(1)
        .getByTestId('performance-bar')
        .evaluate((el) => (el as HTMLElement).style.width);
      expect(bar).toBe('33%');
      // The card with elimination groups is 400 pixels high to hold its pie; the one without them
      // is 150.
      expect([
        await cards.nth(0).evaluate((el) => el.clientHeight),
        await cards.nth(1).evaluate((el) => el.clientHeight),
      ]).toEqual([400, 150]);
      await cards.nth(0).getByTestId('elimination-pie').waitFor();
      await page.waitForTimeout(1700);
      await screenshot(page, `stable-stats-${language}`);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });

  it('shows only the last of two year ranges chosen quickly, and a race name opens the race', async () => {
    const list = await api<{ data: Profile[] }>('uniqueStable/getAllUniqueStables?search=&page=1&limit=30');
    const id = list.data[0]?.id;
    const stable = await api<{ statistics: { year_range: string }[] }>(`uniqueStable/getStableById/${id}`);
    const ranges = stable.statistics.map((s) => s.year_range);
    // One season is shown at first and two others are picked in turn, so three are required. This
    // check also justifies the cast on the next line.
    if (ranges.length < 3) throw new Error('the world needs a stable with three seasons');
    const [, second, third] = ranges as [string, string, string];
    const thirdRaces = await api<unknown[]>(
      `uniqueStable/getStableHistory?unique_id=${id}&year_range=${third}`,
    );
    const secondRaces = await api<unknown[]>(
      `uniqueStable/getStableHistory?unique_id=${id}&year_range=${second}`,
    );
    // A condition of the test itself: the page is judged by its number of races, so two seasons of
    // equal length could not be told apart.
    expect(thirdRaces.length).not.toBe(secondRaces.length);

    for (const language of ['en', 'ar']) {
      // Removes the delay left from the previous language, so that both passes begin under the
      // same conditions.
      await testControl('faults', { method: 'DELETE' });
      const page = await openDirectory({ language });
      await openFirstStable(page);
      const shown = stablePage(page);
      await shown.getByTestId('stable-subtab-1').click();
      await shown.getByTestId('stable-race-card').first().waitFor();
      // Planted after the first season has loaded, and for the second season alone, so the third
      // is answered at normal speed and overtakes it.
      await fault({ path: historyPath, query: { year_range: second }, delayMs: 1500 });
      const select = shown.getByTestId('stable-year-range');
      await select.selectOption(second);
      await select.selectOption(third);
      await shown.getByTestId('stable-race-card').first().waitFor();
      // Outlasts the 1500 ms delay. An answer for the second season that was wrongly accepted
      // would have replaced the list by now.
      await page.waitForTimeout(1800);
      expect(await select.inputValue()).toBe(third);
      expect(await shown.getByTestId('stable-race-card').count()).toBe(thirdRaces.length);
      // The space after the number keeps 12 from matching 120, and the words after it are left
      // open because they differ by language.
      expect(await shown.getByTestId('stable-ride-count').textContent()).toMatch(
        new RegExp(`^${thirdRaces.length} `),
      );

      // Opening a card shows its riders once it has grown; opening another closes it.
      const cards = shown.getByTestId('stable-race-card');
      await cards.nth(0).getByTestId('stable-race-toggle').click();
      await cards.nth(0).getByTestId('stable-rider-row').first().waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `stable-performance-${language}`);
      // Waiting for the second card's riders first gives the earlier card time to close before its
      // rows are counted without a wait.
      await cards.nth(1).getByTestId('stable-race-toggle').click();
      await cards.nth(1).getByTestId('stable-rider-row').first().waitFor();
      expect(await cards.nth(0).getByTestId('stable-rider-row').count()).toBe(0);

      if (language === 'en') {
        // Taken from the first row of the service's answer, which is expected to be the first card
        // on the page.
        const raceId = (thirdRaces[0] as { race_id: number }).race_id;
        await cards.nth(0).getByTestId('stable-race-name').click();
        await page.waitForURL(`**/race/${raceId}`);
        await page.locator(`${visible} [data-testid="race-name"]`).waitFor();
        // Back on the stable page, it still shows its own stable and period.
        await page.goBack();
        await stablePage(page).getByTestId('stable-race-card').first().waitFor();
        // The third season was chosen by hand, so finding it again shows that the page kept its
        // state and did not start over with its first season.
        expect(await stablePage(page).getByTestId('stable-year-range').inputValue()).toBe(third);
      }
      // Ends this language's session, so the next pass starts with a new context and its own
      // language.
      await page.context().close();
    }
  });
});
