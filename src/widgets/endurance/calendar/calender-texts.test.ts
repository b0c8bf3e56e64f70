import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date-time';
import { EnduranceOrganizerModel } from '../../../models/endurance/race/endurance-organizer-model';
import { calenderCountrySummary, calenderDateText, calenderMonthsSummary } from './calender-texts';

const organizer = (serial: number, name: string | null) =>
  EnduranceOrganizerModel.fromJson({ id: serial, serial, name_en: name });
const organizers = [organizer(1, 'Capital'), organizer(7, 'Southern Cross'), organizer(8, null)];
const upper = (text: string) => text.toUpperCase();

describe('calendar texts', () => {
  it.each([
    [DateTime.tryParse('2024-01-05T06:30:00'), 'Fri 05 Jan 2024'],
    // A date sent with a zone is shown by its own calendar fields, not the device's.
    [DateTime.tryParse('2024-02-29T23:30:00Z'), 'Thu 29 Feb 2024'],
    [DateTime.tryParse('2023-12-31'), 'Sun 31 Dec 2023'],
    [null, '-'],
  ])('dates a race row %s as %j', (date, text) => {
    expect(calenderDateText(date)).toBe(text);
  });

  it.each([
    [false, [], 'ALL'],
    [true, [], 'UAE'],
    [true, [7], 'UAE, SOUTHERN CROSS '],
    [false, [7, 1], 'SOUTHERN CROSS, CAPITAL '],
    // A serial without a name, or that no organizer has, still takes its place in the list.
    [false, [8, 9, 7], ', , SOUTHERN CROSS '],
  ])('reads the Country line with UAE %s and %j as %j', (uae, serials, line) => {
    expect(calenderCountrySummary(uae, serials, organizers, upper)).toBe(line);
  });

  it('lists the months in the order chosen, and "All" without any', () => {
    expect([calenderMonthsSummary([3, 1], upper), calenderMonthsSummary([], upper)]).toEqual([
      'MAR, JAN',
      'ALL',
    ]);
  });
});
