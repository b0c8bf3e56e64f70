/*
 * Checks the race rules of EnduranceAthleteUtil through small riders, gate records and races built
 * from JSON by the helpers below. The cases run from time and speed arithmetic, through what a
 * rider's row shows for its status, to grouping, search, gate lists and chart checks. Rules that
 * depend on the current time get a fixed instant and, apart from one group, the venue's offset of
 * 4 hours. The rule translator is shared between tests and is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date-time';
import { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { EndurancePreRider } from '../../../models/endurance/rider/endurance-pre-rider';
import { RiderRaceGate } from '../../../models/endurance/rider/rider-race-gate';
import { sample } from '../../../models/fixtures/samples';
import type { JsonObject } from '../../../models/json-readers';
import { ParsedTime } from '../../../models/parsed-time';
import { setRuleTranslator } from '../rule-translation';
import { AthleteStatusType as T } from './athlete-status-type';
import { EnduranceAthleteUtil as U } from './endurance-athlete-util';

const t = (h: number, m: number, s: number) => new ParsedTime(h, m, s);
const gate = (json: JsonObject) => RiderRaceGate.fromJson(json);
/**
 * The members are spread last, so a case can replace the default status, location or serial. The
 * serial 7 matters: it is the position expected below for riders whose rank is not shown.
 */
const rider = (json: JsonObject) =>
  EnduranceAthlete.fromJson({ serial: 7, failed_location: '', athlete_status: 'On Loop 1', ...json });
/**
 * Gates are numbered from 1 with 20 minutes to present. Passing racegates in the members replaces
 * the generated list as a whole.
 */
const race = (gateCount: number, members: JsonObject = {}) =>
  EnduranceRaceModel.fromJson({
    id: 1,
    gps_enabled: 0,
    status: 2,
    gps_popup: 0,
    racegates: Array.from({ length: gateCount }, (_, k) => ({ gate: k + 1, present_in: '20' })),
    ...members,
  });

// The translator outlives the test that sets it; left in place, it would go on marking the texts
// that later cases compare.
afterEach(() => setRuleTranslator(null));

