/*
 * Checks how rider entries, gate records, pre-ride entries, vet-card rows and profile links are
 * built from JSON. Each case starts from a stored sample, lays a few changed members over it,
 * reads the record and compares the fields that matter. Input of a wrong type must raise
 * RecordReadError, while tolerant members must fall back to null, 0 or another stated value. One
 * group changes prototypes, to prove that a record takes its values from the source object's own
 * members.
 */
import { describe, expect, it } from 'vitest';
import { AthleteStatusType } from '../../../utils/endurance/athlete/athlete-status-type';
import { sample } from '../../fixtures/samples';
import { type JsonObject, RecordReadError } from '../../json-readers';
import { EnduranceAthlete } from './endurance-athlete';
import { EndurancePreRider } from './endurance-pre-rider';
import { EnduranceRiderVetCardModel } from './endurance-rider-vet-card-model';
import { RiderRaceGate } from './rider-race-gate';
import { UniqueRiderHorse, UniqueRiderRider } from './unique-rider-links';

/**
 * The overrides are spread last, so they win over the sample. Passing null leaves the key in place
 * with a null value; it does not remove it.
 */
const rider = (members: JsonObject = {}) =>
  EnduranceAthlete.fromJson({ ...sample('riderEntry'), ...members });
const gate = (members: JsonObject = {}) => RiderRaceGate.fromJson({ ...sample('gateRecord'), ...members });
/**
 * Turns a time into a plain list for comparison, and keeps null apart from [0, 0, 0], since an
 * absent time and a zero time are different results.
 */
const hms = (t: { hours: number; minutes: number; seconds: number } | null) =>
  t === null ? null : [t.hours, t.minutes, t.seconds];

