import { Fragment, useLayoutEffect, useRef, useState } from 'react';
import { drawnFontSize, textScale } from '../platform/text-scale';

/** The smallest size a heading is scaled down to; a word longer than that may still break. */
const smallestFontPx = 8;

/**
 * Scales the label's text down until its longest word fits the width of the cell holding it;
 * answers false when even the smallest size is too wide for it.
 */
function fitLongestWord(label: HTMLElement): boolean {
  const cell = label.parentElement;
  if (cell === null) return true;
  label.style.fontSize = '';
  const room = cell.clientWidth - 1;
  if (room <= 0) return true;
  let widest = 0;
  for (const word of label.querySelectorAll<HTMLElement>('.column-label__word')) {
    widest = Math.max(widest, word.getBoundingClientRect().width);
  }
  if (widest <= room) return true;
  const size = drawnFontSize(label);
  const smallest = smallestFontPx * textScale.value;
  const fitted = Math.floor(((size * room) / widest) * 2) / 2;
  // A share of the cell's size, so that a web view that enlarges every text enlarges it once only.
  label.style.fontSize = `${Math.max(smallest, fitted) / size}em`;
  return fitted >= smallest;
}

/** Soft hyphens between the letters of a long word: a line may end inside it, with a hyphen. */
function hyphenable(word: string): string {
  return word.length < 6 ? word : Array.from(word).join('\u00ad');
}

/**
 * A column heading laid out for a narrow column: it may wrap between its words and after each "/"
 * ("Depature/Arrival"), and a word too long for the column in some language makes the heading's
 * text smaller rather than break inside.
 */
export function ColumnLabel({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // A word too wide even at the smallest size is hyphenated where the line ends.
  const [hyphenate, setHyphenate] = useState(false);
  useLayoutEffect(() => {
    const label = ref.current;
    const cell = label?.parentElement;
    if (!label || !cell) return;
    const refit = () => {
      if (!fitLongestWord(label)) setHyphenate(true);
    };
    refit();
    // Larger texts in the phone's settings widen the words.
    textScale.addListener(refit);
    if (typeof ResizeObserver === 'undefined') return () => textScale.removeListener(refit);
    let width = cell.clientWidth;
    const observer = new ResizeObserver(() => {
      if (cell.clientWidth === width) return;
      width = cell.clientWidth;
      refit();
    });
    observer.observe(cell);
    return () => {
      textScale.removeListener(refit);
      observer.disconnect();
    };
  }, []);

  // Words, each cut after its "/" into pieces a line may end between.
  const words = text
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => w.split(/(?<=\/)/));
  return (
    <span ref={ref} className="column-label">
      {words.map((pieces, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the words of one fixed text
        <Fragment key={i}>
          {i > 0 && ' '}
          {pieces.map((piece, j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one word
            <Fragment key={j}>
              {j > 0 && <wbr />}
              <span className={hyphenate ? 'column-label__word is-hyphenated' : 'column-label__word'}>
                {hyphenate ? hyphenable(piece) : piece}
              </span>
            </Fragment>
          ))}
        </Fragment>
      ))}
    </span>
  );
}