describe('time and speed arithmetic', () => {
  it.each([
    [t(10, 0, 0), t(12, 30, 15), '02:30:15'],
    [t(0, 10, 0), t(23, 50, 0), '23:40:00'],
    [t(0, 1, 0), t(23, 59, 0), '23:58:00'],
    [t(0, 0, 0), t(100, 0, 5), '100:00:05'],
    [null, t(1, 0, 0), '-'],
  ])('from %s to %s is %s', (a, b, text) => {
    // The result is a plain difference that does not wrap at 24 hours: 00:10:00 to 23:50:00 is
    // 23:40:00, and 100 hours stay 100.
    expect(U.calculateAverageLoopSpeedTime(a, b)).toBe(text);
    // The parsed variant has no value where the text variant says "-", so the fallback lets both
    // share one expected column.
    expect(U.calculateAverageLoopSpeedParsedTime(a, b)?.toString() ?? '-').toBe(text);
  });

  it.each([
    [t(8, 0, 0), t(10, 0, 0), 30, '15.00'],
    [t(8, 0, 0), t(8, 0, 0), 30, '-'],
    [t(8, 0, 0), t(9, 0, 0), null, '-'],
    [t(8, 0, 0), t(10, 45, 0), 40, '14.55'],
  ])('%s to %s over %j km is %s km/h', (a, b, km, text) => {
    // 08:00 to 10:45 is 2.75 hours, and 40 / 2.75 = 14.545, shown as 14.55. No elapsed time or no
    // distance gives "-" instead of a division by zero.
    expect(U.getAverageLoopSpeed(a, b, km)).toBe(text);
  });

  // Both phase times equal arrival minus departure (2 h and 1 h 30 min), so the same two records
  // give 20.00 whichever source a rule reads.
  const phaseGates = [
    gate({ phase_time: '02:00:00', loop_distance: 40, departure: '06:00:00', arrival_time: '08:00:00' }),
    gate({ phase_time: '01:30:00', loop_distance: 30, departure: '08:40:00', arrival_time: '10:10:00' }),
  ];

  it('averages speeds by phase time over the first n loops', () => {
    // 40 + 30 km over 2 + 1.5 hours is 20.00. Asking for three loops when two records exist gives
    // "-".
    expect(U.getOverAllPhaseAvgSpeed(phaseGates, 2)).toBe('20.00');
    expect(U.getOverAllPhaseAvgSpeed(phaseGates, 3)).toBe('-');
    expect(U.getOverAllPhaseAvgSpeed([gate({ loop_distance: 40 }), ...phaseGates], 2)).toBe('-');
    // A missing phase time in the last counted loop leaves that loop out, so 40 km in 2 hours
    // still gives 20.00. In the case above it is the first loop that lacks one, and the whole
    // average becomes "-".
    expect(U.getOverAllPhaseAvgSpeed([phaseGates[0] ?? gate({}), gate({ loop_distance: 30 })], 2)).toBe(
      '20.00',
    );
    expect(U.getOverAllPhaseAvgSpeed([], 1)).toBe('-');
  });

  it('averages by loop time when a gate has one, else by arrival and departure', () => {
    const withLoopTime = gate({
      looptime: '01:00:00',
      departure: '06:00:00',
      arrival_time: '09:00:00',
      loop_distance: 20,
    });
    // The loop time of one hour wins over the three hours between departure and arrival; those
    // would have given 6.67.
    expect(U.getOverAllLoopAvgSpeed([withLoopTime], 1)).toBe('20.00');
    expect(
      U.getOverAllLoopAvgSpeed(
        [gate({ departure: '06:00:00', arrival_time: '08:00:00', loop_distance: 30 })],
        1,
      ),
    ).toBe('15.00');
    expect(U.getLoopAverageSpeed(phaseGates, 2)).toBe('20.00');
    expect(U.getLoopAverageSpeed(phaseGates, 3)).toBe('-');
  });

  it('totals ride time over at most n + 1 gates, never the last record', () => {
    const three = [
      gate({ departure: '06:00:00', arrival_time: '07:00:00' }),
      gate({ departure: '08:00:00', arrival_time: '09:30:00' }),
      gate({ departure: '10:00:00', arrival_time: '11:00:00' }),
    ];
    // The rides last 1 h, 1 h 30 min and 1 h. A count of 5 still leaves out the last record, so
    // the total is 02:30:00, and a count of 0 takes the first ride alone. A single record
    // therefore has nothing to total.
    expect(U.calculateAverageTotalLoopSpeedTime(three, 5)).toBe('02:30:00');
    expect(U.calculateAverageTotalLoopSpeedTime(three, 0)).toBe('01:00:00');
    expect(U.calculateAverageTotalLoopSpeedTime(three.slice(0, 1), 5)).toBe('-');
    expect(U.calculateAverageTotalLoopSpeedTime([gate({ departure: '06:00:00' }), ...three], 5)).toBe('-');
  });

  it('averages the gates own speed figures, leaving out the unreadable', () => {
    const speeds = ['18.5', '-', '', '20.1', 'fast'].map((speed) => gate({ speed }));
    // Two of the five figures can be read: (18.5 + 20.1) / 2 = 19.30. The divisor is the number of
    // readable figures, not the number of gates.
    expect(U.calculateAverageOverAllPhaseSpeed(speeds)).toBe('19.30');
    expect(U.calculateAverageOverAllPhaseSpeed([gate({ speed: 'fast' })])).toBe('-');
  });

  it.each([
    ['15.2|17.9', '17.9'],
    ['17.9', '17.9'],
    [' - ', '-'],
    [null, '-'],
  ])('spliter(%j) is %j', (text, shown) => {
    // Of a pair, the part after the bar is shown; a text without a bar is shown as it is.
    expect(U.spliter(text)).toBe(shown);
  });

  it('formats recovery times, times without hours, durations and month names', () => {
    expect([
      U.getFormattedRecoveryTime(t(0, 5, 7)),
      U.getFormattedRecoveryTime(t(1, 5, 7)),
      U.getFormattedRecoveryTime(null),
    ]).toEqual(['05:07', '01:05:07', '-']);
    expect([U.formatTimeToMS('01:23:45'), U.formatTimeToMS('12'), U.formatTimeToMS(null)]).toEqual([
      '23:45',
      '',
      '-',
    ]);
    // Two parts are minutes and seconds, 12 × 60 + 34 = 754; three parts start with hours. A
    // single number or letters give null, not 0.
    expect([
      U.parseTimeString('12:34'),
      U.parseTimeString('1:02:03'),
      U.parseTimeString('12'),
      U.parseTimeString('a:b'),
    ]).toEqual([754, 3723, null, null]);
    expect([U.getMonthString(DateTime.local(2025, 3, 5)), U.getMonthString(null)]).toEqual([
      'Mar',
      'Unknown',
    ]);
  });
});

