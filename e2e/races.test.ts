/*
 * Drives the Races tab and an event's race list in a browser, against a test server that can be
 * reset, made to fail and changed while a test runs. A test opens the tab through `openRacesTab`,
 * moves between lists with `showTab`, then compares what the page shows with the requests the
 * server logged. In that log a list is known by its `status` value: 2 for live, 1 for upcoming, 0
 * for past. Many checks count log entries before an action and again after it, so those reads must
 * keep their order. The tests share one server, which is reset before each.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, phoneContext, screenshot, testControl, watchErrors } from './browser';

afterAll(closeBrowser);

/**
 * Ionic leaves earlier pages in the DOM and marks them `ion-page-hidden`, so an unscoped selector
 * could match the same element on a page that has been left. Locators built on this prefix follow
 * whichever page is showing.
 */
const visible = '.ion-page:not(.ion-page-hidden)';

interface Fixtures {
  events: { live1: number; live2: number | null; empty: number };
  races: { main: number; plain: number };
}

/**
 * One entry of the server's request log. Query values are arrays because a key may repeat, as
 * `organizer_id[]` does in the filter test; a single value is read as `[0]` or compared with a
 * one-element array.
 */
interface LoggedRequest {
  seq: number;
  query: Record<string, string[]>;
}

async function fixtures(): Promise<Fixtures> {
  return ((await testControl('fixtures')) as { data: Fixtures }).data;
}

/**
 * Narrows the logged list requests to one tab's. Callers treat the last entry as the newest and
 * use lengths as offsets, so the filtering must keep the log's order. Each call fetches the log
 * anew: a result is a snapshot and does not grow with later requests.
 */
async function eventRequests(status: string): Promise<LoggedRequest[]> {
  const all = (
    (await testControl('requests?path=/api/v2/event/getAllEvents&limit=500')) as { data: LoggedRequest[] }
  ).data;
  return all.filter((r) => r.query.status?.[0] === status);
}

/**
 * Sends one change (`create`, `patch` or `hide`) to the server's data and returns the events it
 * emitted, which is how a caller learns the id of a record it created. An answer without `data`
 * throws, so a refused change stops the test there instead of showing up later as a timeout.
 */
async function world(body: unknown): Promise<{ event: string; id: number }[]> {
  const res = await fetch(`${baseUrl()}/__test/world`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as {
    data?: { emitted: { event: string; id: number }[] };
    error?: string;
  };
  if (!answer.data) throw new Error(`world ${JSON.stringify(body)}: ${answer.error}`);
  return answer.data.emitted;
}

async function api<T>(path: string): Promise<T> {
  const res = await fetch(`${baseUrl()}/api/v2/${path}`);
  return ((await res.json()) as { data: T }).data;
}

/**
 * Starts a fresh context for each call and reaches the tab as a user would, from the home list.
 * The permission is granted before the first page loads, so no notification prompt can stand in
 * the way. The caller owns the context and closes it through `page.context()`.
 */
async function openRacesTab(options: { language?: string } = {}): Promise<Page> {
  const context = await phoneContext({ language: options.language });
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('home-list').waitFor();
  await page.getByTestId('bottom-tab-1').click();
  await page.getByTestId('races-tab').waitFor();
  return page;
}

/**
 * Tabs are 0 for live, 1 for upcoming and 2 for past. The wait covers the list element alone; its
 * cards may still be loading, which is why callers go on to wait for the first `event-card`.
 */
async function showTab(page: Page, index: number, testId: string): Promise<Locator> {
  await page.getByTestId(`races-tab-${index}`).click();
  const list = page.getByTestId(testId);
  await list.waitFor();
  return list;
}

/** Scrolls a list so that the card at `index` is the lowest one on screen. */
async function scrollSoLastShownIs(list: Locator, index: number): Promise<void> {
  await list.evaluate(async (el, last) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    // Rows are taken as 100 px apart, and the scroller's bottom edge is put at `last * 100 + 90`.
    // For index 14 that is 1490 px, just short of row 15's offset of 1500; for index 15 it is
    // 1590. Subtracting `clientHeight` turns the bottom edge into a top offset, so the result
    // holds for different screen heights but not for another row height.
    scroller.scrollTop = last * 100 + 70 + 20 - scroller.clientHeight;
  }, index);
}

/**
 * Polls every 50 ms and answers false on timeout instead of throwing. Callers that must have the
 * condition wrap it in `expect(...)`; the others use it as a wait and leave the failure to the
 * assertion after it. An exception from `check` is passed on at once.
 */