describe('EnduranceAthlete', () => {
  it('reads the entry with its derived status, loop, gates and links', () => {
    const a = rider();
    // The start number is held twice, as the text sent and as an integer, and the loop 3 agrees
    // with the number at the end of the status title.
    expect([a.startNo, a.startNumber, a.serial, a.statusType, a.statusTitle, a.currentLoop]).toEqual([
      '12',
      12,
      1,
      AthleteStatusType.READYTOGO,
      'Ready to go 3',
      3,
    ]);
    expect([a.riderRaceGates?.length, a.uniqueHorse?.id, a.uniqueStable?.hideAvatar, a.avgSpeed]).toEqual([
      3, 7001, 1, 15.32,
    ]);
    // The average recovery is compared in parts: 0 hours, 4 minutes and 30 seconds.
    expect(hms(a.avgRecoveryTime)).toEqual([0, 4, 30]);
    expect(a.raceDateTime?.hour).toBe(6);
  });

  // Each row spoils one member. A required member fails on null as well as on a wrong type, and
  // numeric texts are not converted for integer members such as "id" and "flag". A bad value
  // inside a nested link or gate record fails the whole entry, not just that part.
  it.each([
    ['without "serial"', { serial: null }],
    ['with "serial" as a text', { serial: '1' }],
    ['with "athlete_status" null', { athlete_status: null }],
    ['with "athlete_status" a number', { athlete_status: 3 }],
    ['without "failed_location"', { failed_location: null }],
    ['with "final_pos" 3 as a number', { final_pos: 3 }],
    ['with "race_date" as a number', { race_date: 2026 }],
    ['with "avg_recovery_time" as a number', { avg_recovery_time: 270 }],
    ['with "id" as a text', { id: '100001' }],
    ['with "flag" as a text', { flag: '0' }],
    ['with "unique_rider" as a text', { unique_rider: '5001' }],
    ['with a link whose "hide_avatar" is the text 1', { unique_horse: { id: 7001, hide_avatar: '1' } }],
    ['with "rider_race_gates" as an object', { rider_race_gates: {} }],
    ['with a gate record that is a number', { rider_race_gates: [1] }],
    ['with a gate record whose "heart_rate" is a number', { rider_race_gates: [{ heart_rate: 64 }] }],
  ])('fails %s', (_case, members) => {
    // The read runs inside a function so that the matcher can catch the error; calling it directly
    // would end the test before the check.
    expect(() => rider(members)).toThrow(RecordReadError);
  });

  // Rows hold the overrides, a function picking the fields, and the expected result. The fallbacks
  // differ by field: the start number "A12" counts as 0, but the position "FTQ-GA" gives null. An
  // empty status is accepted where null is refused. The loop depends on the status: "Finished"
  // gives 1 with null gates and 0 with an empty list, the sample's status still gives 3 with null
  // gates, and failing "Before Gate 3" gives loop 2.
  it.each([
    [{ start_no: 'A12' }, (a: EnduranceAthlete) => [a.startNo, a.startNumber], ['A12', 0]],
    [{ start_no: 12 }, (a: EnduranceAthlete) => [a.startNo, a.startNumber], ['12', 12]],
    [{ final_pos: '3' }, (a: EnduranceAthlete) => [a.finalPos, a.finalPosition], ['3', 3]],
    [{ final_pos: 'FTQ-GA' }, (a: EnduranceAthlete) => [a.finalPos, a.finalPosition], ['FTQ-GA', null]],
    [
      { athlete_status: '' },
      (a: EnduranceAthlete) => [a.athleteStatus, a.currentLoop, a.statusType, a.statusTitle],
      [null, 1, AthleteStatusType.UNKNOWN, 'Ready to go 1'],
    ],
    [{ rider_race_gates: null }, (a: EnduranceAthlete) => [a.riderRaceGates, a.currentLoop], [null, 3]],
    [
      { athlete_status: 'Finished', rider_race_gates: null },
      (a: EnduranceAthlete) => [a.riderRaceGates, a.currentLoop],
      [null, 1],
    ],
    [
      { athlete_status: 'Finished', rider_race_gates: [] },
      (a: EnduranceAthlete) => [a.riderRaceGates, a.currentLoop],
      [[], 0],
    ],
    [
      { athlete_status: 'Eliminated', failed_location: 'Before Gate 3' },
      (a: EnduranceAthlete) => [a.statusType, a.currentLoop],
      [AthleteStatusType.ELIMINATED, 2],
    ],
    [{ avg_speed: '14.25' }, (a: EnduranceAthlete) => a.avgSpeed, 14.25],
    [{ avg_speed: '-' }, (a: EnduranceAthlete) => a.avgSpeed, null],
    [{ rider_name: 'Null' }, (a: EnduranceAthlete) => a.riderName, null],
    [{ horse_age: 12 }, (a: EnduranceAthlete) => a.horseAge, '12'],
    [{ race_date: 'tomorrow' }, (a: EnduranceAthlete) => [a.raceDate, a.raceDateTime], ['tomorrow', null]],
  ])('%j', (members, field, expected) => {
    expect(field(rider(members))).toEqual(expected);
  });

  // An entry built without JSON has a null status type, unlike one read with an empty status,
  // which gets UNKNOWN. Its loop is 1 although its start number and serial are 0.
  it('has an empty entry with start number 0, serial 0, loop 1 and nothing else', () => {
    const a = new EnduranceAthlete();
    expect([a.startNumber, a.serial, a.currentLoop, a.statusType, a.riderRaceGates, a.riderName]).toEqual([
      0,
      0,
      1,
      null,
      null,
      null,
    ]);
  });

  it('writes back its keys with the integer start number and position beside the texts', () => {
    // The position is overridden with a numeric text so that its integer form has a value to
    // write.
    const json = rider({ final_pos: '3' }).toJson();
    expect([json.start_no, json.m_start_no, json.final_pos, json.mfinal_pos]).toEqual(['12', 12, '3', 3]);
    // The derived status type must not leak into the written JSON under its field name.
    expect(json).not.toHaveProperty('statusType');
  });
});

