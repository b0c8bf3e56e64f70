/*
 * Checks the text, marker size, picker and course-heading rules of the follow map. Fixes are built
 * from small JSON records through one helper, with or without an athlete, because several rules
 * fall back to dashes when the athlete is missing. The text and picker cases use fixed tables,
 * while the nearest-point search is also compared with a brute-force search over random courses.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import { EnduranceRacegate } from '../../../models/endurance/race/endurance-racegate';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import {
  closestPointIndex,
  courseHeadingAt,
  filterPickerRiders,
  followDistanceText,
  followMapMarkerSizes,
  followRankText,
  followSpeedText,
  gapDifference,
  pickerRiders,
  speedDifference,
  vincentyMetres,
} from './follow-map-rules';

/**
 * The athlete is attached only when `rider` is passed, so an empty object means "athlete with
 * defaults" and leaving it out means "no athlete". The spread comes last, letting a case override
 * the serial or the status.
 */
function fixOf(fields: Record<string, unknown>, rider?: Record<string, unknown>) {
  const fix = EnduranceRiderGPSModel.fromJson(fields);
  if (rider)
    fix.athlete = EnduranceAthlete.fromJson({
      serial: 7,
      failed_location: '',
      athlete_status: 'on loop 1',
      ...rider,
    });
  return fix;
}

/**
 * Totals are cumulative, so the gates' own lengths come out as 40, 30 and 50. The last total, 120,
 * is the race length the distance text prints.
 */
const gates = [40, 70, 120].map((total, k, all) =>
  EnduranceRacegate.fromJson({ gate: k + 1, total_distance: total, distance: total - (all[k - 1] ?? 0) }),
);

describe('follow map overlays', () => {
  // The cap starts strictly above 40: 40 stays, 40.01 drops to 38, and 39.6 passes the cap and is
  // then rounded up to 40.
  it.each([
    [40, '40'],
    [40.01, '38'],
    [39.6, '40'],
    [null, '0'],
  ])('speed %j reads %s', (speed, text) => {
    expect(followSpeedText(fixOf({ speed }))).toBe(text);
  });

  it('ranks a rider on a loop by its GPS rank, any other by the office order', () => {
    // Rank 0 counts as no rank. The "7" two lines on is the helper's default serial, used because
    // a finished rider no longer takes the GPS rank.
    expect(followRankText(fixOf({ rank: 0 }, {}))).toBe('-');
    expect(followRankText(fixOf({ rank: 3 }, {}))).toBe('3');
    expect(followRankText(fixOf({ rank: 3 }, { athlete_status: 'finished' }))).toBe('7');
    expect(followRankText(fixOf({ rank: 3 }))).toBe('-');
  });

  it('writes the distance against the race length', () => {
    expect(followDistanceText(fixOf({ distance: 35.2, currentLoop: 1 }, {}), gates)).toBe('35.2 / 120.0Km');
    expect(followDistanceText(fixOf({ distance: 35.2 }), gates)).toBe('-/-Km');
  });

  // Each zoom falls inside or on the lower edge of a band: 14.5 takes the sizes for 14 up to 15,
  // and 16 already takes the closest one.
  it.each([
    [15.5, 45, 40],
    [14.5, 45, 20],
    [16, 40, 40],
    [11, 15, 10],
  ])('at zoom %d riders are %d and arrows %d', (zoom, rider, arrow) => {
    expect(followMapMarkerSizes(zoom)).toMatchObject({ rider, arrow });
  });
});

describe('two-rider differences', () => {
  it.each([
    [0, 0, '0'],
    [12.4, 20, '8'],
  ])('speeds %j and %j differ by %s', (a, b, text) => {
    expect(speedDifference(fixOf({ speed: a }), fixOf({ speed: b }))).toBe(text);
  });

  it('has no difference without an opponent', () => {
    expect([
      speedDifference(fixOf({ speed: 20 }), null),
      gapDifference(fixOf({ distance: 3 }), null),
    ]).toEqual(['-', '-']);
  });

  // 5 and 5 give "0.0" while 0 and 0 give a bare "0", since only two zeros take the shortcut
  // before `toFixed`.
  it.each([
    [10.25, 12, '1.8'],
    [5, 5, '0.0'],
    [0, 0, '0'],
  ])('distances %j and %j differ by %s', (a, b, text) => {
    expect(gapDifference(fixOf({ distance: a }), fixOf({ distance: b }))).toBe(text);
  });
});

