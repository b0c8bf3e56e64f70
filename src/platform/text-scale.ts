import { ValueNotifier } from '../core/change-notifier';

/** The probe's own size: a text this large is measured against the same text drawn on a canvas. */
const PROBE_PX = 16;
const PROBE_TEXT = 'MMMMMMMMMM';

/**
 * How many times larger than their styles the device draws texts: Android's font size reaches the
 * web view as its text zoom, which enlarges every text but no box. 1 at the usual size (and below
 * it: the boxes keep their heights), 2 at the largest. Lists multiply their row heights by it, and
 * the page's `--text-scale` property carries it to the styles.
 */
export const textScale = new ValueNotifier(1);

/** The scale from the probe's drawn width and the canvas's width of the same text, in steps of 0.05. */
export function scaleFromWidths(drawn: number, plain: number): number {
  if (!(drawn > 0) || !(plain > 0)) return 1;
  return Math.max(1, Math.round((drawn / plain) * 20) / 20);
}

let watching = false;
/** How much of the scale the styles' computed font sizes already show (a zoom may draw larger only). */
let computedScale = 1;

/**
 * The size an element's text is drawn at: its computed font size, times the part of the text
 * scale the computed sizes do not show.
 */
export function drawnFontSize(el: Element): number {
  const computed = Number.parseFloat(getComputedStyle(el).fontSize);
  return (computed * textScale.value) / computedScale;
}

/**
 * Measures the scale once, and again whenever the probe's text changes size (a new font size in
 * the phone's settings); never on a data update. Safe to call more than once.
 */
export function watchTextScale(doc: Document = document): void {
  if (watching || typeof ResizeObserver === 'undefined') return;
  const context = doc.createElement('canvas').getContext('2d');
  if (!context) return;
  watching = true;
  const font = `${PROBE_PX}px monospace`;
  context.font = font;
  const plain = context.measureText(PROBE_TEXT).width;
  // A hidden block with enough text that the web view's text zoom treats it as it treats a list.
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = `position:fixed;top:0;left:0;width:100px;visibility:hidden;pointer-events:none;font:${font};white-space:normal`;
  const word = doc.createElement('span');
  // A box of its own: an observer sees no size change of a plain inline text.
  word.style.cssText = 'display:inline-block;white-space:nowrap';
  word.textContent = PROBE_TEXT;
  probe.append(word, doc.createTextNode(' M'.repeat(200)));
  doc.body.append(probe);
  const measure = () => {
    const scale = scaleFromWidths(word.getBoundingClientRect().width, plain);
    computedScale = Math.min(
      scale,
      scaleFromWidths(Number.parseFloat(getComputedStyle(word).fontSize), PROBE_PX),
    );
    if (scale === textScale.value) return;
    doc.documentElement.style.setProperty('--text-scale', String(scale));
    textScale.value = scale;
  };
  new ResizeObserver(measure).observe(word);
  measure();
}
