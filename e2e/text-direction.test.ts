/*
 * Checks where characters are really drawn on Arabic screens, since the DOM text reads the same
 * whichever way the browser orders it on the line. `open` brings up one named screen in an Arabic
 * context, `drawnAt` measures two characters of an element, and the tests compare their x
 * positions. The world is built once, after the reset, and shared by all tests. Whoever calls
 * `open` must call the returned `close`, which the tests do in `finally`.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, phoneContext, testControl } from './browser';
import { type ShellWorld, settle, shellScreens, shellWorld, visiblePage } from './shell-screens';

afterAll(closeBrowser);

let world: ShellWorld;

beforeAll(async () => {
  await testControl('reset', { body: { paused: true } });
  world = await shellWorld();
});

/**
 * Where two characters of an element's text are drawn: the x of the character at `first` and at
 * `second` (indexes into its whole text, or -1 for the last digit).
 */
async function drawnAt(
  el: Locator,
  first: number,
  second: number,
): Promise<{ text: string; a: number; b: number }> {
  // The callback runs inside the page and cannot see this function's variables, so both indexes
  // are handed over as its argument.
  return el.evaluate(
    (root, [first, second]) => {
      const nodes: Text[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      // A text may be split over nested elements, so its text nodes are gathered in document order
      // and indexed as one string.
      for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) nodes.push(n as Text);
      const text = nodes.map((n) => n.data).join('');
      const lastDigit = [...text].findLastIndex((c) => /\d/.test(c));
      const at = (index: number) => {
        let i = index < 0 ? lastDigit : index;
        // Walks the nodes until the index falls inside one. With "+971 " and "50", index 6 is past
        // the first node's 5 characters, becomes 1, and picks the "0" of the second.
        for (const n of nodes) {
          if (i < n.data.length) {
            const range = document.createRange();
            range.setStart(n, i);
            range.setEnd(n, i + 1);
            const r = range.getBoundingClientRect();
            return r.left + r.width / 2;
          }
          i -= n.data.length;
        }
        // An index beyond the text gives NaN, which is less than nothing, so the callers'
        // comparison fails instead of passing by chance.
        return Number.NaN;
      };
      return { text, a: at(first), b: at(second) };
    },
    [first, second] as const,
  );
}

/** The leading number of a title is drawn at its start, left of the word after it. */
async function leadingNumberFirst(el: Locator): Promise<string> {
  // Only the text is wanted from this first call; the positions to measure depend on it.
  const { text } = await drawnAt(el, 0, 0);
  const number = /^\s*\d+/.exec(text);
  if (number === null) throw new Error(`"${text}" does not start with a number`);
  // For "12 Cup" the number is 2 long and the next non-blank stands 1 further, so `next` is 3, the
  // "C". Laid out right to left, "12" would be drawn to the right of "Cup" and the comparison
  // below would fail.
  const next = text.slice(number[0].length).search(/\S/) + number[0].length;
  const { a, b } = await drawnAt(el, text.search(/\d/), next);
  expect(a, text).toBeLessThan(b);
  return text;
}

async function open(name: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const screen = shellScreens.find((s) => s.name === name);
  if (!screen) throw new Error(`no screen ${name}`);
  const context = await phoneContext({ language: 'ar' });
  const page = await context.newPage();
  await screen.open(page, world);
  // Positions are read once, without retrying, so the screen must have stopped moving before a
  // test measures it.
  await settle(page);
  return { page, close: () => context.close() };
}

const inPage = (page: Page, testId: string) => page.locator(`${visiblePage} [data-testid="${testId}"]`);

describe('texts in their own direction in Arabic', () => {
  // In a right-to-left line a leading + is drawn to the right of the digits, which would make `a`
  // greater than `b`.
  it.each([
    ['contact', '.contact-tile__value', '+971 4 000 0000'],
    ['profile', '[data-testid="profile-tile-value"]', '+971 50 1234567'],
  ])(
    'draws the + of the phone number on the %s page left of its last digit',
    async (name, selector, shown) => {
      const { page, close } = await open(name);
      try {
        const value = page.locator(`${visiblePage} ${selector}`).filter({ hasText: /\+\d/ }).first();
        const { text, a, b } = await drawnAt(value, 0, -1);
        // Blanks are dropped on both sides, so the grouping of the digits may differ but not the
        // digits themselves.
        expect(text.replace(/\s/g, '')).toBe(shown.replace(/\s/g, ''));
        expect(a).toBeLessThan(b);
      } finally {
        await close();
      }
    },
  );

  it('draws the leading number of album, history and statistics titles at their start', async () => {
    const titles: string[] = [];
    for (const [name, testId] of [
      ['media-albums', 'album-card'],
      ['rider-history', 'race-info-race-name'],
      ['rider-statistics', 'athlete-stats-race'],
    ] as const) {
      const { page, close } = await open(name);
      try {
        // An album card is narrowed to its name element, while the other two test ids are measured
        // as they are. The filter skips titles that do not begin with a digit.
        const element =
          testId === 'album-card'
            ? inPage(page, testId)
                .locator('.album-card__name')
                .filter({ hasText: /^\s*\d/ })
                .first()
            : inPage(page, testId)
                .filter({ hasText: /^\s*\d/ })
                .first();
        titles.push(await leadingNumberFirst(element));
      } finally {
        await close();
      }
    }
    expect(titles).toHaveLength(3);
  });

  it("sets a stable name in the directory beside its logo, and a rider profile's country by its flag picture and Arabic name", async () => {
    const stables = await open('directory-stables');
    try {
      const tile = stables.page.getByTestId('stable-tile').first();
      const logo = await tile.getByTestId('directory-avatar').boundingBox();
      const name = await tile.locator('.directory-tile__name').evaluate((el) => {
        // A range measures the letters themselves; the element's own box could be wider than the
        // name and hide a gap.
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      });
      if (logo === null) throw new Error('no logo');
      // The card reads from the right: the logo, a gap, then the name ending next to it.
      expect(logo.x - name.right).toBeGreaterThanOrEqual(0);
      // With the logo at 300 and the name ending at 288 the gap is 12 and passes. A name set at
      // the far side of the card would leave a larger gap and fail.
      expect(logo.x - name.right).toBeLessThan(40);
    } finally {
      await stables.close();
    }
    const profile = await open('rider-profile');
    try {
      const cell = inPage(profile.page, 'profile-info-cell').filter({
        has: profile.page.getByTestId('profile-info-flag'),
      });
      await cell.first().waitFor();
      const flag = cell.first().getByTestId('profile-info-flag');
      expect(await flag.getAttribute('src')).toMatch(/country_flag\/[A-Z]{3}\.png$/);
      // The name is the platform's Arabic name of the country, never an emoji flag.
      const shown = await cell.first().locator('.profile-info-value').innerText();
      expect(shown).toMatch(/[\u0600-\u06ff]/);
      // Emoji flags are written as pairs of these regional indicator characters; the `u` flag is
      // needed to match code points this high.
      expect(shown).not.toMatch(/[\u{1f1e6}-\u{1f1ff}]/u);
    } finally {
      await profile.close();
    }
  });
});
