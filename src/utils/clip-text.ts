/**
 * The most characters a cell shows of a server text. A cell holds two short lines at most, and a
 * text tens of thousands of characters long without a blank would tie up layout for seconds.
 */
export const MAX_CELL_TEXT = 120;

/** The most characters a message body shows (inbox tiles, banners). */
export const MAX_BODY_TEXT = 400;

/**
 * A server text as a cell draws it: cut after `max` characters (never inside a surrogate pair)
 * with an ellipsis. Only what is drawn is cut; the record keeps the whole text.
 */
export function clipText(text: string, max: number = MAX_CELL_TEXT): string {
  if (text.length <= max) return text;
  let end = max;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
