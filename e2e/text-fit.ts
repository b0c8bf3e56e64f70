import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** One text that does not fit where it is drawn. */
export interface Misfit {
  text: string;
  reason: 'clipped' | 'spills' | 'ellipsis' | 'broken word' | 'overlaps';
  /** The element's tag and classes, to find it. */
  where: string;
}

/**
 * The system's own texts in a language: the values of its translation table, and the English texts
 * (the keys), since some of them stay English in every language (the rider status words).
 */
export function ownTexts(language: string): string[] {
  const read = (lang: string) =>
    JSON.parse(
      readFileSync(new URL(`../public/resources/langs/${lang}.json`, import.meta.url), 'utf8'),
    ) as Record<string, string>;
  return [...new Set([...Object.values(read(language)), ...Object.keys(read('en'))])];
}

/**
 * Every visible text of the page that is wider or taller than its box: cut by a box that clips it,
 * spilling out of its box, broken inside a word, or ended by an ellipsis. An ellipsis is accepted on
 * a server text (a name, a title), never on one of the system's own texts (`own`) nor on a text with
 * a count in brackets. `ignore` lists selectors of what scrolls or turns by design (a ticker).
 * With `overlaps`, a text drawn over another text is a misfit too (rows that grew into each other).
 */
export async function misfits(
  page: Page,
  own: readonly string[],
  ignore: readonly string[] = [],
  options: { overlaps?: boolean } = {},
) {
  return page.evaluate(
    ({ own, ignore, overlaps }) => {
      const ownSet = new Set(own.map((s) => s.trim()));
      const isOwn = (text: string) => {
        const bare = text
          .replace(/\s*\(\d+\)$/, '')
          .replace(/[:：]\s*$/, '')
          .trim();
        return ownSet.has(text) || ownSet.has(bare);
      };
      const found: { text: string; reason: string; where: string }[] = [];
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}${
          el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''
        }`;
      const inline = (style: CSSStyleDeclaration) =>
        style.display === 'inline' || style.display === 'contents';
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      // A page, a content area or an overlay clips what lies below the fold, which is no cut.
      const pageLevel = 'ion-content, .ion-page, ion-modal, ion-popover, ion-app, .ion-content-scroll-host';
      const skip = ignore.length > 0 ? ignore.join(',') : null;
      const seen = new Set<Element>();
      type Area = { left: number; top: number; right: number; bottom: number; height: number };
      const lines: { el: Element; text: string; rects: Area[] }[] = [];
      // The part of the page an element's content is drawn in, cut by every box above it that clips.
      const clipAreas = new Map<Element, Omit<Area, 'height'>>();
      const clipOf = (el: Element): Omit<Area, 'height'> => {
        const known = clipAreas.get(el);
        if (known) return known;
        const parent = el.parentElement;
        const outer = parent === null ? { left: -1e9, top: -1e9, right: 1e9, bottom: 1e9 } : clipOf(parent);
        const s = getComputedStyle(el);
        // A content area scrolls its slot inside its own shadow: its box is what shows of it.
        const all = el.tagName === 'ION-CONTENT';
        let area = outer;
        if (all || s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const b = el.getBoundingClientRect();
          const x = all || s.overflowX !== 'visible';
          const y = all || s.overflowY !== 'visible';
          area = {
            left: x ? Math.max(outer.left, b.left) : outer.left,
            right: x ? Math.min(outer.right, b.right) : outer.right,
            top: y ? Math.max(outer.top, b.top) : outer.top,
            bottom: y ? Math.min(outer.bottom, b.bottom) : outer.bottom,
          };
        }
        clipAreas.set(el, area);
        return area;
      };

      for (const el of document.querySelectorAll('body *')) {
        if (skip !== null && el.closest(skip)) continue;
        if (el.closest('svg, canvas, script, style, noscript, option, select, input, textarea')) continue;
        const texts = [...el.childNodes].filter(
          (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (texts.length === 0) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const whole = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
        // The box the text is laid out in: the element, or for an inline one its block.
        let box: Element = el;
        while (box.parentElement && inline(getComputedStyle(box))) box = box.parentElement;
        const style = getComputedStyle(box);
        const own = isOwn(whole) || /\(\d+\)$/.test(whole);

        // Wider than the box that clips it (an ellipsis is such a box too). A cut through lines
        // below is found from the lines themselves, further on.
        if (!seen.has(el) && clips(style.overflowX) && box.scrollWidth > box.clientWidth + 1) {
          const ellipsis = style.textOverflow === 'ellipsis';
          if (!ellipsis || own) {
            seen.add(el);
            found.push({ text: whole, reason: ellipsis ? 'ellipsis' : 'clipped', where: describe(el) });
          }
        }
        for (const node of texts) {
          const range = document.createRange();
          range.selectNodeContents(node);
          const r = range.getBoundingClientRect();
          if (r.width === 0 && r.height === 0) continue;
          if (overlaps) {
            // Only what is drawn: the lines a clamp or a clipping box hides cover nothing. Of a
            // line, the letters fill about the font size at its middle; the rest of its box is air
            // that lines set tight (line height 1) share with their neighbours.
            const clip = clipOf(el);
            const size = Number.parseFloat(getComputedStyle(el).fontSize) || 0;
            const rects = [...range.getClientRects()]
              .map((q) => {
                const middle = (q.top + q.bottom) / 2;
                const half = Math.min(q.height, size) / 2;
                const left = Math.max(q.left, clip.left);
                const top = Math.max(middle - half, clip.top);
                const right = Math.min(q.right, clip.right);
                const bottom = Math.min(middle + half, clip.bottom);
                return { left, top, right, bottom, height: 2 * half };
              })
              .filter((q) => q.right - q.left > 0 && q.bottom - q.top > 0);
            lines.push({ el, text: (node.textContent ?? '').trim(), rects });
          }
          // A glyph box can stand above and below a tight line; only what passes that is cut.
          const lineBox = range.getClientRects()[0]?.height ?? 0;
          // With a "normal" line height the letters fill about the font size of it.
          const letters = getComputedStyle(el);
          const lineHeight =
            Number.parseFloat(letters.lineHeight) || Number.parseFloat(letters.fontSize) || lineBox;
          const slackY = Math.max(1.5, (lineBox - lineHeight) / 2 + 1);
          // Words broken across lines.
          const value = node.textContent ?? '';
          // A line may end at a blank, after a slash or a dash, or at a soft hyphen (drawn as a hyphen).
          for (const m of value.matchAll(/[^\s/\-–\u00ad]+/g)) {
            if (m[0].length < 2 || m[0].length > 24) continue;
            const word = document.createRange();
            word.setStart(node, m.index);
            word.setEnd(node, m.index + m[0].length);
            const tops = new Set(
              [...word.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)),
            );
            if (tops.size > 1) {
              found.push({ text: whole, reason: 'broken word', where: describe(el) });
              break;
            }
          }
          // Cut by an ancestor that clips (a scroller is not a cut: its text can be scrolled to).
          for (let a: Element | null = el; a !== null && a !== document.body; a = a.parentElement) {
            if (a.matches(pageLevel)) break;
            const s = getComputedStyle(a);
            if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
            const cx = clips(s.overflowX);
            const cy = clips(s.overflowY);
            if (!cx && !cy) continue;
            const b = a.getBoundingClientRect();
            const outX = cx && (r.left < b.left - 1.5 || r.right > b.right + 1.5);
            const outY = cy && (r.top < b.top - slackY || r.bottom > b.bottom + slackY);
            if (!outX && !outY) continue;
            // An ellipsis ends a line that is too long; a clamp ends lines that are too many. Neither
            // excuses a line cut through by the box below it.
            const clamped = s.webkitLineClamp !== 'none' || style.webkitLineClamp !== 'none';
            const ellipsis = outY
              ? clamped && !outX
              : s.textOverflow === 'ellipsis' || style.textOverflow === 'ellipsis' || clamped;
            if (ellipsis && !own) break;
            if (!seen.has(el)) {
              seen.add(el);
              found.push({ text: whole, reason: ellipsis ? 'ellipsis' : 'clipped', where: describe(el) });
            }
            break;
          }
          // Spilling out of its own box where nothing clips it.
          if (!clips(style.overflowX) && !seen.has(el)) {
            const b = box.getBoundingClientRect();
            if (b.width > 0 && (r.left < b.left - 1.5 || r.right > b.right + 1.5)) {
              seen.add(el);
              found.push({ text: whole, reason: 'spills', where: describe(el) });
            }
          }
        }
      }
      // Two texts overlap when their glyph boxes share more than a sliver: tight lines of
      // neighbouring boxes may touch, a row grown into the next one covers a good part of a line.
      for (const [i, a] of lines.entries()) {
        for (const b of lines.slice(i + 1)) {
          const hit = a.rects.some((p) =>
            b.rects.some((q) => {
              const x = Math.min(p.right, q.right) - Math.max(p.left, q.left);
              const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
              return x > 2 && y > 0.3 * Math.min(p.height, q.height);
            }),
          );
          if (hit) found.push({ text: `${a.text} / ${b.text}`, reason: 'overlaps', where: describe(a.el) });
        }
      }
      return found;
    },
    { own, ignore, overlaps: options.overlaps ?? false },
  ) as Promise<Misfit[]>;
}
