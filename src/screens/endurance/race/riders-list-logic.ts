import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { AthleteStatusType } from '../../../utils/endurance/athlete/athlete-status-type';
import {
  type CustomEnduranceAtheleteGroupModel,
  EnduranceAthleteUtil,
} from '../../../utils/endurance/athlete/endurance-athlete-util';

/** The riders list's orders and groupings. */
export const RacePopMenu = {
  byPosition: 'byPosition',
  byStable: 'byStable',
  byRiderCountry: 'byRiderCountry',
  bySpeed: 'bySpeed',
  byRecovery: 'byRecovery',
} as const;
export type RacePopMenu = (typeof RacePopMenu)[keyof typeof RacePopMenu];

function stillRacing(rider: EnduranceAthlete): boolean {
  return rider.statusType !== AthleteStatusType.ELIMINATED && rider.statusType !== AthleteStatusType.UNKNOWN;
}

/** Whether the speed and recovery orders are offered: some rider still in the race has the value. */
export function rankedFlags(riders: readonly EnduranceAthlete[]): {
  hasSpeed: boolean;
  hasRecovery: boolean;
} {
  let hasSpeed = false;
  let hasRecovery = false;
  for (const rider of riders) {
    if (!stillRacing(rider)) continue;
    if (rider.avgSpeed !== null) hasSpeed = true;
    if (rider.avgRecoveryTime !== null) hasRecovery = true;
  }
  return { hasSpeed, hasRecovery };
}

/** The sort menu's entries (English keys), and the mode of each by position. */
export function sortMenu(flags: { hasSpeed: boolean; hasRecovery: boolean }): {
  labels: string[];
  modes: RacePopMenu[];
} {
  const labels = ['By position', 'By Stable', 'By Rider Country'];
  const modes: RacePopMenu[] = [RacePopMenu.byPosition, RacePopMenu.byStable, RacePopMenu.byRiderCountry];
  if (flags.hasRecovery) {
    labels.push('By Recovery');
    modes.push(RacePopMenu.byRecovery);
  }
  if (flags.hasSpeed) {
    labels.push('By Speed');
    modes.push(RacePopMenu.bySpeed);
  }
  return { labels, modes };
}

/** Every rider is FINISHED or ELIMINATED. */
export function allRidersDone(riders: readonly EnduranceAthlete[]): boolean {
  return (
    riders.length > 0 &&
    riders.every(
      (r) => r.statusType === AthleteStatusType.FINISHED || r.statusType === AthleteStatusType.ELIMINATED,
    )
  );
}

const bySerial = (a: EnduranceAthlete, b: EnduranceAthlete) => a.serial - b.serial;

// Riders without the value go last, in the race office's order.
const bySpeedDesc = (a: EnduranceAthlete, b: EnduranceAthlete) => {
  if (a.avgSpeed === null || b.avgSpeed === null) {
    if (a.avgSpeed === b.avgSpeed) return bySerial(a, b);
    return a.avgSpeed === null ? 1 : -1;
  }
  return b.avgSpeed - a.avgSpeed || bySerial(a, b);
};

const byRecoveryAsc = (a: EnduranceAthlete, b: EnduranceAthlete) => {
  const x = a.avgRecoveryTime;
  const y = b.avgRecoveryTime;
  if (x === null || y === null) {
    if (x === y) return bySerial(a, b);
    return x === null ? 1 : -1;
  }
  return x.totalSeconds - y.totalSeconds || bySerial(a, b);
};

/** What the riders list shows for one build: a flat list of rows, or groups. */
export type RidersView =
  | { readonly kind: 'rows'; readonly riders: readonly EnduranceAthlete[] }
  | { readonly kind: 'groups'; readonly groups: readonly CustomEnduranceAtheleteGroupModel[] }
  | { readonly kind: 'searchMiss' };

/**
 * The riders shown for a mode and a standing search, always computed from the current riders, so a
 * search follows every live update. The race's own list is never reordered: views sort copies.
 */
export function ridersView(
  riders: readonly EnduranceAthlete[],
  mode: RacePopMenu,
  search: string,
): RidersView {
  const query = search.trim() === '' ? '' : search;
  const matches = query === '' ? null : EnduranceAthleteUtil.updateFilteredRiders(riders, query);
  if (mode === RacePopMenu.byStable || mode === RacePopMenu.byRiderCountry) {
    if (matches !== null && matches.length === 0) return { kind: 'searchMiss' };
    const source = matches ?? riders;
    const groups =
      mode === RacePopMenu.byStable
        ? EnduranceAthleteUtil.groupAthletesByStable(source)
        : EnduranceAthleteUtil.groupAthletesByCountry(source);
    return { kind: 'groups', groups };
  }
  if (mode === RacePopMenu.bySpeed || mode === RacePopMenu.byRecovery) {
    if (matches !== null && matches.length === 0) return { kind: 'searchMiss' };
    const ranked = riders.filter(stillRacing);
    const rankedMatches = matches?.filter(stillRacing) ?? [];
    // Matches that are all out of the race fall back to every ranked rider.
    const list = rankedMatches.length > 0 ? rankedMatches : ranked;
    return {
      kind: 'rows',
      riders: [...list].sort(mode === RacePopMenu.bySpeed ? bySpeedDesc : byRecoveryAsc),
    };
  }
  if (matches !== null && matches.length === 0) return { kind: 'searchMiss' };
  return { kind: 'rows', riders: [...(matches ?? riders)].sort(bySerial) };
}