describe('opponent picker', () => {
  // Rider 3 is named Khalid and rider 21 rides Alma, so one name query must hit a rider's name and
  // a horse's name.
  const riders = ['12', '112', '120', '21', '3'].map((n, i) =>
    fixOf(
      { imei: `i${n}`, start_number: n },
      { start_no: n, rider_name: i === 4 ? 'Khalid' : `R${n}`, horse_name: i === 3 ? 'Alma' : null },
    ),
  );

  it('never offers the followed rider', () => {
    expect(pickerRiders(riders, riders[0] ?? null).map((f) => f.startNo)).toEqual(['112', '120', '21', '3']);
  });

  // "1.5" parses as a number and is looked up in start numbers alone; finding none, it does not
  // fall back to names. "AL" matches because both sides are lowercased.
  it.each([
    ['12', ['12', '112', '120']],
    ['AL', ['21', '3']],
    ['1.5', []],
  ])('query %s lists %j', (query, numbers) => {
    expect(filterPickerRiders(riders, query).map((f) => f.startNo)).toEqual(numbers);
  });
});

describe('camera heading along the course', () => {
  // One step due north, then one step east.
  const course = [
    { latitude: 24, longitude: 55 },
    { latitude: 24.001, longitude: 55 },
    { latitude: 24.001, longitude: 55.001 },
  ];

  it('heads from the nearest point to the next, and stays at the last point', () => {
    expect(courseHeadingAt({ latitude: 24.0001, longitude: 55 }, course)).toBeCloseTo(0, 3);
    expect(courseHeadingAt({ latitude: 24.001, longitude: 55.0011 }, course)).toBeNull();
  });

  it('takes the earliest of equally near points on a closed loop', () => {
    // The last point repeats the first. Were the later one chosen, it would be the course's end
    // and the heading would be null instead of north.
    const closed = [...course, { latitude: 24, longitude: 55 }];
    expect(closestPointIndex({ latitude: 24, longitude: 55 }, closed)).toBe(0);
    expect(courseHeadingAt({ latitude: 24, longitude: 55 }, closed)).toBeCloseTo(0, 3);
  });

  it('finds the point the ellipsoid puts nearest, to the metre, on courses anywhere on earth', () => {
    // Courses of a few kilometres, and some spanning whole continents, where the sphere and the
    // ellipsoid disagree most; many points in a metre's tie.
    const unit = fc.integer({ min: -1000, max: 1000 }).map((n) => n / 1000);
    // Offsets of at most 1 are scaled by the spread in degrees; 0.00002 keeps points within a few
    // metres, which forces ties after rounding.
    fc.assert(
      fc.property(
        fc.constantFrom(0.00002, 0.02, 30),
        fc.record({
          latitude: fc.double({ min: -80, max: 80, noNaN: true }),
          longitude: fc.double({ min: -170, max: 170, noNaN: true }),
        }),
        fc.array(fc.tuple(unit, unit), { minLength: 1, maxLength: 60 }),
        (spread, at, offsets) => {
          // Latitude is clamped because 80 plus a spread of 30 would run past the pole.
          const course = offsets.map(([dLat, dLng]) => ({
            latitude: Math.max(-85, Math.min(85, at.latitude + dLat * spread)),
            longitude: at.longitude + dLng * spread,
          }));
          // Measures every point on the ellipsoid without the sphere shortcut, so a point skipped
          // wrongly shows up as a different index. The strict comparison keeps the earliest of a
          // tie, as the tested function does.
          let expected = 0;
          course.forEach((p, i) => {
            if (vincentyMetres(at, p) < vincentyMetres(at, course[expected] as typeof p)) expected = i;
          });
          expect(closestPointIndex(at, course)).toBe(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});
