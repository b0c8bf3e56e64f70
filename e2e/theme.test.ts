/*
 * Reads the computed colours of the splash screen and the language page in a browser and compares
 * them with two fixed values. Both tests collect their colours through one helper that runs inside
 * the page, then save a screenshot and close their own context. The control state is reset once,
 * before the first test, so the two tests share it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openLanguagePage, phoneContext, screenshot, testControl } from './browser';

afterAll(closeBrowser);
beforeAll(async () => {
  await testControl('reset', { body: { paused: true } });
});

/**
 * Computed colours come back as rgb() text with a space after each comma, so the constants must
 * keep exactly that form to compare equal.
 */
const WHITE = 'rgb(255, 255, 255)';
const PRIMARY = 'rgb(184, 148, 74)';

/** The colours a page is drawn with: the page, its app bar and its title, and the primary colour. */
function colours(page: Page, pageTestId: string) {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    const toolbar = root?.querySelector('ion-toolbar');
    const title = toolbar?.querySelector('ion-title');
    const content = root?.querySelector('ion-content');
    // Reading the variable itself would return its text as written. Setting it as the colour of an
    // element makes the browser resolve it to rgb() form, and the element has to be attached to
    // the document for its computed style to have a value.
    const probe = document.createElement('div');
    probe.style.color = 'var(--ion-color-primary)';
    document.body.append(probe);
    const primary = getComputedStyle(probe).color;
    probe.remove();
    return {
      toolbar: toolbar ? getComputedStyle(toolbar).getPropertyValue('--background').trim() : null,
      titleSize: title ? getComputedStyle(title).fontSize : null,
      content: content ? getComputedStyle(content).getPropertyValue('--background').trim() : null,
      pageBackground: getComputedStyle(document.body).backgroundColor,
      primary,
    };
  }, pageTestId);
}

describe('the theme', () => {
  it('draws the splash light, with the gold primary on its button', async () => {
    const context = await phoneContext({ returningUser: false });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('splash-screen').waitFor();
    const c = await colours(page, 'splash-screen');
    expect([c.pageBackground, c.primary]).toEqual([WHITE, PRIMARY]);
    const button = await page
      .getByTestId('splash-start')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(button).toBe(PRIMARY);
    await screenshot(page, 'theme-splash');
    await context.close();
  });

  it('gives the language page a white app bar on a light page', async () => {
    const context = await phoneContext();
    await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('home-list').waitFor();
    await openLanguagePage(page);
    const c = await colours(page, 'language-screen');
    // A custom property keeps the notation of its stylesheet, hence the lower-casing and the three
    // accepted spellings of white. A missing toolbar also fails here.
    expect(c.toolbar?.toLowerCase()).toMatch(/^(#ffffff|#fff|rgb\(255, 255, 255\))$/);
    expect([c.pageBackground, c.primary]).toEqual([WHITE, PRIMARY]);
    // Ionic paints the bar on an element inside the toolbar's shadow root, so the colour really
    // drawn is read there, and from the host only when that element is absent.
    const drawn = await page.locator('[data-testid="language-screen"] ion-toolbar').evaluate((el) => {
      const inner = el.shadowRoot?.querySelector('.toolbar-background');
      return inner ? getComputedStyle(inner).backgroundColor : getComputedStyle(el).backgroundColor;
    });
    expect(drawn).toBe(WHITE);
    // Only the screenshot depends on this pause; the colour checks are already done.
    await page.waitForTimeout(700);
    await screenshot(page, 'theme-language');
    await context.close();
  });
});
