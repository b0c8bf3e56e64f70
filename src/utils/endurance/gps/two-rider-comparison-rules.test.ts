/*
 * Checks the two-rider comparison: the strip of differences between two fixes and the value card
 * of one rider. Each case builds its fixes with fixOf and reads them against one shared race of
 * two 60 km loops. The strip cases cover a missing opponent, equal riders and rounding, while the
 * card cases follow how the rider's status picks between a departure time, a gate average and a
 * live loop average.
 */
import { describe, expect, it } from 'vitest';
import { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { raceJsonOf } from '../../../test-setup/test-records';
import { comparisonRiderCardValues, comparisonStrip } from './two-rider-comparison-rules';

const race = EnduranceRaceModel.fromJson(
  raceJsonOf(1, 'live', '2026-01-01T06:00:00', {
    timeZone_offset: 0,
    racegates: [
      { gate: 1, total_distance: 60, distance: 60 },
      { gate: 2, total_distance: 120, distance: 60 },
    ],
  }),
);

/**
 * `fields` is spread last, so a case can override the default loop 1.
 */
function fixOf(fields: Record<string, unknown>, status: string, gates: unknown[] = []) {
  const fix = EnduranceRiderGPSModel.fromJson({ imei: 'x', currentLoop: 1, ...fields });
  fix.athlete = EnduranceAthlete.fromJson({
    start_no: '5',
    serial: 2,
    athlete_status: status,
    failed_location: '',
    rider_race_gates: gates,
  });
  return fix;
}

describe('two-rider comparison', () => {
  it('reads dashes without an opponent', () => {
    const followed = fixOf({ distance: 10, speed: 12 }, 'on loop 1');
    expect(comparisonStrip(followed, null, race)).toMatchObject({ gap: '-- km', speedDifference: '-- km/h' });
    expect(comparisonRiderCardValues(null, race, false, 0)).toMatchObject({ empty: true });
  });

  it.each([
    [0, 0, 0, 0, '0', '0 km/h'],
    [52.3, 50, 18.2, 25.9, '2.3 km', '8 km/h'],
  ])('distances %d, %d and speeds %d, %d give %s and %s', (d1, d2, s1, s2, gap, speed) => {
    // The second row has the followed rider slower by 18.2 - 25.9 = -7.7, and the strip shows "8
    // km/h": rounded and without a sign. Equal distances give a bare "0", while equal speeds keep
    // their unit.
    const strip = comparisonStrip(
      fixOf({ distance: d1, speed: s1 }, 'on loop 1'),
      fixOf({ distance: d2, speed: s2 }, 'on loop 1'),
      race,
    );
    expect([strip.gap, strip.speedDifference]).toEqual([gap, speed]);
  });

  it('labels a value by the status that chose it', () => {
    const gate = { departure: '07:00:00', avg_speed: '16.4' };
    const ready = comparisonRiderCardValues(fixOf({}, 'ready to go 1', [gate]), race, true, 0);
    expect([ready.isDeparture, ready.speedOrDeparture]).toEqual([true, '07:00:00']);
    // An unknown status reads "Ready to go" but shows the gate's average speed, under its own label.
    const unknown = comparisonRiderCardValues(fixOf({}, 'something else', [gate]), race, true, 0);
    expect([unknown.status, unknown.isDeparture, unknown.speedOrDeparture]).toEqual([
      'Ready to go 1',
      false,
      '16.4',
    ]);
    // Departure at 07:00 and a clock of 09:00 UTC make two hours, so 30 km gives 15.00, not the
    // gate's 16.4. The race distance of 120.0 comes from the last gate.
    const onLoop = comparisonRiderCardValues(
      fixOf({ distance: 30 }, 'on loop 1', [gate]),
      race,
      true,
      Date.UTC(2026, 0, 1, 9),
    );
    expect([onLoop.isDeparture, onLoop.speedOrDeparture, onLoop.raceDistance]).toEqual([
      false,
      '15.00',
      '120.0',
    ]);
  });
});