async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  // One last look after the deadline, so a condition met during the final pause still counts.
  return check();
}

const cardNames = (page: Page) => page.locator(`${visible} [data-testid="event-name"]`).allTextContents();

beforeEach(async () => {
  // Undoes what an earlier test created, renamed or hid. `paused` keeps the races from moving on
  // by themselves, so a count or name read at the start of a test stays valid until the test
  // changes it.
  await testControl('reset', { body: { paused: true } });
});

describe('the Races tab', () => {
  it('opens on "Live" and pages the past list ahead of the reader, keeping rows when a later page fails', async () => {
    const page = await openRacesTab();
    const errors = watchErrors(page);
    expect(await page.getByTestId('races-tab-0').getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('live-list').getByTestId('event-card').first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'races-live-en');

    // Set before the past list opens, because the request for page 2 goes out by itself as the
    // reader scrolls. Matching on `page: '2'` lets the first page load normally.
    await testControl('faults', {
      body: { path: '/api/v2/event/getAllEvents', query: { page: '2' }, status: 500 },
    });
    const list = await showTab(page, 2, 'past-list');
    await list.getByTestId('event-card').first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'races-past-en');
    const loaded = await list.getByTestId('event-card').count();
    expect(loaded).toBe(30);
    const pageTwo = async () => (await eventRequests('0')).some((r) => r.query.page?.[0] === '2');

    // With 16 rows below the lowest shown one, nothing more is asked for.
    await scrollSoLastShownIs(list, loaded - 16);
    // That nothing happens cannot be polled for, so the test allows half a second for a request to
    // appear and then looks once.
    await page.waitForTimeout(500);
    expect(await pageTwo()).toBe(false);
    // With fewer than 15 left, page 2 is asked for.
    await scrollSoLastShownIs(list, loaded - 15);
    expect(await until(pageTwo, 2000)).toBe(true);

    await list.getByText('Oh no!').waitFor();
    await list.getByText('Some fatal error occurred, please try again').waitFor();
    expect(await list.getByTestId('event-card').count()).toBe(loaded);
    await testControl('faults', { method: 'DELETE' });
    // Counted after the fault is lifted and before the click, so growth means the reload and not
    // the failed request for page 2.
    const before = (await eventRequests('0')).length;
    await list.getByRole('button', { name: 'Reload' }).click();
    expect(await until(async () => (await eventRequests('0')).length > before, 2000)).toBe(true);
    // Reload starts over at page 1 rather than asking for the missing page again.
    expect((await eventRequests('0')).at(-1)?.query.page).toEqual(['1']);
    await list.getByTestId('event-card').first().waitFor();
    // The browser reports the failed answer the test asked for; any other error fails the test.
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    await page.context().close();
  });

  it('shows the search-miss panel, and "Search Again" brings the whole list back', async () => {
    const page = await openRacesTab();
    const list = await showTab(page, 1, 'upcoming-list');
    await list.getByTestId('event-card').first().waitFor();
    const all = await list.getByTestId('event-card').count();
    await page.waitForTimeout(400);
    await screenshot(page, 'races-upcoming-en');

    const field = page.locator(`${visible} input[type="search"]`);
    await field.fill('zzqx');
    await list.getByText('No results found').waitFor();
    await list.getByText('Try adjusting your search to find what you are looking for').waitFor();
    expect((await eventRequests('1')).at(-1)?.query.search).toEqual(['zzqx']);
    await list.getByRole('button', { name: 'Search Again' }).click();
    await list.getByTestId('event-card').first().waitFor();
    expect(await list.getByTestId('event-card').count()).toBe(all);
    expect(await field.inputValue()).toBe('');
    // An empty search may be sent as `search=` or left out altogether; the fallback accepts both.
    expect((await eventRequests('1')).at(-1)?.query.search ?? ['']).toEqual(['']);
    await page.context().close();
  });

  it('filters by "UAE" and single organizers, reloads once on Apply, and leaves the organizer list whole', async () => {
    const page = await openRacesTab();
    const list = await showTab(page, 2, 'past-list');
    await list.getByTestId('event-card').first().waitFor();

    await page.locator(`${visible} button[aria-label="filter"]`).click();
    const sheet = page.getByTestId('filter-sheet');
    await sheet.waitFor();
    const summary = page.getByTestId('filter-summary');
    expect(await summary.textContent()).toBe('All');
    await page.waitForTimeout(500);
    await screenshot(page, 'races-filter-en');

    await page.getByTestId('filter-country').click();
    const rows = page.getByTestId('country-page').getByTestId('country-chip');
    await rows.first().waitFor();
    const rowCount = await rows.count();
    const organizers = await api<{ serial: number; name_en: string }[]>('organizers/getAllOrganizers');
    // Serials 1, 2 and 3 are the group shown as the single row "UAE". The page therefore lists
    // All, UAE and then the rest in the endpoint's order, which fixes the positions used below: 1
    // is UAE, 2 and 3 are the first two others.
    const others = organizers.filter((o) => ![1, 2, 3].includes(o.serial));
    expect(await rows.allTextContents()).toEqual(['All', 'UAE', ...others.map((o) => o.name_en)]);
    await rows.nth(1).click();
    await page.waitForTimeout(300);
    await screenshot(page, 'races-country-en');
    await page.getByTestId('country-done').click();
    await page.getByTestId('country-page').waitFor({ state: 'hidden' });
    expect(await summary.textContent()).toBe('UAE');

    await page.getByTestId('filter-country').click();
    await rows.first().waitFor();
    expect(await rows.count()).toBe(rowCount);
    const [a, b] = others;
    if (!a || !b) throw new Error('the world needs two organizers outside the UAE group');
    await rows.nth(2).click();
    await rows.nth(3).click();
    await page.getByTestId('country-done').click();
    await page.getByTestId('country-page').waitFor({ state: 'hidden' });
    expect(await summary.textContent()).toBe(`UAE, ${a.name_en}, ${b.name_en}`);

    const before = (await eventRequests('0')).length;
    await page.getByTestId('filter-apply').click();
    await sheet.waitFor({ state: 'hidden' });
    // Leaves time for a second request to show up. The comparison below is with a list of one
    // entry, so it fails on a double reload as well as on wrong organizers.
    await page.waitForTimeout(700);
    const after = (await eventRequests('0')).slice(before);
    expect(after.map((r) => r.query['organizer_id[]'])).toEqual([
      ['1', '2', '3', String(a.serial), String(b.serial)],
    ]);

    // Asked for after `after` was read, since this direct call uses the same endpoint and could be
    // logged too.
    const expected = await api<{ data: { name_en: string }[]; total: number }>(
      `event/getAllEvents?status=0&page=1&limit=30&organizer_id[]=1&organizer_id[]=2&organizer_id[]=3&organizer_id[]=${a.serial}&organizer_id[]=${b.serial}`,
    );
    await until(async () => (await cardNames(page)).length === expected.data.length, 2000);
    expect(await cardNames(page)).toEqual(expected.data.map((e) => e.name_en));

    // A tab change drops the filter, and the list it shows follows at once.
    await showTab(page, 0, 'live-list');
    const list2 = await showTab(page, 2, 'past-list');
    await until(async () => (await list2.getByTestId('event-card').count()) === 30, 3000);
    expect(await list2.getByTestId('event-card').count()).toBe(30);
    await page.context().close();
  });

  it('a tab change reloads the tab left without its search, empties the field and drops the filter', async () => {
    const page = await openRacesTab();
    const live = page.getByTestId('live-list');
    await live.getByTestId('event-card').first().waitFor();
    const field = page.locator(`${visible} input[type="search"]`);
    await field.fill('Sun');
    await until(async () => (await eventRequests('2')).at(-1)?.query.search?.[0] === 'Sun', 2000);
    await page.locator(`${visible} button[aria-label="filter"]`).click();
    await page.getByTestId('filter-country').click();
    await page.getByTestId('country-page').getByTestId('country-chip').nth(1).click();
    await page.getByTestId('country-done').click();
    await page.getByTestId('filter-apply').click();
    await page.getByTestId('filter-sheet').waitFor({ state: 'hidden' });
    // "Apply" keeps the standing search.
    await until(async () => (await eventRequests('2')).at(-1)?.query['organizer_id[]'] !== undefined, 2000);
    expect((await eventRequests('2')).at(-1)?.query.search).toEqual(['Sun']);

    const before = (await eventRequests('2')).length;
    await showTab(page, 1, 'upcoming-list');
    expect(await field.inputValue()).toBe('');
    // The upcoming list is on screen now, yet the request watched for is the live list's: status
    // 2, with no search.
    await until(async () => (await eventRequests('2')).length > before, 2000);
    const reload = (await eventRequests('2')).at(-1);
    expect(reload?.query.search ?? ['']).toEqual(['']);
    await page.locator(`${visible} button[aria-label="filter"]`).click();
    expect(await page.getByTestId('filter-summary').textContent()).toBe('All');
    // Closing the sheet with nothing chosen reloads nothing.
    const upcoming = (await eventRequests('1')).length;
    // A tap above the sheet, once it has slid in, closes it.
    await page.waitForTimeout(500);
    await page.mouse.click(200, 150);
    await page.getByTestId('filter-sheet').waitFor({ state: 'hidden' });
    await page.waitForTimeout(500);
    expect((await eventRequests('1')).length).toBe(upcoming);
    await page.context().close();
  });

  it("shows a list's scroll-to-top button beyond 200 px of that list only, and it goes back to the top", async () => {
    const page = await openRacesTab();
    const list = await showTab(page, 2, 'past-list');
    await list.getByTestId('event-card').first().waitFor();
    // Writes `scrollTop` on Ionic's inner scroll element, since the `ion-content` host does not
    // scroll itself. It is bound to the past list and used again after that tab has been left and
    // reopened.
    const scrollTo = (y: number) =>
      list.evaluate(async (el, top) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        scroller.scrollTop = top;
      }, y);
    // 150 and 400 lie on either side of the 200 px threshold. The first case waits before it
    // looks, so a late button would be noticed.
    await scrollTo(150);
    await page.waitForTimeout(300);
    expect(await list.getByTestId('scroll-top').count()).toBe(0);
    await scrollTo(400);
    await list.getByTestId('scroll-top').waitFor();
    const upcoming = await showTab(page, 1, 'upcoming-list');
    await upcoming.getByTestId('event-card').first().waitFor();
    expect(await upcoming.getByTestId('scroll-top').count()).toBe(0);
    const past = await showTab(page, 2, 'past-list');
    await past.getByTestId('event-card').first().waitFor();
    await scrollTo(900);
    await past.getByTestId('scroll-top').click();
    // The way back to the top may take several frames, so the offset is polled until it is exactly
    // 0.
    expect(
      await until(
        async () =>
          (await past.evaluate(
            async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
          )) === 0,
        2000,
      ),
    ).toBe(true);
    await past.getByTestId('scroll-top').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('a pull down reloads the list from page 1 with the standing search', async () => {
    const page = await openRacesTab();
    const list = await showTab(page, 2, 'past-list');
    await list.getByTestId('event-card').first().waitFor();
    await page.locator(`${visible} input[type="search"]`).fill('Endurance');
    // The search request must be the newest before `before` is counted, or its late arrival would
    // pass for the reload.
    await until(async () => (await eventRequests('0')).at(-1)?.query.search?.[0] === 'Endurance', 2000);
    await list.getByTestId('event-card').first().waitFor();
    await page.waitForTimeout(300);
    const before = (await eventRequests('0')).length;
    const box = await list.boundingBox();
    if (!box) throw new Error('the list has no box');
    const x = box.x + box.width / 2;
    // Touch events go through the Chrome DevTools protocol, so this test needs a Chromium browser.
    // The protocol wants an empty `touchPoints` for `touchEnd`, which is why the `y` of the last
    // call is not sent.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', box.y + 40);
    // Fifteen moves of 20 px take the finger from 40 to 340 px below the list's top, about one
    // move per frame. The small steps give the pull gesture a path to follow.
    for (let step = 1; step <= 15; step++) {
      await touch('touchMove', box.y + 40 + step * 20);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', box.y + 340);
    await cdp.detach();
    expect(await until(async () => (await eventRequests('0')).length > before, 3000)).toBe(true);
    const reload = (await eventRequests('0')).at(-1);
    expect([reload?.query.page, reload?.query.search]).toEqual([['1'], ['Endurance']]);
    expect(await page.locator(`${visible} input[type="search"]`).inputValue()).toBe('Endurance');
    await page.context().close();
  });

  it('orders a picked date range and sends it', async () => {
    const page = await openRacesTab();
    const list = await showTab(page, 2, 'past-list');
    await list.getByTestId('event-card').first().waitFor();
    await page.locator(`${visible} button[aria-label="filter"]`).click();
    await page.getByTestId('filter-sheet').waitFor();
    // The later day is picked first, and the dialog is opened and confirmed once for each pick.
    // The 4th must still end up as the start and the 12th as the end.
    for (const day of [12, 4]) {
      await page.getByTestId('filter-dates').click();
      await page.getByTestId(`picker-day-${day}`).click();
      await page.getByTestId('picker-ok').click();
    }
    const start = await page.getByTestId('filter-start').textContent();
    const end = await page.getByTestId('filter-end').textContent();
    // The leading space keeps the 14th and 24th from passing as the 4th.
    expect(start).toMatch(/ 4, \d{4}$/);
    expect(end).toMatch(/ 12, \d{4}$/);
    const before = (await eventRequests('0')).length;
    await page.getByTestId('filter-apply').click();
    await until(async () => (await eventRequests('0')).length > before, 2000);
    const request = (await eventRequests('0')).at(-1);
    const [s, e] = [request?.query.start_date?.[0] ?? '', request?.query.end_date?.[0] ?? ''];
    // Days are sent without a leading zero: a value ending in `-04` fails here. A missing
    // parameter became an empty string above and fails as well, without throwing.
    expect(s.endsWith('-4')).toBe(true);
    expect(e.endsWith('-12')).toBe(true);
    await page.context().close();
  });

  it('follows events created, renamed and hidden on the race service without a reload', async () => {
    const fx = await fixtures();
    const page = await openRacesTab();
    const list = page.getByTestId('live-list');
    await list.getByTestId('event-card').first().waitFor();
    const names = await cardNames(page);
    const created = await world({ op: 'create', kind: 'event', from: fx.events.live1 });
    const id = created.find((e) => e.event === 'endurance_event')?.id;
    // The limit of one second is part of the check: the card has to come from the live update,
    // with no reload by the test.
    expect(await until(async () => (await cardNames(page)).length === names.length + 1, 1000)).toBe(true);

    await world({ op: 'patch', kind: 'event', id, set: { name_en: 'Renamed Endurance Cup' } });
    expect(await until(async () => (await cardNames(page)).includes('Renamed Endurance Cup'), 1000)).toBe(
      true,
    );

    await world({ op: 'hide', kind: 'event', id });
    expect(await until(async () => !(await cardNames(page)).includes('Renamed Endurance Cup'), 1000)).toBe(
      true,
    );
    expect(await cardNames(page)).toEqual(names);
    await page.context().close();
  });

  it('shows 0 rides for an event whose races are all hidden, and the "No race found" dialog on tap', async () => {
    const fx = await fixtures();
    const empty = await api<{ name_en: string }>(`event/getEventById/${fx.events.empty}`);
    const page = await openRacesTab();
    const list = await showTab(page, 1, 'upcoming-list');
    const card = list.getByTestId('event-card').filter({ hasText: empty.name_en });
    await card.waitFor();
    expect(await card.getByTestId('ride-count').textContent()).toBe('0');
    await card.click();
    const dialog = page.getByTestId('no-race-dialog');
    await dialog.getByText('No race found').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'races-no-race-dialog-en');
    await dialog.click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await page.locator(`${visible}[data-testid="race-detail-screen"]`).count()).toBe(0);
    await page.context().close();
  });
});

