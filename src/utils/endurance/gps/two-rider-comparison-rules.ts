/*
 * Turns GPS fixes into the display texts of a screen that compares a followed rider with an
 * opponent. comparisonRiderCardValues is called once per rider and lets the rider's status decide
 * which speed or time is shown, while comparisonStrip takes both fixes and words their
 * differences. Both accept null for fixes and race and answer with placeholders. Nothing is kept
 * between calls, so the caller passes the current time in.
 */
import type { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import type { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import { clipText } from '../../clip-text';
import { t } from '../../translations';
import { AthleteStatusType } from '../athlete/athlete-status-type';
import { EnduranceAthleteGpsUtil } from '../athlete/endurance-athlete-gps-util';
import { followRankText, followStatusText, gapDifference, speedDifference } from './follow-map-rules';

export interface ComparisonRiderCardValues {
  startNo: string;
  rank: string;
  status: string;
  /** The departure of a rider ready to go, else a loop or gate average speed. */
  speedOrDeparture: string;
  /** Whether `speedOrDeparture` is a departure time: the label follows the status that chose it. */
  isDeparture: boolean;
  /**
   * Total distance of the last gate, or "-" when the race has no gates.
   */
  raceDistance: string;
  distance: string;
  /**
   * The speed of the fix as it stands, without the cap that shownSpeed applies on the scoreboard;
   * 0 without a fix.
   */
  speed: number;
  followed: boolean;
  /**
   * True just for an opponent's card with no fix; a followed rider without a fix still gets a
   * filled-in card of placeholders.
   */
  empty: boolean;
}

/**
 * Whole numbers get one decimal, other values keep all of theirs: 120 gives "120.0", 62.25 gives
 * "62.25".
 */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** One rider's card of the two-rider screen; loop speeds run on the venue clock. */
export function comparisonRiderCardValues(
  fix: EnduranceRiderGPSModel | null,
  race: EnduranceRaceModel | null,
  followed: boolean,
  nowMs: number,
): ComparisonRiderCardValues {
  const a = fix?.athlete ?? null;
  const gates = race?.racegates ?? null;
  const loop = fix?.currentLoop ?? 1;
  const type = a?.statusType ?? null;
  // Loops count from 1 and the gate list from 0. A fix without a loop is read as loop 1.
  const r = a?.riderRaceGates?.[loop - 1] ?? null;
  let speedOrDeparture = '-';
  // Without a gate entry for the loop the dash stays, even for a rider on the loop.
  if (fix && a && r) {
    if (type === AthleteStatusType.READYTOGO) speedOrDeparture = r.departure ?? '-';
    else if (type === AthleteStatusType.ONLOOP)
      speedOrDeparture = EnduranceAthleteGpsUtil.getAverageSpeed(
        fix.distance,
        gates,
        loop,
        r.departureParsedTime,
        race?.timeZoneOffset ?? null,
        nowMs,
      );
    else speedOrDeparture = r.avgSpeed ?? '-';
  }
  const last = gates?.at(-1);
  return {
    startNo: clipText(a?.startNo ?? '-'),
    rank: followRankText(fix),
    status: a ? followStatusText(fix) : '-',
    speedOrDeparture: clipText(speedOrDeparture),
    isDeparture: type === AthleteStatusType.READYTOGO,
    raceDistance: last ? realText(last.totalDistance) : '-',
    distance:
      fix && a ? EnduranceAthleteGpsUtil.getTotalRideingDistance(fix.distance, gates, loop, type) : '0.0',
    speed: fix?.speed ?? 0,
    followed,
    empty: !followed && fix === null,
  };
}

/** The strip between the two cards: gap, the followed rider's estimate, speed difference. */
export function comparisonStrip(
  followed: EnduranceRiderGPSModel | null,
  opponent: EnduranceRiderGPSModel | null,
  race: EnduranceRaceModel | null,
): { gap: string; estimate: string; speedDifference: string } {
  const gap = gapDifference(followed, opponent);
  const speed = speedDifference(followed, opponent);
  // An estimate makes sense just while the followed rider is on a loop; any other status shows the
  // blank clock.
  const onLoop = followed?.athlete?.statusType === AthleteStatusType.ONLOOP;
  return {
    gap: gap === '-' ? `-- ${t('km')}` : gap === '0' ? '0' : `${gap} ${t('km')}`,
    estimate:
      followed && onLoop
        ? EnduranceAthleteGpsUtil.getEstimateTime(
            followed.distance,
            race?.racegates ?? null,
            followed.currentLoop ?? 1,
            followed.speed,
          )
        : '--:--:--',
    speedDifference: speed === '-' ? `-- ${t('km/h')}` : `${speed} ${t('km/h')}`,
  };
}
