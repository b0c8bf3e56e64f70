import type { DateTime } from '../../../models/date-time';
import type { EnduranceOrganizerModel } from '../../../models/endurance/race/endurance-organizer-model';
import { MONTH_ABBREVIATIONS, pad2 } from '../../../utils/endurance/date-format';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** A year block's title; a record without a year reads "-". */
export function calenderYearTitle(year: number | null): string {
  return year === null ? '-' : String(year);
}

/** A month tile's race count; a month sent without one counts 0. */
export function calenderRaceCountText(raceCount: number | null): string {
  return String(raceCount ?? 0);
}

/** A race row's date, "EEE dd MMM yyyy" with English names ("Fri 05 Jan 2024"); "-" without a date. */
export function calenderDateText(date: DateTime | null): string {
  if (date === null) return '-';
  const weekday = new Date(Date.UTC(2000, 0, 1));
  weekday.setUTCFullYear(date.year, date.month - 1, date.day);
  const year = String(date.year).padStart(4, '0');
  return `${WEEKDAYS[weekday.getUTCDay()]} ${pad2(date.day)} ${MONTH_ABBREVIATIONS[date.month - 1]} ${year}`;
}

/** A race row's text cell: the text, or "-" when the server sent none. */
export function calenderCellText(text: string | null): string {
  return text ?? '-';
}

/**
 * The Country line of the calendar filter: "UAE", the chosen organizers' names in the order chosen,
 * or both; "All" when nothing is chosen. A list of names ends with one blank.
 */
export function calenderCountrySummary(
  isUaeSelected: boolean,
  selectedOrganizerIds: readonly number[],
  organizers: readonly EnduranceOrganizerModel[],
  translate: (text: string) => string,
): string {
  const names = selectedOrganizerIds.map((serial) => {
    const name = organizers.find((o) => o.serial === serial)?.nameEn ?? null;
    return name === null ? '' : translate(name);
  });
  if (isUaeSelected) return names.length > 0 ? `${translate('UAE')}, ${names.join(', ')} ` : translate('UAE');
  return names.length > 0 ? `${names.join(', ')} ` : translate('All');
}

/** The Months line: the chosen months' abbreviations in the order chosen, or "All". */
export function calenderMonthsSummary(
  months: readonly number[],
  translate: (text: string) => string,
): string {
  if (months.length === 0) return translate('All');
  return months.map((m) => translate(MONTH_ABBREVIATIONS[m - 1] ?? '')).join(', ');
}

/** The Years line: the chosen years in the order chosen, or "All". */
export function calenderYearsSummary(years: readonly number[], translate: (text: string) => string): string {
  return years.length === 0 ? translate('All') : years.join(', ');
}