describe('position and its colour', () => {
  const fiveGates = race(5);
  it.each([
    [
      { athlete_status: 'Eliminated', failed_location: 'At Gate 2', final_pos: 'FTQ-GA' },
      'FTQ-GA',
      0xfffa3e03,
    ],
    [{ athlete_status: 'Eliminated', failed_location: 'At Gate 2' }, '', 0xfffa3e03],
    [
      {
        athlete_status: 'Arrived 5',
        rider_race_gates: Array.from({ length: 5 }, (_, k) => ({ rank: String(k + 1) })),
      },
      '5',
      0xff9e9e9e,
    ],
    [
      { athlete_status: 'Arrived 5', rider_race_gates: Array.from({ length: 5 }, () => ({ rank: '9999' })) },
      '-',
      0xff9e9e9e,
    ],
    [{ athlete_status: 'Arrived 3', rider_race_gates: [{ rank: '1' }] }, '7', 0xff9e9e9e],
    [{ athlete_status: 'Ready to go 3' }, '7', 0xff000000],
    [{ athlete_status: 'Finished', rider_race_gates: [{}, {}, {}, {}, { rank: '2' }] }, '2', 0xff000000],
    [{ athlete_status: 'Finished', rider_race_gates: [{}, {}, {}, {}, {}] }, '', 0xff000000],
    [{ athlete_status: 'Re-Insp 2' }, '-', 0xff9e9e9e],
    [{ athlete_status: 'On Loop 2' }, '7', 0xff9e9e9e],
    [{ athlete_status: 'Something' }, '7', 0xff9e9e9e],
  ])('%j shows %j', (members, text, colour) => {
    // The race has five gates, so Arrived 5 is at the last one and shows the fifth record's rank,
    // with 9999 shown as "-". Arrived 3 shows the serial 7 although its record has rank 1. A
    // finished rider without a rank gets an empty text, and an eliminated one shows its code in a
    // colour of its own.
    expect(U.getLiveRanking(rider(members), fiveGates)).toEqual([text, colour]);
  });

  it.each([
    [null, 0xff9e9e9e],
    ['', 0xff9e9e9e],
    ['Finished', 0xff000000],
    ['ready to go 2', 0xff000000],
    ['ELIMINATED', 0xff000000],
    ['On Loop 2', 0xff9e9e9e],
  ])('status %j colours the position %j', (text, colour) => {
    // Letter case does not matter. Eliminated shares the colour of Finished here, unlike in
    // getLiveRanking above.
    expect(U.getRankColorFromAthleteStatus(text)).toBe(colour);
  });
});

