/*
 * Checks that `setGpsProcess` keeps one shared track state in step with whichever race screen
 * asks, against a test race service. Each test makes its own track state and counts the requests
 * that reached the service, which shows when held courses were reused and when they were fetched
 * again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestRaceService } from '../../test-setup/test-race-service';
import { EnduranceGpsTrackState } from './endurance-gps-track-state';
import { EnduranceRaceLeaderboardState } from './event-race/endurance-race-leaderboard-state';
import { setGpsProcess } from './gps-course-loader';

const MAIN_RACE = 1107;
const OTHER_RACE = 1113;
let race: TestRaceService;

beforeAll(async () => {
  race = await TestRaceService.start();
});
afterAll(async () => {
  await race.close();
});
beforeEach(async () => {
  // Requests are counted per test, so those recorded by an earlier test must be gone before the
  // next one starts.
  await race.clear();
});

describe('setGpsProcess', () => {
  it('gives each race screen its own courses back when it shows again', async () => {
    const track = new EnduranceGpsTrackState({ network: race.network });
    const lower = new EnduranceRaceLeaderboardState({ network: race.network });
    const upper = new EnduranceRaceLeaderboardState({ network: race.network });
    await setGpsProcess(track, lower, MAIN_RACE);
    const lowerImeis = lower.pointerImeis;
    expect(lowerImeis.length).toBeGreaterThan(0);
    await setGpsProcess(track, upper, OTHER_RACE);
    expect(track.tracks.every((t) => t.raceId === OTHER_RACE)).toBe(true);

    await setGpsProcess(track, lower, MAIN_RACE);
    expect(track.coursesRaceId).toBe(MAIN_RACE);
    expect(track.tracks.length).toBeGreaterThan(0);
    expect(track.tracks.every((t) => t.raceId === MAIN_RACE)).toBe(true);
    expect(track.mapPointers.every((p) => p.raceId === MAIN_RACE)).toBe(true);
    expect(lower.pointerImeis).toEqual(lowerImeis);
    // The track state holds one race at a time, so the calls for main, other and main again cost
    // three fetches.
    expect(await race.requests('gps/getGpsRaceTrack')).toHaveLength(3);
    track.dispose();
  });

  it('shares one fetch between screens asking at once, and hands the trackers to a reopened race', async () => {
    const track = new EnduranceGpsTrackState({ network: race.network });
    const first = new EnduranceRaceLeaderboardState({ network: race.network });
    // The second call starts while the first is still loading the same race, so it waits on the
    // same promise.
    await Promise.all([setGpsProcess(track, first, MAIN_RACE), setGpsProcess(track, first, MAIN_RACE)]);
    const courses = track.tracks.length;
    expect(await race.requests('gps/getGpsRaceTrack')).toHaveLength(1);

    // The same race opened again gets a fresh race state; the held courses serve it as they are.
    const reopened = new EnduranceRaceLeaderboardState({ network: race.network });
    // Nothing is fetched here because courses and points are already held, yet each call still
    // hands the trackers to the state it was given.
    await setGpsProcess(track, reopened, MAIN_RACE);
    expect(track.tracks).toHaveLength(courses);
    expect(reopened.pointerImeis).toEqual(first.pointerImeis);
    expect(await race.requests('gps/getGpsRaceTrack')).toHaveLength(1);
    track.dispose();
  });

  it('asks for no map points after a failed course fetch', async () => {
    const track = new EnduranceGpsTrackState({ network: race.network });
    const state = new EnduranceRaceLeaderboardState({ network: race.network });
    // The fault is used up by one request, so the later retry gets a normal answer.
    await race.fault('gps/getGpsRaceTrack/*', { status: 500, times: 1 });
    await expect(setGpsProcess(track, state, MAIN_RACE)).rejects.toThrow('Error on get Gps Tracks');
    // Map points are requested only after the courses have arrived, so the rejection ends the load
    // before that step.
    expect(await race.requests('gps/getTrackMapPointer')).toHaveLength(0);
    // A failed load is also removed from the running ones; otherwise this call would join the
    // rejected promise and fail again.
    await setGpsProcess(track, state, MAIN_RACE);
    expect(track.tracks.length).toBeGreaterThan(0);
    track.dispose();
  });
});
