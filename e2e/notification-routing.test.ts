/*
 * Sends notifications marked as already opened to a running page and checks which pages end up
 * stacked and where back leads. The order matters: freshPage notes the devices known so far, the
 * page then loads and connects, and openedNotification sends to the device that is new since then.
 * shown reads the stack from the document and settledOn polls it until the wanted page is on top.
 * Race and event ids come from the server's fixtures, fetched once before the tests.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openLanguagePage, phoneContext, testControl } from './browser';

afterAll(closeBrowser);

interface Device {
  token: string;
  connected: boolean;
}
interface Fixtures {
  data: { events: { live1: number; live2: number }; races: { main: number; live2: number } };
}

/**
 * Pages lower in the stack can stay in the document with the hidden class, so a bare test id might
 * match one the user can't see.
 */
const visible = '.ion-page:not(.ion-page-hidden)';
let fx: Fixtures['data'];

beforeAll(async () => {
  await testControl('reset', { body: {} });
  fx = ((await testControl('fixtures')) as Fixtures).data;
});

async function grantedContext(): Promise<BrowserContext> {
  const context = await phoneContext();
  // An init script runs before the page's own scripts on every load, so the app finds the flag
  // from its first read on.
  await context.addInitScript(() => localStorage.setItem('notificationPermissionGranted', 'true'));
  return context;
}

const devices = async () => ((await testControl('push/devices')) as { data: Device[] }).data;
/**
 * Shared by freshPage, which fills it, and connectedDevice, which reads it; it describes only the
 * page opened last.
 */
let earlier = new Set<string>();

/** A page of its own: the devices of earlier tests' pages may still count as connected for a while. */
async function freshPage(context: BrowserContext): Promise<Page> {
  // Read before the page is created, so the new page's own token can't be among the earlier ones.
  earlier = new Set((await devices()).map((d) => d.token));
  return context.newPage();
}