describe('row time by status', () => {
  // Every record has its own hour, so an expected time tells which one was read: 06 is the first
  // record, 07 the second, 08 the third. Departures end in :00 and arrivals in :50.
  const records = (count: number) =>
    Array.from({ length: count }, (_, k) => ({
      departure: `0${k + 6}:00:00`,
      arrival_time: `0${k + 6}:50:00`,
    }));
  it.each([
    [
      'Ready to go 3 with three records',
      { athlete_status: 'Ready to go 3', rider_race_gates: records(3) },
      3,
      '08:00:00',
    ],
    [
      'Ready to go 3 with five records',
      { athlete_status: 'Ready to go 3', rider_race_gates: records(5) },
      5,
      '08:00:00',
    ],
    [
      'In Vet at the last gate without a later record',
      { athlete_status: 'In Vet 3', rider_race_gates: records(3) },
      3,
      '-',
    ],
    [
      'In Vet at the last gate with a later record',
      { athlete_status: 'In Vet 3', rider_race_gates: records(4) },
      3,
      null,
    ],
    [
      'In Vet before the last gate',
      { athlete_status: 'In Vet 1', rider_race_gates: records(2) },
      3,
      '07:00:00',
    ],
    ['Re-Exam', { athlete_status: 'Re-Exam 1', rider_race_gates: records(2) }, 3, '07:00:00'],
    [
      'Re-Exam without the next record',
      { athlete_status: 'Re-Exam 2', rider_race_gates: records(2) },
      3,
      '-',
    ],
    ['Arrived', { athlete_status: 'Arrived 2', rider_race_gates: records(2) }, 3, '07:50:00'],
    ['On Loop', { athlete_status: 'On Loop 2', rider_race_gates: records(2) }, 3, '07:00:00'],
    [
      'Re-Insp without the next record',
      { athlete_status: 'Re-Insp 2', rider_race_gates: records(2) },
      3,
      null,
    ],
    ['Recovery', { athlete_status: 'Recovery 1', rider_race_gates: records(2) }, 3, '06:00:00'],
    ['Finished', { athlete_status: 'Finished', rider_race_gates: records(3) }, 3, '08:50:00'],
    [
      'Unknown with a race date',
      { athlete_status: 'Waiting', race_date: '2026-01-15T06:30:05', rider_race_gates: records(1) },
      3,
      '06:30:05',
    ],
    ['Unknown without a race date', { athlete_status: 'Waiting', rider_race_gates: records(1) }, 3, '-'],
    [
      'Eliminated with RET',
      {
        athlete_status: 'Eliminated',
        failed_location: 'On Loop 2',
        final_pos: 'RET',
        rider_race_gates: records(2),
      },
      3,
      null,
    ],
    [
      'Eliminated with WD',
      {
        athlete_status: 'Eliminated',
        failed_location: 'Before Start',
        final_pos: 'WD',
        rider_race_gates: records(1),
      },
      3,
      null,
    ],
    [
      'Eliminated with FTQ-GA',
      {
        athlete_status: 'Eliminated',
        failed_location: 'At Gate 2',
        final_pos: 'FTQ-GA',
        rider_race_gates: records(2),
      },
      3,
      '07:50:00',
    ],
    [
      'Eliminated without a code',
      { athlete_status: 'Eliminated', failed_location: 'At Gate 2', rider_race_gates: records(2) },
      3,
      null,
    ],
    ['no gate records', { athlete_status: 'On Loop 1', rider_race_gates: [] }, 3, null],
  ])('%s', (_case, members, gateTotal, text) => {
    // Mode 0 gives the plain time. In Vet 1 and Re-Exam 1 read the departure of the following
    // record, 07:00:00, while Arrived 2 reads its own arrival, 07:50:00. Null and "-" are
    // different answers: Re-Exam 2 without a following record gives "-", Re-Insp 2 gives null.
    // Among the eliminated, FTQ-GA shows the arrival at the failed gate, and RET, WD or no code
    // gives null.
    expect(U.getDepartureAndReExamTime(rider(members), gateTotal, null, 4, 0)).toBe(text);
  });
});

/** A UTC instant at which a venue 4 hours ahead of UTC reads the given wall clock. */
const venueAt = (h: number, m: number, s: number) => Date.UTC(2026, 0, 15, h - 4, m, s);

