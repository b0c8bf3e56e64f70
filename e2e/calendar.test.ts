/*
 * Drives the calendar tab, its month page, filter sheet and search page in a browser, and checks
 * both what is drawn and which requests the server logged. A typical test sets the server's faults
 * first, opens the tab through openCalendar, notes the length of a path's request log, acts, and
 * hands that length to newRequests to get only what the action caused. The order matters: a count
 * taken after the action would hide its requests, and a fault set too late would miss the load it
 * is meant for. Expected years, months and counts are mostly read from the same server, so they
 * follow its data.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  baseUrl,
  closeBrowser,
  drawnMirror,
  phoneContext,
  screenshot,
  testControl,
  watchErrors,
} from './browser';

afterAll(closeBrowser);

/**
 * Ionic keeps earlier pages of the stack in the document and marks them hidden, so a bare test id
 * could match a page that is no longer on screen.
 */
const visible = '.ion-page:not(.ion-page-hidden)';
const yearsPath = '/api/v2/endurance_calender/getAllCalendar';
const racesPath = '/api/v2/endurance_calender/getRacesCalendarBySearch';
/**
 * Month numbers in the answers and queries start at 1, so lookups subtract one: month 3 reads
 * MONTHS[2], "Mar".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface LoggedRequest {
  seq: number;
  /**
   * Each parameter maps to a list, even when sent once. Repeated ones such as `years[]` therefore
   * keep both their values and their order, which the filter test compares.
   */
  query: Record<string, string[]>;
}

interface CalendarYear {
  year: number;
  months: { month: number; race_count: number }[];
}

/**
 * Callers use the length of this list as a position to slice from later, so the limit has to stay
 * above the number of requests a path collects.
 */
async function requests(path: string): Promise<LoggedRequest[]> {
  return ((await testControl(`requests?path=${path}&limit=500`)) as { data: LoggedRequest[] }).data;
}

/**
 * Asks the server from the test process, not through the page, and returns the `data` member. The
 * type is only a cast: nothing checks the answer's shape.
 */
async function api<T>(path: string): Promise<T> {
  const res = await fetch(`${baseUrl()}/api/v2/${path}`);
  return ((await res.json()) as { data: T }).data;
}

/**
 * Returns false on a timeout instead of throwing, so a caller that needs the condition must look
 * at the result. An error thrown by `check` ends the wait at once.
 */
async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  // One last look after the deadline, so a condition that came true during the final 50 ms pause
  // still counts.
  return check();
}

/** Requests of `path` made after `before` requests of it, once they have stopped coming for a while. */
async function newRequests(path: string, before: number, settleMs = 700): Promise<LoggedRequest[]> {
  // The result is ignored on purpose: if nothing arrives within 3 seconds the function still
  // returns, with an empty list, and the caller's comparison reports it.
  await until(async () => (await requests(path)).length > before, 3000);
  // The first request ends the wait above, so this pause is what lets an unwanted second one show
  // up. Anything later than `settleMs` goes unnoticed.
  await new Promise((r) => setTimeout(r, settleMs));
  // Relies on the log being in order of arrival: with `before` at 4 and six entries now, the fifth
  // and sixth are returned.
  return (await requests(path)).slice(before);
}

/**
 * Each call gets its own browser context, which the caller closes through `page.context()`. It
 * returns once the tab is there, not once its years are loaded, so tests wait for a year block or
 * a message themselves. Faults meant for the first load must be set before the call.
 */
async function openCalendar(options: { language?: string } = {}): Promise<Page> {
  const context = await phoneContext({ language: options.language });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('home-list').waitFor();
  await page.getByTestId('bottom-tab-4').click();
  await page.getByTestId('calendar-tab').waitFor();
  return page;
}

const tab = (page: Page) => page.getByTestId('calendar-tab');
/**
 * There is no space between the two selectors: the test id has to sit on the visible Ionic page
 * itself, not on something inside it.
 */
const monthPage = (page: Page) => page.locator(`${visible}[data-testid="calendar-month-page"]`);
const searchPage = (page: Page) => page.locator(`${visible}[data-testid="calendar-search-page"]`);

