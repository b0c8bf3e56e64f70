/*
 * Drives the race map in a browser against a test server that testControl resets, feeds with GPS
 * messages and makes fail on demand. The setup resets that server once and keeps the main race's
 * id, riders, course start and map points for the tests that follow, so whatever a test changes on
 * the server stays until it undoes it. Most steps go in a circle: emitFixes pushes positions
 * through the server, the page paints them, and paintedRiders reads them back from an attribute.
 * Screenshot pixels then confirm that the attribute tells the truth. Each test works in its own
 * browser context and closes it.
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
 * A race name leads to one id or to a list of ids, so readers cast the entry they pick to a
 * number.
 */
interface Fixtures {
  data: { races: Record<string, number | number[]> };
}
interface LoggedRequest {
  path: string;
  query: Record<string, string[]>;
  status: number;
}
/**
 * A point with a null imei is a fixed point of interest rather than a tracker. The point test
 * picks its two candidates by that null.
 */
interface MapPoint {
  title: string;
  description: string;
  imei: string | null;
  type: number;
}

/**
 * Ionic keeps the pages below the top one in the document and marks them hidden. Without this
 * prefix a test id could match an element on a page that is no longer on top.
 */
const visible = '.ion-page:not(.ion-page-hidden)';
let mainRace: number;
let riders: { start_no: string; rider_name: string }[];
/**
 * Latitude comes first here, the reverse of the order in the course geometry it is read from.
 */
let start: [lat: number, lng: number];
let points: MapPoint[];

/**
 * Unwraps the data field in which the API puts its answers. T is the caller's claim about the
 * shape; nothing checks it at run time.
 */
async function api<T>(path: string): Promise<T> {
  const res = await fetch(`${baseUrl()}/api/v2/${path}`);
  return ((await res.json()) as { data: T }).data;
}

beforeAll(async () => {
  // The reset has to come first, so that the ids and lists read below describe the state in which
  // the tests start.
  await testControl('reset', { body: {} });
  const fixtures = (await testControl('fixtures')) as Fixtures;
  mainRace = fixtures.data.races.main as number;
  riders = (await api<{ riders: typeof riders }>(`race/get_by_race_id/${mainRace}`)).riders;
  // The course arrives as JSON text inside the JSON answer, so it needs a second parse. A race
  // without a course leaves an object with no features, and the setup then throws instead of going
  // on without a start.
  const courses = await api<{ track_json: string }[]>(`gps/getGpsRaceTrack/${mainRace}`);
  const first = JSON.parse(courses[0]?.track_json ?? '{}') as {
    features: { geometry: { coordinates: number[][] } }[];
  };
  // GeoJSON puts longitude before latitude. A last feature that begins with [54.1, 24.2] gives lng
  // 54.1 and lat 24.2, and so a start of [24.2, 54.1].
  const [lng, lat] = first.features.at(-1)?.geometry.coordinates[0] ?? [];
  start = [lat as number, lng as number];
  points = await api<MapPoint[]>(`gps/getTrackMapPointer/${mainRace}`);
});

/**
 * Reads the server's own log, which shows what arrived and how it was answered, not just what the
 * page sent. The path can be the beginning of a longer one: '/tiles/' brings back the single tiles
 * below it.
 */
async function requests(path: string): Promise<LoggedRequest[]> {
  const answer = (await testControl(`requests?path=${encodeURIComponent(path)}&limit=2000`)) as {
    data: LoggedRequest[];
  };
  return answer.data;
}

/** The race screen of the main race with its map opened from the map pin. */
async function openMap(
  language?: string,
): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await phoneContext({ language });
  // With the permission already granted, no permission dialog covers the map.
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  // Listening starts before the first navigation, so errors during loading count too. The tests
  // compare the same array with an empty one at their end.
  const errors = watchErrors(page);
  await page.goto(`/race/${mainRace}`);
  await page.locator(`${visible} [data-testid="race-map-pin"]`).click();
  // The map element is there before the map can be used; data-ready tells the two apart.
  await page.locator(`${visible} [data-testid="gps-map"][data-ready="true"]`).waitFor();
  // The page fades in over 700 ms.
  await page.waitForTimeout(800);
  // The context is handed over open. The caller has to call close, as nothing else in this helper
  // ends it.
  return { page, errors, close: () => context.close() };
}

