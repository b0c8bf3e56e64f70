/*
 * Pins down the exact results of the JSON readers, mostly through tables of inputs and expected
 * values. It covers text forms, placeholders, integers, reals, colours, dates and times, with
 * stress on the edges where similar readers differ or where a fast path must agree with the slower
 * one. The last group checks how ParsedTime compares and prints.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../utils/app-colors';
import { DateTime } from './date-time';
import {
  getColor,
  getDouble,
  getInt,
  getRaceGateDouble,
  minMaxTime,
  parseDate,
  parseInteger,
  parseMapPointString,
  parseNulldouble,
  parseNullInteger,
  parseString,
  parseTime,
  parseVetCardString,
  RecordReadError,
  realText,
  textForm,
} from './json-readers';
import { ParsedTime } from './parsed-time';

/**
 * Gives plain lists for comparison while keeping null, so a refused text is not confused with a
 * time of zero.
 */
const hms = (t: ParsedTime | null) => (t === null ? null : [t.hours, t.minutes, t.seconds]);

describe('text form', () => {
  // The large value is a whole number, so its digits are written out in full; plain String would
  // give "1e+21".
  it.each([
    ['text', 'a b', 'a b'],
    ['integer', -12, '-12'],
    ['real', 12.25, '12.25'],
    ['large real', 1e21, '1000000000000000000000'],
    ['truth', false, 'false'],
    ['null', null, 'null'],
    ['list', [1, 'a'], '[1, a]'],
  ])('of a %s', (_kind, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('writes a real the way a double prints', () => {
    // A whole value gains ".0" so that it still looks like a real; a text already showing an
    // exponent stays as it is.
    expect([realText(120), realText(12.25), realText(1e21)]).toEqual(['120.0', '12.25', '1e+21']);
  });
});

describe('parseString and its copies', () => {
  // Placeholders are recognised after trimming, wide and non-breaking blanks included, but a kept
  // text stays untrimmed. Blanks alone are therefore kept, and "--" or "nulls" are ordinary texts.
  it.each([
    [' null ', null],
    ['  ', '  '],
    [0, '0'],
    [false, 'false'],
    ['N/A', 'N/A'],
    ['', null],
    ['-', null],
    [' NULL', null],
    [null, null],
    ['null ', null],
    ['\u00a0-', null],
    ['-\u3000', null],
    ['nulls', 'nulls'],
    ['--', '--'],
    ['Null\n', null],
  ])('parseString(%j) is %j', (value, expected) => {
    expect(parseString(value)).toBe(expected);
  });

  // Unlike parseString, this copy trims what it returns, so blanks alone become an empty text, and
  // an empty list counts as absent.
  it.each([
    [' word ', 'word'],
    ['   ', ''],
    ['', null],
    [' - ', null],
    [null, null],
    [[], null],
  ])('the vet-card copy reads %j as %j', (value, expected) => {
    expect(parseVetCardString(value)).toBe(expected);
  });

  it.each([64, true])('the vet-card copy fails on %j', (value) => {
    expect(() => parseVetCardString(value)).toThrow(RecordReadError);
  });

  it('the map-point copy keeps placeholders and is absent only for null', () => {
    expect([parseMapPointString('-'), parseMapPointString(''), parseMapPointString(null)]).toEqual([
      '-',
      '',
      null,
    ]);
  });
});

describe('integer readers', () => {
  // The whole text must be an integer: "12abc" is not cut to 12, nor "12.0" rounded. Hex is
  // accepted, so "0x1F" gives 1 × 16 + 15 = 31.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['12.0', 0],
    [12.5, 0],
    ['1,200', 0],
    ['', 0],
    [null, 0],
    ['-', 0],
    ['0x1F', 31],
    ['-7', -7],
    ['12abc', 0],
  ])('parseInteger(%j) is %j', (value, expected) => {
    expect(parseInteger(value)).toBe(expected);
  });

  // The same kinds of bad text that parseInteger counts as 0 are absent here. Both names are
  // checked because they must agree.
  it.each([
    [' 7 ', 7],
    [7, 7],
    ['', null],
    ['word', null],
    ['7.5', null],
    [null, null],
  ])('getInt(%j) is %j', (value, expected) => {
    expect(getInt(value)).toBe(expected);
    expect(parseNullInteger(value)).toBe(expected);
  });

  // Covers the digit-only shortcut, the pattern match and real JS numbers. Values outside the safe
  // integer range are absent, not rounded: 9007199254740991 is the last accepted, and 2 ** 53 is
  // refused.
  it.each([
    ['007', 7],
    ['999999999999999', 999999999999999],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', null],
    ['+7', 7],
    ['1e3', null],
    ['\u00a012\u00a0', 12],
    [-0, 0],
    [2 ** 53, null],
    [1e21, null],
    [-3, -3],
  ])('getInt(%j) is %j, whatever path reads it', (value, expected) => {
    // Object.is tells -0 from 0, so this proves that a negative zero is normalised.
    expect(Object.is(getInt(value), expected)).toBe(true);
  });

  it('counts a whole JS number as an integer', () => {
    // JavaScript does not distinguish 12.0 from 12, so only the text "12.0" is refused.
    expect([parseInteger(12.0), getInt(7.0)]).toEqual([12, 7]);
  });
});

