/*
 * Builds one synthetic race as JSON text, then times three jobs on it: a plain JSON.parse, a parse
 * followed by building the EnduranceRaceModel, and computing the list texts of all riders. Each
 * job runs ROUNDS times through the same timer, and its median is printed in milliseconds and as a
 * multiple of the plain parse. The country table is loaded before any timing, because a row also
 * looks up its rider's country.
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { EnduranceRaceModel } from '../src/models/endurance/race/endurance-race-model';
import { EnduranceAthleteUtil as U } from '../src/utils/endurance/athlete/endurance-athlete-util';
import { getCountryDataByCode, loadCountriesData } from '../src/utils/endurance/country-data';

const RIDERS = 200;
const GATES = 8;
const ROUNDS = 60;

/**
 * Takes whole seconds and wraps the hours at 24. The times made here stay below that wrap: rider
 * index 199 at gate index 7 departs at 21600 + 50400 + 1393 = 73393 s, which gives 20:23:13, and
 * is inspected 6300 s later at 22:08:13.
 */
const clock = (s: number) =>
  [Math.floor(s / 3600) % 24, Math.floor((s % 3600) / 60), s % 60]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');

/** A live race shaped like the race service's full form: 200 riders, 8 gate records each. */
function raceJson(): string {
  const statuses = (k: number) => [
    `On Loop ${k}`,
    `Arrived ${k}`,
    `In Vet ${k}`,
    `Recovery ${k}`,
    `Re-Insp ${k}`,
    `Re-Exam ${k}`,
    `Ready to go ${k}`,
    'Finished',
    'Eliminated',
  ];
  const riders = Array.from({ length: RIDERS }, (_, r) => {
    // The loop number cycles by 8 and the status by 9, which share no factor, so the first 72
    // riders cover all pairs. Rider index 10 gets loop 3 and entry 1, "Arrived 3".
    const status = statuses((r % GATES) + 1)[r % 9] ?? 'On Loop 1';
    // A rider gets a record for all gates, even with a status on an early loop. The racegate_id
    // values match the ids in the race's own gate list below.
    const gates = Array.from({ length: GATES }, (_, g) => {
      // Gates are two hours apart and riders seven seconds apart. The fixed speeds agree with
      // these offsets: 30 km in 6000 s is 18.00 km/h, and in 6300 s, with the five minutes of
      // recovery, 17.14 km/h.
      const departure = 6 * 3600 + g * 7200 + r * 7;
      return {
        id: 1_000_001 + r * GATES + g,
        race_id: 1001,
        rider_id: 100_001 + r,
        racegate_id: 20_001 + g,
        departure: clock(departure),
        arrival_time: clock(departure + 6000),
        inspection_time: clock(departure + 6300),
        reinspection_time: null,
        reexam_time: null,
        recovery: '00:05:00',
        looptime: '01:40:00',
        phase_time: '01:45:00',
        tot_time: clock((g + 1) * 6300),
        looptotaltime: clock((g + 1) * 6000),
        speed: '17.14',
        loopspeed: '18.00',
        avg_speed: '17.14',
        loopavgspeed: '18.00',
        rank: String(((r + g) % RIDERS) + 1),
        newrank: String(((r + g) % RIDERS) + 1),
        trail_by: clock(r * 11),
        penalty: '00:00:00',
        heart_rate: '62/54',
        min_max_departure: null,
        min_max_arrival: null,
        loop_distance: 30,
      };
    });
    return {
      id: 100_001 + r,
      raceId: 1001,
      race_code: 'C240',
      start_no: String(r + 1),
      rider_name: `Rider ${r}`,
      rider_avatar: null,
      rider_fei_id: String(10_000_000 + r),
      rider_eef_id: `N${100_000 + r}`,
      natio_ban: null,
      rider_natio: ['ARE', 'FRA', 'GBR', 'UAE', 'QAT'][r % 5],
      horse_eef_id: `H${100_000 + r}`,
      horse_fei_id: `10${r}XK27`,
      horse_name: `Horse ${r}`,
      horse_breed: 'Arabian',
      horse_color: 'Grey',
      horse_gender: 'Mare',
      horse_yob: '2014',
      horse_age: '12',
      owner_name: `Owner ${r}`,
      trainer_name: `Trainer ${r}`,
      stable_name: `Stable ${r % 30}`,
      athlete_status: status,
      failed_status1: status === 'Eliminated' ? 'Lameness' : null,
      failed_status2: status === 'Eliminated' ? 'FTQ-GA' : null,
      failed_location: status === 'Eliminated' ? `At Gate ${(r % GATES) + 1}` : '',
      final_pos: status === 'Eliminated' ? 'FTQ-GA' : status === 'Finished' ? String(r + 1) : null,
      final_tot_ride_time: status === 'Finished' ? '13:20:00' : null,
      final_avg_speed: status === 'Finished' ? '17.14|18.00' : null,
      flag: 0,
      serial: r + 1,
      lane: String(r % 8),
      rider_gender: 'Male',
      horse_origin: 'ARE',
      chip_no: String(784_123_456_789_000 + r),
      race_date: '2026-01-15T06:00:00',
      race_name: '240 km Championship - Winter Endurance Cup 2026',
      unique_rider: { id: 5001 + r, rider_avatar: null, hide_avatar: 0 },
      unique_horse: { id: 7001 + r, horse_avatar: null, hide_avatar: 0 },
      unique_stable: { id: 9001 + (r % 30), stable_avatar: null, hide_avatar: 0 },
      rider_race_gates: gates,
      avg_recovery_time: '05:00',
      avg_speed: 17.14,
    };
  });
  return JSON.stringify({
    id: 1001,
    gps_enabled: 2,
    status: 2,
    gps_popup: 1,
    qualifier: 0,
    name: '240 km Championship',
    start_time: '2026-01-15T06:00:00',
    timeZone_offset: 4,
    loop_count: GATES,
    racegates: Array.from({ length: GATES }, (_, g) => ({
      id: 20_001 + g,
      flag: 0,
      raceId: 1001,
      gate: g + 1,
      color: 'red',
      font_color: 'white',
      distance: 30,
      total_distance: 30 * (g + 1),
      presentation: '2',
      compulsory_exam: 'No',
      present_in: '20',
      max_insp_time: '15',
      hold_time: '40',
      max_heart_rate: '64',
    })),
    riders,
  });
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the upper middle
 * value: 60 samples give index 30, the 31st smallest. An empty list gives 0.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * The job must be synchronous, since a returned promise would not be awaited. The slower first
 * rounds, before the engine has optimised the code, are kept as samples; the median stops them
 * from dominating.
 */
function time(run: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** Every text of every row of the riders list, as a live update recomputes them. */
function rowTexts(race: EnduranceRaceModel, now: number): number {
  // Adding up the lengths makes the result depend on the texts, which leaves the engine less room
  // to skip work that nothing uses.
  let characters = 0;
  const gates = race.racegates ?? [];
  for (const rider of race.riders ?? []) {
    const records = rider.riderRaceGates ?? [];
    // currentLoop counts from 1, so loop 3 reads records[2] here and records[1] as the previous
    // one. On loop 1 the previous index is -1, which yields undefined, hence the optional chaining
    // below.
    const current = records[rider.currentLoop - 1];
    const previous = records[rider.currentLoop - 2];
    const texts = [
      U.getLiveRanking(rider, race)[0],
      U.getAthleteStatusTitleAndColorFromAthleteStatus(rider.statusType)[0],
      rider.statusTitle,
      U.getDepartureAndReExamTime(rider, gates.length, gates, race.timeZoneOffset, 0, now),
      U.getDepartureAndReExamTime(rider, gates.length, gates, race.timeZoneOffset, 1, now),
      U.calculateETA(
        previous?.avgSpeedValue,
        current?.departureParsedTime,
        current?.loopDistance ?? 0,
        race.timeZoneOffset,
        now,
      ),
      U.getAvgAndTrialBy(rider, 0),
      U.getAvgAndTrialBy(rider, 1),
      U.heartBeatSpliter(current?.heartRate),
      U.getFormattedRecoveryTime(rider.avgRecoveryTime),
      getCountryDataByCode(rider.riderNatio).flag,
    ];
    for (const text of texts) characters += text?.length ?? 0;
  }
  return characters;
}

/** Row texts of a 200-rider, 8-gate race against JSON.parse of the same race. */
export async function run(): Promise<void> {
  const asset = readFileSync(
    new URL('../public/resources/Endurance/country_code.json', import.meta.url),
    'utf8',
  );
  // The loader hands over text already read from disk, so no request is needed. It must be awaited
  // before rowTexts looks up countries.
  await loadCountriesData(async () => asset);
  const text = raceJson();
  const race = EnduranceRaceModel.fromJson(JSON.parse(text));
  // Months count from 0, so this is 15 January 2026, the day of the race. A fixed moment gives the
  // row texts the same time in each run.
  const now = Date.UTC(2026, 0, 15, 6, 30);
  const parse = time(() => JSON.parse(text));
  // Parsing again in each round gives the model fresh input. The model's own cost is therefore
  // this figure minus the plain parse: a ratio of 1.50 means that building it takes half as long
  // as parsing.
  const read = time(() => EnduranceRaceModel.fromJson(JSON.parse(text)));
  const rows = time(() => rowTexts(race, now));
  const line = (label: string, ms: number) =>
    `   ${label.padEnd(34)} ${ms.toFixed(3).padStart(8)} ms   ${(ms / parse).toFixed(2).padStart(6)} x JSON.parse\n`;
  process.stdout.write(
    `   race JSON: ${(text.length / 1024).toFixed(0)} KiB, ${RIDERS} riders x ${GATES} gates\n`,
  );
  process.stdout.write(line('JSON.parse', parse));
  process.stdout.write(line('JSON.parse + EnduranceRaceModel', read));
  process.stdout.write(line('every row text (median)', rows));
}
