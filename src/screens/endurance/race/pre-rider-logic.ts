import type { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import type { EndurancePreRider } from '../../../models/endurance/rider/endurance-pre-rider';
import { parseDecimalIntText } from '../../../models/json-readers';
import { EnduranceAthleteUtil } from '../../../utils/endurance/athlete/endurance-athlete-util';

/** The entry's start number as a whole number; a missing or unreadable one counts as 0. */
function startOrder(entry: EndurancePreRider): number {
  return entry.startNo === null ? 0 : (parseDecimalIntText(entry.startNo) ?? 0);
}

/** A copy of the entries in start-number order; equal numbers keep their order. */
export function preRidersInOrder(entries: readonly EndurancePreRider[]): EndurancePreRider[] {
  return entries
    .map((entry, index) => ({ entry, index, key: startOrder(entry) }))
    .sort((a, b) => a.key - b.key || a.index - b.index)
    .map((x) => x.entry);
}

/**
 * The board's rows: every entry, or those matching the standing search, in start-number order;
 * null when a search matches nobody. Recomputed from the race's current entries at every update.
 */
export function preRiderRows(
  entries: readonly EndurancePreRider[],
  search: string,
): EndurancePreRider[] | null {
  const ordered = preRidersInOrder(entries);
  if (search === '') return ordered;
  const matches = EnduranceAthleteUtil.filterPreRider(ordered, search);
  return matches.length === 0 ? null : matches;
}

/**
 * The "Start No" cell of row i: the row number when the race hides start numbers, otherwise the
 * start number, after the race code when the race asks for a prefix.
 */
export function preRiderNumberText(
  race: EnduranceRaceModel | null,
  entry: EndurancePreRider,
  index: number,
): string {
  if (race !== null && race.prerideHidesn === 0) return String(index + 1);
  const number = entry.startNo ?? '-';
  if (race !== null && race.prefix === 1) return `${race.raceCode ?? ''}${number}`;
  return number;
}

/** The status cell: the entry's own text, "Registered" before the checks start. */
export function preRiderStatusText(entry: EndurancePreRider): string {
  return entry.prStatus ?? 'Registered';
}

/** The seven counters of the pre-ride statistics, as texts; all "0" before the race is loaded. */
export interface PreRideStatValues {
  totalRegistered: string;
  declared: string;
  vetting: string;
  weighing: string;
  tagsVest: string;
  finished: string;
  eliminated: string;
}

export function preRideStatValues(race: EnduranceRaceModel | null): PreRideStatValues {
  if (race === null) {
    return {
      totalRegistered: '0',
      declared: '0',
      vetting: '0',
      weighing: '0',
      tagsVest: '0',
      finished: '0',
      eliminated: '0',
    };
  }
  // Riders at the tags desk count as declared but have no card of their own.
  const declared =
    race.prWeighing + race.prVest + race.prTags + race.prVet + race.prFinished + race.prEliminated;
  return {
    totalRegistered: String(race.totalRegistered),
    declared: String(declared),
    vetting: String(race.prVet),
    weighing: String(race.prWeighing),
    tagsVest: String(race.prVest),
    finished: String(race.prFinished),
    eliminated: String(race.prEliminated),
  };
}
