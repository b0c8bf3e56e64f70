/*
 * Checks the pages reached from a race: its documents, weather, live and past summaries, rider
 * groups and map, partly in several languages. Tests open a race in a fresh context through
 * `openRace`, which also hands back the collected errors and a way to close it. Expected values
 * mostly come from the same server the app talks to, and that server's answers and clock are bent
 * through the test control endpoint. The race ids are loaded once before the tests. Faults are
 * cleared before each test, but the clock is never set back, so later tests find the races further
 * on.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, phoneContext, screenshot, testControl, watchErrors } from './browser';

afterAll(closeBrowser);

interface Fixtures {
  data: { races: Record<string, number | number[] | null> };
}
/**
 * The index signature lets the other fields pass through untouched when gates are copied for a
 * patch.
 */
interface GateJson {
  gate: number;
  [key: string]: unknown;
}
interface RaceJson {
  id: number;
  readytogo: number;
  racegates: GateJson[];
  event: { weather_location: string | null };
  riders: { start_no: string; athlete_status: string }[];
}
/**
 * `dt` is in seconds and `temp` in kelvin; the weather test converts both before comparing.
 */
interface Forecast {
  list: { dt: number; main: { temp: number } }[];
  city: { name: string };
}
/**
 * `next_departure` is null where a loop has no departure to give, so readers have to skip such
 * loops.
 */
interface Plan {
  data: { riders: { start_no: string; loops: { loop: number; next_departure: { utc: string } | null }[] }[] };
}

const visible = '.ion-page:not(.ion-page-hidden)';
let races: Record<string, number>;

beforeAll(async () => {
  await testControl('reset', { body: {} });
  // The cast narrows the fixture values to single ids without a check at run time, so a list or
  // null under a used key would only show up later as a wrong address.
  races = ((await testControl('fixtures')) as Fixtures).data.races as Record<string, number>;
});

beforeEach(async () => {
  // A fault set without `times` is left standing by its test, such as the six-gate patch; without
  // this it would reach the tests that follow.
  await testControl('faults', { method: 'DELETE' });
});

/**
 * Asks the server from the test process rather than through the page, so the expected values do
 * not depend on what the app made of them.
 */
async function raceJson(raceId: number): Promise<RaceJson> {
  const answer = await fetch(`${baseUrl()}/api/v2/race/get_by_race_id/${raceId}`);
  return ((await answer.json()) as { data: RaceJson }).data;
}

async function openRace(raceId: number, language?: string) {
  const context = await phoneContext({ language });
  // Records the addresses the app hands to the system, in place of the system's own apps.
  await context.addInitScript(() => {
    // Init scripts run in frames too. Only the top window gets the recorder, so frames keep their
    // native `click`.
    if (window.top !== window) return;
    const w = window as Window & { __systemLinks?: string[] };
    // The list starts empty with every document load, so a full navigation forgets the links
    // recorded before it.
    w.__systemLinks = [];
    const click = HTMLAnchorElement.prototype.click;
    // Only `click()` calls made by script pass through here; a user's tap on a link does not call
    // this method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // `href` gives the resolved address with its scheme in lower case, so the pattern needs no
      // case flag. A matching link is recorded and not followed, and others get the real click.
      if (/^(tel|mailto|geo):/.test(this.href)) w.__systemLinks?.push(this.href);
      else click.call(this);
    };
  });
  const page = await context.newPage();
  // Attached before the first navigation, so errors during start-up are collected as well.
  const errors = watchErrors(page);
  await page.goto(`/race/${raceId}`);
  await page.locator(`${visible} [data-testid="race-tabs"]`).waitFor();
  return { page, errors, close: () => context.close() };
}

/**
 * Limits the lookup to pages not marked hidden, as stacked pages can share test ids such as
 * "back-button".
 */
function on(page: Page, testId: string) {
  return page.locator(`${visible} [data-testid="${testId}"]`);
}

/**
 * A fixed pause for page transitions, during which both the old and the new page can count as
 * visible.
 */
async function settle(page: Page) {
  await page.waitForTimeout(450);
}

/** Whether the page can still read the document's in-memory address. */
function readable(page: Page, url: string): Promise<boolean> {
  // The fetch has to run inside the page, because an in-memory address means nothing to the test
  // process. A rejected fetch becomes false instead of failing the evaluation.
  return page.evaluate(
    (u) =>
      fetch(u).then(
        () => true,
        () => false,
      ),
    url,
  );
}

