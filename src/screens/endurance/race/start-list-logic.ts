import type { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { parseDecimalIntText } from '../../../models/json-readers';
import type { FollowTarget, RiderSubscription } from '../../../states/endurance/rider-follow-manager';
import { EnduranceAthleteUtil } from '../../../utils/endurance/athlete/endurance-athlete-util';

/** A copy of the riders in start-number order; equal numbers keep their order. */
export function byStartNumber<T extends { startNumber: number }>(riders: readonly T[]): T[] {
  return [...riders].sort((a, b) => a.startNumber - b.startNumber);
}

/**
 * The start list's rows: every rider, or those matching the standing search, in start-number
 * order. Null when a search matches nobody. Recomputed from the current riders at every update.
 */
export function startListRows(
  riders: readonly EnduranceAthlete[],
  search: string,
): EnduranceAthlete[] | null {
  if (search === '') return byStartNumber(riders);
  const matches = EnduranceAthleteUtil.updateFilteredRiders(riders, search);
  return matches.length === 0 ? null : byStartNumber(matches);
}

/** The start number as a positive whole number, or null: only such riders have a push topic of their own. */
export function followableStartNumber(rider: EnduranceAthlete): number | null {
  const text = rider.startNo;
  if (text === null) return null;
  const n = parseDecimalIntText(text);
  return n !== null && n > 0 ? n : null;
}

/** Whether a follow entry of this race and start number is stored. */
export function isSubscribed(
  raceId: number | null | undefined,
  startNumber: number | null,
  subscriptions: readonly RiderSubscription[] | null,
): boolean {
  if (raceId === null || raceId === undefined || startNumber === null) return false;
  if (subscriptions === null || subscriptions.length === 0) return false;
  const race = String(raceId);
  const start = String(startNumber);
  return subscriptions.some((e) => e.raceId === race && e.startNumber === start);
}

/**
 * What a follow tap stores for a rider, or null when the race lacks a start time, an end time
 * (without it the entry could never expire) or a time-zone offset, or the rider has no usable
 * start number.
 */
export function followTargetOf(
  race: EnduranceRaceModel | null,
  rider: EnduranceAthlete,
): FollowTarget | null {
  if (race === null || race.startTime === null || race.endTime === null || race.timeZoneOffset === null)
    return null;
  const startNumber = followableStartNumber(rider);
  if (startNumber === null) return null;
  return {
    raceId: race.id,
    startNumber,
    endDate: race.endTime.toIso8601String(),
    timeZone: String(race.timeZoneOffset),
  };
}