// The expected texts are the same for all three devices, because the calls pass the venue's
// offset; a rule that read the device's clock would fail in two of the zones.
describe.each([
  ['in the race zone', 'Asia/Dubai'],
  ['4 hours from the race zone', 'UTC'],
  ['9 hours from the race zone', 'America/New_York'],
])('countdowns and ETA on a device %s', (_where, zone) => {
  const savedZone = process.env.TZ;
  // The rule has to run inside this callback, while the process is set to the device's zone;
  // called outside it, the case would not test the zone it names.
  const inZone = <R>(run: () => R): R => {
    process.env.TZ = zone;
    try {
      return run();
    } finally {
      process.env.TZ = savedZone;
    }
  };
  const arrived = (presentIn: string) => {
    const r = rider({
      athlete_status: 'Arrived 1',
      rider_race_gates: [{ departure: '08:00:00', arrival_time: '10:00:00' }],
    });
    // The single gate replaces the three generated ones, so the minutes allowed for presenting are
    // the one thing that varies between cases besides the instant.
    const gates = race(3, { racegates: [{ gate: 1, present_in: presentIn }] }).racegates;
    return (now: number) => U.getDepartureAndReExamTime(r, 3, gates, 4, 1, now);
  };

  it.each([
    ['20', venueAt(10, 15, 30), ' 04:30 '],
    ['20', venueAt(10, 25, 0), '« 00:00 »'],
    ['90', venueAt(10, 0, 0), ' 90:00 '],
    ['x', venueAt(9, 59, 0), ' 01:00 '],
  ])('the presentation countdown with %j minutes', (presentIn, now, text) => {
    // The marks show which texts pass through the translator: the expired 00:00 does, a running
    // countdown does not.
    setRuleTranslator((key) => `«${key}»`);
    // Arrival at 10:00:00 plus 20 minutes is 10:20:00, which at 10:15:30 leaves 04:30. Ninety
    // minutes stay 90:00 without an hour part. Unreadable minutes count as 0, so at 09:59:00 the
    // minute up to the arrival itself is left.
    expect(inZone(() => arrived(presentIn)(now))).toBe(text);
  });

  it.each([
    [15, t(9, 0, 0), 30, venueAt(10, 59, 59), ' ETA 11:00:00 '],
    [15, t(9, 0, 0), 30, venueAt(11, 0, 0), ' ETA 11:00:00 '],
    [15, t(9, 0, 0), 30, venueAt(11, 0, 1), ''],
    [0, t(9, 0, 0), 30, venueAt(10, 0, 0), '--:--:--'],
    [15, null, 30, venueAt(10, 0, 0), '--:--:--'],
    [15, t(9, 0, 0), 0, venueAt(10, 0, 0), '--:--:--'],
    [10, t(23, 0, 0), 20, venueAt(23, 30, 0), ' ETA 25:00:00 '],
    [16, t(9, 0, 0), 25, venueAt(9, 30, 0), ' ETA 10:33:45 '],
  ])('the ETA at %j km/h from %s over %j km', (speed, departure, km, now, text) => {
    // 30 km at 15 km/h from 09:00:00 ends at 11:00:00. The text still shows in that very second
    // and is empty one second later. Past midnight the hours run on, 23:00:00 plus 2 hours being
    // 25:00:00, and 25 km at 16 km/h takes 1:33:45.
    expect(inZone(() => U.calculateETA(speed, departure, km, 4, now))).toBe(text);
  });

  it('the re-examination time', () => {
    const r = rider({ athlete_status: 'Re-Exam 1', rider_race_gates: [{}, { departure: '00:10:00' }] });
    // The time shown is 15 minutes before the departure in the second record and wraps back over
    // midnight: 00:10:00 becomes 23:55:00. This differs from the ETA, which runs past 24.
    expect(inZone(() => U.getDepartureAndReExamTime(r, 3, null, 4, 1, venueAt(10, 0, 0)))).toBe(
      ' RE 23:55:00 ',
    );
    const without = rider({ athlete_status: 'Re-Exam 1', rider_race_gates: [{}] });
    expect(inZone(() => U.getDepartureAndReExamTime(without, 3, null, 4, 1, venueAt(10, 0, 0)))).toBe('-');
  });
});

describe('countdown without a race offset', () => {
  it('takes the device time of day', () => {
    const saved = process.env.TZ;
    // With a null offset the device's clock counts, so the device is put 4 hours ahead of UTC,
    // where it reads the same wall clock that venueAt encodes.
    process.env.TZ = 'Asia/Dubai';
    try {
      const r = rider({ athlete_status: 'Arrived 1', rider_race_gates: [{ arrival_time: '10:00:00' }] });
      const gates = race(1).racegates;
      expect(U.getDepartureAndReExamTime(r, 1, gates, null, 1, venueAt(10, 15, 30))).toBe(' 04:30 ');
      expect(U.calculateETA(15, t(9, 0, 0), 30, null, venueAt(11, 0, 1))).toBe('');
    } finally {
      process.env.TZ = saved;
    }
  });

  it('answers none for other statuses, modes and missing gates', () => {
    const r = rider({ athlete_status: 'Arrived 2', rider_race_gates: [{ arrival_time: '10:00:00' }] });
    // The race has one gate, so a rider at gate 2 has no presentation time to count down from.
    expect(U.getDepartureAndReExamTime(r, 3, race(1).racegates, 4, 1)).toBeNull();
    // A rider on the loop has no countdown in mode 1, though mode 0 gives a departure for the same
    // status.
    expect(U.getDepartureAndReExamTime(rider({ rider_race_gates: [{}] }), 3, null, 4, 1)).toBeNull();
    expect(U.getDepartureAndReExamTime(r, 3, null, 4, 2)).toBeNull();
  });
});

