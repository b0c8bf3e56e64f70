import {
  type EnduranceRaceModel,
  GpsStatus,
  RaceCategory,
  RaceStatus,
} from '../../../models/endurance/race/endurance-race-model';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import type { ParsedTime } from '../../../models/parsed-time';
import type { Color } from '../../../utils/app-colors';
import { clipText } from '../../../utils/clip-text';
import { AthleteStatusType } from '../../../utils/endurance/athlete/athlete-status-type';
import { EnduranceAthleteUtil } from '../../../utils/endurance/athlete/endurance-athlete-util';
import { countryWhenLoaded } from '../../../utils/endurance/country-data';
import { pad2 } from '../../../utils/endurance/date-format';
import { speedCellText, speedFixedText, timeCellText } from '../../../utils/endurance/row-figures';

export const STATUS_RED: Color = 0xfffa3e03;
export const STATUS_GREEN: Color = 0xff08b72f;
export const STATUS_BLACK: Color = 0xff000000;

/** How the second line of the time cell is formed: fixed, or recomputed on the venue clock. */
export type DepartureNote =
  | { readonly kind: 'none' }
  | { readonly kind: 'fixed'; readonly text: string }
  | {
      readonly kind: 'clock';
      /** Names everything the text depends on but the clock, so equal notes can be told apart cheaply. */
      readonly key: string;
      readonly at: (nowMs: number) => string | null;
    };

function sameNote(a: DepartureNote, b: DepartureNote): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'fixed' && b.kind === 'fixed') return a.text === b.text;
  if (a.kind === 'clock' && b.kind === 'clock') return a.key === b.key;
  return true;
}

/** Two fills show the same row: a live update that changed nothing in it redraws nothing. */
export function sameCardData(a: RiderStatusCardData, b: RiderStatusCardData): boolean {
  if (a === b) return true;
  for (const key of Object.keys(a) as (keyof RiderStatusCardData)[]) {
    if (key === 'departureNote') {
      if (!sameNote(a.departureNote, b.departureNote)) return false;
    } else if (!Object.is(a[key], b[key])) return false;
  }
  return true;
}

/** Everything an `EnduranceRiderStatusCard` shows, worked out once per rider record. */
export interface RiderStatusCardData {
  readonly startNo: string;
  readonly rankColor: Color;
  readonly rank: string;
  readonly currentLoop: string;
  readonly totalLoops: string;
  readonly flag: string;
  /** The flag picture of the same country, drawn where the emoji would not show; null until the country table is there. */
  readonly flagImage: string | null;
  /** The country's name in the table, for the flag's text alternative. */
  readonly countryName: string | null;
  readonly riderName: string;
  readonly horseName: string;
  readonly stableName: string | null;
  readonly statusTitle: string;
  readonly statusTitleColor: Color;
  readonly statusIconColor: Color | null;
  readonly statusIcon: string;
  readonly departure: string | null;
  readonly departureNote: DepartureNote;
  readonly averageSpeed: string | null;
  readonly trailBy: string | null;
  readonly lane: string | null;
  readonly isOddRow: boolean;
  readonly isCountdown: boolean;
  readonly sortedByRecovery: boolean;
  readonly compact: boolean;
  readonly compactSpeed: string | null;
  readonly compactRecovery: string | null;
  readonly uniqueRiderId: number | null;
  readonly uniqueHorseId: number | null;
  readonly isBestSpeed: boolean;
  readonly isBestRecovery: boolean;
  readonly isQualifier: boolean;
  readonly minDeparture: string;
  readonly maxDeparture: string;
  readonly minArrival: string;
  readonly maxArrival: string;
  readonly statusType: AthleteStatusType;
}

/**
 * The members of the race a row's fill reads, and nothing more: a new race equal in these fills a
 * rider's record exactly as before, so a live update refills only the riders that changed.
 */
export const RACE_FILL_MEMBERS = [
  'racegates',
  'raceStatus',
  'timeZoneOffset',
  'gpsStatus',
  'raceCategory',
  'bestSpeedRider',
  'bestRecoveryRider',
] as const satisfies readonly (keyof EnduranceRaceModel)[];

export type RaceFillInputs = Pick<EnduranceRaceModel, (typeof RACE_FILL_MEMBERS)[number]>;

/** Two races fill every row alike (members compared by identity: kept records stay the same object). */
export function sameFillInputs(a: RaceFillInputs | null, b: RaceFillInputs | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return RACE_FILL_MEMBERS.every((key) => Object.is(a[key], b[key]));
}

