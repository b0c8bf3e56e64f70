/*
 * Times what a client pays for one full live update of a large race. The payload is produced once
 * by an in-process race service, which is closed before any timing starts. The same text is then
 * parsed and applied to one leaderboard state again and again, with parsing and applying timed
 * apart. The medians are printed as milliseconds and as multiples of plain JSON.parse, which makes
 * runs on different machines easier to compare.
 */
import { performance } from 'node:perf_hooks';
import { testService } from '../server/test-support';
import { NetworkConnections } from '../src/apis/network-connections';
import { EnduranceRaceModel } from '../src/models/endurance/race/endurance-race-model';
import { EnduranceRaceLeaderboardState } from '../src/states/endurance/event-race/endurance-race-leaderboard-state';

const ROUNDS = 80;
/**
 * These first rounds run but are not recorded, so the loop makes 95 passes and keeps 80.
 */
const WARM_UP = 15;

/**
 * Sorts a copy, so the caller's order survives. 1, 2, 9 give 2; 1, 2, 3, 10 give the mean of the
 * middle two, 2.5; an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The full form of a 200-rider, 8-loop race as the race service sends it, wrapped as a live update. */
async function payloadText(): Promise<{ text: string; raceId: number }> {
  const service = await testService({ RACE_BENCH_RACE: '200x8' });
  try {
    const fixtures = (await service.app.inject({ method: 'GET', url: '/__test/fixtures' })).json() as {
      data: { races: { bench: number[] } };
    };
    const raceId = fixtures.data.races.bench[0];
    if (raceId === undefined) throw new Error('the race service made no benchmark race');
    // Late in the day every rider that is still in the race carries all eight gate records.
    await service.app.inject({
      method: 'POST',
      url: '/__test/clock',
      payload: { action: 'advance', seconds: 12 * 3600, emit: 'none' },
    });
    // Read only after the clock has moved on, or the later gate records would be absent and the
    // payload too small.
    const answer = await service.app.inject({ method: 'GET', url: `/api/v2/race/get_by_race_id/${raceId}` });
    const data = (answer.json() as { data: unknown }).data;
    return { text: JSON.stringify({ id: String(raceId), action: 'update', data }), raceId };
  } finally {
    // Closed on failure too, and before the caller starts timing, so the service does not compete
    // for the CPU.
    await service.app.close();
  }
}

/** Applying an "endurance_full_race" update of 200 riders x 8 gates: reading the race and replacing the open one. */
export async function run(): Promise<void> {
  const { text, raceId } = await payloadText();
  const parsed = JSON.parse(text) as { data: unknown };
  const state = new EnduranceRaceLeaderboardState({
    network: new NetworkConnections({ baseUrl: 'http://127.0.0.1:9/api/v2/' }),
  });
  state.raceId = raceId;
  // The state starts with the race already open, so even the first round replaces a race instead
  // of loading one.
  state.race = EnduranceRaceModel.fromJson(parsed.data);
  state.isLoaded = true;
  const riders = state.race.riders?.length ?? 0;
  // The largest gate count of any rider; the leading 0 keeps an empty rider list from yielding
  // -Infinity.
  const gates = Math.max(0, ...(state.race.riders ?? []).map((r) => r.riderRaceGates?.length ?? 0));

  const parseTimes: number[] = [];
  const applyTimes: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const t0 = performance.now();
    // Parsed anew each round, so the state gets fresh objects and nothing is shared with the race
    // it already holds.
    const payload: unknown = JSON.parse(text);
    const t1 = performance.now();
    const before: EnduranceRaceModel | null = state.race;
    state.updateSocketData(payload);
    const t2 = performance.now();
    // A replaced race is a new object. If the same one is still there the update was ignored, and
    // the round would have timed next to nothing.
    if (state.race === before) throw new Error('the update was not applied');
    if (round >= WARM_UP) {
      parseTimes.push(t1 - t0);
      applyTimes.push(t2 - t1);
    }
  }
  state.dispose();
  const parseMs = median(parseTimes);
  const applyMs = median(applyTimes);
  const kb = Math.round(text.length / 1024);
  process.stdout.write(`   payload: ${riders} riders x ${gates} gate records, ${kb} KiB of JSON\n`);
  process.stdout.write(`   JSON.parse alone:          median ${parseMs.toFixed(2)} ms\n`);
  // With medians of 2 ms for parsing and 3 ms for applying, this line prints 1.50x and the next
  // one 2.50x.
  process.stdout.write(
    `   read + replace the race:   median ${applyMs.toFixed(2)} ms (${(applyMs / parseMs).toFixed(2)}x JSON.parse)\n`,
  );
  process.stdout.write(
    `   parse, read and replace:   median ${(parseMs + applyMs).toFixed(2)} ms (${((parseMs + applyMs) / parseMs).toFixed(2)}x JSON.parse)\n`,
  );
}
