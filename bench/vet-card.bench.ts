/*
 * Builds one rider's vet card PDF from fixture data and holds its byte size against a fixed limit,
 * with the form picture's size given beside it; the build time is printed but decides nothing.
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { EnduranceRaceModel } from '../src/models/endurance/race/endurance-race-model';
import { EnduranceAthlete } from '../src/models/endurance/rider/endurance-athlete';
import { EnduranceRiderVetCardModel } from '../src/models/endurance/rider/endurance-rider-vet-card-model';
import { groupVetCards } from '../src/utils/endurance/vet-card/vet-card-layout';
import { buildVetCardPdf, pngSize } from '../src/utils/endurance/vet-card/vet-card-pdf';
import { goal, runWhenMain } from './bench-support';

/**
 * Ends in a slash, as '..' resolves to a directory, so the paths appended below have no leading
 * one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const LIMIT = 1_000_000;

const json = (path: string): unknown => JSON.parse(readFileSync(`${root}${path}`, 'utf8'));
const picture = (path: string) => {
  const bytes = new Uint8Array(readFileSync(`${root}${path}`));
  return { bytes, ...pngSize(bytes) };
};

/** The vet card's PDF of a rider with a full card: its size beside the form picture it is drawn on. */
export async function run(): Promise<void> {
  const template = picture('public/assets/Endurance/vet_card/Endurance_Vet_Card.png');
  const checkMark = picture('public/assets/Icon/check_mark.png');
  const race = json('src/models/fixtures/race.json') as { riders: unknown[] };
  const row = json('src/models/fixtures/vet-row.json') as Record<string, unknown>;
  // One fixture row becomes seven, gates 0 to 6; the overrides follow the spread, so they win over
  // the row's own values.
  const rows = [0, 1, 2, 3, 4, 5, 6].map((gate) =>
    EnduranceRiderVetCardModel.fromJson({ ...row, gate_no: gate, inspection_type: 1 }),
  );
  // File reads and row building stay outside the timing, but grouping and parsing the race and
  // rider are arguments of the call and count in it.
  const t0 = performance.now();
  const bytes = buildVetCardPdf({
    template,
    checkMark,
    grouping: groupVetCards(rows),
    race: EnduranceRaceModel.fromJson(race),
    rider: EnduranceAthlete.fromJson(race.riders[0]),
  });
  const ms = performance.now() - t0;
  // Rounded for show only: 1,000,400 bytes reads as 1000 kB yet misses the goal, which compares
  // exact bytes.
  const kb = (n: number) => `${(n / 1000).toFixed(0)} kB`;
  process.stdout.write(
    `   one page at ${template.width}x${template.height} pt, built in ${ms.toFixed(0)} ms (unthrottled, in Node)\n`,
  );
  goal(
    'vet card PDF (at most 1 MB)',
    kb(bytes.byteLength),
    `the form picture ${kb(template.bytes.length)}`,
    bytes.byteLength <= LIMIT,
  );
}

// Lets the benchmark run alone: node --import tsx bench/vet-card.bench.ts
runWhenMain(import.meta.url, run);