describe('RiderRaceGate', () => {
  it('reads the texts as sent with their parsed values', () => {
    const g = gate();
    // Times and numbers are parsed beside the texts, so the arrival stays "10:05:30" while its
    // parsed form is [10, 5, 30].
    expect([g.arrivalTime, hms(g.arrivalParsedTime), g.rankValue, g.heartRateValue, g.speedValue]).toEqual([
      '10:05:30',
      [10, 5, 30],
      2,
      56,
      15.13,
    ]);
    // Both ends of the departure window come from a single member, min_max_departure.
    expect([hms(g.minDeparture), hms(g.maxDeparture), g.loopDistance]).toEqual([[8, 10, 0], [8, 25, 0], 30]);
  });

  // Null and a placeholder give different values here: a null rank or speed counts as 0, while "-"
  // gives null. Blanks survive in the kept text but not in the number, so " 16.2 " yields 16.2. A
  // window with one time keeps its text but has neither end, and a distance with a unit, "40 km",
  // counts as 0.
  it.each([
    [{ rank: null }, (g: RiderRaceGate) => [g.rank, g.rankValue], [null, 0]],
    [{ rank: '-' }, (g: RiderRaceGate) => [g.rank, g.rankValue], [null, null]],
    [{ rank: 3 }, (g: RiderRaceGate) => [g.rank, g.rankValue], ['3', 3]],
    [{ speed: null }, (g: RiderRaceGate) => [g.speed, g.speedValue], [null, 0]],
    [{ speed: '-' }, (g: RiderRaceGate) => [g.speed, g.speedValue], [null, null]],
    [{ speed: ' 16.2 ' }, (g: RiderRaceGate) => [g.speed, g.speedValue], [' 16.2 ', 16.2]],
    [{ heart_rate: '64/56' }, (g: RiderRaceGate) => g.heartRateValue, 56],
    [{ heart_rate: null }, (g: RiderRaceGate) => [g.heartRate, g.heartRateValue], [null, 0]],
    [{ departure: '-' }, (g: RiderRaceGate) => [g.departure, g.departureParsedTime], [null, null]],
    [{ departure: '07:05:09' }, (g: RiderRaceGate) => hms(g.departureParsedTime), [7, 5, 9]],
    [
      { min_max_departure: '08:10:00' },
      (g: RiderRaceGate) => [g.minMaxDeparture, g.minDeparture, g.maxDeparture],
      ['08:10:00', null, null],
    ],
    [{ loop_distance: 40 }, (g: RiderRaceGate) => g.loopDistance, 40],
    [{ loop_distance: '40 km' }, (g: RiderRaceGate) => g.loopDistance, 0],
    [{ loop_distance: null }, (g: RiderRaceGate) => g.loopDistance, 0],
    [{ newrank: 4 }, (g: RiderRaceGate) => g.newrank, '4'],
    [{ trail_by: 'NULL' }, (g: RiderRaceGate) => g.trailBy, null],
  ])('%j', (members, field, expected) => {
    expect(field(gate(members))).toEqual(expected);
  });

  // With a slash, the second part is the one counted: "64/58" gives 58, "64/58/3" also gives 58,
  // and "64/" gives 0 instead of falling back to 64. Hex digits are not accepted, so "64/0x10"
  // gives 0. The sixteen-digit case is still a safe integer and must come back exactly.
  it.each([
    ['64/58', 58],
    ['64/', 0],
    ['/58', 58],
    ['64/58/3', 58],
    [' 64 / 58 ', 58],
    ['64/0x10', 0],
    ['58', 58],
    ['64/1234567890123456', 1234567890123456],
    [' - ', 0],
    ['', 0],
  ])('counts the heart rate "%s" as %i', (heartRate, value) => {
    expect(gate({ heart_rate: heartRate }).heartRateValue).toBe(value);
  });

  // These members must be JSON texts. Rank, speed, loop distance and newrank are not in the list
  // because the table above has them accepting numbers.
  it.each([
    'arrival_time',
    'inspection_time',
    'reinspection_time',
    'reexam_time',
    'departure',
    'recovery',
    'trail_by',
    'penalty',
    'heart_rate',
    'phase_time',
    'tot_time',
    'min_max_departure',
    'min_max_arrival',
    'looptime',
    'looptotaltime',
  ])('fails when the text member "%s" is a number', (key) => {
    expect(() => gate({ [key]: 64 })).toThrow(RecordReadError);
  });

  // Ids must be JSON integers; even a text that holds a plain number is refused.
  it.each(['id', 'race_id', 'rider_id', 'racegate_id'])('fails when the id "%s" is a text', (key) => {
    expect(() => gate({ [key]: '1' })).toThrow(RecordReadError);
  });
});

