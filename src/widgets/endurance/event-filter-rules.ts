import { DateTime } from '../../models/date-time';
import type { EnduranceOrganizerModel } from '../../models/endurance/race/endurance-organizer-model';

/** The filter choices of the event lists, as the event state holds them. */
export interface EventFilterValues {
  readonly isUaeSelected: boolean;
  readonly selectedOrganizerIds: readonly number[];
  readonly filterStartDate: DateTime | null;
  readonly filterEndDate: DateTime | null;
}

/** A date range; either end may be open. */
export interface DateRange {
  readonly start: DateTime | null;
  readonly end: DateTime | null;
}

/** Serials of the organizers that the "UAE" choice stands for. */
export const UAE_ORGANIZER_SERIALS: readonly number[] = [1, 2, 3];

/** Index of the upcoming list, the one list whose requests carry no filter. */
export const UPCOMING_LIST_INDEX = 1;

export function isFilterSet(f: EventFilterValues): boolean {
  return (
    f.isUaeSelected ||
    f.selectedOrganizerIds.length > 0 ||
    f.filterStartDate !== null ||
    f.filterEndDate !== null
  );
}

/**
 * What a list's requests are filtered by, as a comparable text: two lists loaded under the same
 * key show the same filter. The upcoming list ignores the filter, so its key never changes.
 */
export function filterKey(f: EventFilterValues, listIndex: number): string {
  if (listIndex === UPCOMING_LIST_INDEX) return '';
  const day = (d: DateTime | null) => (d === null ? '' : `${d.year}-${d.month}-${d.day}`);
  return [
    f.isUaeSelected ? 'uae' : '',
    f.selectedOrganizerIds.join(','),
    day(f.filterStartDate),
    day(f.filterEndDate),
  ].join('|');
}

/** The organizers the country page offers one row each: every one but the "UAE" three, in the server's order. */
export function organizerRows(organizers: readonly EnduranceOrganizerModel[]): EnduranceOrganizerModel[] {
  return organizers.filter((o) => o.serial === null || !UAE_ORGANIZER_SERIALS.includes(o.serial));
}

/** The line under "Country": "All", "UAE", the chosen organizers' names, or both. */
export function filterSummary(
  f: EventFilterValues,
  organizers: readonly EnduranceOrganizerModel[],
  translate: (text: string) => string,
): string {
  const names = f.selectedOrganizerIds.map((serial) => {
    const name = organizers.find((o) => o.serial === serial)?.nameEn ?? '';
    return name === '' ? '' : translate(name);
  });
  const parts = [...(f.isUaeSelected ? [translate('UAE')] : []), ...names];
  return parts.length === 0 ? translate('All') : parts.join(', ');
}

/**
 * Merges a range picked in the dialog with the stored one: a full stored range starts over; a lone
 * picked day after a lone stored start closes the range. The result is always ordered.
 */
export function mergePickedRange(stored: DateRange, picked: DateRange): DateRange {
  const kept = stored.start !== null && stored.end !== null ? null : stored.start;
  let start: DateTime | null;
  let end: DateTime | null;
  if (picked.start !== null && picked.end !== null) [start, end] = [picked.start, picked.end];
  else if (picked.start !== null) [start, end] = kept === null ? [picked.start, null] : [kept, picked.start];
  else [start, end] = kept === null ? [null, picked.end] : [kept, null];
  if (start !== null && end !== null && start.compareTo(end) > 0) [start, end] = [end, start];
  return { start, end };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Month number 1 to 12 to its English abbreviation; "Ukn" for anything else. */
export function getMonthString(month: number): string {
  return MONTHS[month - 1] ?? 'Ukn';
}

/** A date box of the date row: "Mar 5, 2024", or the untranslated placeholder while unset. */
export function datePickerBoxText(d: DateTime | null, translate: (text: string) => string): string {
  if (d === null) return 'dd-mm-yyyy';
  return `${translate(getMonthString(d.month))} ${d.day}, ${d.year}`;
}

/** The picker's latest selectable day, as a local date. */
export function todayLocal(nowMs: number): DateTime {
  const now = new Date(nowMs);
  return DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate());
}