/** Opens the month tile `month` of the year block at `yearIndex`. */
async function openMonth(page: Page, yearIndex: number, monthIndex: number): Promise<void> {
  // Both indexes are positions in the drawn order, starting at 0, and not a year or month number:
  // 1, 1 is the second month listed for the second year.
  await tab(page)
    .getByTestId('calendar-year')
    .nth(yearIndex)
    .getByTestId('calendar-tile')
    .nth(monthIndex)
    .click();
  // Only the page is awaited here. Its rows come with a later answer, so callers wait for them
  // separately.
  await monthPage(page).waitFor();
}

/**
 * Builds one race as the races answer carries it. `date` and `race_id` accept null so that a test
 * can craft incomplete rows.
 */
function row(name: string, date: string | null, raceId: number | null) {
  return { race_name: name, venue: 'Al Wathba', date, race_id: raceId };
}

beforeEach(async () => {
  // The server outlives each test's browser context, so its state has to be put back here. With
  // the clock paused, an answer fetched by a test can be compared with what the page gets a little
  // later.
  await testControl('reset', { body: { paused: true } });
});

describe('the Calendar tab', () => {
  it('stacks the years newest at the bottom, first months at the end, and opens a month for that month only', async () => {
    const years = await api<CalendarYear[]>('endurance_calender/getAllCalendar');
    const page = await openCalendar();
    const errors = watchErrors(page);
    const blocks = tab(page).getByTestId('calendar-year');
    await blocks.first().waitFor();
    // Rows beyond the first screenful follow it: polled.
    await expect
      .poll(() => blocks.getByTestId('calendar-year-title').allTextContents())
      .toEqual(years.map((y) => String(y.year)));
    // The answer's first year is drawn lowest, and each year's first month furthest to the right.
    const tops = await Promise.all(years.map(async (_, i) => (await blocks.nth(i).boundingBox())?.y ?? 0));
    // Expects the vertical positions to fall from one year to the next: 900, 500, 100 passes,
    // while 100, 500 sorts to 500, 100 and fails. The copy is needed because sort works in place
    // and would otherwise compare the array with itself.
    expect([...tops].sort((a, b) => b - a)).toEqual(tops);
    // The second year, and below its second month, are used so that a page that wrongly opened the
    // first of either would be noticed.
    const second = years[1];
    if (!second || second.months.length < 3) throw new Error('the world needs a year with three months');
    const tiles = blocks.nth(1).getByTestId('calendar-tile');
    await expect
      .poll(() => tiles.getByTestId('calendar-tile-month').allTextContents())
      .toEqual(second.months.map((m) => MONTHS[m.month - 1]));
    await expect
      .poll(() => tiles.getByTestId('calendar-tile-count').allTextContents())
      .toEqual(second.months.map((m) => String(m.race_count)));
    const [x0, x1] = await Promise.all([0, 1].map(async (i) => (await tiles.nth(i).boundingBox())?.x ?? 0));
    // The tile at index 0 must lie to the right of the one at index 1, although this page is in
    // English.
    expect(x0).toBeGreaterThan(x1 ?? 0);
    await page.waitForTimeout(300);
    await screenshot(page, 'calendar-years-en');

    const month = second.months[1];
    if (!month) throw new Error('unreachable');
    // Counted after the tab has loaded and just before the tap, so that the slice below holds only
    // what opening the month asked for.
    const before = (await requests(racesPath)).length;
    await openMonth(page, 1, 1);
    expect(await monthPage(page).getByTestId('calendar-month-title-text').textContent()).toBe(
      `${MONTHS[month.month - 1]} ${second.year}`,
    );
    const rows = monthPage(page).getByTestId('calendar-row');
    await rows.first().waitFor();
    expect(await rows.count()).toBe(month.race_count);
    const asked = await newRequests(racesPath, before);
    // Comparing the whole list proves there was a single request, and comparing whole queries
    // proves that no other year or month went along. The month is sent as its number from 1, not
    // as the tile's index.
    expect(asked.map((r) => r.query)).toEqual([
      {
        search: [''],
        page: ['1'],
        'years[]': [String(second.year)],
        'monthIndexes[]': [String(month.month)],
      },
    ]);
    await page.waitForTimeout(300);
    await screenshot(page, 'calendar-month-en');
    // Checked last, so that it covers everything since the watch began, the month page included.
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows "Oops!" when the first years fail and "Retry" loads them; an absent year reads "-" and an absent count "0"', async () => {
    // Set before the tab opens, because opening it is what loads the years. With `times` at 1 only
    // that first load fails.
    await testControl('faults', { body: { path: yearsPath, status: 500, times: 1 } });
    const page = await openCalendar();
    await tab(page).getByText('Oops!').waitFor();
    await tab(page).getByText('Something Went Wrong Please Try Again').waitFor();
    // The answer to Retry is patched on its way: the first year loses its number and that year's
    // first month its count. The fault must be in place before the button is tapped.
    await testControl('faults', {
      body: {
        path: yearsPath,
        patch: [
          { path: 'data[0].year', remove: true },
          { path: 'data[0].months[0].race_count', remove: true },
        ],
      },
    });
    await tab(page).getByRole('button', { name: 'Retry' }).click();
    const first = tab(page).getByTestId('calendar-year').first();
    await first.waitFor();
    expect(await first.getByTestId('calendar-year-title').textContent()).toBe('-');
    expect(await first.getByTestId('calendar-tile-count').first().textContent()).toBe('0');
    // A year without its number opens nothing.
    await first.getByTestId('calendar-tile').first().click();
    // A page that should not open cannot be waited for, so a wrong navigation gets half a second
    // to appear before the count.
    await page.waitForTimeout(500);
    expect(await monthPage(page).count()).toBe(0);

    // An empty answer shows its own panel, without a button.
    await testControl('faults', { method: 'DELETE' });
    // The patch is dropped first so that only the empty list is in force, and leaving the tab and
    // returning then makes it load again.
    await testControl('faults', { body: { path: yearsPath, emptyList: true } });
    await page.getByTestId('bottom-tab-0').click();
    await page.getByTestId('bottom-tab-4').click();
    await tab(page).getByText("Does't have any Race Records").waitFor();
    expect(await tab(page).getByTestId('custom-message-button').count()).toBe(0);
    await page.context().close();
  });
});

