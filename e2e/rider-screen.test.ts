/*
 * Drives one rider's race screen, its vet card and its statistics card in a browser, against a
 * test server whose clock the tests move. A test picks a rider from the race's JSON who is in the
 * state it needs, and reaches that rider through `openRace` and then `openRider`. The page's share
 * function is replaced by a recorder, so a test can open the very file that was shared, reading
 * text out of the PDF or comparing pictures by their pixels. The server is shared by the tests,
 * which is why faults are lifted in `finally` blocks and tests that need a certain race time reset
 * it first.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, phoneContext, screenshot, testControl, watchErrors } from './browser';

afterAll(closeBrowser);

/**
 * The fields the tests read by name; others, such as `unique_rider`, come through the index
 * signature as `unknown` and are cast where they are used. `id` can be null, and the vet card
 * tests skip such riders.
 */
interface RiderJson {
  id: number | null;
  start_no: string;
  serial: number;
  athlete_status: string;
  failed_location: string | null;
  horse_name: string | null;
  rider_race_gates: Record<string, unknown>[] | null;
  [key: string]: unknown;
}
interface RaceJson {
  id: number;
  name: string;
  racegates: Record<string, unknown>[];
  riders: RiderJson[];
  [key: string]: unknown;
}
interface Instant {
  utc: string;
}
interface Plan {
  data: { riders: { start_no: string; loops: { loop: number; departure: Instant | null }[] }[] };
}
interface Fixtures {
  data: { races: Record<string, number>; riders: { role: string; start_no: string }[] };
}
/** What the page handed to the share sheet. */
interface Shared {
  name: string;
  type: string;
  text: string;
  size: number;
  base64: string;
}

const visible = '.ion-page:not(.ion-page-hidden)';
/**
 * Set in `beforeAll`, which runs after the tests have been collected, so `fixtures` and `mainRace`
 * may be read inside a test but not in a `describe` body or a test title.
 */
let fixtures: Fixtures;
let mainRace: number;

beforeAll(async () => {
  await testControl('reset', { body: {} });
  fixtures = (await testControl('fixtures')) as Fixtures;
  mainRace = fixtures.data.races.main as number;
});

/** The main race three hours after the anchor: riders on every loop, some past two gates. */
async function raceThreeHoursIn(): Promise<void> {
  // The reset comes first because `advance` moves the clock on from where it stands; two calls
  // without it would end six hours in.
  await testControl('reset', { body: {} });
  await testControl('clock', { body: { action: 'advance', seconds: 3 * 3600 } });
}

async function raceJson(raceId: number): Promise<RaceJson> {
  const answer = await fetch(`${baseUrl()}/api/v2/race/get_by_race_id/${raceId}`);
  return ((await answer.json()) as { data: RaceJson }).data;
}

/** A phone whose share sheet records what it is given instead of opening. */
async function phone(language?: string) {
  const context = await phoneContext({ language });
  // Init scripts run in each new document ahead of the page's own code, so the app finds the
  // replaced functions from the start. The array begins empty in each document: a full page load
  // drops what was recorded, while a move between screens that loads no document keeps it.
  await context.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files: File[]; text: string }) => {
        const [file] = data.files;
        if (!file) throw new Error('no file');
        const bytes = new Uint8Array(await file.arrayBuffer());
        let binary = '';
        // One character per byte, since `btoa` takes character codes up to 255; decoding the bytes
        // as UTF-8 text first could alter them.
        for (const b of bytes) binary += String.fromCharCode(b);
        shared.push({
          name: file.name,
          type: file.type,
          text: data.text,
          size: file.size,
          base64: btoa(binary),
        });
      },
    });
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  return { page, errors, close: () => context.close() };
}

async function openRace(page: Page, raceId: number) {
  await page.goto(`/race/${raceId}`);
  await page.locator(`${visible} [data-testid="rider-row"]`).first().waitFor({ state: 'visible' });
}

