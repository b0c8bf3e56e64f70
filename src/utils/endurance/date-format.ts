import type { DateTime } from '../../models/date-time';

/** English month abbreviations, whatever the app's language (translated afterwards where needed). */
export const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

export const pad2 = (n: number): string => String(n).padStart(2, '0');

function monthName(d: DateTime): string {
  return MONTH_ABBREVIATIONS[d.month - 1] ?? '';
}

function yearText(d: DateTime): string {
  return String(d.year).padStart(4, '0');
}

/** "dd MMM yyyy" */
export function formatDayMonthYear(d: DateTime): string {
  return `${pad2(d.day)} ${monthName(d)} ${yearText(d)}`;
}

/** "dd-MMM" */
export function formatDayMonth(d: DateTime): string {
  return `${pad2(d.day)}-${monthName(d)}`;
}

/** "dd-MMM-yyyy" */
export function formatDayMonthYearDashed(d: DateTime): string {
  return `${formatDayMonth(d)}-${yearText(d)}`;
}

/** "hh:mm a" with a plain blank before AM/PM. */
export function formatTime12(d: DateTime): string {
  const hour12 = d.hour % 12 === 0 ? 12 : d.hour % 12;
  return `${pad2(hour12)}:${pad2(d.minute)} ${d.hour < 12 ? 'AM' : 'PM'}`;
}

/** "HH:mm:ss" */
export function formatTime24(d: DateTime): string {
  return `${pad2(d.hour)}:${pad2(d.minute)}:${pad2(d.second)}`;
}

const WEEKDAY_ABBREVIATIONS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "EEE dd MMM yyyy" ("Fri 05 Jan 2024"), the weekday of the date as it reads. */
export function formatWeekdayDayMonthYear(d: DateTime): string {
  const weekday = WEEKDAY_ABBREVIATIONS[new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay()] ?? '';
  return `${weekday} ${formatDayMonthYear(d)}`;
}
