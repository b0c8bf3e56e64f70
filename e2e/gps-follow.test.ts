/*
 * Drives the GPS scoreboard, the map that follows one rider and the two-rider comparison with
 * crafted live fixes. The setup resets the service once and reads the main race, its riders and
 * its course points, from which the tests build fixes and work out the expected gaps, headings and
 * lists. A test opens the scoreboard in a browser context of its own, emits a fix for the whole
 * field, and then goes on to the map or the comparison. Fixes arrive over the socket at no fixed
 * moment, so their effects are mostly polled for. The service is shared by the tests of the file,
 * while the browser context is closed after each.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  closeBrowser,
  mapSettled,
  phoneContext,
  screenshot,
  testControl,
  twoFingerTurn,
  watchErrors,
} from './browser';

afterAll(closeBrowser);

/**
 * Race ids by name; an entry may hold several ids, so the reader of a single one has to narrow it.
 */
interface Fixtures {
  data: { races: Record<string, number | number[]> };
}
interface Rider {
  start_no: string;
  rider_name: string;
}
interface Fix {
  start_no: string;
  /**
   * Counted from 1, while the map's data-loop attribute counts from 0.
   */
  loop: number;
  /**
   * In kilometres, as the gaps on the cards are; a gap is the difference of two of these.
   */
  distance: number;
  speed: number;
  /** [lng, lat]; beside the course start when absent. */
  at?: number[];
}

/**
 * Ionic keeps covered pages in the document and marks them hidden. Without this prefix a selector
 * could also match an element of the page underneath.
 */
const visible = '.ion-page:not(.ion-page-hidden)';
let mainRace: number;
let riders: Rider[];
/**
 * Latitude first, the reverse of the course points below.
 */
let start: [lat: number, lng: number];
/** Each loop's course points as [lng, lat]. */
let courses: number[][][];

/**
 * Unwraps the data member of the answer. The type is the caller's word and is not checked at run
 * time.
 */
async function api<T>(path: string): Promise<T> {
  const res = await fetch(`${baseUrl()}/api/v2/${path}`);
  return ((await res.json()) as { data: T }).data;
}

beforeAll(async () => {
  await testControl('reset', { body: {} });
  // Read after the reset, so that the ids belong to the world the tests run in.
  const fixtures = (await testControl('fixtures')) as Fixtures;
  mainRace = fixtures.data.races.main as number;
  riders = (await api<{ riders: Rider[] }>(`race/get_by_race_id/${mainRace}`)).riders;
  const tracks = await api<{ track_json: string }[]>(`gps/getGpsRaceTrack/${mainRace}`);
  // Each track comes as a string of GeoJSON, parsed here on its own. The course is taken from its
  // last feature, and a track without features gives an empty course, so the loop indexes stay in
  // step.
  courses = tracks.map(
    (c) =>
      (JSON.parse(c.track_json) as { features: { geometry: { coordinates: number[][] } }[] }).features.at(-1)
        ?.geometry.coordinates ?? [],
  );
  const [lng, lat] = courses[0]?.[0] ?? [];
  start = [lat as number, lng as number];
});

/** The initial bearing from one [lng, lat] to another, in degrees clockwise from north. */
function bearing([lng1, lat1]: number[], [lng2, lat2]: number[]): number {
  const rad = Math.PI / 180;
  const [p1, p2, dl] = [(lat1 ?? 0) * rad, (lat2 ?? 0) * rad, ((lng2 ?? 0) - (lng1 ?? 0)) * rad];
  // The eastward part, with the northward part in x, so the angle is 0 at north and grows
  // clockwise. Two points on the equator, the second to the east, give x = 0 and y above 0: 90
  // degrees.
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  // The arctangent lies between -180 and 180; the wrap brings it into 0 to 360, so due west turns
  // from -90 into 270.
  return (((Math.atan2(y, x) / rad) % 360) + 360) % 360;
}