describe("an event's races", () => {
  it('dates a race from 30 Jan to 1 Feb "30-1 Jan", opens a started race and ignores an upcoming one without pre-ride', async () => {
    const fx = await fixtures();
    // Patched before the page is opened, so the first load already has the new dates. The end lies
    // in February, which separates the two rules checked below: the day label runs from the start
    // day to the end day, 30-1, while the month is the start's, Jan.
    await world({
      op: 'patch',
      kind: 'race',
      id: fx.races.plain,
      set: { start_time: '2026-01-30T07:00:00', end_time: '2026-02-01T18:00:00' },
    });
    const races = await api<{ id: number; name: string; status: string; is_preride: boolean }[]>(
      `race/get_by_event_id?event_id=${fx.events.live1}`,
    );
    const plain = races.find((r) => r.id === fx.races.plain);
    if (!plain) throw new Error('the plain race is missing');
    const page = await openRacesTab();
    const list = page.getByTestId('live-list');
    const live1 = await api<{ name_en: string }>(`event/getEventById/${fx.events.live1}`);
    await list.getByTestId('event-card').filter({ hasText: live1.name_en }).click();
    const raceList = page.locator(`${visible} [data-testid="race-list"]`);
    await raceList.waitFor();
    const plainCard = raceList.getByTestId('race-card').filter({ hasText: plain.name });
    expect(await plainCard.getByTestId('race-day').textContent()).toBe('30-1');
    expect(await plainCard.getByTestId('race-month').textContent()).toBe('Jan');
    expect(await raceList.getByTestId('race-card').count()).toBe(races.length);
    await page.waitForTimeout(500);
    await screenshot(page, 'event-races-en');

    // An upcoming race without the Pre-Ride mark is not open yet, so tapping it must lead nowhere.
    const closed = raceList.locator('[data-testid="race-card"][data-status="upcoming"]').filter({
      hasNotText: 'Pre-Ride',
    });
    await closed.first().click();
    await page.waitForTimeout(500);
    expect(await page.locator(`${visible}[data-testid="race-screen"]`).count()).toBe(0);
    await plainCard.click();
    await page.locator(`${visible}[data-testid="race-screen"]`).waitFor();
    await page.context().close();
  });
});