describe('average speed and trail-by', () => {
  // Gives records 30 km unless a case sets its own distance, so two phases of 2 hours average 60 /
  // 4 = 15.00.
  const records = (list: JsonObject[]) => list.map((r) => ({ loop_distance: 30, ...r }));
  it.each([
    [
      'On Loop 3 with two records',
      {
        athlete_status: 'On Loop 3',
        rider_race_gates: records([
          { phase_time: '02:00:00', trail_by: '00:04:09' },
          { phase_time: '02:00:00' },
        ]),
      },
      ['-', '+04:09'],
    ],
    [
      'In Vet 4 without its own average',
      {
        athlete_status: 'In Vet 4',
        rider_race_gates: records([{}, { avg_speed: '15.50' }, {}, { trail_by: '01:02:03' }]),
      },
      ['15.50', '+01:02:03'],
    ],
    [
      'In Vet 2 without an average',
      { athlete_status: 'In Vet 2', rider_race_gates: records([{ avg_speed: '15' }, {}]) },
      [null, null],
    ],
    [
      'Ready to go 2',
      {
        athlete_status: 'Ready to go 2',
        rider_race_gates: records([{ avg_speed: '16.10', trail_by: '00:00:00' }, {}]),
      },
      ['16.10', '+00:00'],
    ],
    [
      'On Loop 2 with its record and a ride time',
      {
        athlete_status: 'On Loop 2',
        final_tot_ride_time: '00:10:00',
        rider_race_gates: records([{ phase_time: '02:00:00' }, { phase_time: '02:00:00' }]),
      },
      ['15.00', '+10:00'],
    ],
    [
      'Finished',
      {
        athlete_status: 'Finished',
        rider_race_gates: records([
          { phase_time: '02:00:00' },
          { phase_time: '02:00:00', trail_by: '00:01:00' },
        ]),
      },
      ['15.00', '+01:00'],
    ],
    [
      'Eliminated on a loop without a record',
      {
        athlete_status: 'Eliminated',
        failed_location: 'On Loop 2',
        rider_race_gates: records([{ phase_time: '02:00:00' }]),
      },
      ['-', '-'],
    ],
    [
      'Ready to go with a final average pair and no record for its loop',
      {
        athlete_status: 'Ready to go 2',
        final_avg_speed: '15.87|17.42',
        rider_race_gates: records([{ trail_by: '00:02:00' }]),
      },
      ['17.42', '+02:00'],
    ],
    [
      'Recovery',
      { athlete_status: 'Recovery 1', rider_race_gates: records([{ avg_speed: '15' }, {}]) },
      [null, null],
    ],
  ])('%s', (_case, members, expected) => {
    const r = rider(members);
    // Mode 0 answers the average speed and mode 1 the trail-by. In Vet 4 shows the 15.50 of the
    // second record, but In Vet 2 shows none although its first record has 15. A final pair
    // 15.87|17.42 shows its second number, and on loop 2 the final ride time 00:10:00 supplies the
    // trail-by.
    expect([U.getAvgAndTrialBy(r, 0), U.getAvgAndTrialBy(r, 1)]).toEqual(expected);
    expect(U.getAvgAndTrialBy(r, 2)).toBeNull();
  });

  it.each([
    ['00:04:09', '+04:09'],
    ['01:02:03', '+01:02:03'],
    ['late', null],
    [null, null],
  ])('trail-by %j shows %j', (text, shown) => {
    // A zero hour is dropped, any other is kept, and a text that is not a time gives null, so no
    // bare plus sign is shown.
    expect(U.trailby(text)).toBe(shown);
  });

  it('shows arrival times without zero hours', () => {
    expect([U.getArrivalTime(t(0, 5, 7)), U.getArrivalTime(t(9, 5, 7)), U.getArrivalTime(null)]).toEqual([
      '05:07',
      '09:05:07',
      null,
    ]);
  });
});