/** A crafted GPS update of the main race: riders by start number, around the course start. */
async function emitFixes(
  fixes: { start_no: string; north: number; loop: number; distance: number; speed: number }[],
) {
  // The order of the array carries meaning: the index sets the imei, position and rank, whatever
  // the distances say. A rider keeps its imei between two calls only if it keeps its place in the
  // list. The offsets are degrees: north 0.001 is about 111 m, and each further rider stands
  // 0.0005 degrees further east, so that two markers do not share a longitude.
  await testControl('socket/emit', {
    body: {
      event: 'endurance_gps',
      payload: {
        id: mainRace,
        action: 'update',
        data: fixes.map((f, i) => ({
          imei: `35000000000000${i}`,
          start_number: f.start_no,
          lat: start[0] + f.north,
          lng: start[1] + 0.0005 * i,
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

/**
 * The coordinates are CSS pixels and are used in two ways: tapRider takes them as offsets into the
 * map element, redAround as positions in the window. Both hold only while the map begins at the
 * window's top left corner.
 */
interface PaintedRider {
  startNo: string;
  loop: number | null;
  selected: boolean;
  x: number;
  y: number;
}

/** The riders as the map painted them (test builds describe them on their canvas). */
async function paintedRiders(page: Page): Promise<PaintedRider[]> {
  // A layer that has no data-riders yet reads as an empty list, so a poll on it simply goes on
  // instead of failing on a parse.
  const text = await page.locator(`${visible} [data-testid="gps-rider-layer"]`).getAttribute('data-riders');
  return JSON.parse(text ?? '[]') as PaintedRider[];
}

/**
 * Gives undefined for a rider the map has not painted, which the callers treat as an error or as
 * "not yet".
 */
async function rider(page: Page, startNo: string): Promise<PaintedRider | undefined> {
  return (await paintedRiders(page)).find((r) => r.startNo === startNo);
}

/**
 * Joins the position into one string that a poll can compare, such as "180,342". A rider not
 * painted gives an empty string, so waiting for anything else means waiting for the marker to
 * appear.
 */
async function markerCentre(page: Page, startNo: string): Promise<string> {
  const r = await rider(page, startNo);
  return r ? `${r.x},${r.y}` : '';
}

/** How many of the pixels on screen around a point are a rider's red, read from a screenshot. */
async function redAround(page: Page, x: number, y: number): Promise<number> {
  // The screenshot shows what the user sees, with all layers put together. It is sent back into
  // the page, where a canvas can decode it; an image from a data URL does not taint the canvas, so
  // its pixels stay readable.
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, x, y }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) return 0;
      ctx.drawImage(image, 0, 0);
      // The screenshot is in device pixels, the rider's place in CSS pixels. An image 1170 wide
      // from a window 390 wide gives 3, so the point (100, 200) is sampled from (97 * 3, 204 * 3)
      // = (291, 612).
      const scale = image.naturalWidth / window.innerWidth;
      // Below the start number, inside the circle.
      const { data } = ctx.getImageData(Math.round((x - 3) * scale), Math.round((y + 4) * scale), 6, 4);
      let red = 0;
      // Each pixel takes four bytes: red, green, blue and alpha.
      for (let i = 0; i < data.length; i += 4) {
        // White also has a high red value, so green and blue must be low as well. The fallbacks
        // make a missing byte count as not red.
        if ((data[i] ?? 0) > 180 && (data[i + 1] ?? 255) < 140 && (data[i + 2] ?? 255) < 140) red++;
      }
      // The 6 by 4 sample has 96 bytes, which are 24 pixels. With 13 red ones the share is about
      // 0.54 and passes a limit of 0.5; with 12 it is exactly 0.5 and does not.
      return red / (data.length / 4);
    },
    { png, x, y },
  );
}

async function tapRider(page: Page, startNo: string): Promise<void> {
  // A tap finds a rider only once the map has laid out its latest place.
  await page
    .locator(`${visible} [data-testid="gps-rider-layer"][data-drawn="true"]`)
    .waitFor({ state: 'attached' });
  // The place is read after the wait, since one read earlier could belong to a layout that has
  // changed by the time of the click.
  const r = await rider(page, startNo);
  if (!r) throw new Error(`rider ${startNo} is not on the map`);
  await page.locator(`${visible} [data-testid="gps-map"]`).click({ position: { x: r.x, y: r.y } });
}

describe('the race map', () => {
  it('draws the satellite tiles of the tile service, never above the maximum zoom', async () => {
    // Emptying the log first keeps tiles requested by earlier pages out of the checks on zoom and
    // status below.
    await testControl('requests', { method: 'DELETE' });
    const context = await phoneContext();
    await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const tileUrls: URL[] = [];
    // openMap is no help here, because this listener must be in place before the page makes its
    // first tile request.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/tiles/')) tileUrls.push(url);
    });
    await page.goto(`/race/${mainRace}`);
    await page.locator(`${visible} [data-testid="race-map-pin"]`).click();
    const map = page.locator(`${visible} [data-testid="gps-map"][data-ready="true"]`);
    await map.waitFor();
    await expect.poll(() => tileUrls.length).toBeGreaterThan(3);
    // The map opens on loop 1's start, with every course and its arrows.
    const layer = page.locator(`${visible} [data-testid="gps-rider-layer"]`);
    // A missing attribute becomes the number 0, so the poll waits until the layer has reported its
    // courses.
    await expect.poll(async () => Number(await layer.getAttribute('data-courses'))).toBeGreaterThan(0);
    expect(Number(await layer.getAttribute('data-arrows'))).toBeGreaterThan(100);
    await mapSettled(page, `${visible} [data-testid="gps-map"]`);
    await screenshot(page, 'gps-map-en');

    // The click gives the map the keyboard focus that the zoom keys need.
    await map.click({ position: { x: 200, y: 400 } });
    // The pause lets each zoom step play before the next key. The presses are meant to run into
    // the limit, where the zoom has to stay at 18.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Equal');
      await page.waitForTimeout(350);
    }
    await expect.poll(async () => Number(await map.getAttribute('data-zoom'))).toBe(18);
    // Leaves time for the tiles of the last zoom level to be requested and logged before the log
    // is read.
    await page.waitForTimeout(800);

    const tiles = await requests('/tiles/');
    expect(tiles.length).toBeGreaterThan(0);
    const shape = /^\/tiles\/v4\/mapbox\.satellite\/(\d+)\/(\d+)\/(\d+)@2x\.jpg90$/;
    const zooms = tiles.map((r) => Number(shape.exec(r.path)?.[1] ?? Number.NaN));
    expect(zooms.every((z) => z >= 8 && z <= 18)).toBe(true);
    // The range alone would also hold if no tile near the limit had ever been fetched.
    expect(zooms).toContain(18);
    // The service refuses any other token when the build was given one.
    expect(tiles.every((r) => r.status === 200)).toBe(true);
    expect(tileUrls.length).toBeGreaterThan(0);
    // These addresses come from the browser, with their query. A set keeps one entry for each
    // different query, so a single tile with another token or an extra parameter makes it unequal.
    expect(new Set(tileUrls.map((u) => u.search))).toEqual(
      new Set([`?access_token=${encodeURIComponent(process.env.E2E_TILE_TOKEN ?? '')}`]),
    );
    // The recentre button flies back to the start at zoom 15.
    await page.locator(`${visible} [data-testid="gps-map-recentre"]`).click();
    // The flight back takes a while, so this poll gets a longer limit of its own.
    await expect.poll(async () => Number(await map.getAttribute('data-zoom')), { timeout: 5000 }).toBe(15);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves the riders on each GPS update and narrows them to the chosen loop', async () => {
    const { page, errors, close } = await openMap();
    const [a, b] = riders;
    if (!a || !b) throw new Error('the race has too few riders');
    await emitFixes([
      { start_no: a.start_no, north: 0.001, loop: 2, distance: 40, speed: 15 },
      { start_no: b.start_no, north: -0.001, loop: 3, distance: 60, speed: 14 },
    ]);
    // The update travels through the server and the live channel to the page, so the first marker
    // has to be awaited before its place can be noted.
    await expect.poll(() => markerCentre(page, a.start_no)).not.toBe('');
    const before = await markerCentre(page, a.start_no);
    // Rider A moves 0.001 degrees north, while B repeats its last fix.
    await emitFixes([
      { start_no: a.start_no, north: 0.002, loop: 2, distance: 40.1, speed: 15 },
      { start_no: b.start_no, north: -0.001, loop: 3, distance: 60, speed: 14 },
    ]);
    await expect.poll(() => markerCentre(page, a.start_no)).not.toBe(before);
    // A marker that vanished would read as an empty string and so also differ from its old place.
    // This makes sure that both riders are still painted; the sort leaves the paint order out of
    // the question.
    expect((await paintedRiders(page)).map((r) => r.startNo).sort()).toEqual([a.start_no, b.start_no].sort());

    await page.locator(`${visible} [data-testid="gps-map-loops"]`).click();
    const items = page.locator(`${visible} [data-testid="loop-picker"] button`);
    expect(await items.allInnerTexts()).toEqual(['All', 'Loop 1', 'Loop 2', 'Loop 3', 'Loop 4']);
    await page
      .locator(`${visible} [data-testid="loop-picker"] .gps-picker__item--in-place`)
      .first()
      .waitFor();
    // Waits for the picker's entrance to end, so that the screenshot shows it at rest.
    await page.waitForTimeout(1400);
    await screenshot(page, 'gps-map-loop-picker-en');
    // A is on loop 2 and B on loop 3, so this choice has to leave A alone on the map.
    await page.locator(`${visible} [data-testid="loop-item-2"]`).click();
    await expect.poll(async () => (await paintedRiders(page)).map((r) => r.startNo)).toEqual([a.start_no]);
    expect(
      Number(await page.locator(`${visible} [data-testid="gps-rider-layer"]`).getAttribute('data-arrows')),
    ).toBeGreaterThan(0);

    await page.locator(`${visible} [data-testid="gps-map-loops"]`).click();
    // Item 0 is "All", which brings B back without a new GPS update.
    await page.locator(`${visible} [data-testid="loop-item-0"]`).click();
    await expect.poll(async () => (await paintedRiders(page)).length).toBe(2);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows each rider where it is, in a still map and after the map moved', async () => {
    const { page, errors, close } = await openMap();
    const [a] = riders;
    if (!a) throw new Error('the race has too few riders');
    // The counter runs on through all calls of updates, so each fix lies north of the one before.
    // The first round covers 0 to 0.0012 degrees, the second 0.0016 to 0.0028, the third 0.0032 to
    // 0.0044.
    let step = 0;
    // Updates a second apart in a map nobody moves: every one shows the rider at its new fix.
    // Beside the rider there is no red, unless a turned map brings a red course there.
    const updates = async (besideIsClear = true) => {
      for (let i = 0; i < 4; i++, step++) {
        await emitFixes([{ start_no: a.start_no, north: 0.0004 * step, loop: 1, distance: 10, speed: 15 }]);
        // A fixed wait instead of a poll: the rider must be at its place by now, and a poll would
        // forgive one that arrives late.
        await page.waitForTimeout(1200);
        const at = await rider(page, a.start_no);
        if (!at) throw new Error('the rider is not on the map');
        // The attribute says where the rider should be, and the pixels prove that it was drawn
        // there.
        expect(await redAround(page, at.x, at.y)).toBeGreaterThan(0.5);
        // 60 pixels to the right the red must be gone. Otherwise a large red area would satisfy
        // the check above wherever the rider is.
        if (besideIsClear) expect(await redAround(page, at.x + 60, at.y)).toBeLessThan(0.5);
      }
    };
    await updates();
    const box = await page.locator(`${visible} [data-testid="gps-map"]`).boundingBox();
    if (!box) throw new Error('no map');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Drags the map 80 pixels left and 50 up. The steps produce moves in between, as a real finger
    // would.
    await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 - 50, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(500);
    // The drag changes the rider's place on screen though no new fix came, so it is read again and
    // must still match the pixels.
    const moved = await rider(page, a.start_no);
    if (!moved) throw new Error('the rider is not on the map');
    expect(await redAround(page, moved.x, moved.y)).toBeGreaterThan(0.5);
    await updates();

    // Two fingers turn the map; the riders stay on their fixes in the turned map.
    const map = page.locator(`${visible} [data-testid="gps-map"]`);
    await twoFingerTurn(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, -70);
    // Only the size of the turn counts here, not its sign, and 30 degrees leave room for a gesture
    // that turns the map by less than the 70 asked for.
    await expect
      .poll(async () => Math.abs(Number(await map.getAttribute('data-bearing'))))
      .toBeGreaterThan(30);
    await mapSettled(page, `${visible} [data-testid="gps-map"]`);
    const turned = await rider(page, a.start_no);
    if (!turned) throw new Error('the rider is not on the map');
    expect(await redAround(page, turned.x, turned.y)).toBeGreaterThan(0.5);
    await screenshot(page, 'gps-map-turned-en');
    await updates(false);
    expect(errors).toEqual([]);
    await close();
  });

  it('compares the riders tapped in a live sheet, and hides it with its last row', async () => {
    const { page, errors, close } = await openMap();
    const [a, b] = riders;
    if (!a || !b) throw new Error('the race has too few riders');
    // B leads; A is 3.25 km behind and faster.
    const fixes = [
      { start_no: b.start_no, north: 0.001, loop: 2, distance: 45.5, speed: 14 },
      { start_no: a.start_no, north: -0.001, loop: 2, distance: 42.25, speed: 16.5 },
    ];
    await emitFixes(fixes);
    await expect.poll(async () => (await paintedRiders(page)).length).toBe(2);
    // A tap switches a rider on or off. After A, B and A again only B is left in the comparison.
    for (const startNo of [a.start_no, b.start_no, a.start_no]) await tapRider(page, startNo);
    const sheet = page.locator(`${visible} [data-testid="compare-sheet"]`);
    await sheet.waitFor();
    expect((await rider(page, b.start_no))?.selected).toBe(true);
    expect((await rider(page, a.start_no))?.selected).toBe(false);
    // At its minimum the sheet shows only its handle.
    expect(await page.locator(`${visible} [data-testid="compare-row"]`).count()).toBe(0);
    await page.locator(`${visible} [data-testid="compare-sheet-handle"]`).click();
    const rows = page.locator(`${visible} [data-testid="compare-row"]`);
    await expect.poll(() => rows.count()).toBe(1);
    // B is the only row and thus its own leader, with no gap.
    expect(await rows.first().getByTestId('compare-gap').innerText()).toContain('0.0');

    // Lowers the sheet to its handle again, so that it does not cover the rider to be tapped, and
    // the wait lets it finish sliding.
    await page.locator(`${visible} [data-testid="compare-sheet-handle"]`).click();
    await page.waitForTimeout(700);
    await tapRider(page, a.start_no);
    await page.locator(`${visible} [data-testid="compare-sheet-handle"]`).click();
    await expect.poll(() => rows.count()).toBe(2);
    const second = rows.nth(1);
    expect(await second.getAttribute('data-start-no')).toBe(a.start_no);
    // 45.5 - 42.25 = 3.25 km, shown with one decimal as 3.3. Only the first line of the cell is
    // the figure.
    expect((await second.getByTestId('compare-gap').innerText()).split('\n')[0]).toBe('3.3');
    // Compared with the leader, A has less distance and is behind, which gives two arrows down,
    // but rides 16.5 against 14, which gives one up.
    expect(await second.getByTestId('compare-distance').getByTestId('trend-down').count()).toBe(1);
    expect(await second.getByTestId('compare-gap').getByTestId('trend-down').count()).toBe(1);
    expect(await second.getByTestId('compare-speed').getByTestId('trend-up').count()).toBe(1);
    await page.waitForTimeout(600);
    await screenshot(page, 'gps-map-comparison-en');

    // The figures are live.
    await emitFixes(fixes.map((f) => (f.start_no === a.start_no ? { ...f, distance: 44.5 } : f)));
    await expect
      .poll(async () => (await second.getByTestId('compare-gap').innerText()).split('\n')[0])
      .toBe('1.0');

    await rows.first().getByTestId('compare-remove').click();
    await expect.poll(() => rows.count()).toBe(1);
    // After the first removal the other rider has moved up to be the first row.
    await rows.first().getByTestId('compare-remove').click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows a point of interest that has a title and a description, and nothing for a title alone', async () => {
    const titled = points.findIndex((p) => p.imei === null);
    const described = points.findIndex((p, i) => i !== titled && p.imei === null);
    // The server drops the description from its answer for one point. The points list was read
    // during setup, before this fault, so it still has the title needed to find the marker, and
    // its index fits the same answer.
    const fault = (await testControl('faults', {
      body: {
        path: `/api/v2/gps/getTrackMapPointer/${mainRace}`,
        patch: [{ path: `data[${titled}].description`, remove: true }],
      },
    })) as { data: { id: string } };
    // The fault lives on the server and outlasts the page, so it has to be removed even when a
    // check fails.
    try {
      const { page, errors, close } = await openMap();
      const poi = (title: string) =>
        page.locator(`${visible} [data-testid="gps-pointer-marker"][data-title="${title}"]`);
      const withBoth = points[described];
      const titleOnly = points[titled];
      if (!withBoth || !titleOnly) throw new Error('no fixed points of interest');
      await poi(withBoth.title).waitFor({ state: 'attached' });
      // An event sent straight to the marker works even if it lies outside the screen or below
      // something else.
      await poi(withBoth.title).dispatchEvent('click');
      const dialog = page.getByTestId('poi-dialog');
      await dialog.waitFor();
      expect(await page.getByTestId('poi-dialog-title').innerText()).toBe(withBoth.title);
      const content = await page.getByTestId('poi-dialog-content').innerText();
      expect(content).toContain(withBoth.description);
      expect(content).toContain('Phone 1: ');
      expect(await page.getByTestId('poi-dialog-close').innerText()).toBe('Close');
      await screenshot(page, 'gps-map-point-dialog-en');
      await page.getByTestId('poi-dialog-close').click();
      await dialog.waitFor({ state: 'detached' });

      await poi(titleOnly.title).dispatchEvent('click');
      // There is no event to wait for when nothing should happen, so the dialog simply gets time
      // in which it could have appeared.
      await page.waitForTimeout(300);
      expect(await dialog.count()).toBe(0);
      expect(errors).toEqual([]);
      await close();
    } finally {
      await testControl(`faults/${fault.data.id}`, { method: 'DELETE' });
    }
  });
});

describe('the race map in Arabic', () => {
  it('translates the loop picker and the comparison sheet, right to left', async () => {
    const { page, errors, close } = await openMap('ar');
    const [a, b] = riders;
    if (!a || !b) throw new Error('the race has too few riders');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.locator(`${visible} [data-testid="gps-map-loops"]`).click();
    const picker = page.locator(`${visible} [data-testid="loop-picker"]`);
    await picker.locator('.gps-picker__item--in-place').first().waitFor();
    expect(await picker.locator('.gps-picker__title').innerText()).toBe('اختر اللفة');
    expect((await picker.locator('button').allInnerTexts()).slice(0, 2)).toEqual(['الكل', 'اللفة 1']);
    await page.waitForTimeout(1400);
    await screenshot(page, 'gps-map-loop-picker-ar');
    // Choosing "All" closes the picker and keeps riders of every loop on the map.
    await page.locator(`${visible} [data-testid="loop-item-0"]`).click();

    await emitFixes([
      { start_no: b.start_no, north: 0.001, loop: 2, distance: 45.5, speed: 14 },
      { start_no: a.start_no, north: 0.0015, loop: 2, distance: 42.25, speed: 16.5 },
    ]);
    await expect.poll(async () => (await paintedRiders(page)).length).toBe(2);
    // With riders chosen the sheet rests at its handle, so the second rider can still be tapped on
    // the map.
    await tapRider(page, b.start_no);
    await tapRider(page, a.start_no);
    await page.locator(`${visible} [data-testid="compare-sheet-handle"]`).click();
    await expect.poll(() => page.locator(`${visible} [data-testid="compare-row"]`).count()).toBe(2);
    expect(await page.locator(`${visible} [data-testid="compare-sheet-header"]`).innerText()).toContain(
      'الفارس',
    );
    await page.waitForTimeout(600);
    await screenshot(page, 'gps-map-comparison-ar');
    // Brings the sheet back down, which frees the map for the two fingers.
    await page.locator(`${visible} [data-testid="compare-sheet-handle"]`).click();
    const box = await page.locator(`${visible} [data-testid="gps-map"]`).boundingBox();
    if (!box) throw new Error('no map');
    await twoFingerTurn(page, { x: box.x + box.width / 2, y: box.y + box.height / 3 }, 60);
    await mapSettled(page, `${visible} [data-testid="gps-map"]`);
    await screenshot(page, 'gps-map-turned-ar');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the race screen of a race that gains trackers', () => {
  it("adds the ScoreBoard tab, keeps the tab chosen and fetches that race's courses", async () => {
    const fixtures = (await testControl('fixtures')) as Fixtures;
    const plain = fixtures.data.races.plain as number;
    // The check at the end counts course requests exactly, so earlier ones must be out of the log.
    await testControl('requests', { method: 'DELETE' });
    const context = await phoneContext();
    await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await page.goto(`/race/${plain}`);
      const tabs = page.locator(`${visible} [data-testid="race-tabs"] [role="tab"]`);
      await expect.poll(() => tabs.count()).toBe(4);
      // This tab is chosen before the trackers arrive, so that the test can see whether the choice
      // survives a new tab.
      await page.locator(`${visible} [data-testid="race-tab-results"]`).click();
      // Changes the race on the server while its screen is open. The page is not reloaded, so the
      // fifth tab can come only from a live update.
      await testControl('world', {
        body: { op: 'patch', kind: 'race', id: plain, set: { gps_enabled: 2, gps_popup: 1 } },
      });
      await expect.poll(() => tabs.count()).toBe(5);
      expect(await tabs.allInnerTexts()).toEqual([
        'Live',
        'Summery',
        'ScoreBoard',
        'Gates',
        'Start List (24)',
      ]);
      expect(
        await page.locator(`${visible} [data-testid="race-tab-results"]`).getAttribute('aria-selected'),
      ).toBe('true');
      await expect.poll(async () => (await requests(`/api/v2/gps/getGpsRaceTrack/${plain}`)).length).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      // Takes the trackers away again, even after a failure, since the server is not reset between
      // these tests.
      await testControl('world', {
        body: { op: 'patch', kind: 'race', id: plain, set: { gps_enabled: 0, gps_popup: 0 } },
      });
      await context.close();
    }
  });
});