/** A crafted GPS update of the main race, leader first, riders placed near the course start. */
async function emitFixes(fixes: Fix[]) {
  // Position and rank come from the place in the array and not from the distance, so the caller
  // must keep the leader first. A rider whose distance is changed in place keeps his rank. Fixes
  // without a point of their own are set 0.0002 degrees apart, so no two share a spot.
  await testControl('socket/emit', {
    body: {
      event: 'endurance_gps',
      payload: {
        id: mainRace,
        action: 'update',
        data: fixes.map((f, i) => ({
          imei: `35100000000${f.start_no}`,
          start_number: f.start_no,
          lat: f.at ? f.at[1] : start[0] + 0.0002 * i,
          lng: f.at ? f.at[0] : start[1] + 0.0002 * i,
          speed: f.speed,
          distance: f.distance,
          status: `On Loop ${f.loop}`,
          position: String(i + 1),
          currentLoop: f.loop,
          rank: i + 1,
        })),
      },
    },
  });
}

/** Every rider of the race as a fix, on loop 1, each a little behind the one before. */
function fieldFixes(shift = 0): Fix[] {
  // The leader stands at 25 km and the sixth rider at 25 - 5 * 0.5 = 22.5 km. A shift moves the
  // whole field and leaves the gaps as they were.
  return riders.map((r, i) => ({ start_no: r.start_no, loop: 1, distance: 25 - i * 0.5 + shift, speed: 18 }));
}

// Keeps every Web Animation the page starts, so a test can find those still running on an element
// that has left the page, which nothing else lists.
const keepAnimations = () => {
  const started: Animation[] = [];
  Reflect.set(window, '__animations', started);
  const animate = Element.prototype.animate;
  // A plain function and not an arrow, because the element arrives as this and has to be handed on
  // to the browser's own method.
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    const animation = animate.apply(this, args);
    started.push(animation);
    return animation;
  };
};

/**
 * The running animations no one sees: on an element gone from the page, or a ripple ring whose
 * centre is off the screen (the browser runs those on the main thread at every vsync).
 */
const unseenRunning = (page: Page) =>
  page.evaluate(() =>
    (Reflect.get(window, '__animations') as Animation[]).flatMap((a) => {
      // An animation may have no effect or no target element; such a one has no place on the page
      // and is passed over.
      const target = (a.effect as KeyframeEffect | null)?.target as HTMLElement | null;
      if (a.playState !== 'running' || !target) return [];
      if (!target.isConnected) return [`${target.className} removed`];
      const box = target.getBoundingClientRect();
      // The centre decides, not the edges: a ring 40 wide whose left side is at -30 has its centre
      // at -10 and counts as off screen, though part of it still shows.
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const onScreen = x >= 0 && y >= 0 && x <= innerWidth && y <= innerHeight;
      return onScreen ? [] : [`${target.className} off screen`];
    }),
  );

async function openScoreBoard(language?: string) {
  const context = await phoneContext({ language });
  // Must be added before the page is opened: an init script runs ahead of the page's own scripts,
  // so the first animation is recorded too.
  await context.addInitScript(keepAnimations);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`/race/${mainRace}`);
  await page.locator(`${visible} [data-testid="race-tab-scoreBoard"]`).click();
  await page.locator(`${visible} [data-testid="scoreboard-tab"]`).waitFor();
  // The caller owns the context and has to call close, also when a check fails; hence the finally
  // blocks in the tests.
  return { page, errors, close: () => context.close() };
}

const cards = (page: Page) => page.locator(`${visible} [data-testid="gps-score-card"]`);

async function openFollowMap(page: Page, index: number) {
  // The index counts the cards as listed, so 0 is the leader as long as no search narrows the
  // list.
  await cards(page).nth(index).click();
  await page
    .locator(`${visible} [data-testid="gps-follow-screen"] [data-testid="gps-map"][data-ready="true"]`)
    .waitFor();
  await page.waitForTimeout(800);
}