describe('grouping and search', () => {
  const riders = [
    rider({ stable_name: 'A', rider_natio: 'ARE', athlete_status: 'Finished' }),
    rider({ rider_natio: 'FRA', athlete_status: 'Eliminated', failed_location: 'At Gate 1' }),
    rider({ stable_name: 'A', rider_natio: 'ARE', athlete_status: 'On Loop 2' }),
    rider({ stable_name: 'B', athlete_status: 'On Loop 1' }),
  ];

  it('groups by stable and by country in order of first appearance, with their counts', () => {
    const byStable = U.groupAthletesByStable(riders);
    // The second rider has no stable and goes under Unknown, which keeps its place by first
    // appearance instead of moving to the end. The numbers are the total, finished and eliminated
    // riders.
    expect(byStable.map((g) => [g.groupKey, g.totalCount, g.finishedCount, g.eliminatedCount])).toEqual([
      ['A', 2, 1, 0],
      ['Unknown', 1, 0, 1],
      ['B', 1, 0, 0],
    ]);
    expect(byStable[0]?.athletes).toEqual([riders[0], riders[2]]);
    expect(U.groupAthletesByCountry(riders).map((g) => g.groupKey)).toEqual(['ARE', 'FRA', 'Unknown']);
  });

  it('groups one status by title and loop', () => {
    const onLoop = ['On Loop 2', 'On Loop 1', 'On Loop 2', 'Finished'].map((s) =>
      rider({ athlete_status: s }),
    );
    // The finished rider is in the input but in none of the groups; the loop number is part of the
    // key, so loops 1 and 2 stay apart.
    expect(
      U.groupAthletesByStatus(onLoop, T.ONLOOP).map((g) => [g.groupKey, g.totalCount, g.finishedCount]),
    ).toEqual([
      ['On Loop 2', 2, 0],
      ['On Loop 1', 1, 0],
    ]);
    // A rider without a status text joins no group, even when UNKNOWN is the status asked for.
    expect(U.groupAthletesByStatus([new EnduranceAthlete()], T.UNKNOWN)).toEqual([]);
  });

  const searchable = [
    rider({ rider_name: 'Omar', owner_name: 'ABBAS' }),
    rider({ horse_name: 'Desert Wind', trainer_name: 'Ali' }),
    rider({ rider_fei_id: '10023456', start_no: '12' }),
    rider({ horse_fei_id: '103XK27', final_pos: 'FTQ-GA' }),
  ];
  it.each([
    ['ab', [0]],
    ['wind', [1]],
    ['ALI', [1]],
    ['1002', [2]],
    ['12', [2]],
    ['xk', [3]],
    ['ftq', [3]],
    ['', [0, 1, 2, 3]],
    [' ', [1]],
    ['zzz', []],
  ])('the query %j matches riders %j', (query, indexes) => {
    // The query is not trimmed: a single blank finds just "Desert Wind". It also shows that the
    // status is not searched, since "On Loop 1" has blanks too. The empty query keeps everyone.
    expect(U.updateFilteredRiders(searchable, query)).toEqual(indexes.map((i) => searchable[i]));
  });

  it('searches pre-ride entries, and shows none for the empty query', () => {
    const entries = [
      EndurancePreRider.fromJson(sample('preRide')),
      EndurancePreRider.fromJson({ rider_name: 'Lena', stable_name: 'North', rider_eef: 'N9' }),
    ];
    expect(U.filterPreRider(entries, '')).toEqual([]);
    expect(U.filterPreRider(entries, 'north')).toEqual([entries[1]]);
    expect(U.filterPreRider(entries, 'n')).toEqual(entries);
  });
});

