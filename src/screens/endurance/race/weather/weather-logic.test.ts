/*
 * Checks the weather texts, the strip index and the scene choice with fixed dates, languages and
 * numbers, rendering nothing. Dates and hours are compared with exact strings that come from
 * `Intl`, so these cases rest on the language data of the runtime.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../models/date-time';
import {
  celsiusText,
  getVisibleItemIndex,
  getWeatherWrapperScene,
  hourText,
  weatherDayLabel,
  weekdayName,
  windText,
} from './weather-logic';

/**
 * Returns the key itself, so a label can be compared without loading translations.
 */
const same = (key: string) => key;

describe('the weather day line', () => {
  // 21:00 on the 15th: the next step after midnight is the 16th, in UTC and local dates alike.
  it.each([true, false])('labels each step by its own date (read as UTC: %s)', (isUtc) => {
    const at = (day: number, hour: number) =>
      isUtc ? DateTime.utc(2026, 1, day, hour) : DateTime.local(2026, 1, day, hour);
    const first = at(15, 21);
    expect(weatherDayLabel(first, at(15, 23), 'en', same)).toEqual(['TODAY', 0]);
    // Only three hours after `first`, yet already TOMORROW: calendar days are compared, not
    // elapsed hours.
    expect(weatherDayLabel(first, at(16, 0), 'en', same)).toEqual(['TOMORROW', 1]);
    expect(weatherDayLabel(first, at(18, 3), 'en', same)).toEqual(['1/18/2026', 3]);
  });

  it.each([
    ['de', '18.1.2026', 'Sonntag'],
    ['ar', '18\u200f/1\u200f/2026', 'الأحد'],
  ])('writes a later day and the weekday in %s', (language, date, weekday) => {
    const first = DateTime.utc(2026, 1, 15, 21);
    expect(weatherDayLabel(first, DateTime.utc(2026, 1, 18, 3), language, same)).toEqual([date, 3]);
    expect(weekdayName(first, 3, language)).toBe(weekday);
  });

  it('writes hours in the language form with plain blanks', () => {
    expect(hourText(DateTime.utc(2026, 1, 15, 15), 'en')).toBe('3 pm');
    // The unit is lower-cased along with the rest of the text, hence "uhr".
    expect(hourText(DateTime.utc(2026, 1, 15, 15), 'de')).toBe('15 uhr');
  });

  it('takes the first visible step from the strip offset, in either direction', () => {
    // With 40 steps, -120 gives 120 / 50 = 2.4 and so index 2, while 99,999 is held at the last
    // index, 39.
    expect([0, 49, 50, 149, -120, 99_999].map((o) => getVisibleItemIndex(o, 40))).toEqual([
      0, 0, 1, 2, 2, 39,
    ]);
  });
});

describe('the weather figures and scene', () => {
  // 272.65 K is half a degree below zero and rounds away to -1; 272.9 K is -0.25 and must not read
  // "-0°".
  it.each([
    [null, '°'],
    [273.15, '0°'],
    [272.9, '0°'],
    [273.65, '1°'],
    [272.65, '-1°'],
    [300.15, '27°'],
  ])('%s kelvin reads %s', (k, text) => {
    expect(celsiusText(k)).toBe(text);
  });

  it('writes the wind in km/h with two decimals', () => {
    expect([windText(5), windText(null)]).toEqual(['18.00', '0.00']);
  });

  it('chooses the scene by the whole word, case-blind', () => {
    // "Drizzle" has no case of its own, so the second check covers the fallback scene.
    expect(getWeatherWrapperScene('Clouds')).toEqual(getWeatherWrapperScene('clouds'));
    expect(getWeatherWrapperScene('Drizzle')).toEqual({
      effects: ['sun', 'bigCloud'],
      colors: [0xff283593, 0xffff8a65],
    });
  });
});