/** Finds the rider through the search field and opens its race. */
async function openRider(page: Page, startNo: string) {
  // `fill` replaces the field's content, so this can be used again after going back from another
  // rider. The race list must be the visible page. Matching the row by `data-start-no` takes the
  // exact number, even if the search leaves several rows, such as 1 and 12.
  await page.locator(`${visible} [data-testid="custom-search-bar"] input`).fill(startNo);
  await page.locator(`${visible} [data-testid="rider-row"][data-start-no="${startNo}"]`).click();
  await page.locator(`${visible}[data-testid="rider-gate-screen"] [data-testid="rider-loop-rows"]`).waitFor();
}

const loopRows = (page: Page) => page.locator(`${visible} [data-testid="rider-loop-row"]`);
/**
 * Reads `textContent` of the cells in document order, which includes cells scrolled out of view;
 * that makes two opens of a rider comparable however they are scrolled.
 */
const cellTexts = (page: Page) =>
  page.locator(`${visible} [data-testid^="loop-cell-"]`).evaluateAll((all) => all.map((c) => c.textContent));
const shown = (page: Page) => page.locator(`${visible} [data-testid="rider-gate-start-no"]`).innerText();
/** The rider's picture as the user sees it: the shown photo's path, or "spinner" while one waits. */
const pictureShown = (page: Page) =>
  page.locator(`${visible} [data-testid="rider-picture"]`).evaluate((box) => {
    // `visibilityProperty` makes this count `visibility: hidden` as unseen too. A visible spinner
    // wins over a photo, and a photo counts once it has pixels: `complete` alone is also true for
    // an image that failed to load, so `naturalWidth` is checked with it.
    const seen = (el: Element) => el.checkVisibility({ visibilityProperty: true });
    if ([...box.querySelectorAll('[data-testid="buffering"]')].some(seen)) return 'spinner';
    const photo = [...box.querySelectorAll<HTMLImageElement>('img.rider-gate-picture-fill')].find(
      (img) => seen(img) && img.complete && img.naturalWidth > 0,
    );
    return photo ? new URL(photo.src).pathname : 'none';
  });
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
const tempFiles = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __qirvTestSeams: { temporaryFiles(): string[] } }
    ).__qirvTestSeams.temporaryFiles(),
  );