describe('the month page', () => {
  it('asks pages 1, 2 and 3 of a total of 45 and no more, dates rows and opens a race from its name only', async () => {
    const fixtures = (await testControl('fixtures')) as { data: { races: { main: number } } };
    const raceId = fixtures.data.races.main;
    // Each fault answers one page number with 15 rows and a total of 45, so the list is complete
    // after exactly three pages.
    for (const p of [1, 2, 3]) {
      const data = Array.from({ length: 15 }, (_, i) => row(`Race ${p}-${i}`, '2024-01-05T06:30:00', raceId));
      // One row serves two checks: its date cannot be parsed and it has no race id.
      if (p === 1) data[1] = row('Undated', 'soon', null);
      await testControl('faults', {
        body: { path: racesPath, query: { page: String(p) }, body: { data: { data, total: 45 } } },
      });
    }
    const page = await openCalendar();
    await tab(page).getByTestId('calendar-year').first().waitFor();
    // Must be read before the month opens, since the first two pages are asked for without any
    // scrolling.
    const before = (await requests(racesPath)).length;
    await openMonth(page, 0, 0);
    const list = monthPage(page).getByTestId('calendar-race-list');
    const rows = list.getByTestId('calendar-row');
    // Two pages fill the screen with more than 15 rows to spare; page 3 waits for the reader.
    expect(await until(async () => (await rows.count()) === 30, 5000)).toBe(true);
    // Gives a third request that comes too early the time to show itself before the log is read.
    await page.waitForTimeout(500);
    expect((await requests(racesPath)).slice(before).map((r) => r.query.page?.[0])).toEqual(['1', '2']);
    // The scrolling of an ion-content happens in an inner element, which getScrollElement delivers
    // through a promise. Setting scrollTop on the host would not move the list.
    await list.evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    expect(await until(async () => (await rows.count()) === 45, 5000)).toBe(true);
    // Waits longer than usual, since the point is that no request for a page 4 follows once 45 of
    // 45 rows are there.
    const asked = await newRequests(racesPath, before, 1000);
    expect(asked.map((r) => r.query.page?.[0])).toEqual(['1', '2', '3']);
    expect(await rows.count()).toBe(45);
    await monthPage(page).getByTestId('scroll-top').waitFor();

    await list.evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = 0;
    });
    // The crafted 2024-01-05T06:30:00 loses its time and gains its weekday, while "soon" falls
    // back to a dash.
    expect(await rows.nth(0).getByTestId('calendar-date').textContent()).toBe('Fri 05 Jan 2024');
    expect(await rows.nth(1).getByTestId('calendar-date').textContent()).toBe('-');
    // Neither a race without an id nor the date and venue cells open anything.
    await rows.nth(1).getByTestId('calendar-race-name').click();
    await rows.nth(0).getByTestId('calendar-date').click();
    await rows.nth(0).getByTestId('calendar-venue').click();
    // One pause covers the three taps above. The tap on the name comes after it, because that one
    // does leave the page.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).not.toMatch(/^\/race\//);
    await rows.nth(0).getByTestId('calendar-race-name').click();
    await page.waitForURL(`**/race/${raceId}`);
    await page.locator(`${visible}[data-testid="race-screen"]`).waitFor();
    await page.context().close();
  });

  it('retitles at once as the month wheel turns and reloads only when it is put away; an empty month offers "Reload"', async () => {
    const years = await api<CalendarYear[]>('endurance_calender/getAllCalendar');
    const year = years[1];
    // Missing years and missing months both end up as undefined here, so the single check below
    // covers either case.
    const [m0, m1, m2] = year?.months ?? [];
    if (!year || !m0 || !m1 || !m2) throw new Error('the world needs a year with three months');
    const page = await openCalendar();
    await tab(page).getByTestId('calendar-year').first().waitFor();
    await openMonth(page, 1, 0);
    const title = monthPage(page).getByTestId('calendar-month-title-text');
    await monthPage(page).getByTestId('calendar-row').first().waitFor();
    const before = (await requests(racesPath)).length;

    await monthPage(page).getByTestId('calendar-month-title').click();
    const wheel = page.getByTestId('month-picker-wheel');
    await wheel.waitFor();
    expect(await page.getByTestId('month-picker-item').allTextContents()).toEqual(
      year.months.map((m) => `${MONTHS[m.month - 1]} ${year.year}`),
    );
    // The wheel starts at the opened month, index 0, and 60 px further down is expected to be
    // index 2, which makes 30 px a month. The month in between is passed over.
    await wheel.evaluate((el) => {
      el.scrollTop = 60;
    });
    // The result is not used: on a timeout the expectation below fails and shows the title
    // actually drawn.
    await until(async () => (await title.textContent()) === `${MONTHS[m2.month - 1]} ${year.year}`, 2000);
    expect(await title.textContent()).toBe(`${MONTHS[m2.month - 1]} ${year.year}`);
    await page.waitForTimeout(500);
    // The title has already changed while the wheel is still up, yet nothing may have been asked
    // for.
    expect((await requests(racesPath)).length).toBe(before);

    // Set while the picker is still open, so that the one reload caused by closing it meets the
    // empty answer.
    await testControl('faults', { body: { path: racesPath, emptyList: true } });
    await page.getByTestId('month-picker').click({ position: { x: 200, y: 100 } });
    await page.getByTestId('month-picker').waitFor({ state: 'detached' });
    const asked = await newRequests(racesPath, before);
    // One request with the final month only: neither the month the page was opened with nor the
    // one passed over is asked for.
    expect(asked.map((r) => r.query['monthIndexes[]'])).toEqual([[String(m2.month)]]);
    await monthPage(page).getByText('Some fatal error occurred, please try again').waitFor();
    // Has to go before "Reload" is tapped, or the reload would be answered with an empty list
    // again.
    await testControl('faults', { method: 'DELETE' });
    await monthPage(page).getByRole('button', { name: 'Reload' }).click();
    await monthPage(page).getByTestId('calendar-row').first().waitFor();
    expect(await monthPage(page).getByTestId('calendar-row').count()).toBe(m2.race_count);
    await page.context().close();
  });
});