async function connectedDevice(): Promise<string> {
  // Up to 100 tries with 50 ms between them, so it gives up after about five seconds plus the time
  // of the requests. When several new devices are connected, the last in the list is taken.
  for (let i = 0; i < 100; i++) {
    const device = (await devices()).filter((d) => d.connected && !earlier.has(d.token)).at(-1);
    if (device) return device.token;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no push device connected');
}

/**
 * The data values are strings only, so callers convert their numeric ids.
 */
async function openedNotification(data: Record<string, string>): Promise<void> {
  const token = await connectedDevice();
  await testControl('push', {
    body: {
      token,
      delivery: 'opened',
      notification: { title: 'Race', body: 'Started', android: null },
      data,
    },
  });
}

/** What the user sees: the shown page, and how many race screens and race lists exist at all. */
async function shown(page: Page): Promise<{ top: string; races: number; lists: number }> {
  return page.evaluate(() => {
    // The first child of the stack that isn't hidden counts as the top page.
    const top = document.querySelector('[data-testid="page-stack"] > :not([hidden])');
    // Known pages are told by what they contain, with the race tabs asked for first. Another page
    // is named by the test id of its first child, and an empty stack gives none.
    const kind = top?.querySelector('[data-testid="race-tabs"]')
      ? 'race'
      : top?.querySelector('[data-testid="race-list"]')
        ? 'race list'
        : top?.querySelector('[data-testid="home-list"]')
          ? 'home'
          : (top?.firstElementChild?.getAttribute('data-testid') ?? 'none');
    // These counts cover the whole document, hidden pages included, so a page left behind under
    // the top one shows up.
    return {
      top: kind,
      races: document.querySelectorAll('[data-testid="race-screen"]').length,
      lists: document.querySelectorAll('[data-testid="race-list"]').length,
    };
  });
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  // Going back only starts the navigation and returns, so a check made at once could still see the
  // old page.
  await page.waitForTimeout(600);
}

const settledOn = (page: Page, top: string) => expect.poll(async () => (await shown(page)).top).toBe(top);

describe('a tapped notification', () => {
  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has filled fx. Reading the ids here directly would throw.
  const starts = [
    { from: 'Home', address: () => '/', top: 'home' },
    { from: 'a race list', address: () => `/event/${fx.events.live2}`, top: 'race list' },
    { from: 'another race', address: () => `/race/${fx.races.live2}`, top: 'race' },
  ];
  for (const { from, address, top } of starts) {
    it(`opened on ${from} shows the event's races with the race on top; back goes to the races, then Home`, async () => {
      const context = await grantedContext();
      const page = await freshPage(context);
      await page.goto(address());
      await settledOn(page, top);
      // The race id is sent with a space on each side, and the address checked below must hold it
      // without them. The event differs from the one the second start shows, so a list left over
      // from there can't pass for the right one by its address.
      await openedNotification({
        race_type: 'endurance',
        event_id: String(fx.events.live1),
        race_id: ` ${fx.races.main} `,
        start_no: '7',
      });
      await page.locator(`${visible} [data-testid="race-tabs"]`).waitFor({ timeout: 2000 });
      // When the test starts on another race, the tabs were there already and the wait above ends
      // at once. The pause gives the new stack time to replace the old one before it is counted.
      await page.waitForTimeout(800);
      // One race and one list, whatever the start was: the page that was open before is replaced,
      // not kept underneath.
      expect(await shown(page)).toEqual({ top: 'race', races: 1, lists: 1 });
      expect(new URL(page.url()).pathname).toBe(`/race/${fx.races.main}`);

      await back(page);
      await settledOn(page, 'race list');
      expect(await page.locator(`${visible} [data-testid="race-list-title"]`).innerText()).not.toBe('');
      await back(page);
      await settledOn(page, 'home');
      // Home is already on top; the second look after a pause catches a race that opens itself
      // again.
      await page.waitForTimeout(800);
      expect(await shown(page)).toEqual({ top: 'home', races: 0, lists: 0 });
      await context.close();
    });
  }

  it('with only a race id shows the race, then Home; a side page under it is gone', async () => {
    const context = await grantedContext();
    const page = await freshPage(context);
    await page.goto('/');
    await openLanguagePage(page);
    // Without an event id there is no race list to put under the race, so a single back leads to
    // Home.
    await openedNotification({ race_type: 'endurance', race_id: String(fx.races.main) });
    await page.locator(`${visible} [data-testid="race-tabs"]`).waitFor({ timeout: 2000 });
    // The browser's history is rewritten for the new stack a moment after the race shows.
    await page.waitForTimeout(800);
    await back(page);
    await settledOn(page, 'home');
    await page.waitForTimeout(800);
    expect(await shown(page)).toEqual({ top: 'home', races: 0, lists: 0 });
    expect(await page.getByTestId('language-screen').count()).toBe(0);
    await context.close();
  });

  it('opened cold at its address shows the race once; two backs reach Home and the race stays away', async () => {
    const context = await phoneContext();
    const page = await freshPage(context);
    // Here the ids come from the address and no push is sent, so the permission flag isn't needed.
    await page.goto(`/endurance?eventId=${fx.events.live1}&raceId=${fx.races.main}&startNo=7`);
    await page.locator(`${visible} [data-testid="race-tabs"]`).waitFor();
    await back(page);
    await settledOn(page, 'race list');
    await back(page);
    await settledOn(page, 'home');
    await page.waitForTimeout(1500);
    expect(await shown(page)).toEqual({ top: 'home', races: 0, lists: 0 });
    // A reload on Home opens nothing again.
    await page.reload();
    await page.getByTestId('home-list').waitFor();
    await page.waitForTimeout(1000);
    expect(await shown(page)).toEqual({ top: 'home', races: 0, lists: 0 });
    await context.close();
  });

  it('switches to the flat-racing shell for a flat-racing message', async () => {
    const context = await grantedContext();
    const page = await freshPage(context);
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    // The race type alone decides here, as the message carries no event or race id.
    await openedNotification({ race_type: 'flatrace' });
    const shell = page.getByTestId('flat-race-notification-page');
    await shell.waitFor({ state: 'visible' });
    // Matches by the start of the test id, so it counts the tabs whatever their numbers are;
    // flat-tab-2 is the third.
    expect(await shell.locator('[data-testid^="flat-tab-"]').count()).toBe(5);
    const third = shell.getByTestId('flat-tab-2');
    expect(await third.innerText()).toBe('Directory');
    await third.click();
    expect(await shell.getByTestId('flat-race-tab-text').innerText()).toBe('flatrace stat');
    await context.close();
  });
});
