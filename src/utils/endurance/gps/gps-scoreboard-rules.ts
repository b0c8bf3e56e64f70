import type { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import type { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import { clipText } from '../../clip-text';
import { t } from '../../translations';
import { AthleteStatusType } from '../athlete/athlete-status-type';
import { EnduranceAthleteGpsUtil } from '../athlete/endurance-athlete-gps-util';
import { EnduranceAthleteUtil } from '../athlete/endurance-athlete-util';

/** What one scoreboard card shows. */
export interface GpsScoreboardCardData {
  position: number;
  startNumber: string;
  riderName: string;
  horseName: string;
  stableName: string;
  totalDistance: string;
  speed: number;
  departureOrAverage: string;
  estimate: string;
  status: string;
  notOnLoop: boolean;
  departureFlag: boolean;
  gap: string;
}

/** English ordinal suffix: 1st, 2nd, 3rd, 4th, 11th to 13th, 21st, 22nd, 111th. */
export function ordinalSuffix(n: number): string {
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return 'th';
  switch (n % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/** Trackers report spikes above 40 km/h; the board shows them as 38. */
export function shownSpeed(speed: number | null | undefined): number {
  const v = speed ?? 0;
  return v > 40 ? 38 : v;
}

/**
 * A speed as a whole number of km/h (rounded, or by `round`); a negative or non-finite one, which
 * no tracker means, shows "-".
 */
export function speedFigure(speed: number, round?: (value: number) => number): string {
  if (!Number.isFinite(speed) || speed < 0) return '-';
  return round ? String(round(speed)) : speed.toFixed(0);
}

/** The border colour of the speed circle. */
export function speedColor(speed: number): string {
  if (speed > 35) return '#f44336';
  if (speed > 30) return '#ff9800';
  if (speed > 0.1) return '#4caf50';
  return '#deb96c';
}

/** The lower left value: a departure text as it stands, an average speed with its unit. */
export function departureOrAverageText(card: GpsScoreboardCardData): string {
  if (card.departureFlag || card.departureOrAverage === '-') return card.departureOrAverage;
  return `${card.departureOrAverage} ${t('km/h')}`;
}

const nameOr = (text: string | null | undefined) =>
  text === null || text === undefined ? '-' : clipText(text);

/**
 * One card of the board. `first` is the first fix of the whole list (not of a search), so a
 * search result keeps its real gap to the leader.
 */
export function gpsScoreboardCard(
  fix: EnduranceRiderGPSModel,
  index: number,
  race: EnduranceRaceModel | null,
  first: EnduranceRiderGPSModel | null,
  nowMs: number,
): GpsScoreboardCardData {
  const a = fix.athlete;
  const gates = race?.racegates ?? null;
  const n = fix.currentLoop ?? 1;
  const r = fix.currentLoop === null ? null : (a?.riderRaceGates?.[n - 1] ?? null);
  const type = a?.statusType ?? null;

  let departureOrAverage = '-';
  let estimate = '-';
  let status = `- ${n}`;
  if (a) {
    if (type === AthleteStatusType.READYTOGO) departureOrAverage = r?.departure ?? '-';
    else if (type === AthleteStatusType.ONLOOP)
      departureOrAverage = EnduranceAthleteGpsUtil.getAverageSpeed(
        fix.distance,
        gates,
        n,
        r?.departureParsedTime ?? null,
        race?.timeZoneOffset ?? null,
        nowMs,
      );
    else departureOrAverage = r?.avgSpeed ?? '-';
    const title = EnduranceAthleteUtil.getAthleteStatusTitleAndColorFromAthleteStatus(
      type ?? AthleteStatusType.READYTOGO,
    )[0];
    estimate =
      type === AthleteStatusType.ONLOOP
        ? EnduranceAthleteGpsUtil.getEstimateTime(fix.distance, gates, n, fix.speed)
        : title;
    status = type === AthleteStatusType.FINISHED ? t('Finished') : `${title} ${n}`;
  }

  return {
    position: index + 1,
    startNumber: fix.startNumber === null ? '-' : String(fix.startNumber),
    riderName: nameOr(a?.riderName),
    horseName: nameOr(a?.horseName),
    stableName: nameOr(a?.stableName),
    totalDistance: a ? EnduranceAthleteGpsUtil.getTotalRideingDistance(fix.distance, gates, n, type) : '0.0',
    speed: shownSpeed(fix.speed),
    departureOrAverage: clipText(departureOrAverage),
    estimate,
    status,
    notOnLoop: type !== AthleteStatusType.ONLOOP,
    departureFlag: type === AthleteStatusType.READYTOGO || type === AthleteStatusType.UNKNOWN,
    gap: EnduranceAthleteGpsUtil.getGapDistance(fix.distance, first?.distance),
  };
}
