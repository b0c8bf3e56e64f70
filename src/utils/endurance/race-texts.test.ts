/*
 * Pins the wording of race tickers, event date ranges and horse lines. The ticker cases start from
 * one live sample race and override single members to reach the upcoming, live, past and gateless
 * forms. One of them swaps the module-wide translator, which is why it is reset after each test.
 * The date and horse cases are plain tables from input to text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date-time';
import { EnduranceRaceModel } from '../../models/endurance/race/endurance-race-model';
import type { JsonObject } from '../../models/json-readers';
import { EnduranceEventUtil } from './endurance-event-util';
import { EnduranceRaceUtil } from './endurance-race-util';
import { EnduranceHorseUtil } from './horse/endurance-horse-util';
import { setRuleTranslator } from './rule-translation';

// The translator lives in a module variable, so one left installed would leak its brackets into
// the expected texts of later tests.
afterEach(() => setRuleTranslator(null));

/**
 * `members` is spread last and so replaces a default, including the whole gate list.
 */
const race = (members: JsonObject) =>
  EnduranceRaceModel.fromJson({
    id: 1,
    gps_enabled: 0,
    status: 2,
    gps_popup: 0,
    start_time: '2025-03-05T07:30:00',
    racegates: [
      { gate: 1, total_distance: 40 },
      { gate: 2, total_distance: 120 },
    ],
    ...members,
  });
/**
 * Five blanks; the ticker's spacing is part of the expected text.
 */
const GAP = '     ';

describe('the race ticker', () => {
  it('shows an upcoming race start', () => {
    expect(EnduranceRaceUtil.setMarqueeText(race({ status: 1 }))).toBe(
      `Start Time: 07:30 AM${GAP}05 Mar 2025${GAP}`,
    );
  });

  it('shows a live race with its counts above 0, translating only its four labels', () => {
    // The brackets reveal which words pass through the lookup: "On Loop" and "Ready to go" come
    // out without them.
    setRuleTranslator((key) => `[${key}]`);
    const text = EnduranceRaceUtil.setMarqueeText(race({ finished_count: 3, onloop: 12, readytogo: 2 }));
    expect(text).toBe(
      `[Start Time]: 07:30 AM${GAP}120.0Km${GAP}2 [Gates]${GAP}05 Mar 2025${GAP}` +
        `[Finished]: 3${GAP}On Loop: 12${GAP}Ready to go: 2    `,
    );
  });

  it('shows a past race by date and results only', () => {
    // A past race shows neither start time nor distance, and its text ends without a gap.
    expect(
      EnduranceRaceUtil.setMarqueeText(race({ status: 0, finished_count: 20, eliminated_count: 4 })),
    ).toBe(`05 Mar 2025${GAP}Finished: 20${GAP}Eliminated: 4`);
  });

  it('is empty without a race or gates', () => {
    expect(EnduranceRaceUtil.setMarqueeText(null)).toBe('');
    expect(EnduranceRaceUtil.setMarqueeText(race({ racegates: [] }))).toBe('');
  });

  it('formats start times with a plain blank, by the date’s own fields', () => {
    // A UTC date must read 19:05 from its UTC fields whatever zone the tests run in.
    expect(EnduranceRaceUtil.formateTime(DateTime.tryParse('2025-03-05T19:05:00Z'))).toBe('07:05 PM');
    expect(EnduranceRaceUtil.formateTime(DateTime.local(2025, 3, 5, 0, 15))).toBe('12:15 AM');
    expect(EnduranceRaceUtil.formateDate(DateTime.utc(2025, 12, 31, 23, 0))).toBe('31 Dec 2025');
    expect([EnduranceRaceUtil.formateTime(null), EnduranceRaceUtil.formateDate(null)]).toEqual(['', '']);
  });
});

describe('event date ranges', () => {
  // A year is repeated only when the two ends differ in it, and a month only when the months
  // differ. The last row has the same day at two hours, so the calendar day counts and not the
  // instant.
  it.each([
    [DateTime.local(2025, 2, 28), DateTime.local(2025, 3, 3), '28-Feb-03-Mar-2025'],
    [DateTime.local(2025, 3, 12), DateTime.local(2025, 3, 14), '12-14-Mar-2025'],
    [DateTime.local(2024, 12, 31), DateTime.local(2025, 1, 2), '31-Dec-2024 - 02-Jan-2025'],
    [DateTime.local(2025, 3, 5), DateTime.local(2025, 3, 5, 18), '05-Mar-2025'],
  ])('%s to %s', (start, end, text) => {
    expect(EnduranceEventUtil.formatEventDateRange(start, end)).toBe(text);
  });
});

describe('horse line', () => {
  // The padded " 2014 " passes because the text is trimmed before its length is checked.
  it.each([
    ['2014', '2014'],
    ['12/05/2014', '2014'],
    ['12-05-2014', '2014'],
    ['2014-05-12', '2014'],
    [' 2014 ', '2014'],
    ['May 2014', 'NA'],
    [null, 'NA'],
  ])('the year of %j is %j', (text, year) => {
    expect(EnduranceHorseUtil.extractYear(text)).toBe(year);
  });

  // Arguments run year, colour, gender but the line prints them the other way round. An absent
  // part leaves no empty slot between slashes.
  it.each([
    ['2015', 'Grey', 'Mare', 'Mare/Grey/2015'],
    ['2015', null, 'Mare', 'Mare/2015'],
    [null, null, null, 'N/A'],
  ])('year %j, colour %j, gender %j give %j', (year, colour, gender, line) => {
    expect(EnduranceHorseUtil.horseSubTile(year, colour, gender)).toBe(line);
  });
});
