import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openLanguagePage, phoneContext, testControl } from './browser';

afterAll(closeBrowser);

interface Device {
  token: string;
  connected: boolean;
}

async function grantedContext(): Promise<BrowserContext> {
  const context = await phoneContext();
  await context.addInitScript(() => localStorage.setItem('notificationPermissionGranted', 'true'));
  return context;
}

async function connectedDevice(): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const devices = ((await testControl('push/devices')) as { data: Device[] }).data;
    const device = devices.filter((d) => d.connected).at(-1);
    if (device) return device.token;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no push device connected');
}

describe('a tapped notification', () => {
  it('makes the endurance shell with the named ids the only screen', async () => {
    const context = await grantedContext();
    const page = await context.newPage();
    await page.goto('/');
    await openLanguagePage(page);
    const token = await connectedDevice();
    await testControl('push', {
      body: {
        token,
        delivery: 'opened',
        notification: { title: 'Race', body: 'Started', android: null },
        data: { race_type: 'endurance', event_id: '12', race_id: ' 345 ', start_no: '7' },
      },
    });
    await page.waitForURL((url) => url.pathname === '/endurance' && url.search !== '');
    const query = new URL(page.url()).searchParams;
    expect([query.get('eventId'), query.get('raceId'), query.get('startNo')]).toEqual(['12', '345', '7']);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('language-screen').count()).toBe(0);
    await context.close();
  });

  it('switches to the flat-racing shell for a flat-racing message', async () => {
    const context = await grantedContext();
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('endurance-page').waitFor({ state: 'visible' });
    const token = await connectedDevice();
    await testControl('push', {
      body: { token, delivery: 'opened', notification: null, data: { race_type: 'flatrace' } },
    });
    const shell = page.getByTestId('flat-race-notification-page');
    await shell.waitFor({ state: 'visible' });
    expect(await shell.locator('[data-testid^="flat-tab-"]').count()).toBe(5);
    const third = shell.getByTestId('flat-tab-2');
    expect(await third.innerText()).toBe('Directory');
    await third.click();
    expect(await shell.getByTestId('flat-race-tab-text').innerText()).toBe('flatrace stat');
    await context.close();
  });
});
