import type { Page } from 'playwright-core';

/**
 * Draws every text of the page `scale` times as large, as Android's font scale does in the
 * WebView: each element's font size and fixed line height are multiplied, now and for every
 * element drawn later; box sizes stay as the styles give them. Headless Chromium has no setting
 * for it (its text autosizer ignores the accessibility font scale), so the page is rewritten.
 */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.evaluate((scale) => {
    const original = new WeakMap<Element, { size: string; lineHeight: string }>();
    const enlarge = (el: Element, size: number, lineHeight: string) => {
      if (!(el instanceof HTMLElement || el instanceof SVGElement) || !Number.isFinite(size)) return;
      original.set(el, { size: el.style.fontSize, lineHeight: el.style.lineHeight });
      el.style.setProperty('font-size', `${size * scale}px`, 'important');
      const line = Number.parseFloat(lineHeight);
      if (lineHeight !== 'normal' && Number.isFinite(line))
        el.style.setProperty('line-height', `${line * scale}px`, 'important');
    };
    // The page as it stands: every size is read before any is changed, so inheritance stays.
    const all = [...document.querySelectorAll('body, body *')];
    const sizes = all.map((el) => {
      const s = getComputedStyle(el);
      return { el, size: Number.parseFloat(s.fontSize), lineHeight: s.lineHeight };
    });
    for (const { el, size, lineHeight } of sizes) enlarge(el, size, lineHeight);

    // An element drawn later that inherits its size from an enlarged parent is enlarged with it;
    // one with a size of its own is enlarged here. Which it is shows when the parent's size is
    // put back for a moment.
    const seen = new WeakSet<Element>();
    const adopt = (el: Element) => {
      if (seen.has(el) || original.has(el)) return;
      seen.add(el);
      let enlarged = el.parentElement;
      while (enlarged !== null && !original.has(enlarged)) enlarged = enlarged.parentElement;
      const before = enlarged ? original.get(enlarged) : undefined;
      let own = true;
      if (enlarged instanceof HTMLElement && before !== undefined) {
        const scaled = getComputedStyle(el).fontSize;
        const [size, line] = [enlarged.style.fontSize, enlarged.style.lineHeight];
        enlarged.style.fontSize = before.size;
        enlarged.style.lineHeight = before.lineHeight;
        own = getComputedStyle(el).fontSize === scaled;
        enlarged.style.setProperty('font-size', size, 'important');
        enlarged.style.setProperty('line-height', line, 'important');
      }
      const s = getComputedStyle(el);
      if (own) enlarge(el, Number.parseFloat(s.fontSize), s.lineHeight);
      for (const child of el.children) adopt(child);
    };
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) adopt(n);
    }).observe(document.body, { childList: true, subtree: true });
  }, scale);
}
