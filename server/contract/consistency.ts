/** Cross-record rules of a race's full form: counters, order, results and gate records agree. */

type Rec = Record<string, unknown>;

/**
 * Maps a rider's status text to the race counter it belongs to. The two end states must match
 * exactly; the others match by prefix, so a text such as "On Loop 2" still counts under `onloop`.
 * Any other text becomes `unknown`, which raceFaults reports separately.
 */
const statusType = (s: string): string => {
  if (s === 'Finished') return 'finished_count';
  if (s === 'Eliminated') return 'eliminated_count';
  if (s.startsWith('Ready to go')) return 'readytogo';
  if (s.startsWith('On Loop')) return 'onloop';
  if (s.startsWith('Arrived')) return 'arrived';
  if (s.startsWith('In Vet')) return 'invet';
  if (s.startsWith('Recovery')) return 'recovery';
  if (s.startsWith('Re-Insp')) return 'reinsp';
  if (s.startsWith('Re-Exam')) return 'reexam';
  return 'unknown';
};

/**
 * Holds every answer of statusType except `unknown`; a key left out here would be counted but not
 * compared with the race.
 */
const counterKeys = [
  'onloop',
  'arrived',
  'recovery',
  'invet',
  'reinsp',
  'reexam',
  'readytogo',
  'finished_count',
  'eliminated_count',
];
const prKeys: [string, string][] = [
  ['pr_tags', 'Tags'],
  ['pr_vest', 'Vest'],
  ['pr_vet', 'Vetting'],
  ['pr_weighing', 'Weighing'],
  ['pr_eliminated', 'Eliminated'],
  ['pr_finished', 'Finished'],
];

/** Answers every broken rule of one full race record. */
export function raceFaults(race: Rec): string[] {
  const faults: string[] = [];
  const id = race.id;
  const riders = (race.riders as Rec[]) ?? [];
  const gates = (race.racegates as Rec[]) ?? [];
  const counts: Record<string, number> = {};
  for (const r of riders) {
    const k = statusType(String(r.athlete_status));
    counts[k] = (counts[k] ?? 0) + 1;
  }
  if (counts.unknown) faults.push(`${id}: unknown status`);
  // A counter no rider falls under reads as 0, so the race must send 0 for it; null is a fault.
  for (const k of counterKeys)
    if ((counts[k] ?? 0) !== race[k]) faults.push(`${id}: ${k} ${race[k]} != ${counts[k] ?? 0}`);
  if (race.start_list_count !== riders.length) faults.push(`${id}: start_list_count`);
  if (race.loop_count !== gates.length) faults.push(`${id}: loop_count`);
  let total = 0;
  for (const g of gates) {
    // Rounding to one decimal at each gate keeps binary drift out of the strict comparison: 0.1 +
    // 0.2 gives 0.30000000000000004 and becomes 0.3.
    total = Math.round((total + (g.distance as number)) * 10) / 10;
    if (g.total_distance !== total) faults.push(`${id}: total_distance of gate ${g.gate}`);
  }
  const prerides = (race.prerides as Rec[]) ?? [];
  if (race.total_registered !== prerides.length) faults.push(`${id}: total_registered`);
  for (const [k, v] of prKeys) {
    if (prerides.filter((p) => p.pr_status === v).length !== race[k]) faults.push(`${id}: ${k}`);
  }
  riders.forEach((r, i) => {
    if (r.serial !== i + 1) faults.push(`${id}: serial ${r.serial} at ${i}`);
    const status = String(r.athlete_status);
    const recs = r.rider_race_gates as Rec[];
    if (status === 'Finished') {
      // A finisher needs a record for the last gate, whose rank is the final place. With 4 gates
      // that is index 3; a rider with 3 records yields undefined and a fault.
      const last = recs[gates.length - 1];
      if (!last || last.rank !== r.final_pos || !/^\d+$/.test(String(r.final_pos)))
        faults.push(`${id}/${r.id}: finished place ${r.final_pos} vs rank ${last?.rank}`);
    } else if (status === 'Eliminated') {
      // The null test comes first because two nulls would otherwise count as agreeing.
      if (r.final_pos === null || r.final_pos !== r.failed_status2)
        faults.push(`${id}/${r.id}: elimination code`);
      if (r.failed_location === '') faults.push(`${id}/${r.id}: elimination location`);
    } else if (r.final_pos !== null || r.failed_location !== '')
      faults.push(`${id}/${r.id}: result while riding`);
    // Records pair with gates by position, so a record beyond the last gate is compared with
    // undefined and reported.
    recs.forEach((g, k) => {
      if (g.loop_distance !== gates[k]?.distance) faults.push(`${id}/${r.id}: loop_distance ${k + 1}`);
      if (g.racegate_id !== gates[k]?.id) faults.push(`${id}/${r.id}: racegate_id ${k + 1}`);
    });
    // Fewer records than gates is allowed, since a rider may not have reached them all; none is
    // not.
    if (recs.length > gates.length || (riders.length > 0 && recs.length === 0))
      faults.push(`${id}/${r.id}: records`);
  });
  const ids = new Set(riders.map((r) => r.id));
  for (const k of ['best_speed_rider', 'best_recovery_rider']) {
    // Null means that no rider holds the best value.
    if (race[k] !== null && !ids.has(race[k])) faults.push(`${id}: ${k} not a rider`);
  }
  return faults;
}
