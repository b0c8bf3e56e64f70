/*
 * Feeds the app broken input of several kinds and checks that the damage stays where it arose:
 * malformed race records, an impossible GPS position, code chunks that fail or stall, and an
 * embedded frame reaching for its parent. Race and GPS data are fetched from the server, altered
 * and pushed back through its socket, so they take the path of real live updates. After most
 * failures the test goes on to a good payload or a working network and expects the app to recover.
 * All tests use the one race id read in beforeAll.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, drawnMirror, phoneContext, testControl, watchErrors } from './browser';

afterAll(closeBrowser);

/**
 * Speeds and times are strings, which is why a test can put the text "NaN" into them.
 */
interface GateJson {
  speed: string | null;
  avg_speed: string | null;
  recovery: string | null;
  departure: string | null;
}
interface RiderJson {
  start_no: string;
  rider_name: string;
  athlete_status: string;
  rider_race_gates: GateJson[] | null;
  /**
   * Keeps the members not named here, so a record can be spread and sent back whole.
   */
  [member: string]: unknown;
}
interface RaceJson {
  id: number;
  name: string;
  riders: RiderJson[];
  [member: string]: unknown;
}

const visible = '.ion-page:not(.ion-page-hidden)';
/**
 * Filled in beforeAll, so it may be read only inside tests and helpers they call, not while the
 * describe blocks are being set up.
 */
let mainRace: number;

beforeAll(async () => {
  // A paused clock: only the crafted payloads below reach the app.
  await testControl('reset', { body: { paused: true } });
  const fixtures = (await testControl('fixtures')) as { data: { races: Record<string, number> } };
  mainRace = fixtures.data.races.main as number;
});

/**
 * Each call fetches a new copy, so a test can build on it without affecting another.
 */
async function raceJson(): Promise<RaceJson> {
  const res = await fetch(`${baseUrl()}/api/v2/race/get_by_race_id/${mainRace}`);
  return ((await res.json()) as { data: RaceJson }).data;
}

/** The race as a live update, trimmed to stay under the test API's body limit. */
function update(race: RaceJson, riders: RiderJson[], members: Partial<RaceJson> = {}) {
  const trimmed = riders.map((r) => ({ ...r, unique_rider: null, unique_horse: null, unique_stable: null }));
  // The order of the spreads decides: the emptied lists override the race, `members` overrides
  // both, and the trimmed riders come last and win over all of them.
  return {
    event: 'endurance_full_race',
    payload: {
      id: mainRace,
      action: 'update',
      data: { ...race, prerides: [], race_videos: [], race_images: [], ...members, riders: trimmed },
    },
  };
}

/**
 * Errors are watched before the navigation, so those of the first load count too. The caller must
 * call `close` in a finally block, or a failed test would leave its context open.
 */
async function openPage(path: string) {
  const context = await phoneContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(path);
  return { page, errors, close: () => context.close() };
}

/**
 * The space makes this look for a descendant of the visible page, at any depth.
 */
const inVisible = (page: Page, testId: string) => page.locator(`${visible} [data-testid="${testId}"]`);

/** Starts collecting the page's main-thread tasks over 50 ms; the returned reader gives the longest. */
async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  // The value lives on the page's window, so a full navigation would lose it. Without the buffered
  // option the observer reports only tasks from now on, which leaves the initial load out.
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  return () => page.evaluate(() => (window as unknown as { __longest: number }).__longest);
}

