import type { EnduranceRaceModel } from '../../../../models/endurance/race/endurance-race-model';
import type { EnduranceRacegate } from '../../../../models/endurance/race/endurance-racegate';
import type { EnduranceAthlete } from '../../../../models/endurance/rider/endurance-athlete';
import { realText } from '../../../../models/json-readers';
import type { Color } from '../../../../utils/app-colors';
import { AthleteStatusType } from '../../../../utils/endurance/athlete/athlete-status-type';
import { getCountryDataByCode, isCountryCodeValid } from '../../../../utils/endurance/country-data';

/** One slice of a summary pie. */
export interface ChartData {
  readonly label: string;
  readonly value: number;
  /** The text drawn on or beside the slice. */
  readonly dataLabel: string;
  /** None takes the pie's palette colour of the slice's position. */
  readonly color: Color | null;
}

export const FINISHED_COLOR: Color = 0xff08b72f;
export const ELIMINATED_COLOR: Color = 0xfffa3e03;

/** A gate chip's distance: the shortest decimal of the number, ".0" for a whole one (40 gives "40.0"). */
export function gateDistanceText(distance: number): string {
  return realText(distance);
}

/** The fact sheet's distance: "-" for none, else always with a fraction. */
export function factSheetDistanceText(distance: number): string {
  return distance === 0 ? '-' : realText(distance);
}

/** Whole-number share of p in w, halves rounded up. */
export function percentOf(part: number, whole: number): number {
  if (whole <= 0) return 0;
  return Math.floor((part / whole) * 100 + 0.5);
}

function slice(label: string, part: number, whole: number, color: Color | null): ChartData {
  const value = percentOf(part, whole);
  return { label, value, dataLabel: `${value}%`, color };
}

/** What a finished race's riders add up to, counted from their own statuses. */
export interface PastSummaryCounts {
  readonly finished: number;
  readonly eliminated: number;
  /** Eliminated riders by code as sent, codes in the order they are first met. */
  readonly codes: ReadonlyMap<string, number>;
}

export function pastSummaryCounts(riders: readonly EnduranceAthlete[]): PastSummaryCounts {
  let finished = 0;
  let eliminated = 0;
  const codes = new Map<string, number>();
  for (const rider of riders) {
    if (rider.statusType === AthleteStatusType.ELIMINATED) {
      eliminated++;
      if (rider.finalPos !== null) codes.set(rider.finalPos, (codes.get(rider.finalPos) ?? 0) + 1);
    } else if (rider.statusType === AthleteStatusType.FINISHED) {
      finished++;
    }
  }
  return { finished, eliminated, codes };
}

/** The "Status" pie: finished, and eliminated when any, as shares of every rider of the race. */
export function statusSlices(
  counts: PastSummaryCounts,
  riderCount: number,
  t: (key: string) => string,
): ChartData[] {
  const whole = Math.max(1, riderCount);
  const slices = [slice(t('Finished'), counts.finished, whole, FINISHED_COLOR)];
  if (counts.eliminated > 0) slices.push(slice(t('Eliminated'), counts.eliminated, whole, ELIMINATED_COLOR));
  return slices;
}

/** The "Eliminations" pie: one slice per code, as a share of the eliminated riders. */
export function eliminationSlices(counts: PastSummaryCounts): ChartData[] {
  return [...counts.codes].map(([code, n]) => slice(code, n, Math.max(1, counts.eliminated), null));
}

/** One card of the podium. */
export interface PodiumPlace {
  readonly rider: EnduranceAthlete;
  readonly isWinner: boolean;
  readonly place: '1' | '2' | '3';
  readonly riderName: string;
  readonly horseName: string;
  readonly flagPath: string;
  readonly startNo: string;
  readonly avatarUrl: string | null;
}

function podiumPlace(rider: EnduranceAthlete, place: '1' | '2' | '3'): PodiumPlace {
  const natio = rider.riderNatio;
  const profile = rider.uniqueRider;
  return {
    rider,
    isWinner: place === '1',
    place,
    riderName: rider.riderName ?? '-',
    horseName: rider.horseName ?? '-',
    flagPath: natio !== null && isCountryCodeValid(natio) ? getCountryDataByCode(natio).path : '-',
    startNo: rider.startNo ?? '-',
    avatarUrl: profile !== null && profile.hideAvatar === 0 ? profile.riderAvatar : null,
  };
}

/**
 * The podium in standing order, 3rd, 1st, 2nd: the first rider of each final position who has a
 * status text; a place without one is left out.
 */
export function podium(riders: readonly EnduranceAthlete[]): PodiumPlace[] {
  const at = (position: number) => riders.find((r) => r.finalPosition === position) ?? null;
  const shown: PodiumPlace[] = [];
  for (const [position, place] of [
    [3, '3'],
    [1, '1'],
    [2, '2'],
  ] as const) {
    const rider = at(position);
    if (rider !== null && rider.athleteStatus !== null) shown.push(podiumPlace(rider, place));
  }
  return shown;
}

/** A counter tap opens its riders unless the count is 0; with no race at all it opens them too. */
export function opensGroup(count: number | null): boolean {
  return count === null || count !== 0;
}

/** The race's gates, none for a race without a list. */
export function gatesOf(race: EnduranceRaceModel | null): readonly EnduranceRacegate[] {
  return race?.racegates ?? [];
}
