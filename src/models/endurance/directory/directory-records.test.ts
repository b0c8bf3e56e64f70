/*
 * Pins how the rider, horse and stable records read good, sparse and wrong input. Most cases take
 * a complete sample and change one member, so a failure points at that member. The records differ
 * in strictness: a value that one accepts or turns into text makes another throw
 * `RecordReadError`, so a rule seen here for one model should not be carried over to the next.
 */
import { describe, expect, it } from 'vitest';
import { AthleteStatusType } from '../../../utils/endurance/athlete/athlete-status-type';
import { sample } from '../../fixtures/samples';
import { type JsonObject, RecordReadError } from '../../json-readers';
import { EnduranceHorseModel } from './endurance-horse-model';
import { EnduranceStableModel } from './endurance-stable-model';
import { EnduranceStablePerformanceModel } from './endurance-stable-performance-model';
import { EnduranceUniqueAthleteModel } from './endurance-unique-athlete-model';

/**
 * Deletes from a copy, so the object passed in keeps its key. The copy is shallow: nested lists
 * and objects are still shared with the base.
 */
const without = (base: JsonObject, key: string): JsonObject => {
  const copy = { ...base };
  delete copy[key];
  return copy;
};

describe('rider and horse profiles', () => {
  it('reads a rider profile holding only an id', () => {
    // Absent counts and flags fall back to 0, while absent texts, speeds and groups stay null.
    const p = EnduranceUniqueAthleteModel.fromJson({ id: 5001 });
    expect([
      p.riderName,
      p.totalRaces,
      p.hideAvatar,
      p.bestSpeed,
      p.bestRecovery,
      p.eliminationGroup,
    ]).toEqual([null, 0, 0, null, null, null]);
  });

  it.each([
    [{ total_races: '4' }],
    [{ total_races: 4.5 }],
    [{ rider_name: 5 }],
    [{ elimination_group: ['RET'] }],
    [{ best_speed: 'fast' }],
  ])('fails a rider profile with %j', (members) => {
    // The changed members are spread last, so they replace the sample's own values.
    expect(() => EnduranceUniqueAthleteModel.fromJson({ ...sample('riderProfile'), ...members })).toThrow(
      RecordReadError,
    );
  });

  // A null count reads as 0, and an empty group stays a list instead of becoming null. Inside
  // `best_speed` the number may come as text, and one that cannot be read gives null; a
  // `best_speed` that is itself a text fails the whole profile in the cases above. The avatar is
  // passed through as sent, even as a number.
  it.each([
    [{ total_races: null }, (p: EnduranceUniqueAthleteModel) => p.totalRaces, 0],
    [{ elimination_group: [] }, (p: EnduranceUniqueAthleteModel) => p.eliminationGroup, []],
    [
      { best_speed: { avg_speed: '16.75' } },
      (p: EnduranceUniqueAthleteModel) => p.bestSpeed?.avgSpeed,
      16.75,
    ],
    [{ best_speed: { avg_speed: 'quick' } }, (p: EnduranceUniqueAthleteModel) => p.bestSpeed?.avgSpeed, null],
    [{ rider_avatar: 12 }, (p: EnduranceUniqueAthleteModel) => p.riderAvatar, 12],
  ])('rider profile %j', (members, field, expected) => {
    expect(field(EnduranceUniqueAthleteModel.fromJson({ ...sample('riderProfile'), ...members }))).toEqual(
      expected,
    );
  });

  // A dash or the word null, even with blanks around it, counts as no name. The number 42 becomes
  // the text '42', whereas a rider's name sent as a number fails.
  it.each([
    [{ horse_name: '-' }, (h: EnduranceHorseModel) => h.horseName, null],
    [{ horse_name: ' null ' }, (h: EnduranceHorseModel) => h.horseName, null],
    [{ horse_name: 42 }, (h: EnduranceHorseModel) => h.horseName, '42'],
    [{ hide_avatar: null }, (h: EnduranceHorseModel) => h.hideAvatar, null],
    [{ father_qirv_id: 7002 }, (h: EnduranceHorseModel) => h.fatherQirvId, 7002],
  ])('horse profile %j', (members, field, expected) => {
    expect(field(EnduranceHorseModel.fromJson({ ...sample('horseProfile'), ...members }))).toEqual(expected);
  });

  it('fails a horse profile whose counts or flags have the wrong type', () => {
    // Each wrong member is tried alone, so one that is refused cannot hide another that is
    // accepted.
    for (const members of [{ no_of_wins: '1' }, { hide: '0' }, { mother_qirv_id: 'x' }]) {
      expect(() => EnduranceHorseModel.fromJson({ ...sample('horseProfile'), ...members })).toThrow(
        RecordReadError,
      );
    }
  });
});

describe('stables and their histories', () => {
  it('reads a stable with its statistics', () => {
    const s = EnduranceStableModel.fromJson(sample('stableProfile'));
    expect([
      s.hideAvatar,
      s.statistics?.[0]?.yearRange,
      s.statistics?.[0]?.eliminatedGroup?.[0]?.count,
    ]).toEqual([0, '2025-2026', 1]);
    expect(EnduranceStableModel.fromJson({ ...sample('stableProfile'), statistics: [] }).statistics).toEqual(
      [],
    );
  });

  // These members must be present for the read to succeed, so dropping any one of them from the
  // sample has to throw.
  it.each(['is_temp', 'hide', 'verified', 'type', 'specific_type', 'sub_stable_count', 'hide_avatar'])(
    'fails a stable without "%s", though the value is not kept',
    (key) => {
      expect(() => EnduranceStableModel.fromJson(without(sample('stableProfile'), key))).toThrow(
        RecordReadError,
      );
    },
  );

  // The fault sits in a nested entry, yet it fails the whole stable; the entry is not skipped.
  it('fails a stable whose statistics entry lacks "year_range"', () => {
    const stats = { finished_count: 1 };
    expect(() => EnduranceStableModel.fromJson({ ...sample('stableProfile'), statistics: [stats] })).toThrow(
      RecordReadError,
    );
  });

  it('reads a history row with its status type and start date', () => {
    // If the list were missing, the optional chaining would give undefined, which `toEqual` tells
    // apart from the expected null country code.
    const row = EnduranceStablePerformanceModel.fromJson(sample('stableHistory')).riders?.[0];
    expect([row?.statusType, row?.startDateTime?.year, row?.position, row?.countryCode]).toEqual([
      AthleteStatusType.FINISHED,
      2025,
      2,
      null,
    ]);
  });

  it('reads an empty start time as no date, and fails a row without "athlete_status"', () => {
    const history = sample('stableHistory');
    // Takes the sample's first rider, so that each variant below differs from a readable row in
    // one member.
    const [row] = history.riders as JsonObject[];
    const withEmptyStart = { ...history, riders: [{ ...row, start_time: '' }] };
    // An empty start time costs only the date: the row is still read. A missing status, tried
    // next, fails the whole history.
    expect(EnduranceStablePerformanceModel.fromJson(withEmptyStart).riders?.[0]?.startDateTime).toBeNull();
    const withoutStatus = { ...history, riders: [without(row ?? {}, 'athlete_status')] };
    expect(() => EnduranceStablePerformanceModel.fromJson(withoutStatus)).toThrow(RecordReadError);
  });
});
