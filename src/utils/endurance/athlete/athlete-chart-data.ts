import type { RiderRaceGate } from '../../../models/endurance/rider/rider-race-gate';
import { parseRealText } from '../../../models/json-readers';
import { EnduranceAthleteUtil } from './endurance-athlete-util';

/** One loop of a per-loop chart; null where the value cannot be read (a gap in its series). */
export interface LoopChartPoint {
  readonly label: string;
  /** Whole minutes. */
  readonly recovery: number | null;
  /** Whole minutes between departure and arrival. */
  readonly totalTime: number | null;
  readonly avgSpeed: number | null;
  readonly heartBeat: number;
}

function wholeMinutes(text: string | null): number | null {
  if (text === null || text === '' || text === '-') return null;
  const seconds = EnduranceAthleteUtil.parseTimeString(text);
  return seconds === null ? null : Math.floor(seconds / 60);
}

/** The points of one rider's or horse's chart, one per gate record in order; `km` is the unit shown. */
export function loopChartPoints(gates: readonly RiderRaceGate[], km: string): LoopChartPoint[] {
  return gates.map((gate, i) => {
    const departure = wholeMinutes(gate.departure);
    const arrival = wholeMinutes(gate.arrivalTime);
    const speed = gate.avgSpeed === null || gate.avgSpeed === '-' ? null : parseRealText(gate.avgSpeed);
    return {
      label: `L${i + 1} ${Math.round(gate.loopDistance)} ${km}`,
      recovery: wholeMinutes(gate.recovery),
      totalTime: departure === null || arrival === null ? null : Math.abs(departure - arrival),
      avgSpeed: speed !== null && Number.isFinite(speed) ? speed : null,
      heartBeat: gate.heartRateValue,
    };
  });
}