describe('real readers', () => {
  // Null counts as 0, but a present text that is no real, such as one with a decimal comma, is
  // absent.
  it.each([
    [null, 0],
    ['13.5', 13.5],
    [' 13.5 ', 13.5],
    ['13,5', null],
    ['-', null],
    [16, 16],
  ])('gate-record getDouble(%j) is %j', (value, expected) => {
    expect(getDouble(value)).toBe(expected);
  });

  // A point needs a digit on at least one side, so ".5" and "5." are read and "." is not.
  it.each([
    ['.5', 0.5],
    ['5.', 5],
    ['.', null],
    ['1.2.3', null],
    ['-1.5', -1.5],
    ['1e-3', 0.001],
    [' Infinity', Infinity],
    [-0, 0],
    [1e21, 1e21],
    [Number.NaN, Number.NaN],
  ])('getDouble(%j) is %j, whatever path reads it', (value, expected) => {
    // Object.is also treats NaN as equal to itself, which the last row needs.
    expect(Object.is(getDouble(value), expected)).toBe(true);
  });

  // This variant never gives null: unreadable text counts as 0 too.
  it.each([
    [null, 0],
    ['word', 0],
    ['38.5', 38.5],
    ['1e2', 100],
  ])('race-gate getDouble(%j) is %j', (value, expected) => {
    expect(getRaceGateDouble(value)).toBe(expected);
  });

  it('parseNulldouble takes numbers and numeric texts', () => {
    expect([
      parseNulldouble('14.25'),
      parseNulldouble('-'),
      parseNulldouble(null),
      parseNulldouble(3),
    ]).toEqual([14.25, null, null, 3]);
  });
});

describe('getColor', () => {
  // Case and outer blanks are ignored. The list's text form is "[red]", which names no colour, so
  // the result is white.
  it.each([
    [' Red ', AppColors.renderColor('red')],
    ['nosuchcolour', AppColors.white],
    [['red'], AppColors.white],
    ['BlueGrey', 0xff607d8b],
    ['orangeAacent', 0xffffab40],
  ])('%j gives its colour', (value, colour) => {
    expect(getColor(value)).toBe(colour);
  });
});

describe('parseDate', () => {
  it('reads a date with blanks around it as a local date-time of the device', () => {
    const d = parseDate('  2025-03-05  ');
    expect(d?.isUtc).toBe(false);
    expect([d?.year, d?.month, d?.day, d?.hour]).toEqual([2025, 3, 5, 0]);
    // The Date constructor counts months from 0, so 2 stands for March.
    expect(d?.instant).toBe(new Date(2025, 2, 5).getTime());
  });

  it('reads a zone as a UTC instant', () => {
    const d = parseDate('2025-03-05T06:30:00Z');
    expect(d?.isUtc).toBe(true);
    expect(d?.instant).toBe(Date.UTC(2025, 2, 5, 6, 30));
    // An offset is subtracted to reach UTC: 10:30 at +04:00 is 06:30. In the compact form below,
    // -0130 adds an hour and a half, turning 06:30:00.5 into 08:00:00.5.
    expect(parseDate('2025-03-05 10:30+04:00')?.instant).toBe(Date.UTC(2025, 2, 5, 6, 30));
    expect(parseDate('20250305T063000.5 -0130')?.instant).toBe(Date.UTC(2025, 2, 5, 8, 0, 0, 500));
  });

  it('reads a venue wall-clock date-time with its fields as sent', () => {
    const d = parseDate('2025-03-05T06:30:15');
    expect([d?.hour, d?.minute, d?.second, d?.isUtc]).toEqual([6, 30, 15, false]);
    expect(d?.instant).toBe(new Date(2025, 2, 5, 6, 30, 15).getTime());
    expect(parseDate('2024-02-29 23:59:59')?.instant).toBe(new Date(2024, 1, 29, 23, 59, 59).getTime());
    // The Date constructor maps years 0 to 99 into the 1900s, so the year 99 needs to be preserved
    // explicitly.
    expect(parseDate('0099-12-31T00:00:00')?.year).toBe(99);
  });

  // Out-of-range fields must not roll over into the next day or month: 2025 has no 29 February,
  // and hour 24 is refused. A zone without a time is refused too.
  it.each([
    '05/03/2025',
    '2025-13-01',
    '2025-04-31',
    '2025-02-29',
    '2025-03-05T24:00',
    '2025-03-05Z',
    '2025-03-05T06:30:00 Europe',
    '',
    '2025-02-29T10:00:00',
    '2025-04-31 10:00:00',
    '2025-00-10T10:00:00',
    '2025-03-05T24:00:00',
    '2025-03-05T06:60:00',
    '2025-03-05T06:30:60',
    '2025-03-05t06:30:00',
    '2025/03/05T06:30:00',
  ])('refuses %j', (text) => {
    expect(parseDate(text)).toBeNull();
  });

  it('accepts a leap day and absent input', () => {
    expect(parseDate('2024-02-29')?.day).toBe(29);
    expect(parseDate(null)).toBeNull();
  });

  it('writes itself back as ISO text', () => {
    // The trailing Z marks a UTC value; a local one is written without it, so the two stay
    // distinct when read again.
    expect(DateTime.tryParse('2025-03-05T06:30:00Z')?.toIso8601String()).toBe('2025-03-05T06:30:00.000Z');
    expect(DateTime.tryParse('2025-03-05T06:30:00')?.toIso8601String()).toBe('2025-03-05T06:30:00.000');
  });
});