describe('the calendar filter', () => {
  it('sends "UAE" with serial 7, months and years in the order chosen, and reloads once per close', async () => {
    const organizers = await api<{ serial: number; name_en: string }[]>('organizers/getAllOrganizers');
    const seventh = organizers.find((o) => o.serial === 7);
    if (!seventh) throw new Error('the world needs the organizer of serial 7');
    const page = await openCalendar();
    const sheet = page.getByTestId('filter-sheet');
    await tab(page).getByTestId('calendar-year').first().waitFor();
    // Read before any filter is set, because a filtered answer could list fewer years than the
    // sheet offers.
    const offered = (await tab(page).getByTestId('calendar-year-title').allTextContents()).map(Number);

    await page.getByTestId('calendar-filter').click();
    await sheet.waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'calendar-filter-en');
    await page.getByTestId('filter-country').click();
    const rows = page.getByTestId('country-page').getByTestId('country-chip');
    await rows.first().waitFor();
    // "UAE" stands in for the organizers of serials 1 to 3, so the named ones begin at serial 4.
    // The request further down shows the same grouping.
    expect(await rows.allTextContents()).toEqual([
      'All',
      'UAE',
      ...organizers.filter((o) => o.serial > 3).map((o) => o.name_en),
    ]);
    await rows.nth(1).click();
    await rows.filter({ hasText: seventh.name_en }).click();
    await page.getByTestId('country-done').click();
    // The trailing space belongs to the expected text, since textContent does not trim.
    expect(await page.getByTestId('filter-country-summary').textContent()).toBe(`UAE, ${seventh.name_en} `);

    await page.getByTestId('filter-months').click();
    const months = page.getByTestId('months-page').getByTestId('country-chip');
    // March is tapped before January so that the order of choosing differs from the calendar's.
    // The summary and the query must both keep March first.
    await months.filter({ hasText: 'Mar' }).click();
    await months.filter({ hasText: 'Jan' }).click();
    await page.getByTestId('months-done').click();
    expect(await page.getByTestId('filter-months-summary').textContent()).toBe('Mar, Jan');

    await page.getByTestId('filter-years').click();
    const yearRows = page.getByTestId('years-page').getByTestId('country-chip');
    expect(await yearRows.allTextContents()).toEqual(['All', ...offered.map(String)]);
    // Index 0 is "All", so this is the first offered year, the one expected in the query as
    // `offered[0]`.
    await yearRows.nth(1).click();
    await page.getByTestId('years-done').click();

    // Dragged down by its handle, the sheet goes and the years come again, once.
    const before = (await requests(yearsPath)).length;
    const handle = await page.locator('.filter-sheet-handle').boundingBox();
    if (!handle) throw new Error('the sheet has no handle');
    const x = handle.x + handle.width / 2;
    await page.mouse.move(x, handle.y + 2);
    await page.mouse.down();
    // Twelve moves of 40 px end 480 px below the start. Each is split in two, so the sheet sees a
    // gradual drag and not one jump.
    for (let step = 1; step <= 12; step++) await page.mouse.move(x, handle.y + 2 + step * 40, { steps: 2 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'hidden' });
    const asked = await newRequests(yearsPath, before);
    // "UAE" is sent as 1, 2 and 3, followed by the chosen 7. The list has one entry, so closing
    // the sheet by dragging reloads once.
    expect(asked.map((r) => r.query)).toEqual([
      {
        'organizer_ids[]': ['1', '2', '3', '7'],
        'years[]': [String(offered[0])],
        'monthIndexes[]': ['3', '1'],
      },
    ]);

    // Leaving the tab drops the filter: back on it, the years come unfiltered.
    const beforeSwitch = (await requests(yearsPath)).length;
    await page.getByTestId('bottom-tab-0').click();
    await page.getByTestId('bottom-tab-4').click();
    // An empty query means that no filter parameter is sent at all, not that empty ones are.
    expect((await newRequests(yearsPath, beforeSwitch)).map((r) => r.query)).toEqual([{}]);

    // "Clear All" empties the filter and also reloads once.
    await page.getByTestId('calendar-filter').click();
    await sheet.waitFor();
    await page.getByTestId('filter-months').click();
    await page.getByTestId('months-page').getByTestId('country-chip').filter({ hasText: 'Jan' }).click();
    await page.getByTestId('months-done').click();
    // Counted after January is chosen, so the slice holds what "Clear All" itself causes. That tap
    // also closes the sheet, with no separate apply.
    const beforeClear = (await requests(yearsPath)).length;
    await page.getByTestId('filter-clear').click();
    await sheet.waitFor({ state: 'hidden' });
    expect((await newRequests(yearsPath, beforeClear)).map((r) => r.query)).toEqual([{}]);
    await page.getByTestId('calendar-filter').click();
    await sheet.waitFor();
    expect(await page.getByTestId('filter-months-summary').textContent()).toBe('All');
    await page.context().close();
  });
});