describe('one rider race', () => {
  it('shows one row per loop the rider has started, by its status', async () => {
    const race = await raceJson(mainRace);
    const [a, b, c] = race.riders;
    if (!a || !b || !c) throw new Error('too few riders');
    const gate = race.racegates[0] ?? {};
    // Six copies of the race's first gate, numbered 1 to 6 with ids 900 to 905, so the number of
    // loops is known whatever the race has.
    const sixGates = Array.from({ length: 6 }, (_, i) => ({ ...gate, id: 900 + i, gate: i + 1 }));
    const patch = [
      { path: 'data.racegates', value: sixGates },
      { path: 'data.riders[0].athlete_status', value: 'On Loop 3' },
      { path: 'data.riders[1].athlete_status', value: 'Ready to go 10' },
      { path: 'data.riders[2].athlete_status', value: 'Finished' },
    ];
    // The patch rewrites the answer the page gets. Its rider indexes 0 to 2 match `a`, `b` and `c`
    // because these were taken from the same endpoint's answer in the same order.
    await testControl('faults', { body: { path: `/api/v2/race/get_by_race_id/${mainRace}`, patch } });
    const { page, errors, close } = await phone();
    try {
      await openRace(page, mainRace);
      // "On Loop 3" counts the loop being ridden, giving 3 rows. "Ready to go 10" means the tenth
      // has not begun, giving 9, which is more than the six gates and also shows that both digits
      // are read. "Finished" names no loop, so the six gates decide.
      for (const [rider, rows] of [
        [a, 3],
        [b, 9],
        [c, 6],
      ] as const) {
        await openRider(page, rider.start_no);
        await expect.poll(() => loopRows(page).count()).toBe(rows);
        await page.goBack();
        await page.locator(`${visible} [data-testid="rider-row"]`).first().waitFor();
      }
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed assertion too; a patch left behind would change the race for the tests
      // that follow.
      await testControl('faults', { method: 'DELETE' });
      await close();
    }
  });

  it('adds the third row when a live update sends the rider onto its third loop', async () => {
    await testControl('reset', { body: {} });
    const plan = (await testControl(`races/${mainRace}/plan`)) as Plan;
    const winner = fixtures.data.riders.find((r) => r.role === 'winner');
    const loop3 = plan.data.riders
      .find((r) => r.start_no === winner?.start_no)
      ?.loops.find((l) => l.loop === 3);
    if (!winner || !loop3?.departure) throw new Error('no third loop for the winner');
    const departure = new Date(loop3.departure.utc).getTime();
    // One minute before the planned departure the rider has started two loops, and two seconds
    // after it three. The page is opened between the two clock moves and not reloaded, so the
    // third row has to come from a live update.
    await testControl('clock', { body: { action: 'to', at: new Date(departure - 60_000).toISOString() } });
    const { page, errors, close } = await phone();
    try {
      await openRace(page, mainRace);
      await openRider(page, winner.start_no);
      await expect.poll(() => loopRows(page).count()).toBe(2);
      await testControl('clock', { body: { action: 'to', at: new Date(departure + 2000).toISOString() } });
      await expect.poll(() => loopRows(page).count(), { timeout: 10_000 }).toBe(3);
      // The new rows start at their first cells.
      const offsets = await page
        .locator(`${visible} [data-testid="rider-loop-line"]`)
        .evaluateAll((lines) => lines.map((l) => l.scrollLeft));
      expect(offsets).toEqual([0, 0, 0]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('scrolls all rows together, and walks the whole race with Prev and Next', async () => {
    // A still race, so the second rider's cells read before the walk are still its cells then.
    await testControl('reset', { body: { paused: true } });
    await testControl('clock', { body: { action: 'advance', seconds: 3 * 3600 } });
    const race = await raceJson(mainRace);
    // Prev and Next are expected to walk by `serial`. The array is copied because `sort` works in
    // place.
    const order = [...race.riders].sort((x, y) => x.serial - y.serial).map((r) => r.start_no);
    const [first, second] = order;
    if (first === undefined || second === undefined) throw new Error('too few riders');
    const { page, errors, close } = await phone();
    try {
      await openRace(page, mainRace);
      // Every cell of the second rider as a fresh open draws it, the cells past the screen included.
      await openRider(page, second);
      // The reference for the walk: reached later through Next, the rider must show the same
      // cells, with nothing left over from the first rider.
      const secondCells = await cellTexts(page);
      await page.goBack();
      await page.locator(`${visible} [data-testid="rider-row"]`).first().waitFor();
      await openRider(page, first);
      const prev = page.locator(`${visible} [data-testid="rider-prev"]`);
      const next = page.locator(`${visible} [data-testid="rider-next"]`);
      expect(await prev.getAttribute('data-enabled')).toBe('false');

      const lines = page.locator(`${visible} [data-testid="rider-loop-line"]`);
      // With a single row there is nothing to keep in step, so the check is skipped. Otherwise
      // moving the first row to 240 px must take the others with it; rounding allows for
      // fractional offsets.
      if ((await lines.count()) > 1) {
        await lines.first().evaluate((el) => {
          el.scrollLeft = 240;
        });
        await expect
          .poll(() => lines.evaluateAll((all) => all.map((l) => Math.round(l.scrollLeft))))
          .toEqual(Array((await lines.count()) as number).fill(240));
      }

      const walked = [await shown(page)];
      for (let i = 1; i < order.length; i++) {
        await next.click();
        // The next tap waits until this rider is shown; tapping ahead of the screen could skip a
        // number and break the comparison with `order`.
        await expect.poll(() => shown(page)).toBe(order[i]);
        walked.push(await shown(page));
        if (i === 1) {
          await expect.poll(() => cellTexts(page)).toEqual(secondCells);
          // The step's spinner gives way to the new rider's own picture.
          const link = race.riders.find((r) => r.start_no === second)?.unique_rider as
            | { rider_avatar: string | null; hide_avatar: number }
            | null
            | undefined;
          // A hidden or absent picture falls back to the placeholder `/directory/person.png`. `new
          // URL` accepts both a full address and a path and yields the path, which is what
          // `pictureShown` reports.
          const avatar = link && link.hide_avatar !== 1 ? link.rider_avatar : null;
          const path = avatar === null ? '/directory/person.png' : new URL(avatar, baseUrl()).pathname;
          // While the spinner shows, `pictureShown` gives "spinner", which does not match, so
          // polling goes on. The dots are escaped and the end is anchored, but a prefix before the
          // path is allowed.
          await expect.poll(() => pictureShown(page)).toMatch(new RegExp(`${path.replaceAll('.', '\\.')}$`));
        }
      }
      expect(walked).toEqual(order);
      expect(await next.getAttribute('data-enabled')).toBe('false');
      // Next on the last rider keeps it.
      await next.click();
      await page.waitForTimeout(400);
      expect(await shown(page)).toBe(order.at(-1));
      await prev.click();
      await expect.poll(() => shown(page)).toBe(order.at(-2));
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('draws the vet card as a PDF, shares it by its name, and deletes it with the screen', async () => {
    await raceThreeHoursIn();
    const race = await raceJson(mainRace);
    // The number in the status has to be 3 or more, which means two gates are behind the rider and
    // the card has values to draw.
    const rider = race.riders.find((r) => /Ready to go [3-9]/.test(r.athlete_status) && r.id !== null);
    if (!rider) throw new Error('no rider past two gates');
    const { page, errors, close } = await phone();
    try {
      // `times: 1` fails the first fetch, so one test covers the error message and the button that
      // fetches again.
      await testControl('faults', { body: { path: '/api/v2/riderVet/getById', status: 500, times: 1 } });
      await openRace(page, mainRace);
      await openRider(page, rider.start_no);
      await page.locator(`${visible} [data-testid="rider-vet-card-button"]`).click();
      const screen = page.locator(`${visible}[data-testid="vet-card-screen"]`);
      await screen.locator('[data-testid="custom-message"]').waitFor();
      expect(await screen.locator('[data-testid="custom-message"]').innerText()).toContain('Oops!');
      await screen.locator('[data-testid="custom-message-button"]').click();
      await screen.locator('[data-testid="pdf-page"][data-rendered="true"]').waitFor({ timeout: 20_000 });

      const name = `QIRV Endurance App - Rider No ${rider.start_no}, ${race.name}`;
      expect(await tempFiles(page)).toEqual([`/tmp/${name}.pdf`]);
      await screen.locator('[data-testid="vet-card-share"]').click();
      await expect.poll(async () => (await shared(page)).length).toBe(1);
      const [file] = await shared(page);
      expect([file?.name, file?.type, file?.text]).toEqual([`${name}.pdf`, 'application/pdf', name]);

      // Read the card back: the page is the form's size and the values sit at their places.
      const pdf = await getDocument({
        data: new Uint8Array(Buffer.from(file?.base64 ?? '', 'base64')),
        verbosity: 0,
      }).promise;
      const pdfPage = await pdf.getPage(1);
      expect(pdfPage.view).toEqual([0, 0, 3508, 2480]);
      // Marked-content entries carry no `str` and are dropped. For the rest, `transform` holds the
      // font size in `[0]` for unrotated text and the position in `[4]` and `[5]`, measured from
      // the page's lower left corner.
      const items = (await pdfPage.getTextContent()).items.flatMap((i) =>
        'str' in i ? [{ str: i.str, t: i.transform as number[] }] : [],
      );
      const horse = items.find((i) => i.str === rider.horse_name);
      // The start number may be printed elsewhere as well; the font size 164 picks the large one.
      const startNo = items.find((i) => i.str === rider.start_no && i.t[0] === 164);
      expect([horse?.t[0], Math.round(horse?.t[4] ?? 0)]).toEqual([28, 500]);
      expect(Math.round(startNo?.t[4] ?? 0)).toBe(300);
      // PDF heights grow upwards, so subtracting from the page height of 2480 gives the distance
      // from the top. A baseline at 1800 is 680 from the top, inside the allowed band of 590 to
      // 754.
      expect(2480 - (startNo?.t[5] ?? 0)).toBeGreaterThan(590);
      expect(2480 - (startNo?.t[5] ?? 0)).toBeLessThan(590 + 164);

      await page.waitForTimeout(400);
      await screenshot(page, 'rider-vet-card-en');
      await page.goBack();
      await page.locator(`${visible}[data-testid="rider-gate-screen"]`).waitFor();
      // The file lives as long as the vet card screen: going back must empty the list.
      await expect.poll(() => tempFiles(page)).toEqual([]);
      // Only the failed fetch the test asked for.
      expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    } finally {
      await testControl('faults', { method: 'DELETE' });
      await close();
    }
  });

  it('shows "No vet card data available" for a rider without inspections', async () => {
    const race = await raceJson(mainRace);
    const rider = race.riders.find((r) => r.id !== null);
    if (!rider) throw new Error('no rider');
    await testControl('faults', { body: { path: '/api/v2/riderVet/getById', emptyList: true } });
    const { page, close } = await phone();
    try {
      await openRace(page, mainRace);
      await openRider(page, rider.start_no);
      await page.locator(`${visible} [data-testid="rider-vet-card-button"]`).click();
      await page.locator(`${visible} [data-testid="vet-card-empty"]`).waitFor();
      expect(await page.locator(`${visible} [data-testid="vet-card-share"]`).count()).toBe(0);
    } finally {
      await testControl('faults', { method: 'DELETE' });
      await close();
    }
  });

  it("shares the statistics card as it is shown: the rider's photo and the whole corner logo", async () => {
    await raceThreeHoursIn();
    const race = await raceJson(mainRace);
    const withPhoto = (r: RiderJson) => {
      const link = r.unique_rider as { rider_avatar?: string | null; hide_avatar?: number } | null;
      return Boolean(link?.rider_avatar) && link?.hide_avatar !== 1;
    };
    const rider = race.riders.find((r) => withPhoto(r) && /Ready to go [2-9]/.test(r.athlete_status));
    if (!rider) throw new Error('no rider with a photo past a gate');
    const { page, errors, close } = await phone();
    try {
      await openRace(page, mainRace);
      await openRider(page, rider.start_no);
      await page.locator(`${visible} [data-testid="rider-statistics-button"]`).click();
      const card = page.locator(`${visible} [data-testid="athlete-stats-card"]`);
      await card.locator('.athlete-stats-photo img').waitFor({ state: 'visible' });
      // The chart's entry animation over, the card stands still.
      await page.waitForTimeout(2000);
      const onScreen = (await card.screenshot()).toString('base64');
      await page.locator(`${visible} [data-testid="athlete-stats-share"]`).click();
      await expect.poll(async () => (await shared(page)).length, { timeout: 15_000 }).toBe(1);
      const [file] = await shared(page);

      // The comparison runs in the page because it needs an image decoder and a canvas. The two
      // pictures go in as base64, and plain numbers come back.
      const compared = await card.evaluate(
        async (region, pictures) => {
          const box = region.getBoundingClientRect();
          const draw = async (base64: string) => {
            const bitmap = await createImageBitmap(
              new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' }),
            );
            const canvas = document.createElement('canvas');
            // Blocks of 3 by 3 CSS pixels, so a sub-pixel shift between the two counts for little.
            canvas.width = Math.round(box.width / 3);
            canvas.height = Math.round(box.height / 3);
            const ctx = canvas.getContext('2d');
            if (!ctx) throw new Error('no 2d canvas');
            // Both are in device pixels from the region's top left corner.
            const scale = 3 * window.devicePixelRatio;
            ctx.drawImage(bitmap, 0, 0, bitmap.width / scale, bitmap.height / scale);
            return { ctx, size: [bitmap.width, bitmap.height] };
          };
          const seen = await draw(pictures.onScreen);
          const sent = await draw(pictures.sent);
          // How far the two pictures differ inside a part of the card, and how varied that part is.
          const part = (el: Element | null) => {
            if (!el) throw new Error('missing part');
            const r = el.getBoundingClientRect();
            const x = Math.round((r.left - box.left) / 3);
            const y = Math.round((r.top - box.top) / 3);
            const w = Math.round(r.width / 3);
            const h = Math.round(r.height / 3);
            const a = seen.ctx.getImageData(x, y, w, h).data;
            const b = sent.ctx.getImageData(x, y, w, h).data;
            let difference = 0;
            let sum = 0;
            let squares = 0;
            for (let i = 0; i < a.length; i += 4) {
              for (let c = 0; c < 3; c++) difference += Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0));
              const grey = ((a[i] ?? 0) + (a[i + 1] ?? 0) + (a[i + 2] ?? 0)) / 3;
              sum += grey;
              squares += grey * grey;
            }
            const n = a.length / 4;
            const mean = sum / n;
            // `difference` is the mean gap per colour channel, from 0 to 255, with alpha left out.
            // `spread` is the standard deviation of the grey values: a part of one flat colour
            // gives 0, and one that is half black and half white gives 127.5. Both are needed,
            // since two blank boxes would also show no difference.
            return {
              difference: difference / (n * 3),
              spread: Math.sqrt(squares / n - mean * mean),
              inside:
                r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom,
            };
          };
          return {
            sizes: [seen.size, sent.size],
            photo: part(region.querySelector('.athlete-stats-photo')),
            logo: part(region.querySelector('.athlete-stats-logo')),
          };
        },
        { onScreen, sent: file?.base64 ?? '' },
      );
      // Device pixels of the same region, give or take their rounding.
      const [[w0, h0] = [], [w1, h1] = []] = compared.sizes;
      expect(Math.abs((w1 ?? 0) - (w0 ?? 0))).toBeLessThan(4);
      expect(Math.abs((h1 ?? 0) - (h0 ?? 0))).toBeLessThan(4);
      // The photo is a picture, not an empty box, and the shared one is the same.
      expect(compared.photo.spread).toBeGreaterThan(10);
      expect(compared.photo.difference).toBeLessThan(12);
      expect(compared.logo.inside).toBe(true);
      expect(compared.logo.spread).toBeGreaterThan(10);
      expect(compared.logo.difference).toBeLessThan(12);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("draws a one-loop rider's chart with every series above the column, which stays under its axis's top", async () => {
    await raceThreeHoursIn();
    const race = await raceJson(mainRace);
    // A loop counts when its four chart values are all present; null, a missing key, an empty
    // string and `-` each rule it out. The test then wants a rider with exactly one such loop.
    const complete = (g: Record<string, unknown>) =>
      ['speed', 'departure', 'arrival_time', 'recovery'].every((k) => {
        const v = g[k];
        return typeof v === 'string' ? v !== '' && v !== '-' : v !== null && v !== undefined;
      });
    const rider = race.riders.find((r) => (r.rider_race_gates ?? []).filter(complete).length === 1);
    if (!rider) throw new Error('no rider with one complete loop');
    const { page, errors, close } = await phone();
    try {
      await openRace(page, mainRace);
      await openRider(page, rider.start_no);
      await page.locator(`${visible} [data-testid="rider-statistics-button"]`).click();
      const chart = page.locator(`${visible} [data-testid="athlete-chart"]`);
      await chart.waitFor();
      await page.waitForTimeout(1800);

      /** What the chart's canvas shows: where each series' colour is, and the dark of a tooltip. */
      const look = () =>
        chart.evaluate((el) => {
          const canvas = el as HTMLCanvasElement;
          const ctx = canvas.getContext('2d');
          if (!ctx) throw new Error('no 2d canvas');
          const { width, height } = canvas;
          const data = ctx.getImageData(0, 0, width, height).data;
          // `i` is a byte offset into RGBA data. A pixel matches when its three channel gaps add
          // up to less than 30 and it is nearly opaque: (250, 70, 60) is 6 + 3 + 6 = 15 away from
          // the red and matches.
          const near = (i: number, [r, g, b]: number[]) =>
            Math.abs((data[i] ?? 0) - (r ?? 0)) +
              Math.abs((data[i + 1] ?? 0) - (g ?? 0)) +
              Math.abs((data[i + 2] ?? 0) - (b ?? 0)) <
              30 && (data[i + 3] ?? 0) > 200;
          const colours = {
            red: [244, 67, 54],
            green: [76, 175, 80],
            blue: [54, 162, 235],
            pink: [255, 99, 132],
          };
          const counts = { red: 0, green: 0, blue: 0, pink: 0, dark: 0 };
          let redTop = height;
          let redBox = { left: width, right: 0, top: height, bottom: 0 };
          const gridRows: number[] = [];
          for (let y = 0; y < height; y++) {
            let grid = 0;
            for (let x = 0; x < width; x++) {
              const i = (y * width + x) * 4;
              for (const [name, rgb] of Object.entries(colours))
                if (near(i, rgb)) counts[name as keyof typeof colours]++;
              if (near(i, colours.red)) {
                redTop = Math.min(redTop, y);
                redBox = {
                  left: Math.min(redBox.left, x),
                  right: Math.max(redBox.right, x),
                  top: Math.min(redBox.top, y),
                  bottom: Math.max(redBox.bottom, y),
                };
              }
              if (
                (data[i + 3] ?? 0) > 200 &&
                (data[i] ?? 255) < 60 &&
                (data[i + 1] ?? 255) < 60 &&
                (data[i + 2] ?? 255) < 60
              )
                counts.dark++;
              // The faint black of the grid lines, on the canvas's see-through ground.
              const a = data[i + 3] ?? 0;
              if (a > 10 && a < 60 && (data[i] ?? 255) < 30 && (data[i + 1] ?? 255) < 30) grid++;
            }
            // A row counts as a grid line when more than a fifth of its width is that faint black;
            // on a canvas 1000 wide, that takes over 200 such pixels. The first such row is the
            // top of the plot. With none, `gridTop` is -1 and the check below fails.
            if (grid > width / 5) gridRows.push(y);
          }
          const ratio = canvas.width / canvas.getBoundingClientRect().width;
          return { counts, redTop, redBox, gridTop: gridRows[0] ?? -1, ratio };
        });

      const settled = await look();
      // Every line's marker shows over the one column.
      expect(settled.counts.red).toBeGreaterThan(500);
      for (const line of ['green', 'blue', 'pink'] as const) expect(settled.counts[line]).toBeGreaterThan(40);
      // The column ends below the top of the plot, with room to spare.
      expect(settled.gridTop).toBeGreaterThan(0);
      // Canvas rows count downwards, so a greater `redTop` is a lower column. The gap must exceed
      // 4 CSS pixels, converted by `ratio`.
      expect(settled.redTop - settled.gridTop).toBeGreaterThan(4 * settled.ratio);
      expect(settled.counts.dark).toBeLessThan(50);

      // A tap on the column shows its tooltip, which stays its display time and then goes.
      const box = await chart.boundingBox();
      if (!box) throw new Error('the chart has no box');
      const r = settled.redBox;
      // The tap lands a quarter across the column and a fifth up from its foot, turned from canvas
      // pixels into page coordinates: with sides at 300 and 500 and a ratio of 2, x is (300 + 50)
      // / 2 = 175 from the chart's left.
      await page.touchscreen.tap(
        box.x + (r.left + (r.right - r.left) * 0.25) / settled.ratio,
        box.y + (r.bottom - (r.bottom - r.top) * 0.2) / settled.ratio,
      );
      // The tooltip must still be there after 2.5 s and be gone after a further 1.2 s, so the two
      // waits bracket its display time and have to be changed together with it.
      await page.waitForTimeout(2500);
      expect((await look()).counts.dark).toBeGreaterThan(500);
      await screenshot(page, 'rider-statistics-one-loop-tooltip');
      await page.waitForTimeout(1200);
      expect((await look()).counts.dark).toBeLessThan(50);

      // The series names stay on one row, which scrolls when it is wider than the card.
      const legend = page.locator(`${visible} [data-testid="athlete-chart-legend"]`);
      const row = await legend.evaluate((el) => {
        const tops = [...el.children].map((c) => (c as HTMLElement).offsetTop);
        // The browser clamps this to the furthest offset, so a content width of 500 in a box of
        // 320 gives 180, the same as `overflow`. If the names all fit, both are 0.
        el.scrollLeft = el.scrollWidth;
        return { tops, scrolled: Math.abs(el.scrollLeft), overflow: el.scrollWidth - el.clientWidth };
      });
      expect(new Set(row.tops).size).toBe(1);
      expect(row.tops.length).toBe(4);
      expect(row.scrolled).toBe(row.overflow);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  for (const language of ['en', 'ar']) {
    it(`opens the statistics card with its per-loop chart and shares it as a PNG, in ${language}`, async () => {
      await raceThreeHoursIn();
      const race = await raceJson(mainRace);
      const rider = race.riders.find((r) => /Ready to go [3-9]/.test(r.athlete_status));
      if (!rider) throw new Error('no rider past two gates');
      const { page, errors, close } = await phone(language);
      try {
        await openRace(page, mainRace);
        await openRider(page, rider.start_no);
        await page.waitForTimeout(400);
        await screenshot(page, `rider-race-${language}`);
        await page.locator(`${visible} [data-testid="rider-statistics-button"]`).click();
        const card = page.locator(`${visible} [data-testid="athlete-stats-card"]`);
        await card.waitFor();
        const labels = await card.locator('[data-testid="athlete-chart"]').getAttribute('data-labels');
        const km = language === 'ar' ? 'كم' : 'km';
        // The labels are one string with `|` between loops. In Arabic the unit changes, while the
        // loop mark and the digits stay the same.
        expect(labels?.split('|').slice(0, 2)).toEqual([`L1 30 ${km}`, `L2 25 ${km}`]);
        await page.waitForTimeout(1800);
        await screenshot(page, `rider-statistics-${language}`);
        await page.locator(`${visible} [data-testid="athlete-stats-share"]`).click();
        // The picture is taken by a library fetched at the first share, with the fonts and pictures it holds.
        await expect.poll(async () => (await shared(page)).length, { timeout: 15_000 }).toBe(1);
        const [file] = await shared(page);
        expect([file?.name, file?.type, file?.text]).toEqual([
          'image.png',
          'image/png',
          'QIRV Endurance App',
        ]);
        // A PNG starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
        expect(
          Buffer.from(file?.base64 ?? '', 'base64')
            .subarray(1, 4)
            .toString(),
        ).toBe('PNG');
        expect(await tempFiles(page)).toEqual(['/tmp/image.png']);
        await page.goBack();
        await page.locator(`${visible}[data-testid="rider-gate-screen"]`).waitFor();
        await expect.poll(() => tempFiles(page)).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    });
  }
});
