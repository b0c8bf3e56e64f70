/*
 * Checks the rider and horse profile pages in a real browser, comparing what they show with what
 * the service answers. Helpers open a page, push a profile onto it and wait for its header, while
 * testControl resets the service, plants faults in its answers and reads its request log. The
 * fixture ids are loaded once and shared by the tests, and planted faults are cleared before each
 * one. A fault has to be planted before the page asks for the data it changes, so the tests set it
 * up first and open the profile after.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, phoneContext, screenshot, testControl, watchErrors } from './browser';

// Runs once, after the last test here. The tests close just their own browser context, so the
// browser itself has to last until this point.
afterAll(closeBrowser);

interface Fixtures {
  data: {
    /**
     * Null when the service has no such race; the test that needs it asserts on this before
     * casting to a number.
     */
    races: { incomplete: number | null };
    profiles: { rider_with_wins: number; horse_with_parents: number; hidden_avatar_rider: number };
  };
}
/**
 * Holds just the members these tests read. Rider and horse answers share the type, so each name is
 * optional: riders are compared by rider_name and horses by horse_name.
 */
interface Profile {
  id: number;
  rider_name?: string;
  horse_name?: string;
  total_races: number;
  total_finished_races: number;
}
interface HistoryItem {
  id: number;
  raceId: number;
  race_name: string;
  /**
   * One record per gate, keyed by the name of the figure. A figure can be null or "-" when there
   * is no value, and the whole list can be null.
   */
  rider_race_gates: Record<string, string | null>[] | null;
}

/**
 * Tells whether a race has at least one gate with all four figures. They must sit in the same
 * gate: speed in one and recovery in another do not add up. A missing key, null, an empty string
 * and "-" count as no value, so a gate with three figures and a recovery of "-" does not qualify.
 */
const charted = (item: HistoryItem) =>
  (item.rider_race_gates ?? []).some((g) =>
    ['speed', 'departure', 'arrival_time', 'recovery'].every((k) => g[k] && g[k] !== '-'),
  );

/**
 * Covered pages stay in the DOM, marked as hidden, so a bare test id could match a page
 * underneath. Appending an attribute selector directly tests the page element itself; a space in
 * between searches inside it.
 */
const visible = '.ion-page:not(.ion-page-hidden)';
/**
 * Filled by beforeAll, so it may be read inside a test but not in a describe body, which runs
 * earlier, while the tests are being collected.
 */
let fixtures: Fixtures['data'];

// The reset comes first so that the ids read afterwards belong to the data the tests will run on.
// It happens once, so the tests share that data.
beforeAll(async () => {
  await testControl('reset', { body: {} });
  fixtures = ((await testControl('fixtures')) as Fixtures).data;
});

// Faults live in the service and outlast the test that planted them. Clearing them before a test
// rather than after also covers the case where the previous one failed halfway.
beforeEach(async () => {
  await testControl('faults', { method: 'DELETE' });
});

/**
 * Asks the service directly from the test process, bypassing the page, and unwraps the outer data
 * member. Paged lists have a second data member inside, which callers unwrap themselves. The
 * status is not looked at, so use it for requests expected to succeed.
 */
async function api<T>(path: string): Promise<T> {
  const answer = await fetch(`${baseUrl()}/api/v2/${path}`);
  return ((await answer.json()) as { data: T }).data;
}

/**
 * Creates a fresh context per call, so storage and cookies do not carry over between tests. The
 * caller owns it and must call close, which the tests do in a finally block so that a failed
 * assertion still releases it.
 */
async function profilePage(path: string, options: { language?: string; clipboard?: boolean } = {}) {
  const context = await phoneContext({ language: options.language });
  // Reading the clipboard from a script needs this permission. It is granted for the app's origin
  // alone, before the page loads.
  if (options.clipboard)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  const page = await context.newPage();
  // Attached before the first navigation, so that errors during the initial load are recorded too.
  const errors = watchErrors(page);
  await page.goto(path);
  return { page, errors, close: () => context.close() };
}

