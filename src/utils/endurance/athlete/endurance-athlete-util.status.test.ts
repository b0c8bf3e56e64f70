/*
 * Table-driven checks that pin how the endurance rules turn status texts, status types, heart
 * rates and dates into values for display. Each row pairs an input with its exact expected
 * results, so a changed rule fails on the row that names the input. The status tables share one
 * piece of state, the installed rule translator, which the tests set before they ask for a title.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setRuleTranslator } from '../rule-translation';
import { AthleteStatusType as T } from './athlete-status-type';
import { EnduranceAthleteUtil as U } from './endurance-athlete-util';

// The translator outlives a single test, so without this reset the « » marker would leak into
// later titles.
afterEach(() => setRuleTranslator(null));

describe('status type, titles and gate number from a status text', () => {
  // Marks in the title column show which titles pass through the translator, with the raw text,
  // spaces included, as key. 'Finished 3' is not read as finished, so its gate is 1 despite the
  // digit, while ' FINISHED ' takes the total, 5.
  it.each([
    ['  IN-VET 2 ', T.FIRSTINSP, '1st-Insp', 2],
    ['In Vet 2', T.FIRSTINSP, '1st-Insp', 2],
    ['in vet 2', T.FIRSTINSP, '1st-Insp', 2],
    ['Re Exam 3', T.REEXAM, '«Re Exam 3»', 3],
    ['Re-Exam 3', T.REEXAM, 'Re-Exam', 3],
    ['Recovery 2', T.RECOVERY, 'Re-Insp', 2],
    ['Re Insp 4', T.REINSP, 'Re-Insp', 4],
    ['Finished 3', T.UNKNOWN, '«Finished 3»', 1],
    [' FINISHED ', T.FINISHED, '« FINISHED »', 5],
    ['Arrived re-insp 2', T.REINSP, 'Arrived', 2],
    ['Arrived 4', T.ARRIVED, 'Arrived', 4],
    ['On Loop 10', T.ONLOOP, 'On Loop', 10],
    ['Ready to go 3', T.READYTOGO, '«Ready to go 3»', 3],
    ['Ready to go', T.READYTOGO, '«Ready to go»', 1],
    ['Eliminated', T.ELIMINATED, '«Eliminated»', 1],
    ['', T.UNKNOWN, 'Ready to go 1', 1],
  ])('%j is %s, titled %j, at gate %i of 5', (text, type, title, gate) => {
    setRuleTranslator((key) => `«${key}»`);
    expect(U.getAthleteStatusType(text)).toBe(type);
    expect(U.getAthleteStatusTitleFromAthleteStatus(text)).toBe(title);
    expect(U.getGateNumber(5, type, text, '')).toBe(gate);
  });

  it('titles an absent status "Ready to go 1"', () => {
    expect(U.getAthleteStatusTitleFromAthleteStatus(null)).toBe('Ready to go 1');
  });

  // 'Before Gate 4' counts as gate 3 because gate 4 was not reached; 'Before Gate 1' stays at 1,
  // the lowest gate.
  it.each([
    ['Before Gate 1', 1],
    ['Before Gate 4', 3],
    ['Gate 4', 4],
    ['At Gate 2', 2],
    ['At Pre-Ride', 1],
    ['', 1],
    [null, 1],
  ])('an eliminated rider at %j is at gate %i', (location, gate) => {
    expect(U.getGateNumber(6, T.ELIMINATED, 'Eliminated', location)).toBe(gate);
  });
});

describe('status title, colour and icon of a status type', () => {
  // A null type shares title and icon with UNKNOWN but is black instead of yellow.
  it.each([
    [T.ONLOOP, 'On Loop', 0xff795548, 'onLoop.png'],
    [T.RECOVERY, 'Re-Insp', 0xff7986cb, 'recovery.png'],
    [T.REINSP, 'Re-Insp', 0xff9e9e9e, 'recovery.png'],
    [T.FIRSTINSP, '1st-Insp', 0xffff9800, 'new_InVet.png'],
    [T.ARRIVED, 'Arrived', 0xff3f51b5, 'arrived.png'],
    [T.REEXAM, 'Re-Exam', 0xffbdbdbd, 'reExam.png'],
    [T.READYTOGO, 'Ready to go', 0xffffea00, 'onLoop.png'],
    [T.UNKNOWN, 'Ready to go', 0xffffea00, 'onLoop.png'],
    [T.ELIMINATED, '«Eliminated»', 0xfff44336, 'eliminated.png'],
    [T.FINISHED, '«Finished»', 0xff08b72f, 'finished.png'],
    [null, 'Ready to go', 0xff000000, 'onLoop.png'],
  ])('%s', (type, title, colour, icon) => {
    setRuleTranslator((key) => `«${key}»`);
    // The rule builds a new array per call, so toBe would fail on identity.
    expect(U.getAthleteStatusTitleAndColorFromAthleteStatus(type)).toEqual([
      title,
      colour,
      `assets/Endurance/status/${icon}`,
    ]);
  });
});

describe('extractLoopInteger', () => {
  // The whole digit run is read before subtracting: 'Ready to go 10' gives 10 - 1 = 9, and 0 is
  // raised to 1.
  it.each([
    ['Ready to go 3', 2],
    ['Ready to go 1', 1],
    ['Ready to go 0', 1],
    ['Ready to go 10', 9],
    ['Ready to go 19', 18],
    ['ready to go 12', 11],
    ['On Loop 0', 1],
    ['On Loop 4', 4],
    ['Loop 2 of 5', 2],
    ['Pre Ride', 1],
    ['', 1],
    [null, 1],
  ])('%j gives %i', (text, loop) => {
    expect(U.extractLoopInteger(text)).toBe(loop);
  });
});

describe('heart rate', () => {
  it.each([
    ['64/58', 58, '58'],
    ['-', 0, '-'],
    [' - ', 0, '-'],
    ['0', 0, '-'],
    ['abc', 0, 'abc'],
    ['72', 72, '72'],
    ['64/x', 0, 'x'],
    ['', 0, '-'],
    [null, 0, '-'],
  ])('%j reads %i and shows %j', (text, value, shown) => {
    expect(U.finalModifiedHeartBeat(text)).toBe(value);
    expect(U.heartBeatSpliter(text)).toBe(shown);
  });

  // The maximum itself is already red: 64 < 64 is false, 64 < 65 is green.
  it.each([
    [64, '64', 0xfff44336],
    [70, '64', 0xfff44336],
    [64, '65', 0xff4caf50],
    [64, '', null],
    [64, '-', null],
    [64, null, null],
    [0, '64', null],
    [null, '64', null],
  ])('rate %j against maximum %j has colour %j', (rate, max, colour) => {
    expect(U.getHeartBeatColor(rate, max)).toBe(colour);
  });
});

describe('validateAndFormatDate', () => {
  it.each([
    ['2025-03-05T06:30:00', true],
    ['2025-03-05', true],
    ['', false],
    [null, false],
    ['5 March', false],
    ['2025-02-30', false],
  ])('%j reads: %s', (text, reads) => {
    // Comparing with null tests acceptance alone, independent of the returned value's form; 30
    // February must be rejected, not rolled into March.
    expect(U.validateAndFormatDate(text) !== null).toBe(reads);
  });
});