/** Where a row is drawn: the race's riders list, or an open group section. */
export interface RiderRowContext {
  readonly race: RaceFillInputs | null;
  readonly index: number;
  /** The riders list: the tab's qualifier field; a group: the race's category. */
  readonly isQualifier: boolean;
  readonly variant: 'list' | 'group';
  /** Group sections: the loop count their parent hands them. */
  readonly loopCount?: number;
  readonly compact?: boolean;
  readonly sortedByRecovery?: boolean;
  /** The default order by position: only then are the best riders marked. */
  readonly byPosition?: boolean;
}

const NO_TIME = '--:--:--';

function clock(time: ParsedTime | null | undefined): string | null {
  if (!time || time.totalSeconds < 0) return null;
  return `${pad2(time.hours)}:${pad2(time.minutes)}:${pad2(time.seconds)}`;
}

/** A recovery time as HH:MM:SS when it has hours, else MM:SS; "-" when absent or negative. */
export function recoveryText(time: ParsedTime | null | undefined): string {
  if (!time || time.totalSeconds < 0) return '-';
  const ms = `${pad2(time.minutes)}:${pad2(time.seconds)}`;
  return time.hours !== 0 ? `${pad2(time.hours)}:${ms}` : ms;
}

function hasGates(rider: EnduranceAthlete): boolean {
  return (rider.riderRaceGates?.length ?? 0) > 0;
}

