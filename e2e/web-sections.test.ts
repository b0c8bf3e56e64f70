/*
 * Drives the pages that show a website in a frame, and the contact page, in a browser. Each test
 * starts from a reset control state and a context whose init script catches outgoing links in a
 * list on the window, which the tests read back afterwards. Helpers reach the frame of the page
 * now on show, so tests can click inside the site and compare its address with that of the app
 * around it. Faults and listeners are set up before the navigation they are meant to affect.
 */
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, phoneContext, screenshot, testControl, twoFingerTurn, watchErrors } from './browser';

afterAll(closeBrowser);

beforeEach(async () => {
  await testControl('reset', { body: { paused: true } });
});

/**
 * Pages left behind can stay in the document with the hidden class, so a test id alone could match
 * more than one. Followed by a space this selects something inside the shown page; joined directly
 * to an attribute selector it selects the page itself.
 */
const visible = '.ion-page:not(.ion-page-hidden)';

/** A context that records what the app hands to the phone's apps and to the browser. */
async function recordingContext(language?: string): Promise<BrowserContext> {
  const context = await phoneContext({ language });
  await context.grantPermissions(['notifications']);
  // An init script runs in every document before its own scripts, in frames as well, so each
  // window has its own list and a full page load starts an empty one.
  await context.addInitScript(() => {
    const launched: string[] = [];
    Object.assign(window, { __launched: launched });
    // The native method is kept so that links with other schemes still work. The replacement sees
    // only clicks made by script through click(); a pointer click on a link does not call this
    // method.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|mailto|sms|geo):/.test(this.href)) {
        launched.push(this.href);
        return;
      }
      click.call(this);
    };
    // Records the address and returns null, as a browser does when it blocks a window, so no
    // second page opens during the test.
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return null;
    };
  });
  return context;
}

/**
 * Evaluates in the top document, so it returns what the app itself launched and not what a script
 * inside the framed site did.
 */
const launched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);

function site(page: Page): FrameLocator {
  return page.frameLocator(`${visible} [data-testid="web-section-frame"]`);
}

/**
 * Gives an empty string when there is no frame to read. new URL('') throws, so polls that may run
 * early put 'about:blank' in its place; its pathname is 'blank', which matches no expected path,
 * and the poll goes on.
 */
async function frameUrl(page: Page): Promise<string> {
  const handle = await page.locator(`${visible} [data-testid="web-section-frame"]`).elementHandle();
  const frame = await handle?.contentFrame();
  return frame?.url() ?? '';
}

