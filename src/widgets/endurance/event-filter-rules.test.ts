/*
 * Checks the pure rules behind the event list filter: summary text, organizer rows, request key,
 * merging of picked dates and date box texts. The cases share one small organizer list and an
 * empty filter that each case spreads and overrides. Translators are passed in as plain functions,
 * either returning the text unchanged or marking it, so an expectation can show which texts went
 * through translation.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date-time';
import { EnduranceOrganizerModel } from '../../models/endurance/race/endurance-organizer-model';
import {
  datePickerBoxText,
  type EventFilterValues,
  filterKey,
  filterSummary,
  getMonthString,
  isFilterSet,
  mergePickedRange,
  organizerRows,
} from './event-filter-rules';

/**
 * Months count from 1 here, so day(3, 5) is 5 March 2024.
 */
const day = (m: number, d: number) => DateTime.local(2024, m, d);
/**
 * The id is ten times the serial, so the two never coincide in this list and a lookup by id
 * instead of serial would fail the cases.
 */
const org = (serial: number, name: string) =>
  new EnduranceOrganizerModel(serial * 10, serial, name, null, null, 1);
/**
 * Serials 1, 2 and 3, the UAE group, are mixed in among 4 and 7, so the row test proves both the
 * exclusion and the kept order.
 */
const organizers = [
  org(1, 'EEF'),
  org(4, 'Dubai Cup'),
  org(2, 'Boudthib'),
  org(7, 'Al Wathba'),
  org(3, 'Emirates'),
];
const none: EventFilterValues = {
  isUaeSelected: false,
  selectedOrganizerIds: [],
  filterStartDate: null,
  filterEndDate: null,
};

describe('filter summary', () => {
  // Names follow the order of selection, not of the organizer list: [7, 4] puts Al Wathba first. A
  // date by itself leaves the summary at "All".
  it.each([
    [none, 'All'],
    [{ ...none, isUaeSelected: true }, 'UAE'],
    [{ ...none, isUaeSelected: true, selectedOrganizerIds: [7, 4] }, 'UAE, Al Wathba, Dubai Cup'],
    [{ ...none, selectedOrganizerIds: [4, 7] }, 'Dubai Cup, Al Wathba'],
    [{ ...none, filterStartDate: day(3, 1) }, 'All'],
  ])('%o reads %s', (f, text) => {
    expect(filterSummary(f, organizers, (s) => s)).toBe(text);
  });

  it('translates names and keeps an unknown serial empty', () => {
    // Serial 99 matches no organizer and becomes an empty text that skips the translator, hence no
    // "<>" after the comma; the separator stays.
    expect(filterSummary({ ...none, selectedOrganizerIds: [4, 99] }, organizers, (s) => `<${s}>`)).toBe(
      '<Dubai Cup>, ',
    );
  });
});

describe('organizer rows', () => {
  it('offers every organizer but the UAE three, in order, and leaves the shared list alone', () => {
    // A copy, so that a sort or splice inside organizerRows would show up as a difference from the
    // untouched constant.
    const shared = [...organizers];
    expect(organizerRows(shared).map((o) => o.serial)).toEqual([4, 7]);
    expect(shared).toEqual(organizers);
  });
});

describe('filter state', () => {
  it('is set by any choice and keyed so that the upcoming list never differs', () => {
    expect(isFilterSet(none)).toBe(false);
    expect(isFilterSet({ ...none, filterEndDate: day(3, 1) })).toBe(true);
    expect(isFilterSet({ ...none, selectedOrganizerIds: [4] })).toBe(true);
    const uae = { ...none, isUaeSelected: true };
    expect(filterKey(uae, 0)).not.toBe(filterKey(none, 0));
    // The spread builds a new object with the same values, which proves that keys compare by
    // content and not by identity.
    expect(filterKey(uae, 2)).toBe(filterKey({ ...uae }, 2));
    expect(filterKey(uae, 1)).toBe(filterKey(none, 1));
  });
});

describe('picked date range', () => {
  const days = (r: { start: DateTime | null; end: DateTime | null }) => [
    r.start?.day ?? null,
    r.end?.day ?? null,
  ];
  // Columns are the stored range, the picked range and the expected result, each as [start, end]
  // day numbers in March with null for an open end.
  it.each([
    ['a full pick replaces anything', [null, null], [1, 10], [1, 10]],
    ['a lone day after a full range starts over', [1, 10], [15, null], [15, null]],
    ['a lone day after a lone start closes the range', [15, null], [20, null], [15, 20]],
    ['a lone day before a lone start becomes the start', [15, null], [5, null], [5, 15]],
    ['a lone day with nothing stored is the start', [null, null], [5, null], [5, null]],
    ['an end alone with nothing stored', [null, null], [null, 9], [null, 9]],
    ['an end alone keeps a lone start', [4, null], [null, 9], [4, null]],
    ['a reversed full pick is ordered', [null, null], [10, 1], [1, 10]],
  ])('%s', (_name, stored, picked, expected) => {
    // The undefined check is for indexed access, which may be typed as possibly undefined; both
    // cases become an open end.
    const r = (p: (number | null)[]) => ({
      start: p[0] === null || p[0] === undefined ? null : day(3, p[0]),
      end: p[1] === null || p[1] === undefined ? null : day(3, p[1]),
    });
    expect(days(mergePickedRange(r(stored), r(picked)))).toEqual(expected);
  });
});

describe('date boxes', () => {
  it('writes the month abbreviation, day and year, or the placeholder', () => {
    expect(datePickerBoxText(day(3, 5), (s) => s)).toBe('Mar 5, 2024');
    // The marking translator would give "xdd-mm-yyyy" if the placeholder were translated.
    expect(datePickerBoxText(null, (s) => `x${s}`)).toBe('dd-mm-yyyy');
    expect([getMonthString(1), getMonthString(12), getMonthString(0), getMonthString(13)]).toEqual([
      'Jan',
      'Dec',
      'Ukn',
      'Ukn',
    ]);
  });
});
