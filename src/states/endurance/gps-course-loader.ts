import type { EnduranceGpsTrackState } from './endurance-gps-track-state';
import type { EnduranceRaceLeaderboardState } from './event-race/endurance-race-leaderboard-state';

const running = new WeakMap<EnduranceGpsTrackState, { raceId: number; done: Promise<void> }>();

/**
 * Makes the app-wide track state hold one race's loop courses and map points, fetching only what
 * it lacks for that race, and hands the points' trackers to that race's state. Several screens may
 * ask at once (a race screen, its map, a race screen uncovered again); they share one fetch.
 */
export function setGpsProcess(
  track: EnduranceGpsTrackState,
  state: EnduranceRaceLeaderboardState,
  raceId: number,
): Promise<void> {
  const current = running.get(track);
  const load =
    current?.raceId === raceId
      ? current.done
      : (async () => {
          track.raceId = raceId;
          if (track.tracks.length === 0) await track.fetchTracks(raceId);
          if (track.mapPointers.length === 0) await track.fetchMApPointer(raceId);
        })();
  if (current?.raceId !== raceId) {
    running.set(track, { raceId, done: load });
    const settle = () => {
      if (running.get(track)?.done === load) running.delete(track);
    };
    load.then(settle, settle);
  }
  return load.then(() => {
    if (track.coursesRaceId !== raceId) return;
    const imeis = track.mapPointers.flatMap((p) => (p.imei ? [p.imei] : []));
    if (imeis.length > 0) state.pointerImeis = imeis;
  });
}
