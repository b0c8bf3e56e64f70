import { parseRealText } from '../../models/json-readers';

const CLOCK_TEXT = /^\d{1,9}(:\d{1,9}){0,2}$/;

/**
 * A time of a row as drawn: the text when it reads as a clock or duration ("HH:MM:SS", "MM:SS"),
 * else "-", so that a malformed or negative time never shows as "NaN" or "-05:00:00".
 */
export function timeCellText(text: string): string {
  return CLOCK_TEXT.test(text.trim()) ? text : '-';
}

/** A speed text of a row as drawn: the text when it reads as a finite speed of 0 or more, else "-". */
export function speedCellText(text: string): string {
  const value = parseRealText(text);
  return value !== null && Number.isFinite(value) && value >= 0 ? text : '-';
}

/** A speed with `digits` decimals; "-" when it is negative or not finite. */
export function speedFixedText(value: number, digits: number): string {
  return Number.isFinite(value) && value >= 0 ? value.toFixed(digits) : '-';
}