/** Opens a profile from the race page's first rider row that links to it. */
async function openRiderFromRace(page: Page, raceId: number) {
  await page.goto(`/race/${raceId}`);
  await page.locator(`${visible} .rsc-rider.rsc-link`).first().click();
  await page
    .locator(`${visible}[data-testid="athlete-detail-screen"] [data-testid="profile-header"]`)
    .waitFor();
}

/**
 * Gives a lazy locator: the selector is evaluated again at every use, so the same call can be
 * polled while the page is still drawing.
 */
const inPage = (page: Page, testId: string) => page.locator(`${visible} [data-testid="${testId}"]`);

/** Sets members of the next profile answers of one id. */
async function patchProfile(path: string, patch: Record<string, unknown>) {
  // Prefixes the member names with the envelope, so { no_of_wins: 3 } becomes the path
  // data.no_of_wins with the value 3. Members not named keep the service's own values.
  await testControl('faults', {
    body: {
      path: `/api/v2/${path}`,
      patch: Object.entries(patch).map(([k, value]) => ({ path: `data.${k}`, value })),
    },
  });
}

describe('a rider profile opened from a race', () => {
  it("shows the service's figures, every race in pages of 30, an open card's table and chart, and the race link", async () => {
    const raceId = fixtures.races.incomplete;
    expect(raceId).not.toBeNull();
    const { page, errors, close } = await profilePage('/endurance');
    try {
      // Empties the request log so that the first rider request found below is the one caused by
      // this tap.
      await testControl('requests', { method: 'DELETE' });
      await openRiderFromRace(page, raceId as number);
      // The tapped row does not tell the test which rider it links to, so the id is taken from the
      // logged request: a path ending in getRiderById/42 gives 42. The log is read before the
      // test's own call for the same profile, which would otherwise be able to appear in it.
      const riderRequest = (
        (await testControl('requests?path=/api/v2/uniqueRider/getRiderById/')) as { data: { path: string }[] }
      ).data[0];
      const id = Number(riderRequest?.path.split('/').pop());
      const profile = await api<Profile>(`uniqueRider/getRiderById/${id}`);
      // Polled because the header may be there before the name is filled in. The two counts after
      // it come from the same answer and are read once.
      await expect.poll(() => inPage(page, 'profile-name').textContent()).toBe(profile.rider_name);
      expect(await inPage(page, 'profile-count-rides').textContent()).toContain(String(profile.total_races));
      expect(await inPage(page, 'profile-count-finished').textContent()).toContain(
        String(profile.total_finished_races),
      );

      await inPage(page, 'profile-tab-rides').click();
      await expect
        .poll(() => inPage(page, 'race-history-count').textContent())
        .toBe(`${profile.total_races} Races`);
      const cards = page.locator(`${visible} [data-testid="race-info-card"]`);
      await cards.first().waitFor();
      // Scrolling to the end loads every page.
      for (let i = 0; i < 10 && (await cards.count()) < profile.total_races; i++) {
        await cards.last().scrollIntoViewIfNeeded();
        // Gives the next page time to arrive before the cards are counted again. The loop stops
        // after ten rounds, and the exact count below then fails if races are still missing.
        await page.waitForTimeout(300);
      }
      // An exact match, so a page appended twice fails here just as a missing one does.
      expect(await cards.count()).toBe(profile.total_races);
      const pages = (
        (await testControl(`requests?path=/api/v2/uniqueRider/getRiderHistory`)) as {
          data: { query: Record<string, string[]> }[];
        }
      ).data;
      // The log keeps a list of values per query name, hence the arrays. The first history request
      // must be for page 1, and extra parameters would be tolerated.
      expect(pages[0]?.query).toMatchObject({
        unique_id: [String(id)],
        page: ['1'],
        limit: ['30'],
        filter: ['0'],
      });

      const items: HistoryItem[] = [];
      // Collects the same list straight from the service, in its order, until it holds as many
      // races as the profile counts: 45 races take pages 1 and 2.
      for (let p = 1; items.length < profile.total_races; p++)
        items.push(
          ...(
            await api<{ data: HistoryItem[] }>(
              `uniqueRider/getRiderHistory?unique_id=${id}&page=${p}&limit=30&filter=0`,
            )
          ).data,
        );
      // The position in the service's list is used as the position of the card, which relies on
      // the page keeping that order. If no race has a full gate the result is -1 and the next line
      // fails.
      const withChart = items.findIndex(charted);
      expect(withChart).toBeGreaterThanOrEqual(0);
      const card = cards.nth(withChart);
      // Picks a card that is certain to be a different one: the second if the charted card is the
      // first, otherwise the first.
      const other = cards.nth(withChart === 0 ? 1 : 0);
      await card.scrollIntoViewIfNeeded();
      // Taps near the top left corner instead of the centre, Playwright's default, because a card
      // also holds links, such as the race name used below, that lead to another page.
      await card.locator('[data-testid="race-info-head"]').click({ position: { x: 20, y: 20 } });
      await card.locator('[data-testid="race-info-table"]').waitFor();
      await card.locator('[data-testid="athlete-chart"]').waitFor();
      // Opening another card closes this one.
      if (items.length > 1) {
        await other.scrollIntoViewIfNeeded();
        await other.locator('[data-testid="race-info-head"]').click({ position: { x: 20, y: 20 } });
        // Polled since the first card may take a moment to close. One open card is not enough on
        // its own, so the next assertion checks that the earlier card is the one that closed.
        await expect
          .poll(() => page.locator(`${visible} [data-testid="race-info-card"][data-open="true"]`).count())
          .toBe(1);
        expect(await card.getAttribute('data-open')).toBe('false');
      }
      await cards.first().scrollIntoViewIfNeeded();

      await cards.first().locator('[data-testid="race-info-race-name"]').click();
      // The address uses raceId; the item's own id identifies the history entry, not the race.
      await page.waitForURL(`**/race/${items[0]?.raceId}`);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('the profile header', () => {
  it('shows two chips for 3 wins, 0 top 5 and 5 top 10, and none when all are 0', async () => {
    const id = fixtures.profiles.rider_with_wins;
    // Covers zero and non-zero figures together: 3 and 5 give a chip, while the 0 between them
    // gives none and leaves no gap in the order.
    await patchProfile(`uniqueRider/getRiderById/${id}`, {
      no_of_wins: 3,
      no_of_runner: 0,
      no_of_top_ten: 5,
    });
    const { page, close } = await profilePage(`/endurance`);
    try {
      await openProfileDirect(page, 'rider', id);
      await expect
        .poll(() => page.locator(`${visible} [data-testid="profile-chip"]`).allTextContents())
        .toEqual(['Wins : 3', 'Top 10 : 5']);
      await page.locator(`${visible} [data-testid="profile-chip"]`).first().click();
      await page
        .locator(`${visible}[data-testid="race-history-screen"] [data-testid="race-history-count"]`)
        .waitFor();
      expect(await inPage(page, 'race-history-count').textContent()).toBe('3 Races');

      // Drops the first patch before planting the zeros, so that just one patch applies to this
      // profile. Opening the profile again below loads the app afresh and asks for it anew.
      await testControl('faults', { method: 'DELETE' });
      await patchProfile(`uniqueRider/getRiderById/${id}`, {
        no_of_wins: 0,
        no_of_runner: 0,
        no_of_top_ten: 0,
      });
      await openProfileDirect(page, 'rider', id);
      // count() does not wait, so the check means something only because openProfileDirect has
      // already waited for the header.
      expect(await page.locator(`${visible} [data-testid="profile-chips"]`).count()).toBe(0);
    } finally {
      await close();
    }
  });

  it('shows the placeholder for a hidden avatar, and a tap on it does nothing', async () => {
    const { page, close } = await profilePage('/endurance');
    try {
      await openProfileDirect(page, 'rider', fixtures.profiles.hidden_avatar_rider);
      await inPage(page, 'profile-avatar-placeholder').click();
      // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrongly
      // opened page time to appear; it would cover the profile and bring the count of visible
      // profile screens to 0.
      await page.waitForTimeout(800);
      expect(await page.locator(`${visible}[data-testid="athlete-detail-screen"]`).count()).toBe(1);
    } finally {
      await close();
    }
  });
});

/** Opens a profile page through the app's own opener, as the directory rows do. */
async function pushProfile(page: Page, kind: 'rider' | 'horse', id: number) {
  await page.goto('/endurance');
  // The seam exists before the navigator is bound; try until the page is pushed.
  await page.waitForFunction(
    ({ kind, id }) => {
      // Runs inside the browser again and again until it returns true. It cannot see the test's
      // variables, so kind and id are handed over as an argument.
      try {
        window.__qirvTestSeams?.openProfile(kind, id);
        // False while the seam is still undefined, in which case the optional call above did
        // nothing. True ends the waiting right after the first call that did not throw, so the
        // profile is pushed once.
        return window.__qirvTestSeams !== undefined;
      } catch {
        return false;
      }
    },
    { kind, id },
  );
}

/**
 * Adds to pushProfile the wait for a loaded header. A test that expects the profile to fail must
 * use pushProfile itself, since the header would not come.
 */
async function openProfileDirect(page: Page, kind: 'rider' | 'horse', id: number) {
  await pushProfile(page, kind, id);
  const screen = kind === 'rider' ? 'athlete-detail-screen' : 'horse-detail-screen';
  await page.locator(`${visible}[data-testid="${screen}"] [data-testid="profile-header"]`).waitFor();
}

describe('the Info tab', () => {
  it('copies a UAE local federation id with its prefix', async () => {
    const id = fixtures.profiles.rider_with_wins;
    // Both members are needed for the prefix checked here: with the country UAE, the id 12345 is
    // shown and copied as EEF-ENDH-12345.
    await patchProfile(`uniqueRider/getRiderById/${id}`, {
      rider_country_code: 'UAE',
      rider_eef_id: '12345',
    });
    const { page, close } = await profilePage('/endurance', { clipboard: true });
    try {
      await openProfileDirect(page, 'rider', id);
      const cell = page.locator(`${visible} .profile-info-copy`, { hasText: 'EEF-ENDH-12345' });
      await cell.click();
      // The message is awaited before the clipboard is read, because copying is asynchronous.
      await page.getByText('Copied to Clipboard').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('EEF-ENDH-12345');
    } finally {
      await close();
    }
  });

  it('counts 8 races with 1 finish as 8, 1 and 7, with pies of 13% and 88%', async () => {
    const id = fixtures.profiles.rider_with_wins;
    // The figures land on halves on purpose: 1 of 8 is 12.5% and 7 of 8 is 87.5%. Each is rounded
    // up by itself, to 13 and 88, so the labels add up to 101. The elimination group also counts
    // 7, in agreement with 8 - 1.
    await patchProfile(`uniqueRider/getRiderById/${id}`, {
      total_races: 8,
      total_finished_races: 1,
      elimination_group: [{ final_pos: 'FTQ-GA', count: 7 }],
    });
    const { page, close } = await profilePage('/endurance');
    try {
      await openProfileDirect(page, 'rider', id);
      // Promise.all returns the texts in the order of the keys, whichever is read first, so they
      // can be compared as a list.
      const counts = await Promise.all(
        ['rides', 'finished', 'eliminated'].map((k) =>
          inPage(page, `profile-count-${k}`).locator('.profile-count-value').textContent(),
        ),
      );
      expect(counts).toEqual(['8', '1', '7']);
      const pie = page.locator(`${visible} [data-testid="profile-pie"]`).first();
      await pie.waitFor();
      expect(await pie.getAttribute('data-labels')).toBe('Finished:13%|Eliminated:88%');
    } finally {
      await close();
    }
  });
});

describe('the race history cards', () => {
  it('shows an eliminated race in red with "NQ", and a place 9999 as "-"', async () => {
    const id = fixtures.profiles.horse_with_parents;
    // The first data is the envelope and the second the page's list, so these paths change the
    // first two races of the history. One becomes an elimination at Gate 2, the other a finish
    // with the place 9999.
    await testControl('faults', {
      body: {
        path: '/api/v2/uniqueHorse/getHorseHistory',
        patch: [
          { path: 'data.data[0].athlete_status', value: 'Eliminated' },
          { path: 'data.data[0].final_pos', value: 'FTQ-GA' },
          { path: 'data.data[0].failed_status2', value: 'FTQ-GA' },
          { path: 'data.data[0].failed_location', value: 'Gate 2' },
          { path: 'data.data[1].athlete_status', value: 'Finished' },
          { path: 'data.data[1].final_pos', value: '9999' },
        ],
      },
    });
    const { page, close } = await profilePage('/endurance');
    try {
      await openProfileDirect(page, 'horse', id);
      await inPage(page, 'profile-tab-rides').click();
      const cards = page.locator(`${visible} [data-testid="race-info-card"]`);
      // Waiting for the second card ensures that both patched races are drawn. The horse therefore
      // needs at least two races.
      await cards.nth(1).waitFor();
      const first = cards.first();
      // An eliminated race shows NQ in place of a position, and the result field shows where it
      // ended instead of a result.
      expect(await first.locator('[data-testid="race-info-position"]').textContent()).toBe('NQ');
      expect(await first.textContent()).toContain('Eliminated');
      expect(await first.locator('[data-testid="race-info-result"]').textContent()).toBe('Gate 2');
      // Written in the rgb() form because getComputedStyle reports colours that way, however the
      // stylesheet spells them.
      const red = 'rgb(250, 62, 3)';
      expect(
        await first.locator('[data-testid="race-info-result"]').evaluate((e) => getComputedStyle(e).color),
      ).toBe(red);
      expect(
        await first
          .locator('[data-testid="race-info-cup"]')
          .evaluate((e) => getComputedStyle(e).backgroundColor),
      ).toBe(red);
      expect(await cards.nth(1).locator('[data-testid="race-info-position"]').textContent()).toBe('-');

      // One card open at a time; a tap on the open card's head closes it.
      const head = (i: number) => cards.nth(i).locator('[data-testid="race-info-head"]');
      // A function rather than a value, so that expect.poll can count again on every try.
      const openCount = () =>
        page.locator(`${visible} [data-testid="race-info-card"][data-open="true"]`).count();
      await head(0).click({ position: { x: 20, y: 20 } });
      await head(1).click({ position: { x: 20, y: 20 } });
      // The count cannot tell which of the two cards is open, so the next line checks the second
      // one by its attribute.
      await expect.poll(openCount).toBe(1);
      expect(await cards.nth(1).getAttribute('data-open')).toBe('true');
      await head(1).click({ position: { x: 20, y: 20 } });
      await expect.poll(openCount).toBe(0);
    } finally {
      await close();
    }
  });
});

describe('stacked profile pages', () => {
  it('open the partner from a card, each page keeping its own profile when the one above closes', async () => {
    const horseId = fixtures.profiles.horse_with_parents;
    const horse = await api<Profile>(`uniqueHorse/getHorseById/${horseId}`);
    const { page, errors, close } = await profilePage('/endurance');
    // Leaves out the visibility filter on purpose, as this test counts and reads stacked pages.
    // Later pages come later in the DOM, so last() is the topmost page of a kind; once that one
    // closes, the same call finds the one below.
    const screen = (kind: string) => page.locator(`[data-testid="${kind}-detail-screen"]`).last();
    try {
      await openProfileDirect(page, 'horse', horseId);
      await screen('horse').locator('[data-testid="profile-tab-rides"]').click();
      const partner = screen('horse').locator('.race-info-partner-link').first();
      const riderName = await partner.textContent();
      await partner.click();
      await screen('athlete').locator('[data-testid="profile-header"]').waitFor();
      expect(await screen('athlete').locator('[data-testid="profile-name"]').textContent()).toBe(riderName);
      await screen('athlete').locator('[data-testid="profile-tab-rides"]').click();
      const horseLink = screen('athlete').locator('.race-info-partner-link').first();
      const otherHorse = await horseLink.textContent();
      await horseLink.click();
      // Two horse pages at once show that the new one was added on top and did not replace the
      // first.
      await expect.poll(() => page.locator('[data-testid="horse-detail-screen"]').count()).toBe(2);
      await screen('horse').locator('[data-testid="profile-header"]').waitFor();
      expect(await screen('horse').locator('[data-testid="profile-name"]').textContent()).toBe(otherHorse);

      await screen('horse').locator('[data-testid="back-button"]').click();
      await expect.poll(() => page.locator('[data-testid="horse-detail-screen"]').count()).toBe(1);
      expect(await screen('athlete').locator('[data-testid="profile-name"]').textContent()).toBe(riderName);
      await screen('athlete').locator('[data-testid="back-button"]').click();
      await expect.poll(() => page.locator('[data-testid="athlete-detail-screen"]').count()).toBe(0);
      expect(await screen('horse').locator('[data-testid="profile-name"]').textContent()).toBe(
        horse.horse_name,
      );
      // The Rides tab is not tapped again here: its count is still present because the page kept
      // its chosen tab while it was covered.
      expect(await screen('horse').locator('[data-testid="race-history-count"]').textContent()).toBe(
        `${horse.total_races} Races`,
      );
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('a profile whose service is down', () => {
  it('shows "Oops!" with Retry, and Retry once the service is back shows the profile', async () => {
    const id = fixtures.profiles.rider_with_wins;
    // Has no limit on the number of requests, so the profile keeps failing until the fault is
    // deleted, even if the app asks more than once.
    await testControl('faults', { body: { path: `/api/v2/uniqueRider/getRiderById/${id}`, status: 500 } });
    const { page, close } = await profilePage('/endurance');
    try {
      await pushProfile(page, 'rider', id);
      await page.locator(`${visible} [data-testid="profile-header-shimmer"]`).waitFor();
      await page.getByText('Oops!').waitFor();
      // Must come before the tap on Retry, or the new request would fail like the first.
      await testControl('faults', { method: 'DELETE' });
      await page.locator(`${visible} [data-testid="custom-message-button"]`).click();
      await inPage(page, 'profile-header').waitFor();

      // A history that cannot be read shows its own panel, and its Retry asks page 1 again.
      await testControl('faults', { body: { path: '/api/v2/uniqueRider/getRiderHistory', status: 500 } });
      // The fault above has to be in place before this tap, so that the history fails on its first
      // load while the header stays loaded.
      await inPage(page, 'profile-tab-rides').click();
      await page.getByText('Something Went Wrong Please Try Again').waitFor();
      await testControl('faults', { method: 'DELETE' });
      // Limited to the history panel, so that the tap lands on the history's own Retry and not on
      // a button elsewhere in the page.
      await page
        .locator(`${visible} [data-testid="race-history"] [data-testid="custom-message-button"]`)
        .click();
      await page.locator(`${visible} [data-testid="race-info-card"]`).first().waitFor();
    } finally {
      await close();
    }
  });
});

describe('screenshots', () => {
  it.each(['en', 'ar'])(
    'of a rider profile, a horse profile and an open history card in %s',
    async (language) => {
      const { page, close } = await profilePage('/endurance', { language });
      try {
        await openProfileDirect(page, 'rider', fixtures.profiles.rider_with_wins);
        // A fixed pause before the picture, so that it does not catch the page while it is still
        // moving or drawing.
        await page.waitForTimeout(1800);
        await screenshot(page, `profile-rider-${language}`);
        // Starts again from a full page load, so the horse page is not stacked on the rider page.
        await openProfileDirect(page, 'horse', fixtures.profiles.horse_with_parents);
        await page.waitForTimeout(1800);
        await screenshot(page, `profile-horse-${language}`);
        await inPage(page, 'profile-tab-rides').click();
        const card = page.locator(`${visible} [data-testid="race-info-card"]`).first();
        await card.locator('[data-testid="race-info-head"]').click({ position: { x: 20, y: 20 } });
        await card.locator('[data-testid="race-info-details"]').waitFor();
        await page.waitForTimeout(1800);
        await screenshot(page, `profile-history-card-${language}`);
      } finally {
        await close();
      }
    },
  );
});