describe('the race documents', () => {
  let main: number;
  beforeAll(async () => {
    main = races.main as number;
    // A 6-gate race: the clock stands still so no live update brings the race's own gates back.
    await testControl('clock', { body: { action: 'pause' } });
  });
  afterAll(async () => {
    // The server is reset only once for all groups, so a clock left paused would stay so for the
    // groups after this one.
    await testControl('clock', { body: { action: 'resume' } });
  });

  // Must run before `openRace`, since the patch changes the answer the page loads. It has no
  // `times`, so it holds for every later load in the same test.
  async function sixGates() {
    const gates = (await raceJson(main)).racegates;
    // Repeats the race's own gates in turn and renumbers them. With four gates, the fifth entry
    // copies the first and the sixth copies the second; `gate` stands after the spread so that the
    // new number wins.
    const six = Array.from({ length: 6 }, (_, i) => ({
      ...(gates[i % gates.length] as GateJson),
      gate: i + 1,
    }));
    await testControl('faults', {
      body: { path: `/api/v2/race/get_by_race_id/${main}`, patch: [{ path: 'data.racegates', value: six }] },
    });
  }

  // Expects the race page to be showing, as the menu button is looked up on the visible page.
  async function openDocuments(page: Page, which: 'race' | 'team') {
    await on(page, 'race-more-button').click();
    await on(page, `more-${which}-pdf`).click();
    await on(page, 'race-pdf-list').waitFor();
  }

  async function entries(page: Page) {
    // `evaluateAll` does not wait for rows but takes those present at that moment, so the list
    // must already be on screen.
    return on(page, 'race-pdf-entry').evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
  }

  it('lists race and team documents of a 6-gate race and shows one with its page count', async () => {
    await sixGates();
    const { page, errors, close } = await openRace(main);
    await openDocuments(page, 'race');
    await page.waitForTimeout(1800);
    // Six gates give six loop documents between the start list and the eliminated riders: 1 + 6 +
    // 1 = 8 entries, in this order.
    expect(await entries(page)).toEqual([
      'Start List Pdf',
      'Loop 1 Pdf',
      'Loop 2 Pdf',
      'Loop 3 Pdf',
      'Loop 4 Pdf',
      'Loop 5 Pdf',
      'Loop 6 Pdf',
      'Eliminated Pdf',
    ]);
    await screenshot(page, 'race-pages-documents-en');

    await on(page, 'race-pdf-entry').first().click();
    const viewer = on(page, 'race-pdf-viewer');
    await viewer.waitFor();
    // The count is polled until it leaves "0". A missing attribute would pass this poll as well,
    // but `Number(null)` is 0 and fails the check below.
    await expect.poll(() => viewer.getByTestId('pdf-viewer').getAttribute('data-page-count')).not.toBe('0');
    const pages = Number(await viewer.getByTestId('pdf-viewer').getAttribute('data-page-count'));
    expect(pages).toBeGreaterThan(0);
    await expect.poll(() => viewer.getByTestId('pdf-page-counter').innerText()).toBe(`Page 1 of ${pages}`);
    // Without a share sheet the copy is saved under the entry's name; the viewed file stays for the next share.
    for (let i = 0; i < 2; i++) {
      // The wait is set up before the click and awaited after it; the other way round, a quick
      // download could be over before anyone listens.
      const saved = page.waitForEvent('download');
      await on(page, 'race-pdf-share').click();
      expect((await saved).suggestedFilename()).toBe('Start List Pdf.pdf');
    }
    // Each page of the document has its own element, also those outside the view.
    expect(await on(page, 'pdf-page').count()).toBe(pages);
    await page.waitForTimeout(500);
    await screenshot(page, 'race-pages-pdf-viewer-en');

    // Closing the viewer deletes the file: its address reads nothing any more.
    const file = (await viewer.getAttribute('data-file-url')) ?? '';
    // Proves the address worked while the viewer was open, so that the failed read after closing
    // really means the file is gone.
    expect(await readable(page, file)).toBe(true);
    await on(page, 'race-pdf-close').click();
    await on(page, 'race-pdf-list').waitFor();
    expect(await readable(page, file)).toBe(false);
    expect(await on(page, 'race-pdf-share').count()).toBe(0);

    await on(page, 'back-button').last().click();
    await settle(page);
    await openDocuments(page, 'team');
    // The team list has the start list and six loops, 1 + 6 = 7, and no entry for eliminated
    // riders.
    expect(await entries(page)).toHaveLength(7);
    expect(await entries(page)).not.toContain('Eliminated Pdf');
    // Reading the deleted file's address fails, as it must.
    expect(errors.filter((e) => !e.includes('ERR_FILE_NOT_FOUND'))).toEqual([]);
    await close();
  });

  // The second case answers with status 200, so the app cannot go by the status alone and has to
  // notice that the body is not a PDF.
  it.each([
    ['a 404 answer', { status: 404, error: 'Document not found' }],
    ['an HTML body', { status: 200, text: '<html><body>Maintenance</body></html>' }],
  ])('shows "Error downloading PDF" and the list again for %s', async (_what, fault) => {
    const { page, close } = await openRace(main);
    await openDocuments(page, 'race');
    // Set only after the list is open. It has no `times`, so a second attempt at the download
    // would get the same answer.
    await testControl('faults', { body: { path: '/docs/*', ...fault } });
    await on(page, 'race-pdf-entry').first().click();
    await page.getByTestId('snack-bar').getByText('Error downloading PDF').waitFor();
    await on(page, 'race-pdf-list').waitFor();
    expect(await on(page, 'race-pdf-viewer').count()).toBe(0);
    await close();
  });

  it('keeps no file once the page is left while a document is shown', async () => {
    const { page, close } = await openRace(main);
    await openDocuments(page, 'race');
    await on(page, 'race-pdf-entry').first().click();
    const viewer = on(page, 'race-pdf-viewer');
    await viewer.waitFor();
    const file = (await viewer.getAttribute('data-file-url')) ?? '';
    expect(await readable(page, file)).toBe(true);
    // Goes back with the viewer still open, so its close button never gets the chance to delete
    // the file.
    await on(page, 'back-button').last().click();
    await on(page, 'race-tabs').waitFor();
    // The race tabs may show before the left page is torn down, so the deletion gets up to 5
    // seconds.
    await expect.poll(() => readable(page, file), { timeout: 5000 }).toBe(false);
    await close();
  });
});

