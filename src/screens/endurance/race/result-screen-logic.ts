import type { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { AthleteStatusType } from '../../../utils/endurance/athlete/athlete-status-type';
import { EnduranceAthleteUtil } from '../../../utils/endurance/athlete/endurance-athlete-util';
import { speedCellText, timeCellText } from '../../../utils/endurance/row-figures';

/** One entry of the gate picker: a title and a rider count. */
export interface CustomRaceGateModel {
  readonly title: string;
  readonly count: number;
}

/** Each gate's riders by rank at that gate, and every eliminated rider, from the current riders. */
export interface GateResultLists {
  readonly gateLists: EnduranceAthlete[][];
  readonly eliminated: EnduranceAthlete[];
}

export function gateResultLists(riders: readonly EnduranceAthlete[], gateCount: number): GateResultLists {
  if (riders.length === 0) return { gateLists: [], eliminated: [] };
  const [perGate, eliminated] = EnduranceAthleteUtil.loadGateResults(riders, gateCount);
  return { gateLists: EnduranceAthleteUtil.fomateGateResultsByRank(perGate, gateCount), eliminated };
}

/** A shown row of a gate: the rider and its place in the gate's full list (from 1). */
export interface GateRow {
  readonly rider: EnduranceAthlete;
  readonly position: number;
}

/**
 * The rows of one gate. A standing search keeps the gate's rank order and each rider's place in
 * the full list, so a searched rider ranked 12th still reads 12.
 */
export function gateRows(
  gateList: readonly EnduranceAthlete[],
  matches: ReadonlySet<EnduranceAthlete> | null,
): GateRow[] {
  const rows: GateRow[] = [];
  gateList.forEach((rider, i) => {
    if (matches === null || matches.has(rider)) rows.push({ rider, position: i + 1 });
  });
  return rows;
}

/** The riders matching a search text, or null while no search stands. */
export function searchMatches(
  riders: readonly EnduranceAthlete[],
  search: string,
): Set<EnduranceAthlete> | null {
  if (search === '') return null;
  return new Set(EnduranceAthleteUtil.updateFilteredRiders(riders, search));
}

/** One elimination code and its riders, in list order. */
export interface EliminationGroup {
  readonly code: string;
  readonly riders: EnduranceAthlete[];
}

/** The code of a group whose riders came without one. */
export const NO_CODE = '-';

/** Eliminated riders grouped by code, groups in the order their code first occurs. */
export function eliminationGroups(riders: readonly EnduranceAthlete[]): EliminationGroup[] {
  const groups = new Map<string, EnduranceAthlete[]>();
  for (const rider of riders) {
    if (rider.statusType !== AthleteStatusType.ELIMINATED) continue;
    const code = rider.failedStatus2 ?? NO_CODE;
    let list = groups.get(code);
    if (list === undefined) {
      list = [];
      groups.set(code, list);
    }
    list.push(rider);
  }
  return [...groups].map(([code, list]) => ({ code, riders: list }));
}

/** The picker's entries: one per gate with its full count, then the eliminations when there are any. */
export function gatePickerEntries(
  gateLists: readonly (readonly EnduranceAthlete[])[],
  gateCount: number,
  eliminatedCount: number,
  t: (key: string) => string,
): CustomRaceGateModel[] {
  const entries: CustomRaceGateModel[] = [];
  for (let g = 1; g <= gateCount; g++) {
    entries.push({ title: `${t('GATE')} ${g}`, count: gateLists[g - 1]?.length ?? 0 });
  }
  if (eliminatedCount > 0) entries.push({ title: t('ELIMINATIONS'), count: eliminatedCount });
  return entries;
}

/** What a picked index selects: the eliminations, or a gate (the gate index keeps its value for the former). */
export function applyGateChoice(
  index: number,
  gateCount: number,
  eliminatedCount: number,
  currentGateIndex: number,
): { eliminationsChosen: boolean; gateIndex: number } {
  if (eliminatedCount > 0 && index === gateCount)
    return { eliminationsChosen: true, gateIndex: currentGateIndex };
  return { eliminationsChosen: false, gateIndex: index };
}

/** The texts of one result row at a gate; "-" where the rider has no record there. */
export interface GateRowTexts {
  readonly recovery: string;
  readonly speed: string;
  readonly avgSpeed: string;
  readonly heartRate: string;
}

export function gateRowTexts(rider: EnduranceAthlete, gateIndex: number): GateRowTexts {
  const record = rider.riderRaceGates?.[gateIndex];
  if (record === undefined) return { recovery: '-', speed: '-', avgSpeed: '-', heartRate: '-' };
  return {
    recovery: timeCellText(EnduranceAthleteUtil.getFormattedRecoveryTime(record.recoveryParsedTime)),
    speed: speedCellText(record.speed ?? '-'),
    avgSpeed: speedCellText(record.avgSpeed ?? '-'),
    heartRate: record.heartRate ?? '-',
  };
}

/** The race's gate count: its "loop_count", 0 without a race. */
export function gateCountOf(race: EnduranceRaceModel | null): number {
  return race?.loopCount ?? 0;
}

/**
 * The rider a tap names, among the current riders: by id, or the same record when it has none.
 * Null when a live update has removed it, so the tap opens nothing.
 */
export function currentRiderOf(
  riders: readonly EnduranceAthlete[],
  tapped: EnduranceAthlete,
): EnduranceAthlete | null {
  if (tapped.id === null) return riders.includes(tapped) ? tapped : null;
  return riders.find((r) => r.id === tapped.id) ?? null;
}