describe('flat-racing and camel-racing web sections', () => {
  it('opens the English site, the Arabic one in Arabic, with a gold bar while it loads', async () => {
    // Has to be set before the page is opened. The 1200 ms delay keeps the first load going long
    // enough for the progress bar to be seen, and the test then waits for the bar to leave the
    // document before it reads the frame's address.
    await testControl('faults', { body: { path: '/sites/flat/en/ae/fp', delayMs: 1200, times: 1 } });
    const context = await recordingContext();
    const page = await context.newPage();
    await page.goto('/flatrace');
    await page.locator(`${visible} [data-testid="web-section-progress"]`).waitFor({ state: 'visible' });
    await page.locator(`${visible} [data-testid="web-section-progress"]`).waitFor({ state: 'detached' });
    expect(new URL(await frameUrl(page)).pathname).toBe('/sites/flat/en/ae/fp');
    await page.waitForTimeout(300);
    await screenshot(page, 'flat-race-en');

    // The language is fixed when a context is made, so Arabic needs a second context beside the
    // English one.
    const arabic = await (await recordingContext('ar')).newPage();
    await arabic.goto('/camelRace');
    await arabic.locator(`${visible} [data-testid="web-section-frame"]`).waitFor({ state: 'visible' });
    await expect
      .poll(async () => new URL((await frameUrl(arabic)) || 'about:blank').pathname)
      .toBe('/sites/camel/ar/mobile');
    await arabic.waitForTimeout(600);
    await screenshot(arabic, 'camel-race-ar');
    // A new page in the same context keeps the Arabic setting, so the other section can be checked
    // without building a third context.
    const flatArabic = await arabic.context().newPage();
    await flatArabic.goto('/flatrace');
    await expect
      .poll(async () => new URL((await frameUrl(flatArabic)) || 'about:blank').pathname)
      .toBe('/sites/flat/ar/ae/fp');
    await flatArabic.waitForTimeout(600);
    await screenshot(flatArabic, 'flat-race-ar');
    await arabic.context().close();
    await context.close();
  });

  it('goes back within the site before leaving the section', async () => {
    const context = await recordingContext();
    const page = await context.newPage();
    // Lays down the history that the test walks back through: /endurance, then /camelRace, then
    // the frame's own step to /meeting/1. Each goto is a full load, so at /camelRace only the
    // browser's history still knows of /endurance. The first back undoes the frame's step, the
    // second leaves the section.
    await page.goto('/endurance');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await page.goto('/camelRace');
    await site(page).locator('a[href$="/meeting/1"]').first().click();
    await expect
      .poll(async () => new URL(await frameUrl(page)).pathname)
      .toBe('/sites/camel/en/mobile/meeting/1');
    // The frame's pages are the browser's history too: back goes through them first.
    await page.evaluate(() => history.back());
    await expect.poll(async () => new URL(await frameUrl(page)).pathname).toBe('/sites/camel/en/mobile');
    // The app's own address must not have moved while the frame went back.
    expect(new URL(page.url()).pathname).toBe('/camelRace');
    await page.evaluate(() => history.back());
    await expect.poll(() => new URL(page.url()).pathname).toBe('/endurance');
    await context.close();
  });

  it('opens a ".pdf" link in the PDF page and loads other documents in the web view', async () => {
    const context = await recordingContext();
    const page = await context.newPage();
    // Watching starts before the first load, so errors from the whole visit are counted in the
    // empty list expected at the end.
    const errors = watchErrors(page);
    await page.goto('/flatrace');
    // Attribute matching on href is case-sensitive, so this finds the lower-case link and not the
    // RESULTS-1.PDF one, which the second half of the test clicks.
    await site(page).locator('a[href$="/docs/results-1.pdf"]').first().click();
    const pdf = page.locator(`${visible}[data-testid="camel-pdf-screen"]`);
    await pdf.waitFor({ state: 'visible' });
    await expect.poll(() => pdf.getByTestId('pdf-document').getAttribute('data-page-count')).not.toBe('0');
    await page.waitForTimeout(500);
    await screenshot(page, 'flat-race-pdf');
    // The web view stayed on its page.
    expect(new URL(await frameUrl(page)).pathname).toBe('/sites/flat/en/ae/fp');
    // Earlier pages may still hold a back button in the document, so the visible ones are kept and
    // the last of those is clicked.
    await page.getByTestId('back-button').filter({ visible: true }).last().click();
    await pdf.waitFor({ state: 'detached' });

    // Both documents lie in the same docs folder and the log is expected to hold exactly one path,
    // so entries from the first one must be gone before the second click.
    await testControl('requests', { method: 'DELETE' });
    await site(page).locator('a[href$="/docs/RESULTS-1.PDF"]').first().click();
    // Loaded by the web view itself, not by the PDF page.
    await expect
      .poll(async () => {
        const log = (await testControl('requests?path=/sites/flat/en/ae/fp/docs/')) as {
          data: { path: string }[];
        };
        return log.data.map((r) => r.path);
      })
      .toEqual(['/sites/flat/en/ae/fp/docs/RESULTS-1.PDF']);
    // A check that something did not appear passes at once, so the page is given a moment to open
    // first.
    await page.waitForTimeout(300);
    expect(await page.locator(`${visible}[data-testid="camel-pdf-screen"]`).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a document that is not a PDF', async () => {
    // The fault names the document's path alone: the site's page still loads, and the failure
    // comes only when the link is followed.
    await testControl('faults', {
      body: { path: '/sites/flat/en/ae/fp/docs/results-1.pdf', status: 404, error: 'gone' },
    });
    const context = await recordingContext();
    const page = await context.newPage();
    await page.goto('/flatrace');
    await site(page).locator('a[href$="/docs/results-1.pdf"]').first().click();
    const bar = page.getByTestId('snack-bar');
    await bar.waitFor({ state: 'visible' });
    expect(await bar.innerText()).toBe('Error downloading PDF');
    expect(await page.locator(`${visible} [data-testid="pdf-document"]`).count()).toBe(0);
    await context.close();
  });

  it('hands tel: and mailto: to the phone, drops javascript: and file:, and shows the download dialog', async () => {
    const context = await recordingContext();
    const page = await context.newPage();
    const downloads: string[] = [];
    // Registered before the first click, so that a download started by any of the links would be
    // noticed.
    page.on('download', (d) => downloads.push(d.url()));
    await page.goto('/flatrace');
    const frame = site(page);
    await frame.locator('a[href^="tel:"]').first().click();
    await frame.locator('a[href^="mailto:"]').first().click();
    await frame.locator('a[href^="javascript:"]').first().click();
    await frame.locator('a[href^="file:"]').first().click();
    // The comparison is with the whole list, in click order, so an entry for the javascript: or
    // file: link would make it differ.
    await expect.poll(() => launched(page)).toEqual(['tel:+97140000000', 'mailto:results@example.org']);
    expect(new URL(await frameUrl(page)).pathname).toBe('/sites/flat/en/ae/fp');

    await frame.locator('a[download]').first().click();
    const dialog = page.getByTestId('download-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.innerText()).toMatch(
      /^Download\s+Start downloading http:\/\/.+\/download\/results-\d+\.csv$/,
    );
    // Leaves time for a download to begin before the list is checked: showing the dialog must not
    // start one by itself.
    await page.waitForTimeout(500);
    expect(downloads).toEqual([]);
    await context.close();
  });
});

describe('the contact page', () => {
  it('shows the rows, then the map with the office pin, and opens the site and the social accounts', async () => {
    const context = await recordingContext();
    const page = await context.newPage();
    const tiles: string[] = [];
    // Attached before the first navigation so that no tile request is missed, however early the
    // map asks for it.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/tiles/')) tiles.push(request.url());
    });
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await page.getByTestId('menu-button').filter({ visible: true }).last().click();
    await page.getByTestId('side-menu').getByText('Contact Us', { exact: true }).click();
    const contact = page.locator(`${visible}[data-testid="contact-screen"]`);
    await contact.getByTestId('contact-map').waitFor({ state: 'visible' });
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    // After the tileset name the path holds zoom, column and row; the zoom must be 14, while
    // column and row may be any digits.
    expect(tiles[0]).toMatch(/\/tiles\/v4\/mapbox\.satellite\/14\/\d+\/\d+@2x\.jpg90\?access_token=/);
    // The address stays up for five seconds after a tap, whatever takes the focus meanwhile.
    await contact.getByTestId('contact-pin').click();
    const tooltip = contact.getByTestId('contact-pin-tooltip');
    await expect.poll(() => tooltip.innerText()).toContain('Dubai');
    // Four seconds in, the address must still be up; the poll below then allows three more for it
    // to go. The closing is thus pinned between about four and seven seconds after the tap, which
    // leaves room around the five for slow runs.
    await page.waitForTimeout(4000);
    expect(await tooltip.isVisible()).toBe(true);
    expect(await tooltip.innerText()).toContain('Dubai');
    await expect.poll(() => tooltip.isVisible(), { timeout: 3000 }).toBe(false);

    // Two fingers turn the map; the pin stays upright.
    const map = contact.getByTestId('contact-map');
    const box = await map.boundingBox();
    // A map that is not visible has no box; stopping here gives a clear message and lets the
    // centre be computed below.
    if (!box) throw new Error('no map');
    // The turn is made around the middle of the map. Its direction does not matter to the check
    // that follows, which takes the absolute bearing and wants more than 20 degrees.
    await twoFingerTurn(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 60, 80);
    await expect
      .poll(async () => Math.abs(Number(await map.getAttribute('data-bearing'))))
      .toBeGreaterThan(20);
    // Takes the angle out of the pin's inline transform: 'rotateZ(-12.5deg)' would give '-12.5'. A
    // transform without rotateZ counts as '0', that is, upright.
    const pinTurn = await contact
      .getByTestId('contact-pin')
      .evaluate((el) => /rotateZ\((-?[\d.]+)deg\)/.exec(el.style.transform)?.[1] ?? '0');
    expect(Number(pinTurn)).toBe(0);
    // The tooltip closed earlier, so the pin is tapped again before the picture is taken.
    await contact.getByTestId('contact-pin').click();
    await screenshot(page, 'contact-en');

    const rows = contact.getByTestId('contact-tile');
    await rows.nth(0).click();
    await rows.nth(1).click();
    await rows.nth(2).click();
    for (const name of ['facebook', 'instagram', 'twitter', 'youtube'])
      await contact.getByTestId(`contact-${name}`).click();
    // Three rows and four social buttons make seven taps, yet five addresses are expected, so two
    // taps must add nothing to the list. All five must be https, and such an address can only have
    // come through window.open, since the click replacement records other schemes.
    const opened = await launched(page);
    expect(opened).toHaveLength(5);
    for (const address of opened) expect(address).toMatch(/^https:\/\/[^/]+\//);
    await context.close();
  });

  it('translates the titles in Arabic and keeps the fax and P.O. Box lines as written', async () => {
    const context = await recordingContext('ar');
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    await page.getByTestId('menu-button').filter({ visible: true }).last().click();
    await page.getByTestId('side-menu').getByText('اتصل بنا', { exact: true }).click();
    const contact = page.locator(`${visible}[data-testid="contact-screen"]`);
    await contact.getByTestId('contact-map').waitFor({ state: 'visible' });
    // allInnerTexts does not wait for elements, so it has to follow the wait for the map above.
    // The first row must hold both the translated title and the unchanged "fax " text.
    const texts = await contact.getByTestId('contact-tile').allInnerTexts();
    expect(texts[0]).toContain('الهاتف');
    expect(texts[0]).toContain('fax ');
    expect(texts[1]).toContain('P.O.Box - ');
    await page.waitForTimeout(600);
    await screenshot(page, 'contact-ar');
    await context.close();
  });
});
