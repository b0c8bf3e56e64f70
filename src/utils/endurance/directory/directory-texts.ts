import type { EnduranceHorseModel } from '../../../models/endurance/directory/endurance-horse-model';
import type { Statistics } from '../../../models/endurance/directory/endurance-stable-model';
import type { StableRider } from '../../../models/endurance/directory/endurance-stable-performance-model';
import type { EnduranceUniqueAthleteModel } from '../../../models/endurance/directory/endurance-unique-athlete-model';
import { AthleteStatusType } from '../athlete/athlete-status-type';
import { EnduranceAthleteUtil } from '../athlete/endurance-athlete-util';
import { EnduranceHorseUtil } from '../horse/endurance-horse-util';

/** Finished races as a share of all races, rounded up; 0 without races. */
export function performancePercent(total: number, finished: number): number {
  // Multiplying first keeps whole results exact (7 of 100 is 7, not 8).
  return total === 0 ? 0 : Math.ceil((finished * 100) / total);
}

/** What a rider or horse row of the directory shows. */
export interface ProfileRowValues {
  readonly name: string;
  readonly feiId: string;
  readonly total: string;
  readonly finished: string;
  readonly eliminated: string;
  readonly performance: number;
  readonly countryCode: string;
  /** Empty for the placeholder picture. */
  readonly avatar: string;
}

function avatarText(avatar: unknown, hideAvatar: number | null): string {
  if (hideAvatar === 1 || avatar === null || avatar === undefined) return '';
  return String(avatar).trim();
}

function counts(total: number, finished: number) {
  return {
    total: String(total),
    finished: String(finished),
    eliminated: String(total - finished),
    performance: performancePercent(total, finished),
  };
}

export function athleteRowValues(rider: EnduranceUniqueAthleteModel): ProfileRowValues {
  return {
    name: rider.riderName ?? '',
    feiId: rider.riderFeiId ?? '',
    ...counts(rider.totalRaces, rider.totalFinishedRaces),
    countryCode: rider.riderCountryCode ?? '',
    avatar: avatarText(rider.riderAvatar, rider.hideAvatar),
  };
}

/** The year of birth on a horse row: "NA" when unknown. */
export function horseBornYear(born: string | null): string {
  if (born === null) return 'NA';
  const trimmed = born.trim();
  return trimmed.includes('/') || trimmed.includes('-') ? EnduranceHorseUtil.extractYear(born) : trimmed;
}

export function horseRowValues(horse: EnduranceHorseModel): ProfileRowValues & { readonly year: string } {
  return {
    name: horse.horseName ?? '',
    year: horseBornYear(horse.born),
    feiId: horse.horseFeiId ?? '',
    ...counts(horse.totalRaces, horse.totalFinishedRaces),
    countryCode: horse.horseCountryCode ?? '',
    avatar: avatarText(horse.horseAvatar, horse.hideAvatar),
  };
}

/** The small grey line of a rider row: nothing without an FEI id. */
export function athleteFeiLine(feiId: string): string {
  return feiId === '' ? '' : `FEI: ${feiId}`;
}

/** The small grey line of a horse row; `bornIn` is the translated "Born in". */
export function horseInfoLine(bornIn: string, year: string, feiId: string): string {
  const born = year === '' ? '' : `${bornIn} ${year},  `;
  return `${born}FEI: ${feiId === '' ? 'NA' : feiId}`;
}

/** The stable's avatar address, empty for the placeholder. */
export function stableAvatar(avatar: string | null, hideAvatar: number | null): string {
  return avatarText(avatar, hideAvatar);
}

/** The figures of one statistics card of a stable. */
export interface StableStatsFigures {
  readonly starts: number;
  /** "12 (3-4-2)": starts, then wins, second to fifth and sixth to tenth places. */
  readonly startsLine: string;
  /** How far the bar fills: rounded to the nearest whole number. */
  readonly barPercent: number;
  /** The percentage written beside it: rounded up, so 1 of 3 fills 33 and reads 34. */
  readonly labelPercent: number;
}

export function stableStatsFigures(stats: Statistics): StableStatsFigures {
  const starts = stats.finishedCount + stats.eliminationCount;
  const share = starts === 0 ? 0 : (stats.finishedCount * 100) / starts;
  return {
    starts,
    startsLine: `${starts} (${stats.firstPositions}-${stats.secondToFifthPositions}-${stats.sixthToTenthPositions})`,
    barPercent: Math.round(share),
    labelPercent: Math.ceil(share),
  };
}

/** One slice of a statistics card's eliminations pie. */
export interface EliminationSlice {
  readonly label: string;
  /** Share of the starts in percent, not rounded. */
  readonly value: number;
  readonly text: string;
}

/** One slice per elimination code in the order sent; with no starts every share reads 0. */
export function eliminationSlices(stats: Statistics): EliminationSlice[] {
  const starts = stats.finishedCount + stats.eliminationCount;
  return (stats.eliminatedGroup ?? []).map((group) => {
    const value = starts === 0 ? 0 : (group.count / starts) * 100;
    return { label: (group.finalPos ?? '').toUpperCase(), value, text: `${value.toFixed(0)}%` };
  });
}

/** A race card of a stable's history: its riders' finished and eliminated counts. */
export function stableRaceCounts(riders: readonly StableRider[]): { finished: number; eliminated: number } {
  let finished = 0;
  let eliminated = 0;
  for (const rider of riders) {
    if (rider.statusType === AthleteStatusType.FINISHED) finished++;
    else if (rider.statusType === AthleteStatusType.ELIMINATED) eliminated++;
  }
  return { finished, eliminated };
}

/** The open height of a race card: its header row and one 51-high row per rider. */
export function stableRaceExpandedHeight(riderCount: number): number {
  return 51 * riderCount + 90;
}

/** "2024 Feb '03 -  Riverside" from the race's first rider. */
export function foramteDateLocation(rider: StableRider | undefined): string {
  const date = rider?.startDateTime ?? null;
  const datePart =
    date === null
      ? ''
      : `${date.year} ${EnduranceAthleteUtil.getMonthString(date)} '${String(date.day).padStart(2, '0')} - `;
  const location = rider?.location ?? null;
  if (location !== null) return datePart === '' ? location : `${datePart} ${location}`;
  return datePart === '' ? '' : `${datePart} `;
}

/** What one rider row of an open race card shows. */
export interface StableRiderRowValues {
  readonly tinted: boolean;
  readonly startNo: string;
  readonly eliminated: boolean;
  readonly riderName: string;
  readonly horseName: string;
  readonly horseLine: string;
  readonly finalPos: string;
  readonly position: string;
  readonly countryCode: string;
}

export function stableRiderRowValues(rider: StableRider, index: number): StableRiderRowValues {
  const year = EnduranceHorseUtil.extractYear(rider.horseBorn);
  return {
    tinted: index % 2 === 1,
    startNo: rider.startNo ?? '',
    eliminated: rider.statusType === AthleteStatusType.ELIMINATED,
    riderName: rider.riderName ?? '',
    horseName: rider.horseName ?? '',
    horseLine: `${year} / ${rider.horseBreed ?? '-'} / ${rider.horseColor ?? '-'} `,
    finalPos: rider.finalPos ?? '',
    position: rider.position === null ? '' : String(rider.position),
    countryCode: rider.countryCode ?? '',
  };
}