/** The card's inputs for one rider, by the fill rules of the list or of a group section. */
export function fillRiderStatusCard(rider: EnduranceAthlete, ctx: RiderRowContext): RiderStatusCardData {
  const race = ctx.race;
  const racegates = race?.racegates;
  const type = rider.statusType ?? AthleteStatusType.READYTOGO;
  const realType = rider.statusType;
  const gates = rider.riderRaceGates ?? [];
  const withGates = hasGates(rider);
  const gateListCount = racegates?.length ?? 0;
  const shownLoops = ctx.variant === 'group' ? (ctx.loopCount ?? Math.max(1, gateListCount)) : gateListCount;
  const ruleGateCount = racegates ? racegates.length : 1;
  const loop = rider.currentLoop;
  const current = gates[loop - 1];
  const previous = gates[loop - 2];
  const tz = race?.timeZoneOffset ?? null;
  const isQualifier = ctx.isQualifier;

  let currentLoop: number;
  if (realType === AthleteStatusType.FINISHED) currentLoop = shownLoops;
  else if (realType === AthleteStatusType.ELIMINATED)
    currentLoop = EnduranceAthleteUtil.extractLoopInteger(rider.failedLocation ?? '');
  else currentLoop = loop;

  const country = countryWhenLoaded(rider.riderNatio);
  const [, iconColor, icon] = EnduranceAthleteUtil.getAthleteStatusTitleAndColorFromAthleteStatus(realType);

  let lane: string | null = null;
  if (realType === AthleteStatusType.FIRSTINSP || realType === AthleteStatusType.REINSP) {
    lane = rider.lane === null || rider.lane.trim() === '0' ? 'Waiting' : rider.lane;
  }

  let departure: string | null = null;
  if (withGates) {
    if (realType === AthleteStatusType.UNKNOWN) departure = '-';
    else if (ctx.variant === 'group' && realType === AthleteStatusType.ELIMINATED) departure = '-';
    else if (ctx.variant === 'group' && race?.raceStatus === RaceStatus.past)
      departure = gates[gates.length - 1]?.arrivalTime ?? '-';
    else departure = EnduranceAthleteUtil.getDepartureAndReExamTime(rider, ruleGateCount, racegates, tz, 0);
  }

  const isCountdown = realType === AthleteStatusType.REEXAM || realType === AthleteStatusType.ARRIVED;
  let departureNote: DepartureNote = { kind: 'none' };
  // Countdowns and ETAs run on the venue clock only while the race is live; a past or upcoming
  // race shows its times as recorded, with nothing counting.
  if (withGates && race?.raceStatus === RaceStatus.live) {
    if (isCountdown) {
      const gateIndex = loop - 1;
      departureNote = {
        kind: 'clock',
        key: `c|${realType}|${gates[gateIndex]?.arrivalTime}|${gates[loop]?.departure}|${racegates?.[gateIndex]?.presentIn}|${tz}`,
        at: (nowMs) =>
          EnduranceAthleteUtil.getDepartureAndReExamTime(rider, ruleGateCount, racegates, tz, 1, nowMs),
      };
    } else if (
      race?.gpsStatus === GpsStatus.noGps &&
      realType === AthleteStatusType.ONLOOP &&
      loop > 1 &&
      race.raceCategory === RaceCategory.normal &&
      (ctx.variant === 'group' || !isQualifier)
    ) {
      const speed = previous?.avgSpeedValue ?? null;
      if (previous === undefined || current === undefined) departureNote = { kind: 'fixed', text: '-' };
      else if (speed !== null) {
        const departureTime = current.departureParsedTime;
        const distance = current.loopDistance;
        departureNote = {
          kind: 'clock',
          key: `e|${speed}|${departureTime?.totalSeconds}|${distance}|${tz}`,
          at: (nowMs) => EnduranceAthleteUtil.calculateETA(speed, departureTime, distance, tz, nowMs),
        };
      }
    }
  }

  let averageSpeed: string | null;
  if (ctx.variant === 'group' && realType === AthleteStatusType.ELIMINATED) averageSpeed = null;
  else if (isQualifier && (realType === AthleteStatusType.ONLOOP || realType === AthleteStatusType.READYTOGO))
    averageSpeed =
      current === undefined ? '-' : EnduranceAthleteUtil.getArrivalTime(current.arrivalParsedTime);
  else averageSpeed = EnduranceAthleteUtil.getAvgAndTrialBy(rider, 0);

  const trailBy =
    ctx.index === 0 || realType === AthleteStatusType.ELIMINATED
      ? null
      : EnduranceAthleteUtil.getAvgAndTrialBy(rider, 1);

  const windowOf = (t: ParsedTime | null | undefined) => (withGates ? (clock(t) ?? NO_TIME) : NO_TIME);
  const maxDeparture = windowOf(current?.maxDeparture);
  const minDeparture = windowOf(current?.minDeparture);

  const compact = ctx.variant === 'list' && (ctx.compact ?? false);
  const id = rider.id;
  const marks = ctx.variant === 'list' && (ctx.byPosition ?? false) && id !== null;

  return {
    startNo: clipText(rider.startNo ?? '-'),
    rankColor: EnduranceAthleteUtil.getRankColorFromAthleteStatus(rider.athleteStatus),
    rank: withGates ? clipText(EnduranceAthleteUtil.getLiveRanking(rider, race)[0]) : '-',
    currentLoop: String(currentLoop),
    totalLoops: String(shownLoops),
    flag: country?.flag ?? '',
    flagImage: country?.path ?? null,
    countryName: country?.name ?? null,
    riderName: clipText(rider.riderName ?? '-'),
    horseName: clipText(rider.horseName ?? '-'),
    stableName: rider.stableName === null ? null : clipText(rider.stableName),
    statusTitle: clipText(EnduranceAthleteUtil.getAthleteStatusTitleFromAthleteStatus(rider.athleteStatus)),
    statusTitleColor:
      realType === AthleteStatusType.ELIMINATED
        ? STATUS_RED
        : realType === AthleteStatusType.FINISHED
          ? STATUS_GREEN
          : STATUS_BLACK,
    statusIconColor: realType === AthleteStatusType.FINISHED ? null : iconColor,
    statusIcon: icon,
    departure: departure === null ? null : clipText(timeCellText(departure)),
    departureNote,
    averageSpeed: averageSpeed === null ? null : clipText(speedCellText(averageSpeed)),
    trailBy: trailBy === null ? null : clipText(trailBy),
    lane: lane === null ? null : clipText(lane),
    isOddRow: ctx.index % 2 === 1,
    isCountdown,
    sortedByRecovery: compact && (ctx.sortedByRecovery ?? false),
    compact,
    compactSpeed: compact ? (rider.avgSpeed === null ? '-' : speedFixedText(rider.avgSpeed, 2)) : null,
    compactRecovery: compact ? recoveryText(rider.avgRecoveryTime) : null,
    uniqueRiderId: rider.uniqueRider?.id ?? null,
    uniqueHorseId: rider.uniqueHorse?.id ?? null,
    isBestSpeed: marks && race?.bestSpeedRider === id,
    isBestRecovery: marks && race?.bestRecoveryRider === id,
    isQualifier,
    minDeparture,
    maxDeparture,
    minArrival: windowOf(current?.minArrival),
    maxArrival: windowOf(current?.maxArrival),
    statusType: type,
  };
}
