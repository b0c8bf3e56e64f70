import type { DateTime } from '../../models/date-time';
import { formatDayMonth, formatDayMonthYearDashed, pad2 } from './date-format';

/** Texts of the event cards. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the rules by their class
export class EnduranceEventUtil {
  /** The date range of an event ('28-Feb-03-Mar-2025', '12-14-Mar-2025', '05-Mar-2025'). */
  static formatEventDateRange(start: DateTime, end: DateTime): string {
    if (start.year !== end.year)
      return `${formatDayMonthYearDashed(start)} - ${formatDayMonthYearDashed(end)}`;
    if (start.month !== end.month) return `${formatDayMonth(start)}-${formatDayMonthYearDashed(end)}`;
    if (start.day === end.day) return formatDayMonthYearDashed(start);
    return `${pad2(start.day)}-${formatDayMonth(end)}-${start.year}`;
  }
}