describe('the weather page', () => {
  it.each(['en', 'de', 'ar'])(
    'shows the forecast of the event city in %s, its day line following the strip',
    async (language) => {
      const main = races.main as number;
      const city = (await raceJson(main)).event.weather_location ?? '';
      // A race without a location became an empty string above and stops here, before a forecast
      // is asked for.
      expect(city).not.toBe('');
      // Asked with lang=en whatever language the page runs in, so the area line is expected to
      // show the city name of the English answer.
      const forecast = (await (
        await fetch(`${baseUrl()}/forecast/v1/five-day?q=${encodeURIComponent(city)}&lang=en`)
      ).json()) as Forecast;
      const { page, errors, close } = await openRace(main, language);
      await on(page, 'race-weather').click();
      const content = on(page, 'weather-content');
      await content.waitFor();
      expect(await on(page, 'weather-area').innerText()).toBe(forecast.city.name.toUpperCase());
      const first = forecast.list[0];
      if (!first) throw new Error('no forecast');
      const celsius = first.main.temp - 273.15;
      // Rounds halves away from zero: -2.5 becomes -3, where `Math.round` alone would give -2. A
      // value such as -0.4 yields -0, which `|| 0` turns into a plain 0.
      expect(await on(page, 'weather-temp').innerText()).toBe(
        `${Math.sign(celsius) * Math.round(Math.abs(celsius)) || 0}°`,
      );
      const table = (await (await fetch(`${baseUrl()}/resources/langs/${language}.json`)).json()) as Record<
        string,
        string
      >;
      const items = on(page, 'weather-strip-item');
      expect(await items.count()).toBe(forecast.list.length);
      expect((await items.first().innerText()).split('\n')[0]).toBe(table.Now ?? 'Now');
      expect(await on(page, 'weather-day-line').innerText()).toContain(` - ${table.TODAY}`);
      await screenshot(page, `race-pages-weather-${language}`);

      // The first step of the next local day, scrolled to the strip's start, reads "TOMORROW".
      const next = await page.evaluate((steps) => {
        const day = (dt: number) => new Date(dt * 1000).toDateString();
        const i = steps.findIndex((s) => day(s.dt) !== day(steps[0]?.dt ?? 0));
        const date = new Date((steps[i]?.dt ?? 0) * 1000);
        return {
          i,
          weekday: new Intl.DateTimeFormat(document.documentElement.lang, { weekday: 'long' }).format(date),
        };
      }, forecast.list);
      // The strip is taken to hold 50 px per step, so a next day at index 5 means scrolling by
      // 250.
      await on(page, 'weather-strip').evaluate((el, x) => {
        // In a right-to-left scroller the start is 0 and positions further along are negative,
        // hence the sign.
        el.scrollLeft = (document.documentElement.dir === 'rtl' ? -1 : 1) * x;
        el.dispatchEvent(new Event('scroll'));
      }, next.i * 50);
      await expect
        .poll(() => on(page, 'weather-day-line').innerText())
        .toBe(`${next.weekday} - ${table.TOMORROW}`);
      expect(errors).toEqual([]);
      await close();
    },
  );
});