describe('members a record does not own', () => {
  // Drops the keys entirely instead of setting them to null. An own null would hide the
  // prototype's value, and the test would then pass without proving anything.
  const withoutMembers = (json: JsonObject, keys: string[]) =>
    Object.fromEntries(Object.entries(json).filter(([key]) => !keys.includes(key)));
  // The values are valid on purpose: if one were read by mistake, the record would show it or
  // succeed where it has to fail.
  const inherited = { departure: '07:00:00', rank: '1', serial: 5, athlete_status: 'Finished' };

  it("are never read from the object's own prototype", () => {
    // Object.assign copies the remaining members as own properties, so the removed ones can be
    // found only through the prototype.
    const g = RiderRaceGate.fromJson(
      Object.assign(Object.create(inherited), withoutMembers(sample('gateRecord'), ['departure', 'rank'])),
    );
    // The result is the same as for null members, including the rank value 0.
    expect([g.departure, g.departureParsedTime, g.rank, g.rankValue]).toEqual([null, null, null, 0]);
    const entry = Object.assign(Object.create(inherited), withoutMembers(sample('riderEntry'), ['serial']));
    // The prototype offers serial 5, yet the entry must fail because the required serial is not
    // its own.
    expect(() => EnduranceAthlete.fromJson(entry)).toThrow(RecordReadError);
  });

  it('are never read from a polluted Object.prototype, nor on an object without a prototype', () => {
    // An object without a prototype has no inherited methods either, so reading it must not rely
    // on calling any on the object itself.
    const bare = Object.assign(Object.create(null), withoutMembers(sample('gateRecord'), ['departure']));
    const polluted = Object.prototype as Record<string, unknown>;
    // Plain assignment creates an enumerable property that every ordinary object in the process
    // now inherits.
    polluted.departure = '07:00:00';
    try {
      const g = RiderRaceGate.fromJson(withoutMembers(sample('gateRecord'), ['departure']));
      expect([g.departure, g.departureParsedTime]).toEqual([null, null]);
    } finally {
      // Runs even when an expectation fails; otherwise the extra member would stay and could
      // disturb later tests.
      delete polluted.departure;
    }
    const g = RiderRaceGate.fromJson(bare);
    // The arrival time is compared with that of the normal sample, which shows that own members
    // are still read when there is no prototype.
    expect([g.departure, g.arrivalTime]).toEqual([
      null,
      RiderRaceGate.fromJson(sample('gateRecord')).arrivalTime,
    ]);
  });
});

describe('pre-ride entries, vet-card rows and profile links', () => {
  // For fed_id a placeholder means absent, but other text that is no decimal integer counts as 0,
  // hex included.
  it.each([
    [{ fed_id: '1234' }, (p: EndurancePreRider) => p.fedId, 1234],
    [{ fed_id: '-' }, (p: EndurancePreRider) => p.fedId, null],
    [{ fed_id: '12ab' }, (p: EndurancePreRider) => p.fedId, 0],
    [{ fed_id: '0x10' }, (p: EndurancePreRider) => p.fedId, 0],
    [{ start_no: 45 }, (p: EndurancePreRider) => p.startNo, '45'],
    [{ pr_status: null }, (p: EndurancePreRider) => p.prStatus, null],
  ])('pre-ride %j', (members, field, expected) => {
    expect(field(EndurancePreRider.fromJson({ ...sample('preRide'), ...members }))).toEqual(expected);
  });

  it('fails a pre-ride entry whose "flag" is a text', () => {
    expect(() => EndurancePreRider.fromJson({ ...sample('preRide'), flag: '1' })).toThrow(RecordReadError);
  });

  // Values are trimmed, but emptiness is judged before trimming: blanks alone become an empty
  // text, whereas a placeholder becomes null.
  it.each([
    [{ horse_pulse_1: ' 64 ' }, (v: EnduranceRiderVetCardModel) => v.horsePulse1, '64'],
    [{ gait: '   ' }, (v: EnduranceRiderVetCardModel) => v.gait, ''],
    [{ gait: '-' }, (v: EnduranceRiderVetCardModel) => v.gait, null],
    [{ horse_pulse_2: null }, (v: EnduranceRiderVetCardModel) => v.horsePulse2, null],
  ])('vet-card row %j', (members, field, expected) => {
    expect(field(EnduranceRiderVetCardModel.fromJson({ ...sample('vetRow'), ...members }))).toEqual(expected);
  });

  // Strictness runs both ways: a number or truth value is refused where text is expected, and a
  // text where gate_no needs an integer.
  it.each([{ horse_pulse_1: 64 }, { status: true }, { gate_no: '1' }])(
    'fails a vet-card row with %j',
    (members) => {
      expect(() => EnduranceRiderVetCardModel.fromJson({ ...sample('vetRow'), ...members })).toThrow(
        RecordReadError,
      );
    },
  );

  it('reads an empty link and fails one whose "hide_avatar" is a text', () => {
    // Every member of a link may be missing, so an empty object is valid. Writing it back still
    // gives all three keys, each null.
    expect(UniqueRiderRider.fromJson({}).toJson()).toEqual({
      id: null,
      rider_avatar: null,
      hide_avatar: null,
    });
    expect(() => UniqueRiderHorse.fromJson({ hide_avatar: '1' })).toThrow(RecordReadError);
  });
});