describe('failures and live races', () => {
  it('shows "Oops!" for a failed first page and "Retry" loads it', async () => {
    await testControl('faults', {
      body: { path: '/api/v2/event/getAllEvents', query: { status: '1' }, status: 500 },
    });
    const page = await openRacesTab();
    const list = await showTab(page, 1, 'upcoming-list');
    await list.getByText('Oops!').waitFor();
    await list.getByText('Something Went Wrong Please Try Again').waitFor();
    // The fault has no `times`, so it stays until it is deleted; Retry would fail again otherwise.
    await testControl('faults', { method: 'DELETE' });
    await list.getByRole('button', { name: 'Retry' }).click();
    await list.getByTestId('event-card').first().waitFor();
    await page.context().close();
  });

  it("keeps an event's race list current from live race updates, and retries a failed fetch", async () => {
    const fx = await fixtures();
    // `times: 1` spends the fault on the first fetch, so Retry succeeds without a delete. The
    // direct `api` call below uses another endpoint and does not use it up.
    await testControl('faults', { body: { path: '/api/v2/race/get_by_event_id', status: 500, times: 1 } });
    const page = await openRacesTab();
    const live1 = await api<{ name_en: string }>(`event/getEventById/${fx.events.live1}`);
    await page.getByTestId('live-list').getByTestId('event-card').filter({ hasText: live1.name_en }).click();
    const screen = page.locator(`${visible}[data-testid="race-detail-screen"]`);
    await screen.getByText('Oops!').waitFor();
    await screen.getByRole('button', { name: 'Retry' }).click();
    const cards = screen.getByTestId('race-card');
    await cards.first().waitFor();
    const count = await cards.count();

    const created = await world({
      op: 'create',
      kind: 'race',
      from: fx.races.plain,
      eventId: fx.events.live1,
    });
    const raceId = created.find((e) => e.event === 'endurance_race')?.id;
    expect(await until(async () => (await cards.count()) === count + 1, 1000)).toBe(true);
    await world({ op: 'hide', kind: 'race', id: raceId });
    expect(await until(async () => (await cards.count()) === count, 1000)).toBe(true);
    await page.context().close();
  });
});