describe('the GPS scoreboard tab', () => {
  it('lists the tracked riders with English ordinals, keeps a search over live fixes, refreshes without a request', async () => {
    const { page, errors, close } = await openScoreBoard();
    try {
      // The empty state can be expected only here, before the first fix of the file is sent, so
      // this test has to stay first.
      await expect
        .poll(() => page.locator(`${visible} [data-testid="scoreboard-tab"]`).innerText())
        .toContain('Data Will Be Available Soon');
      await emitFixes(fieldFixes());
      await expect.poll(() => cards(page).count()).toBe(riders.length);
      const positions = await page.locator(`${visible} [data-testid="gps-card-position"]`).allInnerTexts();
      // The eleventh is the odd one out: it ends in 1 but takes "th", unlike the 21st. The list
      // needs at least 22 riders, or the last entries are undefined.
      expect([0, 1, 2, 3, 10, 20, 21].map((i) => positions[i])).toEqual([
        '1st',
        '2nd',
        '3rd',
        '4th',
        '11th',
        '21st',
        '22nd',
      ]);
      await screenshot(page, 'gps-scoreboard-en');

      // The sixth rider searched by name: its gap is to the leader of the whole list.
      const sixth = riders[5] as Rider;
      await page.locator(`${visible} [data-testid="scoreboard-tab"] input`).fill(sixth.rider_name);
      await expect.poll(() => cards(page).count()).toBe(1);
      // 25 - 22.5 = 2.5 km. Measured against the filtered list, where this rider is alone, the gap
      // would be zero.
      expect(await page.locator(`${visible} [data-testid="gps-card-gap"]`).innerText()).toBe('2.5 km');
      const fixes = fieldFixes();
      // The leader stays at 25 km, so the gap grows to 25 - 21 = 4.0 km.
      (fixes[5] as Fix).distance = 21;
      await emitFixes(fixes);
      await expect
        .poll(() => page.locator(`${visible} [data-testid="gps-card-gap"]`).innerText())
        .toBe('4.0 km');
      expect(await page.locator(`${visible} [data-testid="scoreboard-tab"] input`).inputValue()).toBe(
        sixth.rider_name,
      );
      expect(await cards(page).count()).toBe(1);

      // Empties the request log just before the refresh, so what is read back afterwards was
      // requested from here on.
      await testControl('requests', { method: 'DELETE' });
      // Sends the refresher's own event in place of a pull gesture. The detail carries a complete
      // function that does nothing, as a handler of this Ionic event expects to find one to call.
      await page.locator(`${visible} [data-testid="scoreboard-tab"] ion-refresher`).evaluate((el) => {
        el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
      });
      // The veil has to be seen first: waiting only for its absence would succeed at once, before
      // the refresh had begun.
      await page.locator(`${visible} [data-testid="tab-refresh-veil"]`).waitFor();
      await page.locator(`${visible} [data-testid="tab-refresh-veil"]`).waitFor({ state: 'detached' });
      const logged = (await testControl('requests?limit=2000')) as { data: { path: string }[] };
      expect(logged.data.filter((r) => r.path.startsWith('/api/'))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('following one rider', () => {
  it("redraws the followed rider's loop, stops following on a drag and resumes on recenter", async () => {
    const { page, errors, close } = await openScoreBoard();
    try {
      await emitFixes(fieldFixes());
      await expect.poll(() => cards(page).count()).toBe(riders.length);
      await openFollowMap(page, 0);
      const map = page.locator(`${visible} [data-testid="gps-map"]`);
      await expect.poll(() => map.getAttribute('data-loop')).toBe('0');
      // Reads the markers back from the JSON the layer keeps in an attribute; a missing attribute
      // counts as no riders.
      const painted = async () =>
        JSON.parse(
          (await page.locator(`${visible} [data-testid="gps-rider-layer"]`).getAttribute('data-riders')) ??
            '[]',
        ) as { startNo: string; loop: number }[];
      // One fewer than the field, since the followed rider is not among the riders of this layer.
      await expect.poll(async () => (await painted()).length).toBe(riders.length - 1);

      // The leader and two others move to loop 2: that course is shown, with those two only.
      const fixes = fieldFixes();
      // Places 1, 4 and 5 go to loop 2 and the rest stay on loop 1, so a layer that failed to
      // filter by loop would show too many riders.
      for (const i of [0, 3, 4]) Object.assign(fixes[i] as Fix, { loop: 2, distance: 45 });
      // The leader mid-course, where the course has a heading to follow.
      (fixes[0] as Fix).at = courses[1]?.[Math.floor((courses[1]?.length ?? 0) / 2)];
      (fixes[0] as Fix).speed = 23;
      const sheetDistance = page.locator(`${visible} [data-testid="follow-sheet-distance"]`);
      // Taken before the fix, as the later check only asks that the text has changed.
      const distanceBefore = await sheetDistance.innerText();
      // The leader's card, in the race screen under the map.
      const leaderDistance = page.locator('[data-testid="gps-card-distance"]').first();
      const boardBefore = await leaderDistance.textContent();
      // Nothing of the race screen covered by the map redraws at a fix or a live update: neither
      // the scoreboard's cards, nor its tabs, ticker or venue clock.
      await page.locator('[data-testid="race-screen"]').evaluate((tab) => {
        // The list is kept on the window so that a later call into the page can count it. The
        // observer has to be in place before the fix is sent.
        const changes: MutationRecord[] = [];
        Reflect.set(window, '__coveredChanges', changes);
        new MutationObserver((records) => changes.push(...records)).observe(tab, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      });
      await emitFixes(fixes);
      await expect.poll(() => map.getAttribute('data-loop')).toBe('1');
      // The speed box and the sheet follow the fix too.
      await expect
        .poll(() => page.locator(`${visible} [data-testid="follow-speed"] strong`).innerText())
        .toBe('23');
      await expect.poll(() => sheetDistance.innerText()).not.toBe(distanceBefore);
      // Counted only after the map, the speed box and the sheet have shown the fix, so the page
      // has had it by then and a zero means something.
      expect(await page.evaluate(() => (Reflect.get(window, '__coveredChanges') as unknown[]).length)).toBe(
        0,
      );
      // Both sides are sorted because the order in the layer does not matter here. The leader is
      // on this loop as well but is left out as the followed rider.
      await expect
        .poll(async () => (await painted()).map((r) => r.startNo).sort())
        .toEqual([riders[3]?.start_no, riders[4]?.start_no].sort());

      // The camera stands on the leader, turned so the course ahead points up.
      const course = courses[1] ?? [];
      // The same index the leader's fix was placed at, so the heading to the next point is the one
      // the camera should take.
      const mid = Math.floor(course.length / 2);
      const ahead = bearing(course[mid] as number[], course[mid + 1] as number[]);
      // The map may report a negative or repeated turn; -90 and 630 both become 270, in the range
      // that bearing returns.
      const turnedBy = async () => ((Number(await map.getAttribute('data-bearing')) % 360) + 360) % 360;
      await expect.poll(async () => Math.abs((await turnedBy()) - ahead), { timeout: 6000 }).toBeLessThan(1);
      await mapSettled(page, `${visible} [data-testid="gps-map"]`);
      await screenshot(page, 'gps-follow-turned-en');

      expect(await map.getAttribute('data-following')).toBe('true');
      const box = await map.boundingBox();
      if (!box) throw new Error('no map');
      // Drags 60 px to the right and 70 px down in eight steps, so that the map sees a moving
      // pointer and not a single jump.
      await page.mouse.move(box.x + box.width / 2, box.y + 250);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 60, box.y + 320, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => map.getAttribute('data-following')).toBe('false');
      await page.locator(`${visible} [data-testid="follow-recentre"]`).click();
      // Following has to be on again before the next gesture, or the check after the turn would
      // pass on the state the drag left behind.
      await expect.poll(() => map.getAttribute('data-following')).toBe('true');
      // A turn of two fingers stops the follow too.
      await twoFingerTurn(page, { x: box.x + box.width / 2, y: box.y + 300 }, 50);
      await expect.poll(() => map.getAttribute('data-following')).toBe('false');
      await page.locator(`${visible} [data-testid="follow-recentre"]`).click();
      await expect.poll(() => map.getAttribute('data-following')).toBe('true');
      await expect.poll(() => page.locator(`${visible} [data-testid="follow-recentre"]`).count()).toBe(0);
      // The flight back takes 2 s and ends at zoom 15.
      await expect
        .poll(async () => Number(await map.getAttribute('data-zoom')), { timeout: 5000 })
        .toBeCloseTo(15, 1);
      // The turn of two fingers changed the heading, so recentring has to bring back the direction
      // as well as the place and the zoom.
      await expect.poll(async () => Math.abs((await turnedBy()) - ahead), { timeout: 6000 }).toBeLessThan(1);
      await mapSettled(page, `${visible} [data-testid="gps-map"]`);
      await screenshot(page, 'gps-follow-en');
      // The markers made again on the way (new sizes at each zoom) took their pulses with them.
      expect(await unseenRunning(page)).toEqual([]);

      // Back on the race screen, the scoreboard shows the fixes that came while it was covered.
      await page.goBack();
      await page.locator(`${visible} [data-testid="scoreboard-tab"]`).waitFor();
      await expect.poll(() => leaderDistance.textContent()).not.toBe(boardBefore);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('offers every rider but the followed one, searches start numbers, and clears the opponent picked again', async () => {
    const { page, errors, close } = await openScoreBoard();
    try {
      await emitFixes(fieldFixes());
      await expect.poll(() => cards(page).count()).toBe(riders.length);
      await openFollowMap(page, 0);
      // The opponent picker is reached in steps: the sheet's header, then the toggle, then the
      // pick button of the comparison card.
      await page
        .locator(`${visible} [data-testid="follow-sheet-header"]`)
        .click({ position: { x: 200, y: 110 } });
      await page.locator(`${visible} [data-testid="follow-sheet"] ion-toggle`).click();
      await page.locator(`${visible} [data-testid="comparison-card-pick"]`).click();
      const rows = page.locator(`${visible} [data-testid="opponent-row"]`);
      await expect.poll(() => rows.count()).toBe(riders.length - 1);
      const numbers = async () =>
        (await page.locator(`${visible} .gps-pick-row__number`).allInnerTexts()).map((s) => s.trim());
      expect(await numbers()).not.toContain(riders[0]?.start_no);

      // A number searches start numbers: here the second rider's first digit.
      const query = riders[1]?.start_no.slice(0, 1) ?? '1';
      await page.locator(`${visible} [data-testid="opponent-picker"] input`).fill(query);
      // The followed leader is dropped first. The digit may stand anywhere in the number, so 1
      // finds 21 as well as 12, and the order of the race must be kept.
      const expected = riders
        .slice(1)
        .filter((r) => r.start_no.includes(query))
        .map((r) => r.start_no);
      await expect.poll(numbers).toEqual(expected);

      await rows.first().click();
      await expect
        .poll(() => page.locator(`${visible} [data-testid="comparison-card-opponent"]`).innerText())
        .toContain(expected[0]);
      // Opens the picker again, where the chosen opponent now carries a check; tapping that check
      // takes the choice back.
      await page.locator(`${visible} [data-testid="comparison-card-opponent"] button`).click();
      await page.locator(`${visible} [data-testid="opponent-check"]`).waitFor();
      await page.locator(`${visible} [data-testid="opponent-check"]`).click();
      await expect
        .poll(() => page.locator(`${visible} [data-testid="comparison-card-pick"]`).innerText())
        .toContain('Tap to Select Opponent');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('makes the comparison card 85 % of the screen width: 350 at 412, 340 at 400', async () => {
    for (const language of ['en', 'ar']) {
      const { page, errors, close } = await openScoreBoard(language);
      try {
        await emitFixes(fieldFixes());
        await openFollowMap(page, 0);
        await page
          .locator(`${visible} [data-testid="follow-sheet-header"]`)
          .click({ position: { x: 200, y: 110 } });
        await page.locator(`${visible} [data-testid="follow-sheet"] ion-toggle`).click();
        const card = page.locator(`${visible} [data-testid="comparison-card"]`);
        await card.waitFor({ state: 'visible' });
        await page.waitForTimeout(500);
        // 0.85 * 412 = 350.2, with less than half a pixel allowed either way.
        expect((await card.boundingBox())?.width).toBeCloseTo(350.2, 0);
        await screenshot(page, `gps-comparison-card-${language}`);
        // The open page is resized, so the card has to follow the new width without being opened
        // again: 0.85 * 400 = 340.
        await page.setViewportSize({ width: 400, height: 915 });
        await expect.poll(async () => Math.round((await card.boundingBox())?.width ?? 0)).toBe(340);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    }
  });
});

describe('the two-rider comparison', () => {
  for (const language of ['en', 'ar']) {
    it(`reads dashes without an opponent and follows live fixes with one (${language})`, async () => {
      // English runs without a language setting, so this case also covers the default of the phone
      // context.
      const { page, errors, close } = await openScoreBoard(language === 'en' ? undefined : language);
      try {
        await emitFixes(fieldFixes());
        await expect.poll(() => cards(page).count()).toBe(riders.length);
        if (language === 'ar') await screenshot(page, 'gps-scoreboard-ar');
        await openFollowMap(page, 0);
        if (language === 'ar') {
          await mapSettled(page, `${visible} [data-testid="gps-map"]`);
          await screenshot(page, 'gps-follow-ar');
        }
        await page.locator(`${visible} [data-testid="follow-open-comparison"]`).click();
        const screen = `${visible} [data-testid="gps-comparison-screen"]`;
        await page.locator(`${screen} [data-testid="followed-card"]`).waitFor();
        // The wording is compared in English only; the checks on numbers further down run in both
        // languages.
        if (language === 'en') {
          expect(await page.locator(`${screen} [data-testid="opponent-card"]`).innerText()).toContain(
            'Select a Racer to Compare',
          );
          expect(await page.locator(`${screen} [data-testid="comparison-gap"]`).innerText()).toBe('-- km');
          expect(await page.locator(`${screen} [data-testid="comparison-speed-diff"]`).innerText()).toBe(
            '-- km/h',
          );
        }
        await page.locator(`${screen} [data-testid="comparison-sheet-header"]`).click();
        const rows = page.locator(`${screen} [data-testid="comparison-sheet-row"]`);
        await expect.poll(() => rows.count()).toBe(riders.length - 1);
        // The second rider: 0.5 km behind the leader.
        await rows.first().click();
        await page.locator(`${screen} [data-testid="opponent-card-speed"]`).waitFor();
        // Only the leading number and the space after it are matched, which leaves the unit free
        // to differ by language.
        await expect
          .poll(() => page.locator(`${screen} [data-testid="comparison-gap"]`).innerText())
          .toMatch(/^0\.5 /);
        const fixes = fieldFixes();
        // The leader stays at 25 km and 18 km/h, so the gap becomes 25 - 22 = 3.0 and the speed
        // difference 18 - 11 = 7.
        Object.assign(fixes[1] as Fix, { distance: 22, speed: 11 });
        await emitFixes(fixes);
        await expect
          .poll(() => page.locator(`${screen} [data-testid="comparison-gap"]`).innerText())
          .toMatch(/^3\.0 /);
        // Read once without polling, as the gap above has already shown that this fix arrived.
        expect(await page.locator(`${screen} [data-testid="comparison-speed-diff"]`).innerText()).toMatch(
          /^7 /,
        );
        await page.waitForTimeout(600);
        await screenshot(page, `gps-comparison-${language}`);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    });
  }
});