describe('the calendar search', () => {
  it('prompts while empty, searches each text unfiltered, shows a miss and comes back with "Search Again"', async () => {
    const page = await openCalendar();
    await tab(page).getByTestId('calendar-year').first().waitFor();
    // A filter chosen on the tab does not follow into the search page.
    await page.getByTestId('calendar-filter').click();
    await page.getByTestId('filter-years').click();
    await page.getByTestId('years-page').getByTestId('country-chip').nth(1).click();
    await page.getByTestId('years-done').click();
    await page.getByTestId('filter-apply').click();
    await page.getByTestId('filter-sheet').waitFor({ state: 'hidden' });

    // Counted once the sheet is gone, so that the search page's opening request is the first in
    // the slice.
    const before = (await requests(racesPath)).length;
    await page.getByTestId('calendar-search').click();
    const search = searchPage(page);
    await search.waitFor();
    await search.getByText('Search Results').waitFor();
    await search.getByText('Type to search for races and events').waitFor();
    const field = search.locator('input[type="search"]');
    // The pause between the keys lets the page ask for "C" before "Ch" stands in the field. Typed
    // without a pause, the first text might never be searched.
    await field.pressSequentially('Ch', { delay: 200 });
    await search.getByTestId('calendar-row').first().waitFor();
    const asked = await newRequests(racesPath, before);
    // The first request comes from opening the page, the others from the two keys. None carries
    // `years[]`, although a year is still chosen on the tab.
    expect(asked.map((r) => r.query)).toEqual([
      { search: [''], page: ['1'] },
      { search: ['C'], page: ['1'] },
      { search: ['Ch'], page: ['1'] },
    ]);
    await page.waitForTimeout(300);
    await screenshot(page, 'calendar-search-en');

    // The filter of the search page narrows the text's results, reloading them once.
    await search.locator('button[aria-label="filter"]').click();
    await page.getByTestId('filter-sheet').waitFor();
    await page.getByTestId('filter-years').click();
    // The year is read from the row itself, so the expected query below matches whatever the sheet
    // offers at that place.
    const year =
      (await page.getByTestId('years-page').getByTestId('country-chip').nth(1).textContent()) ?? '';
    await page.getByTestId('years-page').getByTestId('country-chip').nth(1).click();
    await page.getByTestId('years-done').click();
    const beforeApply = (await requests(racesPath)).length;
    await page.getByTestId('filter-apply').click();
    await page.getByTestId('filter-sheet').waitFor({ state: 'hidden' });
    // The reload keeps the typed text and starts again at page 1, now with the year added.
    expect((await newRequests(racesPath, beforeApply)).map((r) => r.query)).toEqual([
      { search: ['Ch'], page: ['1'], 'years[]': [year] },
    ]);
    // The prompt is awaited before the next text is entered, so the old rows are known to be gone
    // when the miss is checked.
    await field.fill('');
    await search.getByText('Type to search for races and events').waitFor();

    await field.fill('zzqx');
    await search.getByText('No results found for your search, Adjust your search and try again').waitFor();
    await search.getByRole('button', { name: 'Search Again' }).click();
    await search.getByText('Type to search for races and events').waitFor();
    expect(await field.inputValue()).toBe('');
    await page.context().close();
  });
});

describe('in Arabic', () => {
  it('draws the years, a month and the filter sheet right to left', async () => {
    const page = await openCalendar({ language: 'ar' });
    await tab(page).getByTestId('calendar-year').first().waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // A month's "View" chevron points the way the strip reads: mirrored once, not twice.
    expect(await drawnMirror(tab(page).getByTestId('calendar-tile').first())).toBe(-1);
    await page.waitForTimeout(400);
    await screenshot(page, 'calendar-years-ar');
    await page.getByTestId('calendar-filter').click();
    await page.getByTestId('filter-sheet').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'calendar-filter-ar');
    // Nothing was chosen. Applying only puts the sheet away, so that the month tile below can be
    // tapped.
    await page.getByTestId('filter-apply').click();
    await page.getByTestId('filter-sheet').waitFor({ state: 'hidden' });
    await openMonth(page, 0, 0);
    await monthPage(page).getByTestId('calendar-row').first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'calendar-month-ar');
    await page.context().close();
  });
});
