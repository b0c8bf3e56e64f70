import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { inject } from 'vitest';

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
}

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** The race service of this test worker. */
export function baseUrl(): string {
  const urls = inject('baseUrls');
  const worker = Math.max(1, Number(process.env.VITEST_POOL_ID ?? 1) || 1);
  const url = urls[(worker - 1) % urls.length];
  if (url === undefined) throw new Error('No race service was started for the end-to-end tests');
  return url;
}

/** A phone-sized context; `earlier visit` presets what a returning user's device holds. */
export async function phoneContext(
  options: {
    returningUser?: boolean;
    language?: string;
    notificationsGranted?: boolean;
    viewport?: { width: number; height: number };
  } = {},
): Promise<BrowserContext> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    baseURL: baseUrl(),
  });
  const returning = options.returningUser ?? true;
  const language = options.language ?? null;
  // A returning user has answered the notification question already; Home asks only the others.
  if (returning && (options.notificationsGranted ?? true)) {
    await context.grantPermissions(['notifications'], { origin: baseUrl() });
  }
  // E2E_LIVE_ROAD=main runs the app as on a browser without workers, the live channel on the main thread.
  const noWorkers = process.env.E2E_LIVE_ROAD === 'main';
  await context.addInitScript(
    ({ returning, language, noWorkers }) => {
      // The app's own page only: framed pages (a results site, a document) have storage of their own.
      if (window.top !== window) return;
      if (returning && localStorage.getItem('first_launch') === null)
        localStorage.setItem('first_launch', 'false');
      if (language) localStorage.setItem('locale', language);
      if (noWorkers) Reflect.deleteProperty(window, 'Worker');
    },
    { returning, language, noWorkers },
  );
  return context;
}

/** Collects console errors and page errors so a test can assert there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: `test-results/${name}.png` });
}

export async function testControl(
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<unknown> {
  const res = await fetch(`${baseUrl()}/__test/${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: init.body === undefined ? {} : { 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!res.ok) throw new Error(`test control ${path} answered ${res.status}`);
  return res.json();
}

/** Opens the side menu of the visible section frame. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').filter({ visible: true }).last().click();
  await page.getByTestId('side-menu').waitFor({ state: 'visible' });
}

/** Opens the language page through the side menu; `label` is the entry's text in the current language. */
export async function openLanguagePage(page: Page, label = 'Language'): Promise<void> {
  await openSideMenu(page);
  await page.getByTestId('side-menu').getByText(label, { exact: true }).click();
  await page.getByTestId('language-screen').filter({ visible: true }).waitFor({ state: 'visible' });
}

async function postJson(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** A real session of the race service: phone code, its verification, then the app's login. */
export async function realSession(phone: string): Promise<{ token: string; user: Record<string, unknown> }> {
  const sent = await postJson('/identity/v1/sendCode', { phoneNumber: phone });
  const otp = (await testControl(`otp?phone=${encodeURIComponent(phone)}`)) as { data: { code: string } };
  const verified = await postJson('/identity/v1/verify', {
    verificationId: sent.verificationId,
    code: otp.data.code,
  });
  const login = await postJson('/api/v2/mobile/login', {
    firebase_token: verified.idToken,
    device_id: 'e2e-device',
  });
  return { token: String(login.token), user: login.user as Record<string, unknown> };
}

/**
 * Turns two fingers about a point of the page by `degrees` (clockwise on screen), as real touch
 * events: Playwright's touchscreen only taps.
 */
export async function twoFingerTurn(
  page: Page,
  centre: { x: number; y: number },
  degrees: number,
  radius = 120,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (angle: number) =>
    [0, Math.PI].map((offset, id) => ({
      x: centre.x + radius * Math.cos(angle + offset),
      y: centre.y + radius * Math.sin(angle + offset),
      id,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    const angle = ((degrees * Math.PI) / 180) * (i / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(angle) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until the map on a test build's map element has stopped moving and drawn every tile it
 * asked for, so what is on screen is what the user sees once it has settled.
 */
export async function mapSettled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((selector) => {
    const element = document.querySelector(selector);
    const map =
      element &&
      (Reflect.get(element, 'gpsMap') as
        | { loaded(): boolean; isMoving(): boolean; areTilesLoaded(): boolean }
        | undefined);
    return !!map && map.loaded() && !map.isMoving() && map.areTilesLoaded();
  }, selector);
  // The frame of the last tiles reaches the screen a frame later.
  await page.waitForTimeout(300);
}

/**
 * The horizontal scale of an element's first picture as drawn: the product of every transform from
 * the picture up to the element (-1 when it is mirrored once).
 */
export function drawnMirror(element: Locator): Promise<number> {
  return element.evaluate((root) => {
    let scale = 1;
    for (let el: Element | null = root.querySelector('svg'); el && el !== root; el = el.parentElement) {
      const transform = getComputedStyle(el).transform;
      if (transform !== 'none') scale *= new DOMMatrix(transform).a;
    }
    return scale;
  });
}