describe('parseTime and minMaxTime', () => {
  // Parts are filled from the right, so "45" is seconds and "12:30" is minutes and seconds. An
  // unreadable part counts as 0, while four parts give null. Nine and ten digits lie on either
  // side of the fast path's limit and must read alike.
  it.each([
    ['1:02:03', [1, 2, 3]],
    ['45', [0, 0, 45]],
    ['12:30', [0, 12, 30]],
    ['ab:cd', [0, 0, 0]],
    ['   ', [0, 0, 0]],
    ['-1:75:03', [-1, 75, 3]],
    ['-', null],
    [' - ', null],
    ['', null],
    [null, null],
    ['1:2:3:4', null],
    ['123456789:0:0', [123456789, 0, 0]],
    ['1234567890:00:00', [1234567890, 0, 0]],
    ['05:40:17 ', [5, 40, 17]],
    [' 05:40:17', [5, 40, 17]],
    ['05::17', [5, 0, 17]],
    ['05:40:', [5, 40, 0]],
    [':40:17', [0, 40, 17]],
    ['+5:-0:0x10', [5, -0, 16]],
    ['05:40:1a', [5, 40, 0]],
  ])('parseTime(%j) is %j', (text, expected) => {
    // toEqual distinguishes -0 from 0, which is why the row with "-0" expects -0.
    expect(hms(parseTime(text))).toEqual(expected);
  });

  // The window must have exactly two parts, otherwise neither end is given. The constant assertion
  // keeps the index typed as 0 or 1, as minMaxTime requires.
  it.each([
    ['08:10:00|08:25:00', 0, [8, 10, 0]],
    ['08:10:00|08:25:00', 1, [8, 25, 0]],
    ['10:00|12:00', 0, [0, 10, 0]],
    ['08:10:00', 0, null],
    ['1|2|3', 1, null],
    ['-', 0, null],
  ] as const)('minMaxTime(%j, %i) is %j', (text, index, expected) => {
    expect(hms(minMaxTime(text, index))).toEqual(expected);
  });
});

describe('ParsedTime', () => {
  it('orders by total seconds, whatever the parts', () => {
    // One minute and sixty seconds are both 60 seconds in total, so they compare as equal.
    expect(new ParsedTime(0, 1, 0).compareTo(new ParsedTime(0, 0, 60))).toBe(0);
    expect(new ParsedTime(1, 0, 0).compareTo(new ParsedTime(0, 59, 59))).toBe(1);
    expect(new ParsedTime(0, 59, 59).compareTo(new ParsedTime(1, 0, 0))).toBe(-1);
  });

  it('shows its parts padded, never carried', () => {
    // 75 minutes stay 75 and do not become an extra hour.
    expect(new ParsedTime(100, 75, 3).toString()).toBe('100:75:03');
    expect(new ParsedTime(1, 2, 3).toString()).toBe('01:02:03');
    // 9015 seconds are 2 × 3600 + 30 × 60 + 15.
    expect(ParsedTime.fromTotalSeconds(9015).toString()).toBe('02:30:15');
  });
});
