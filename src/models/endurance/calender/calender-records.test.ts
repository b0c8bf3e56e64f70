/*
 * Pins how the calendar's records treat odd input, from a single month up to a year and a race
 * row. Month names are lenient and fall back to "Ukn", while the typed members beside them refuse
 * a wrong JSON type with `RecordReadError`. Absent members read as null, which the year keeps
 * apart from an empty list.
 */
import { describe, expect, it } from 'vitest';
import { sample } from '../../fixtures/samples';
import { RecordReadError } from '../../json-readers';
import { EndranceCalenderModel, getMonthString, Month } from './endrance-calender-model';
import { EnduranceCalenderRaceModel } from './endurance-calender-race-model';

describe('calendar records', () => {
  // The text '3' is named because the value is parsed from its text form. 2.5 gives no whole
  // number, and 0 and 13 lie outside 1 to 12.
  it.each([
    [2, 'Feb'],
    [12, 'Dec'],
    [13, 'Ukn'],
    [0, 'Ukn'],
    [null, 'Ukn'],
    ['3', 'Mar'],
    [2.5, 'Ukn'],
  ])('month %j is named %j', (value, name) => {
    expect(getMonthString(value)).toBe(name);
  });

  it('reads a month with its count and name', () => {
    const m = Month.fromJson({ month: 2, race_count: 5 });
    expect([m.month, m.raceCount, m.monthName]).toEqual([2, 5, 'Feb']);
    expect(Month.fromJson({}).monthName).toBe('Ukn');
    // `getMonthString` would accept '2', but the month number itself must be sent as a number, so
    // the read throws.
    expect(() => Month.fromJson({ month: '2' })).toThrow(RecordReadError);
  });

  it('reads a year without months as absent, and an empty list as empty', () => {
    expect(EndranceCalenderModel.fromJson({ year: 2026 }).months).toBeNull();
    expect(EndranceCalenderModel.fromJson({ year: 2026, months: [] }).months).toEqual([]);
    expect(EndranceCalenderModel.fromJson(sample('calendarYear')).months?.map((m) => m.monthName)).toEqual([
      'Jan',
      'Feb',
    ]);
  });

  it('keeps a race row date that is no date, and fails one that is a number', () => {
    // The text survives for display even though no `DateTime` can be made from it.
    const row = EnduranceCalenderRaceModel.fromJson({ ...sample('calendarRace'), date: 'next week' });
    expect([row.date, row.dateTime]).toEqual(['next week', null]);
    expect(EnduranceCalenderRaceModel.fromJson(sample('calendarRace')).dateTime?.day).toBe(15);
    expect(EnduranceCalenderRaceModel.fromJson({ race_name: 'x' }).raceId).toBeNull();
    expect(() => EnduranceCalenderRaceModel.fromJson({ date: 20260115 })).toThrow(RecordReadError);
  });
});