describe('right to left', () => {
  it("lays the Races tabs, the filter sheet and an event's races out in Arabic", async () => {
    const fx = await fixtures();
    const page = await openRacesTab({ language: 'ar' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The list names double as picture names: `live-list` gives `races-live-ar`. `as const` keeps
    // each pair a number and a string, as `showTab` needs them.
    for (const [index, id] of [
      [0, 'live-list'],
      [1, 'upcoming-list'],
      [2, 'past-list'],
    ] as const) {
      const list = await showTab(page, index, id);
      await list.getByTestId('event-card').first().waitFor();
      await page.waitForTimeout(1000);
      await screenshot(page, `races-${id.replace('-list', '')}-ar`);
    }
    await page.locator(`${visible} [data-testid="filter-button"]`).click();
    await page.getByTestId('filter-sheet').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'races-filter-ar');
    await page.getByTestId('filter-dates').click();
    await page.getByTestId('date-range-dialog').waitFor();
    await screenshot(page, 'races-date-dialog-ar');
    // The dialog is cancelled first, so the Clear button of the sheet behind it can be reached;
    // Clear closes the sheet as well.
    await page.getByTestId('picker-cancel').click();
    await page.getByTestId('filter-clear').click();
    await page.getByTestId('filter-sheet').waitFor({ state: 'hidden' });

    const live1 = await api<{ name_en: string }>(`event/getEventById/${fx.events.live1}`);
    await showTab(page, 0, 'live-list');
    await page.getByTestId('live-list').getByTestId('event-card').filter({ hasText: live1.name_en }).click();
    await page.locator(`${visible} [data-testid="race-list"]`).waitFor();
    await page.waitForTimeout(1000);
    await screenshot(page, 'event-races-ar');
    await page.context().close();
  });
});