describe('the live summary', () => {
  it('answers "No Rider Departing" while none is ready, then opens the ready riders, whose search follows the race', async () => {
    const main = races.main as number;
    // With `times: 1` only the page's first load sees a zero counter; later answers carry the real
    // one, which the second half of the test needs.
    await testControl('faults', {
      body: {
        path: `/api/v2/race/get_by_race_id/${main}`,
        times: 1,
        patch: [{ path: 'data.readytogo', value: 0 }],
      },
    });
    const { page, errors, close } = await openRace(main);
    await on(page, 'race-tab-liveSummary').click();
    await on(page, 'status-tile-ready').click();
    await page.getByTestId('snack-bar').getByText('No Rider Departing').waitFor();
    expect(await on(page, 'rider-group-screen').count()).toBe(0);
    await screenshot(page, 'race-pages-live-summary-en');

    // Live updates bring the race office's own counter.
    let race: RaceJson;
    let i = 0;
    // Moves the race on by 2 minutes at a time until somebody is ready, at most 30 rounds or one
    // hour of race time. The last answer is kept, as the rider is chosen from it.
    do {
      await testControl('clock', { body: { action: 'advance', seconds: 120 } });
      race = await raceJson(main);
    } while (race.readytogo === 0 && ++i < 30);
    // The tile's text starts with the count on a line of its own. The pattern includes the line
    // break and the start, so "10" does not pass for "0".
    await expect.poll(() => on(page, 'status-tile-ready').innerText()).not.toMatch(/^0\n/);
    const ready = race.riders.find((r) => r.athlete_status.startsWith('Ready to go'));
    if (!ready) throw new Error('nobody is ready to go');
    await on(page, 'status-tile-ready').click();
    await on(page, 'rider-group-screen').waitFor();
    // The search text stays in the field until the end, so the check after the departure runs
    // against the same filter.
    await on(page, 'rider-group-screen').locator('input').fill(ready.start_no);
    const groups = on(page, 'rider-group');
    await groups.first().waitFor();
    await settle(page);
    await screenshot(page, 'race-pages-rider-group-en');

    // Once the rider has left on the next loop, the standing search no longer finds it here.
    const plan = (await testControl(`races/${main}/plan`)) as Plan;
    // Departures are compared with the server's clock, which this test has moved ahead, and not
    // with the machine's time.
    const now = Date.parse(((await testControl('clock')) as { data: { now: string } }).data.now);
    // Takes the rider's first departure that is later than now, in loop order. Loops without one
    // give undefined and are filtered out; with departures at 8:00 and 10:00 and a clock at 9:00,
    // the result is 10:00.
    const departure = plan.data.riders
      .find((r) => r.start_no === ready.start_no)
      ?.loops.map((l) => l.next_departure?.utc)
      .filter((d): d is string => d !== undefined)
      .map((d) => new Date(d).getTime())
      .find((d) => d > now);
    if (departure === undefined) throw new Error('no departure ahead');
    // Two seconds past the departure, so the rider has left and is not just leaving.
    await testControl('clock', { body: { action: 'to', at: new Date(departure + 2000).toISOString() } });
    await expect
      .poll(
        async () => {
          // All groups are read in one go. An empty result also counts as the rider being gone,
          // because `some` is false for an empty list.
          const texts = await groups.evaluateAll((g) => g.map((x) => x.textContent ?? ''));
          return texts.some((text) => text.includes(ready.start_no));
        },
        { timeout: 10_000 },
      )
      .toBe(false);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the race map page', () => {
  it('hands a tel: link to the system and stays, and does nothing for a javascript: link', async () => {
    const qualifier = races.qualifier as number;
    // The delay keeps the first load going long enough for the progress bar to be seen at 0.
    await testControl('faults', { body: { path: `/sites/race-map/${qualifier}`, delayMs: 800, times: 1 } });
    const { page, errors, close } = await openRace(qualifier);
    await on(page, 'race-map-pin').click();
    const progress = on(page, 'race-web-view-progress');
    await progress.waitFor();
    expect(await progress.getAttribute('aria-valuenow')).toBe('0');
    await progress.waitFor({ state: 'detached', timeout: 15_000 });
    // A frame locator looks the frame up again at each use, so it stays valid when the frame loads
    // anew.
    const frame = page.frameLocator(`${visible} [data-testid="race-web-view"] iframe`);
    await frame.getByText('Call the race office').click();
    const links = () =>
      page.evaluate(() => (window as Window & { __systemLinks?: string[] }).__systemLinks ?? []);
    await expect.poll(links).toEqual(['tel:+97140000001']);
    expect(new URL(page.url()).pathname).toBe(`/race/${qualifier}`);
    expect(await on(page, 'race-web-view').count()).toBe(1);
    await screenshot(page, 'race-pages-race-map-en');

    // Running a script inside the document takes the frame itself, which a frame locator does not
    // offer.
    const inFrame = page.frames().find((f) => f.url().includes(`/sites/race-map/${qualifier}`));
    if (!inFrame) throw new Error('no race map frame');
    // The link is added after the page has loaded, so the app must also handle links that were not
    // there at load time.
    await inFrame.evaluate(() => {
      const link = document.createElement('a');
      link.id = 'js-link';
      link.href = 'javascript:void(document.title="ran")';
      link.textContent = 'script link';
      document.querySelector('main')?.append(link);
    });
    await frame.locator('#js-link').click();
    // That nothing happens cannot be waited for, so the link gets a fixed time before the list and
    // the path are found unchanged.
    await page.waitForTimeout(300);
    expect(await links()).toEqual(['tel:+97140000001']);
    expect(new URL(page.url()).pathname).toBe(`/race/${qualifier}`);

    // Pulling the grip down loads the page again, with its bar back until it has loaded.
    await testControl('faults', { body: { path: `/sites/race-map/${qualifier}`, delayMs: 1500 } });
    const grip = await on(page, 'race-web-view-grip').boundingBox();
    if (!grip) throw new Error('no grip');
    const cdp = await page.context().newCDPSession(page);
    const x = grip.x + grip.width / 2;
    // `x` stays fixed and the point keeps id 1, so the events read as one finger moving straight
    // down.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', grip.y + 4);
    // Five steps of 20 px, from 4 px below the grip's top to 104 px, which makes a pull of 100 px.
    for (let dy = 20; dy <= 100; dy += 20) await touch('touchMove', grip.y + 4 + dy);
    await touch('touchEnd', grip.y + 104);
    await progress.waitFor();
    // Lifted as soon as the bar has been seen, so that further loads of the map are not held back
    // as well.
    await testControl('faults', { method: 'DELETE' });
    await progress.waitFor({ state: 'detached', timeout: 15_000 });
    expect(errors).toEqual([]);
    await close();
  });

  it('moves its riders from the live fixes inside its sandboxed frame, without a console error', async () => {
    const qualifier = races.qualifier as number;
    const { page, errors, close } = await openRace(qualifier);
    await on(page, 'race-map-pin').click();
    await on(page, 'race-web-view-progress').waitFor({ state: 'detached', timeout: 15_000 });
    const inFrame = page.frames().find((f) => f.url().includes(`/sites/race-map/${qualifier}`));
    if (!inFrame) throw new Error('no race map frame');
    // Without a first rider in the list, the text remembered below could be that of a list not yet
    // filled.
    await inFrame.locator('#rider-list li').first().waitFor();
    // A mark on this document: the page also reloads itself every 10 s, and what is checked here is
    // that its script moved the riders in place.
    const before = await inFrame.evaluate(() => {
      document.body.dataset.mark = 'kept';
      return document.getElementById('rider-list')?.textContent ?? '';
    });
    await testControl('clock', { body: { action: 'advance', seconds: 900 } });
    // Mark and text are read in one evaluation, so both belong to the same document. The 6 second
    // limit is shorter than the page's own reload interval, and a missing list counts as not
    // moved.
    await expect
      .poll(
        () =>
          inFrame.evaluate(
            (old) => ({
              mark: document.body.dataset.mark ?? null,
              moved: (document.getElementById('rider-list')?.textContent ?? old) !== old,
            }),
            before,
          ),
        { timeout: 6000, interval: 250 },
      )
      .toEqual({ mark: 'kept', moved: true });
    expect(await inFrame.locator('#riders circle').count()).toBeGreaterThan(0);
    await screenshot(page, 'race-pages-race-map-moved');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the summary pages', () => {
  it.each(['en', 'ar'])(
    'shows the past summary, the dashboard, the eliminated riders and the fact sheet in %s',
    async (language) => {
      const past = races.white_gate as number;
      const { page, errors, close } = await openRace(past, language);
      await on(page, 'race-tab-pastSummary').click();
      await on(page, 'pie-status').waitFor();
      await on(page, 'summary-pie-canvas').first().waitFor();
      // What a canvas has drawn cannot be awaited through the document, so a fixed pause comes
      // before the screenshot.
      await page.waitForTimeout(1700);
      await screenshot(page, `race-pages-past-summary-${language}`);
      await on(page, 'fact-sheet-header-view-all').scrollIntoViewIfNeeded();
      await screenshot(page, `race-pages-past-summary-bottom-${language}`);
      await on(page, 'fact-sheet-header-view-all').click();
      await on(page, 'fact-sheet-screen').waitFor();
      await settle(page);
      // The fact sheet must show one entry per gate of the race, as counted by the server.
      expect(await on(page, 'fact-sheet-gate').count()).toBe((await raceJson(past)).racegates.length);
      await screenshot(page, `race-pages-fact-sheet-${language}`);
      await on(page, 'back-button').last().click();
      await settle(page);
      await on(page, 'summary-eliminated').click();
      await on(page, 'elimination-group-screen').waitFor();
      await settle(page);
      await screenshot(page, `race-pages-eliminated-${language}`);
      await close();

      const live = await openRace(races.main as number, language);
      await on(live.page, 'race-tab-liveSummary').click();
      await on(live.page, 'race-summary-header').waitFor();
      await settle(live.page);
      await screenshot(live.page, `race-pages-live-summary-${language}`);
      await on(live.page, 'race-summary-header-view-all').click();
      await on(live.page, 'dashboard-bands').waitFor();
      await settle(live.page);
      await screenshot(live.page, `race-pages-dashboard-${language}`);
      // The first context is closed by now, but its errors are a plain array in the test process
      // and can still be read.
      expect([...errors, ...live.errors]).toEqual([]);
      await live.close();
    },
  );
});

describe('the race pages in Arabic', () => {
  it('shows the documents, the viewer, the riders of a status and the race map right to left', async () => {
    const { page, errors, close } = await openRace(races.main as number, 'ar');
    await on(page, 'race-more-button').click();
    await on(page, 'more-race-pdf').click();
    await on(page, 'race-pdf-list').waitFor();
    await page.waitForTimeout(1800);
    await screenshot(page, 'race-pages-documents-ar');
    await on(page, 'race-pdf-entry').first().click();
    await expect.poll(() => on(page, 'pdf-viewer').getAttribute('data-page-count')).not.toBe('0');
    await page.waitForTimeout(500);
    await screenshot(page, 'race-pages-pdf-viewer-ar');
    // Going back leaves the documents page as a whole rather than returning from the viewer to the
    // list, so the race tabs are what to wait for.
    await on(page, 'back-button').last().click();
    await on(page, 'race-tabs').waitFor();
    await settle(page);
    await on(page, 'race-tab-liveSummary').click();
    await on(page, 'status-tile-onloop').click();
    await on(page, 'rider-group-screen').waitFor();
    await settle(page);
    await screenshot(page, 'race-pages-rider-group-ar');
    expect(errors.filter((e) => !e.includes('ERR_FILE_NOT_FOUND'))).toEqual([]);
    await close();

    // The map belongs to another race, so it is opened in a context of its own after the first one
    // is closed.
    const map = await openRace(races.qualifier as number, 'ar');
    await on(map.page, 'race-map-pin').click();
    await on(map.page, 'race-web-view-progress').waitFor({ state: 'detached', timeout: 15_000 });
    await screenshot(map.page, 'race-pages-race-map-ar');
    await map.close();
  });
});
