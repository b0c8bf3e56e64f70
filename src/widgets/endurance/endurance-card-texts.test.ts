/*
 * Checks the day, month, date line and first-tab rules of the endurance cards against fixed dates,
 * with ranges that cross a month and missing ends among them.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date-time';
import { EventStatus } from '../../models/endurance/race/endurance-event-model';
import { chooseFirstTab, eventDateLine, raceCardDayText, raceCardMonthText } from './endurance-card-texts';

/**
 * Months count from 1 here, so d(1, 30) is 30 January.
 */
const d = (m: number, day: number) => DateTime.local(2025, m, day);

describe('race card date column', () => {
  it.each([
    ['30 Jan to 1 Feb', d(1, 30), d(2, 1), '30-1', 'Jan'],
    ['5 Jan to 5 Feb compares days only', d(1, 5), d(2, 5), '5', 'Jan'],
    ['one day', d(3, 7), d(3, 7), '7', 'Mar'],
    ['no end', d(3, 7), null, '7', 'Mar'],
    ['no start', null, d(3, 7), '-', '-'],
  ])('%s', (_name, start, end, dayText, month) => {
    // The month follows the start alone, so a range from January into February still reads "Jan".
    expect([raceCardDayText(start, end), raceCardMonthText(start)]).toEqual([dayText, month]);
  });
});

describe('event card date line', () => {
  it('needs both dates', () => {
    expect(eventDateLine(d(3, 12), d(3, 14))).toBe('12-14-Mar-2025');
    expect(eventDateLine(d(3, 12), null)).toBe('-');
    expect(eventDateLine(null, d(3, 12))).toBe('-');
  });
});

describe('first Races tab', () => {
  const of = (...s: EventStatus[]) => s.map((status) => ({ status }));
  it.each([
    [of(), 0],
    [of(EventStatus.past, EventStatus.upcoming), 1],
    [of(EventStatus.past, EventStatus.live), 0],
    [of(EventStatus.past), 2],
  ])('%o opens tab %i', (events, tab) => {
    // The tab is a position in live, upcoming, past, so past with upcoming gives 1.
    expect(chooseFirstTab(events)).toBe(tab);
  });
});