describe('one bad record never takes the app down', () => {
  it('cuts a 12,000-character start number and a 20,000-character name on the Live and Gates tabs without a long task, and shows "-" for times and speeds that are no number', async () => {
    const race = await raceJson();
    // Two gates or more ensure that each of the three has a result at gate 1. A rider whose gates
    // are null counts as having none.
    const [first, second, third] = race.riders.filter((r) => (r.rider_race_gates?.length ?? 0) >= 2);
    if (!first || !second || !third) throw new Error('the main race has too few riders past gate 1');
    const longStartNo = '7'.repeat(12_000);
    const longName = 'W'.repeat(20_000);
    // Covers text that parses to no number as well as a well-formed but negative duration.
    const badGate = { speed: 'NaN', avg_speed: 'NaN', recovery: '-05:00:00', departure: 'NaN' };
    // Each fault goes to a different rider, so the rows can be told apart. The spreads copy,
    // leaving the three originals intact for the good payload at the end.
    const crafted = [
      { ...first, start_no: longStartNo },
      { ...second, rider_name: longName },
      {
        ...third,
        athlete_status: 'Ready to go 2',
        rider_race_gates: (third.rider_race_gates ?? []).map((g) => ({ ...g, ...badGate })),
      },
    ];
    const { page, errors, close } = await openPage(`/race/${mainRace}`);
    try {
      await inVisible(page, 'race-tab-body').locator('[data-testid="rider-row"]').first().waitFor();
      const longest = await watchLongTasks(page);
      // Sent only after the watch has started, so the drawing of the oversized texts is measured.
      await testControl('socket/emit', { body: update(race, crafted) });
      const liveRow = inVisible(page, 'race-tab-body').locator('[data-testid="rider-row"]');
      // The update carries three riders and replaces the full list, so reaching 3 shows that it
      // has been applied.
      await expect.poll(() => liveRow.count()).toBe(3);
      const liveText = await inVisible(page, 'race-tab-body').innerText();
      // Together with the next check this pins the cut: 120 characters and the ellipsis are there,
      // a 121st is not.
      expect(liveText).toContain(`${'7'.repeat(120)}…`);
      expect(liveText).not.toContain('7'.repeat(121));
      expect(liveText).toContain(`${'W'.repeat(120)}…`);
      expect(liveText).not.toContain('NaN');
      // This rider's name was left unaltered, so its first 20 characters can find the row.
      const badRow = liveRow.filter({ hasText: third.rider_name.slice(0, 20) });
      expect(await badRow.locator('[data-testid="rider-time"]').innerText()).toMatch(/^-/);
      expect(await badRow.locator('[data-testid="rider-speed"]').innerText()).toMatch(/^-/);

      // The Gates tab, at gate 1.
      await inVisible(page, 'race-tab-results').click();
      // Rows of the picker count from 0, so row 0 is gate 1.
      await page.getByTestId('gate-picker-row-0').click();
      const resultRows = inVisible(page, 'race-tab-body').locator('[data-testid="result-row"]');
      await expect.poll(() => resultRows.count()).toBe(3);
      const gatesText = await inVisible(page, 'race-tab-body').innerText();
      expect(gatesText).toContain(`${'7'.repeat(120)}…`);
      expect(gatesText).toContain(`${'W'.repeat(120)}…`);
      expect(gatesText).not.toMatch(/NaN|-05:00/);
      const badResult = resultRows.filter({ hasText: third.rider_name.slice(0, 20) });
      for (const cell of ['result-recovery', 'result-speed', 'result-avg-speed'])
        expect(await badResult.locator(`[data-testid="${cell}"]`).innerText()).toBe('-');
      // Browsers report a long task only from 50 ms up, so the value stays 0 when there was none.
      // It is read after both tabs have been drawn.
      expect(await longest()).toBeLessThan(50);

      // A good payload afterwards is applied.
      await testControl('socket/emit', {
        body: update(race, [first, second, third], { name: 'Mended race' }),
      });
      // The changed name is the sign that this update arrived, since the number of rows is 3
      // before and after.
      await expect.poll(() => inVisible(page, 'race-name').innerText()).toBe('Mended race');
      await expect.poll(() => resultRows.count()).toBe(3);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('a GPS fix off the earth', () => {
  it('leaves the follow map on screen, shows a negative speed as "-", and applies a good fix afterwards', async () => {
    const race = await raceJson();
    const tracks = (await (await fetch(`${baseUrl()}/api/v2/gps/getGpsRaceTrack/${mainRace}`)).json()) as {
      data: { track_json: string }[];
    };
    const course = JSON.parse(tracks.data[0]?.track_json ?? '{}') as {
      features: { geometry: { coordinates: number[][] } }[];
    };
    // GeoJSON puts longitude before latitude. A point of the course itself is used, so that the
    // good fixes lie where the race is.
    const [lng, lat] = course.features.at(-1)?.geometry.coordinates[0] ?? [];
    // Builds fixes for five riders, of whom the first is the one followed. The others are set off
    // by 0.0002 degrees a place: index 2 lies 0.0004 degrees away, at distance 18 and rank 3. The
    // followed rider keeps rank 1, so the first card remains theirs.
    const fixes = (followed: { lat: number; lng: number; speed: number }) =>
      race.riders.slice(0, 5).map((r, i) => ({
        imei: `35100000000${r.start_no}`,
        start_number: r.start_no,
        ...(i === 0 ? followed : { lat: (lat ?? 0) + 0.0002 * i, lng: (lng ?? 0) + 0.0002 * i, speed: 18 }),
        distance: 20 - i,
        status: 'On Loop 1',
        position: String(i + 1),
        currentLoop: 1,
        rank: i + 1,
      }));
    const emit = (data: unknown[]) =>
      testControl('socket/emit', {
        body: { event: 'endurance_gps', payload: { id: mainRace, action: 'update', data } },
      });

    const { page, errors, close } = await openPage(`/race/${mainRace}`);
    try {
      await inVisible(page, 'race-tab-scoreBoard').click();
      await emit(fixes({ lat: lat ?? 0, lng: lng ?? 0, speed: 18 }));
      await inVisible(page, 'gps-score-card').first().click();
      const followScreen = inVisible(page, 'gps-follow-screen');
      // The map has to be ready first, so that the bad fix meets a drawn map and not one still
      // loading.
      await followScreen.locator('[data-testid="gps-map"][data-ready="true"]').waitFor();
      const speed = followScreen.locator('[data-testid="follow-speed"] strong');
      await expect.poll(() => speed.innerText()).toBe('18');

      // Both coordinates are still finite numbers, so a check for NaN or infinity alone would let
      // them through.
      await emit(fixes({ lat: 1e308, lng: -1e308, speed: -99999 }));
      await expect.poll(() => speed.innerText()).toBe('-');
      // The speed text may change before the map has dealt with the position, so the map gets time
      // to fail before it is looked at.
      await page.waitForTimeout(500);
      expect(await followScreen.isVisible()).toBe(true);

      // About 0.001 degrees from the starting point, with a new speed that shows the update got
      // through.
      await emit(fixes({ lat: (lat ?? 0) + 0.001, lng: lng ?? 0, speed: 21 }));
      await expect.poll(() => speed.innerText()).toBe('21');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('a part whose code fails to load', () => {
  /** The network is down for the chunk whose name starts with `chunk` until the returned call. */
  async function offlineFor(
    page: Page,
    chunk: string,
  ): Promise<{ reconnect: () => void; requests: () => number }> {
    // Shared by the route handler and the two returned functions. The route stays in place after
    // `reconnect`, which only changes what it does, so later requests are still counted.
    let offline = true;
    let requests = 0;
    // Matches a chunk by its name, a hyphen and whatever follows up to `.js`, so the pattern
    // survives a rebuild that changes the ending.
    await page.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), (route) => {
      requests += 1;
      return offline ? route.abort('internetdisconnected') : route.continue();
    });
    return { reconnect: () => (offline = false), requests: () => requests };
  }
  const oops = (page: Page) =>
    page.locator(`${visible} [data-testid="custom-message"]`, { hasText: 'Oops!' });

  it('shows "Oops!" in the tab, and Retry loads the tab while the rest of the app stays', async () => {
    const { page, close } = await openPage('/endurance');
    try {
      // Must be installed before the tab is first opened, since that is when its chunk is
      // requested.
      const network = await offlineFor(page, 'endurance-media-screen');
      await page.getByTestId('bottom-tab-3').click();
      await oops(page).waitFor();
      // The rest of the app goes on: another tab opens, and the failed one still says so.
      await page.getByTestId('bottom-tab-0').click();
      await inVisible(page, 'home-list').waitFor();
      await page.getByTestId('bottom-tab-3').click();
      await oops(page).waitFor();
      // Noted before Retry. A larger number afterwards proves that the chunk was asked for again
      // and the earlier failure was not simply reused.
      const failedRequests = network.requests();
      network.reconnect();
      await oops(page).getByTestId('custom-message-button').click();
      await inVisible(page, 'media-tab').waitFor();
      expect(await oops(page).count()).toBe(0);
      expect(network.requests()).toBeGreaterThan(failedRequests);
    } finally {
      await close();
    }
  });

  it('loads a tab again at its next showing', async () => {
    const { page, close } = await openPage('/endurance');
    try {
      const network = await offlineFor(page, 'endurance-calendar-screen');
      await page.getByTestId('bottom-tab-4').click();
      await oops(page).waitFor();
      network.reconnect();
      // No Retry here: leaving the tab and coming back must be enough to start a new load.
      await page.getByTestId('bottom-tab-0').click();
      await page.getByTestId('bottom-tab-4').click();
      await inVisible(page, 'calendar-years').waitFor();
      expect(await oops(page).count()).toBe(0);
    } finally {
      await close();
    }
  });

  it('shows the race screen as a page with "Oops!" and a back arrow, and Retry opens the race', async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    try {
      // The route has to exist before the navigation, as the chunk is needed at once. That is why
      // the context is made by hand here and not by openPage, which navigates itself.
      const network = await offlineFor(page, 'endurance-leader-board-screen');
      await page.goto(`/race/${mainRace}`);
      await inVisible(page, 'failed-page').waitFor();
      expect(await oops(page).isVisible()).toBe(true);
      expect(await inVisible(page, 'back-button').isVisible()).toBe(true);
      network.reconnect();
      await oops(page).getByTestId('custom-message-button').click();
      await inVisible(page, 'race-tabs').waitFor();
      expect(await inVisible(page, 'failed-page').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('shows a race opened at its address in its page frame while its code loads, mirrored in Arabic', async () => {
    const context = await phoneContext({ language: 'ar' });
    const page = await context.newPage();
    try {
      // The empty function only satisfies the compiler. The promise's executor runs immediately,
      // so `release` is the real resolver before the route can use it.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/endurance-leader-board-screen-[\w-]+\.js$/, async (route) => {
        // Holds the chunk's request open, neither failed nor answered, so the loading frame stays
        // up for as long as the checks need.
        await held;
        await route.continue();
      });
      await page.goto(`/race/${mainRace}`);
      const frame = inVisible(page, 'loading-page');
      await frame.getByTestId('buffering').waitFor();
      expect(await frame.getByTestId('back-button').isVisible()).toBe(true);
      expect(await drawnMirror(frame.getByTestId('back-button'))).toBe(-1);
      release();
      await inVisible(page, 'race-tabs').waitFor();
      // Counts over the whole document, hidden pages included, so a loading page left behind in
      // the stack would be found.
      expect(await page.getByTestId('loading-page').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('the flat-racing frame', () => {
  it("cannot reach the app's document or storage", async () => {
    const { page, close } = await openPage('/flatrace');
    try {
      const handle = await inVisible(page, 'web-section-frame').elementHandle();
      const frame = await handle?.contentFrame();
      if (!frame) throw new Error('no frame');
      // Waits for the frame's own document, so that the script below does not run in one about to
      // be replaced.
      await frame.waitForLoadState('load');
      // Runs inside the frame, where `window.parent` is the app. The browser throws when a frame
      // of another origin reads these members. Each read is passed as a function so that its error
      // is caught separately and one refusal does not hide the other result.
      const reach = await frame.evaluate(() => {
        const attempt = (read: () => unknown) => {
          try {
            read();
            return 'reached';
          } catch {
            return 'refused';
          }
        };
        return {
          document: attempt(() => window.parent.document.title),
          storage: attempt(() => window.parent.localStorage.length),
        };
      });
      expect(reach).toEqual({ document: 'refused', storage: 'refused' });
    } finally {
      await close();
    }
  });
});
