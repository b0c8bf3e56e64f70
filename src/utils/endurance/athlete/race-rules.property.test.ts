/*
 * Feeds randomly built races to the athlete, GPS and race helpers and passes when none of them
 * throws. Small generators make status texts, clock texts and gate records, both well-formed and
 * broken; these are combined into riders, laid over sample JSON and parsed by the real model, so
 * the helpers receive what parsing yields. Each run first calls the per-rider functions for every
 * athlete, then the ones that take the whole list. Apart from a type check on the ETA, no returned
 * value is compared, so wrong figures would pass here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { sample } from '../../../models/fixtures/samples';
import type { JsonObject } from '../../../models/json-readers';
import { EnduranceRaceUtil } from '../endurance-race-util';
import { AthleteStatusType } from './athlete-status-type';
import { EnduranceAthleteGpsUtil as G } from './endurance-athlete-gps-util';
import { EnduranceAthleteUtil as U } from './endurance-athlete-util';

/**
 * Loop numbers run from -2 to 12, past both ends of a race of at most 10 gates, and the last
 * branch supplies arbitrary text.
 */
const statusText = fc.oneof(
  fc
    .constantFrom('On Loop', 'Arrived', 'In Vet', 'Recovery', 'Re-Insp', 'Re-Exam', 'Ready to go')
    .chain((word) => fc.integer({ min: -2, max: 12 }).map((n) => `${word} ${n}`)),
  fc.constantFrom('Finished', 'Eliminated', '', ' ', 'Finished 3'),
  fc.string(),
);
/**
 * Minutes and seconds go up to 70, so out-of-range parts such as "5:64:70" occur beside valid
 * times; parts are not zero-padded.
 */
const clockText = fc.oneof(
  fc.tuple(fc.nat(30), fc.nat(70), fc.nat(70)).map(([h, m, s]) => `${h}:${m}:${s}`),
  fc.constantFrom('-', '', 'late', '1:2', '1:2:3:4'),
  fc.constant(null),
);
/**
 * With no required keys, a field can be absent, null or filled. fc.double() is unrestricted here,
 * so NaN and the infinities also turn up as speeds and distances.
 */
const gateRecord = fc.record(
  {
    departure: clockText,
    arrival_time: clockText,
    recovery: clockText,
    phase_time: clockText,
    looptime: clockText,
    trail_by: clockText,
    heart_rate: fc.option(fc.string()),
    rank: fc.option(fc.oneof(fc.string(), fc.integer())),
    speed: fc.option(fc.oneof(fc.string(), fc.double())),
    avg_speed: fc.option(fc.oneof(fc.string(), fc.double())),
    loop_distance: fc.option(fc.oneof(fc.double(), fc.string())),
  },
  { requiredKeys: [] },
);
/**
 * The gate list can be null, empty or up to 10 records long, independently of the status text and
 * of how many gates the race has.
 */
const riderJson = fc.record({
  athlete_status: statusText,
  failed_location: fc.oneof(
    fc.constantFrom('', 'At Gate 2', 'Before Gate 1', 'On Loop 1', 'Gate 9 '),
    fc.string(),
  ),
  final_pos: fc.option(fc.constantFrom('1', 'RET', 'WD', 'FTQ-GA', '')),
  final_avg_speed: fc.option(fc.string()),
  final_tot_ride_time: fc.option(clockText),
  race_date: fc.option(fc.string()),
  rider_race_gates: fc.option(fc.array(gateRecord, { maxLength: 10 })),
});

describe('the race rules on any rider a race can hold', () => {
  it('answer every row text without throwing', () => {
    fc.assert(
      fc.property(
        fc.array(riderJson, { maxLength: 6 }),
        fc.nat(10),
        fc.option(fc.integer({ min: -12, max: 14 })),
        fc.integer({ min: 0, max: 4_102_444_800_000 }),
        fc.double({ min: -50, max: 500, noNaN: true }),
        (riders, gateCount, offset, now, distance) => {
          // Spread order matters: generated values must follow the sample to replace its fields.
          // Three gates, for example, get total distances 30, 60 and 90, while a count of 0 gives
          // an empty course.
          const json: JsonObject = {
            ...sample('race'),
            timeZone_offset: offset,
            racegates: Array.from({ length: gateCount }, (_, k) => ({
              gate: k + 1,
              total_distance: 30 * (k + 1),
              distance: 30,
              present_in: '20',
            })),
            riders: riders.map((r, k) => ({ ...sample('riderEntry'), ...r, serial: k + 1 })),
          };
          const race = EnduranceRaceModel.fromJson(json);
          // The bare athlete keeps the loop below from being skipped when no riders were
          // generated, and covers one never filled from JSON.
          const athletes = [...(race.riders ?? []), new EnduranceAthlete()];
          const gates = race.racegates ?? [];
          for (const rider of athletes) {
            const records = rider.riderRaceGates ?? [];
            U.getLiveRanking(rider, race);
            for (const mode of [0, 1, 2]) {
              U.getDepartureAndReExamTime(rider, gates.length, gates, race.timeZoneOffset, mode, now);
              U.getAvgAndTrialBy(rider, mode);
            }
            // Indexing outside the array gives undefined, so the optional chaining here is needed
            // for riders without a record at their current loop.
            const current = records[rider.currentLoop - 1];
            const eta = U.calculateETA(
              records[rider.currentLoop - 2]?.avgSpeedValue,
              current?.departureParsedTime,
              current?.loopDistance ?? 0,
              offset,
              now,
            );
            expect(typeof eta).toBe('string');
            // Takes -1, 3, 7 and 11: below the first record, inside a long list, and past the
            // longest possible one.
            for (let n = -1; n < 12; n += 4) {
              U.getOverAllPhaseAvgSpeed(records, n);
              U.getOverAllLoopAvgSpeed(records, n);
              U.getLoopAverageSpeed(records, n);
              U.calculateAverageTotalLoopSpeedTime(records, n);
            }
            U.calculateAverageOverAllPhaseSpeed(records);
            const fix = new EnduranceRiderGPSModel(null, null, null, null, null, 10, distance);
            // The rider is attached before filtering, so the filter gets a fix that has an
            // athlete.
            fix.athlete = rider;
            G.filterGpsRider([fix], 'a');
            G.getEstimateTime(distance, gates, rider.currentLoop, 12);
            G.getAverageSpeed(distance, gates, rider.currentLoop, current?.departureParsedTime, offset, now);
            G.getTotalRideingDistance(distance, gates, rider.currentLoop, rider.statusType);
            G.getRemainingDistance(distance, gates, rider.currentLoop);
          }
          // The ranking call works on the first element of this result, so the loading must come
          // first.
          const [perGate] = U.loadGateResults(athletes, gates.length);
          U.fomateGateResultsByRank(perGate, gates.length);
          U.groupAthletesByStable(athletes);
          U.groupAthletesByStatus(athletes, AthleteStatusType.ONLOOP);
          U.generateGateData(athletes);
          U.updateFilteredRiders(athletes, 'x');
          EnduranceRaceUtil.setMarqueeText(race);
        },
      ),
      { numRuns: 300 },
    );
  });
});
