import type { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import type { EnduranceRacegate } from '../../../models/endurance/race/endurance-racegate';
import type { ParsedTime } from '../../../models/parsed-time';
import { pad2 } from '../date-format';
import { venueSecondsOfDay } from '../venue-clock';
import { AthleteStatusType } from './athlete-status-type';

const NO_ESTIMATE = '-- hr : -- min';
const km = (value: number) => value.toFixed(1);

/** Distances, gaps and speeds of the live GPS views. Stateless; every rule answers a text and never throws. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the rules by their class
export class EnduranceAthleteGpsUtil {
  /** The fixes whose matched rider's names, ids, start number or final position contain the query. */
  static filterGpsRider(fixes: readonly EnduranceRiderGPSModel[], query: string): EnduranceRiderGPSModel[] {
    const q = query.toLowerCase();
    return fixes.filter((fix) => {
      const a = fix.athlete;
      if (!a) return false;
      return [
        a.riderName,
        a.horseName,
        a.stableName,
        a.trainerName,
        a.riderFeiId,
        a.riderEefId,
        a.horseFeiId,
        a.horseEefId,
        a.startNo,
        a.finalPos,
      ].some((field) => (field ?? '').toLowerCase().includes(q));
    });
  }

  /** Time left to the end of the current loop at the rider's speed. */
  static getEstimateTime(
    distance: number | null | undefined,
    raceGates: readonly EnduranceRacegate[] | null | undefined,
    loop: number,
    speed: number | null | undefined,
  ): string {
    const gate = raceGates && loop >= 1 ? raceGates[loop - 1] : undefined;
    if (distance === null || distance === undefined || !gate) return NO_ESTIMATE;
    const total = gate.totalDistance;
    if (distance !== 0 && Math.abs(distance) > total) return 'About to Arrive';
    const v = speed === null || speed === undefined || speed === 0 ? 1 : speed;
    const r = distance === 0 ? 0.01 : distance;
    // Distances and speed convert to miles with slightly different factors; kept as the figures are known.
    const minutes = Math.ceil(((total * 0.62137 - r * 0.62137) / (v * 0.621371)) * 60);
    if (!Number.isFinite(minutes)) return NO_ESTIMATE;
    const hours = Math.trunc(minutes / 60);
    const rest = ((minutes % 60) + 60) % 60;
    if (hours !== 0) return `${pad2(Math.abs(hours))} hr : ${pad2(rest)} min`;
    if (rest === 0) return NO_ESTIMATE;
    return `${pad2(rest)} min`;
  }

  /**
   * Average speed on the current loop since its departure, measured on the venue's clock (the
   * race's offset, or the device's own time without one); "-" until time has passed.
   */
  static getAverageSpeed(
    distance: number | null | undefined,
    raceGates: readonly EnduranceRacegate[] | null | undefined,
    loop: number,
    departure: ParsedTime | null | undefined,
    timeZoneOffset: number | null | undefined = null,
    nowMs: number = Date.now(),
  ): string {
    if (!raceGates || !departure) return '-';
    const d = distance === null || distance === undefined || distance === 0 ? 0.1 : distance;
    const ridden = Number(EnduranceAthleteGpsUtil.getTraveldDistanceByGate(raceGates, loop, d));
    const kmOnLoop = Number.isFinite(ridden) ? ridden : 0;
    const seconds = venueSecondsOfDay(timeZoneOffset, nowMs) - departure.totalSeconds;
    if (seconds <= 0) return '-';
    return ((kmOnLoop / seconds) * 3600).toFixed(2);
  }

  /** Distance ridden on the current loop: never below 0, never above the loop's length. */
  static getTraveldDistanceByGate(
    raceGates: readonly EnduranceRacegate[] | null | undefined,
    loop: number,
    distance: number,
  ): string {
    if (!raceGates || loop < 1 || raceGates.length < loop) return '0.0';
    if (loop === 1) return km(distance);
    const start = raceGates[loop - 2]?.totalDistance ?? 0;
    const length = raceGates[loop - 1]?.distance ?? 0;
    const y = distance - start;
    if (y > length) return km(length);
    return km(Math.max(0, y));
  }

  /** The distance to show as ridden in total, by status. */
  static getTotalRideingDistance(
    distance: number | null | undefined,
    raceGates: readonly EnduranceRacegate[] | null | undefined,
    loop: number,
    status: AthleteStatusType | null | undefined,
  ): string {
    if (
      distance === null ||
      distance === undefined ||
      !raceGates ||
      !status ||
      status === AthleteStatusType.UNKNOWN
    ) {
      return '0.0';
    }
    const totalAt = (index: number) => (index >= 0 ? raceGates[index]?.totalDistance : undefined);
    if (status === AthleteStatusType.ONLOOP) {
      const total = totalAt(loop - 1);
      return total === undefined ? '0.0' : km(Math.min(distance, total));
    }
    if (status === AthleteStatusType.READYTOGO) {
      const total = loop >= 2 && loop <= raceGates.length ? totalAt(loop - 2) : undefined;
      return total === undefined ? '0.0' : km(total);
    }
    const total = loop >= 1 && loop <= raceGates.length ? totalAt(loop - 1) : undefined;
    return total === undefined ? '0.0' : km(total);
  }

  /** Distance left to the end of the current loop. */
  static getRemainingDistance(
    distance: number | null | undefined,
    raceGates: readonly EnduranceRacegate[] | null | undefined,
    loop: number,
  ): string {
    if (distance === null || distance === undefined || !raceGates || loop < 1 || loop > raceGates.length)
      return '0.0';
    const total = raceGates[loop - 1]?.totalDistance ?? 0;
    return total < distance ? '0.0' : km(total - distance);
  }

  /** The gap between two riders' distances. */
  static getGapDistance(a: number | null | undefined, b: number | null | undefined): string {
    if (a === null || a === undefined || b === null || b === undefined) return '0.0';
    return km(Math.abs(a - b));
  }
}
