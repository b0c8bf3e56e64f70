import type { Page } from 'playwright-core';

/**
 * Draws every text of the page `scale` times as large, as Android's font size does in the web
 * view: every font size and fixed line height the page's styles give (its style sheets, those of
 * its components' shadow roots, and inline styles) is multiplied, now and in what is loaded later;
 * box sizes stay as the styles give them. Headless Chromium has no setting for it (its text
 * autosizer ignores the accessibility font scale), so the styles are rewritten.
 */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.evaluate((scale) => {
    // Sizes relative to the parent's (em, %) or the root's (rem) follow it by themselves.
    const absolute = (value: string) => /\d(px|pt)\b|calc\(|var\(/.test(value) && !/\d(em|rem|%)/.test(value);
    // What was written, by property, so that a size is grown once however often it is seen again.
    const written = new WeakMap<CSSStyleDeclaration, Map<string, string>>();
    const grow = (style: CSSStyleDeclaration) => {
      const mine = written.get(style) ?? new Map<string, string>();
      written.set(style, mine);
      for (const property of ['font-size', 'line-height']) {
        const value = style.getPropertyValue(property);
        if (value === '' || mine.get(property) === value || !absolute(value)) continue;
        style.setProperty(property, `calc((${value}) * ${scale})`, style.getPropertyPriority(property));
        mine.set(property, style.getPropertyValue(property));
      }
    };
    const done = new WeakSet<CSSStyleSheet>();
    const growRules = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) grow(rule.style);
        if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) growRules(rule.cssRules);
      }
    };
    const growSheet = (sheet: CSSStyleSheet | null) => {
      if (sheet === null || done.has(sheet)) return;
      done.add(sheet);
      try {
        growRules(sheet.cssRules);
      } catch {
        // A sheet of another origin cannot be read; the app has none.
      }
    };
    const growElement = (el: Element) => {
      if (el instanceof HTMLStyleElement || el instanceof HTMLLinkElement) {
        growSheet(el.sheet);
        if (el instanceof HTMLLinkElement) el.addEventListener('load', () => growSheet(el.sheet));
      }
      if (el instanceof HTMLElement || el instanceof SVGElement) grow(el.style);
      const shadow = el.shadowRoot;
      if (shadow) {
        for (const sheet of shadow.adoptedStyleSheets) growSheet(sheet);
        for (const child of shadow.querySelectorAll('*')) growElement(child);
      }
    };
    // What no style sizes is drawn at the root's size.
    const root = document.documentElement;
    root.style.setProperty('font-size', getComputedStyle(root).fontSize);
    for (const sheet of document.adoptedStyleSheets) growSheet(sheet);
    for (const sheet of document.styleSheets) growSheet(sheet);
    for (const el of document.querySelectorAll('*')) growElement(el);
    new MutationObserver((records) => {
      for (const r of records) {
        // An inline size written anew (React's) is grown in its turn.
        if (r.type === 'attributes' && r.target instanceof Element) growElement(r.target);
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          growElement(n);
          for (const child of n.querySelectorAll('*')) growElement(child);
        }
      }
    }).observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  }, scale);
}