describe('gate results and elimination data', () => {
  // Turns the lists back into gate numbers counted from 1. Riders are matched by identity, so the
  // same object has to come back.
  const at = (lists: EnduranceAthlete[][], r: EnduranceAthlete) =>
    lists.flatMap((list, k) => (list.includes(r) ? [k + 1] : []));

  it.each([
    [{ athlete_status: 'Eliminated', failed_location: 'Gate 4' }, [1, 2, 3]],
    [{ athlete_status: 'Eliminated', failed_location: 'Before Gate 4' }, [1, 2]],
    [{ athlete_status: 'Eliminated', failed_location: ' Gate 4 ' }, [1, 2, 3]],
    [{ athlete_status: 'Eliminated', failed_location: 'At Gate 1' }, []],
    [{ athlete_status: 'Eliminated', failed_location: 'On Loop 1' }, []],
    [{ athlete_status: 'Eliminated', failed_location: 'At Gate 9' }, [1, 2, 3, 4, 5]],
    [{ athlete_status: 'Finished', rider_race_gates: [{}] }, [1, 2, 3, 4, 5]],
    [{ athlete_status: 'On Loop 3' }, [1, 2]],
    [{ athlete_status: 'Arrived 3' }, [1, 2]],
    [{ athlete_status: 'In Vet 3' }, [1, 2]],
    [{ athlete_status: 'Ready to go 3' }, [1, 2]],
    [{ athlete_status: 'Ready to go 1' }, [1]],
    [{ athlete_status: 'On Loop 1' }, []],
    [{ athlete_status: 'Waiting 4' }, []],
  ])('%j is listed at gates %j', (members, gates) => {
    const r = rider(members);
    // The rider is passed twice on purpose, so that the check below can prove a gate lists it once
    // at most.
    const [perGate, eliminated] = U.loadGateResults([r, r], 5);
    // Eliminated at Gate 4 means gates 1 to 3 were passed, and Before Gate 4 takes one more away.
    // A gate number beyond the race is limited to its five gates. On Loop 3 has passed two gates,
    // Ready to go 1 is still listed at gate 1, and an unknown status is listed nowhere despite its
    // number.
    expect(at(perGate, r)).toEqual(gates);
    expect(perGate.every((list) => list.filter((x) => x === r).length <= 1)).toBe(true);
    expect(eliminated.includes(r)).toBe(members.athlete_status === 'Eliminated');
  });

  it('orders a gate by rank, unranked riders after the ranked ones by start number', () => {
    const ranked = (rank: unknown, startNo: string) =>
      rider({ start_no: startNo, rider_race_gates: [rank === undefined ? {} : { rank }] });
    const r3 = ranked('3', '1');
    const r1 = ranked(1, '2');
    const noRank = ranked(undefined, '9');
    const dash = ranked('-', '4');
    const r2 = ranked('2', '3');
    const noRecords = rider({ start_no: '5', rider_race_gates: null });
    const lists = [[r3, r1, noRank, dash, r2, noRecords]];
    const [sorted] = U.fomateGateResultsByRank(lists, 1);
    // Ranks count alike as text or number. A missing rank, a dash and missing records all rank as
    // none, and those riders follow by start number: 4, 5, 9.
    expect(sorted).toEqual([r1, r2, r3, dash, noRecords, noRank]);
    // The list passed in ends up in the same order, yet the result is a separate array, so
    // changing one later leaves the other's order alone.
    expect(lists[0]).toEqual(sorted);
    expect(sorted).not.toBe(lists[0]);
  });

  it('counts eliminations by code in order of first appearance', () => {
    const out = (code: string | null) =>
      rider({ athlete_status: 'Eliminated', failed_location: 'At Gate 2', final_pos: code });
    const data = U.generateGateData([
      out('FTQ-GA'),
      out('RET'),
      out('FTQ-GA'),
      out(''),
      out(null),
      rider({}),
    ]);
    // Empty and null codes are left out, and so is the rider still on a loop; RET therefore stays
    // at 1 and no blank label appears.
    expect(data.map((d) => [d.label, d.count])).toEqual([
      ['FTQ-GA', 2],
      ['RET', 1],
    ]);
  });

  it('checks gate records for the charts', () => {
    const usable = gate({
      speed: '15',
      departure: '06:00:00',
      arrival_time: '08:00:00',
      recovery: '00:03:00',
    });
    const noRecovery = gate({ speed: '15', departure: '06:00:00', arrival_time: '08:00:00' });
    // One record without a recovery time is enough to refuse the whole list.
    expect([
      U.validateRaceGatesForChart([usable]),
      U.validateRaceGatesForChart([usable, noRecovery]),
    ]).toEqual([true, false]);
    // An empty list passes because no record in it fails, while null is refused.
    expect([U.validateRaceGatesForChart([]), U.validateRaceGatesForChart(null)]).toEqual([true, false]);
    // This variant accepts the list as soon as a record is usable and also returns how many are:
    // two of the three here.
    expect(U.validateRaceGatesForChartMod([usable, noRecovery, usable])).toEqual([true, 2]);
    expect(U.validateRaceGatesForChartMod([noRecovery])).toEqual([false, 0]);
    expect(U.validateRaceGatesForChartMod(null)).toEqual([false, 0]);
  });
});
