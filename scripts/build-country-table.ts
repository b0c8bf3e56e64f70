/**
 * Writes public/resources/Endurance/country_code.json, the app's country table, from the
 * `world-countries` package: every ISO 3166-1 alpha-3 code with its English name, emoji flag and
 * flag image, then the sport's own codes (IOC) where they differ, then the fallback entry.
 *
 * Run with: node --import tsx scripts/build-country-table.ts
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import countries from 'world-countries';

interface CountryEntry {
  name: string;
  code: string;
  flag: string;
  path: string;
}

const FLAG_DIR = 'assets/Endurance/country_flag/';

export const FALLBACK_ENTRY: CountryEntry = {
  name: 'Unknown',
  code: 'UKN',
  flag: '\u{1F3F3}\u{FE0F}',
  path: `${FLAG_DIR}UKN.png`,
};

export function buildCountryTable(): { countries: CountryEntry[] } {
  const byName = [...countries].sort((a, b) => a.name.common.localeCompare(b.name.common, 'en'));
  const alpha3 = new Set(byName.map((c) => c.cca3));
  const entries: CountryEntry[] = byName.map((c) => ({
    name: c.name.common,
    code: c.cca3,
    flag: c.flag,
    path: `${FLAG_DIR}${c.cca3}.png`,
  }));
  // Race offices often write the sport's codes ("UAE", "KSA", "GER"); a code that is also some
  // country's alpha-3 code keeps its alpha-3 meaning.
  for (const c of byName) {
    const sportCode = c.cioc;
    if (sportCode && sportCode !== c.cca3 && !alpha3.has(sportCode)) {
      entries.push({ name: c.name.common, code: sportCode, flag: c.flag, path: `${FLAG_DIR}${c.cca3}.png` });
    }
  }
  entries.push(FALLBACK_ENTRY);
  return { countries: entries };
}

const here = dirname(fileURLToPath(import.meta.url));
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const target = join(here, '..', 'public', 'resources', 'Endurance', 'country_code.json');
  const table = buildCountryTable();
  writeFileSync(target, `${JSON.stringify(table, null, 1)}\n`);
  console.log(`${table.countries.length} entries written to ${target}`);
}
