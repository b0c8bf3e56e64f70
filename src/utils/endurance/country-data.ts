import { assetUrl } from '../asset-url';

/** A country of the app's table, as a lookup answers it. */
export class Country {
  constructor(
    readonly name: string,
    /** The emoji flag. */
    readonly flag: string,
    /** The flag image asset. */
    readonly path: string,
  ) {}
}

export const COUNTRY_TABLE_ASSET = 'resources/Endurance/country_code.json';

const FALLBACK = new Country('Unknown', '\u{1F3F3}\u{FE0F}', 'assets/Endurance/country_flag/UKN.png');

const NOT_LOADED = 'Countries data has not been loaded yet.';

interface Entry {
  readonly code: string;
  readonly raw: unknown;
}

let table: readonly Entry[] | null = null;

function normalise(code: unknown): string {
  return String(code).toLowerCase().trim();
}

function entriesOf(json: unknown): Entry[] {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return [];
  const list = (json as Record<string, unknown>).countries;
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({ code: normalise(e.code), raw: e }));
}

async function readAsset(): Promise<string> {
  const response = await fetch(assetUrl(COUNTRY_TABLE_ASSET));
  if (!response.ok) throw new Error(`${COUNTRY_TABLE_ASSET} answered ${response.status}`);
  return response.text();
}

/** Loads the country table once; a missing or unreadable asset leaves an empty table. */
export async function loadCountriesData(read: () => Promise<string> = readAsset): Promise<void> {
  try {
    table = entriesOf(JSON.parse(await read()));
  } catch {
    table = [];
  }
}

/** Forgets the loaded table (tests). */
export function resetCountriesData(): void {
  table = null;
}

function loadedTable(): readonly Entry[] {
  if (table === null) throw new Error(NOT_LOADED);
  return table;
}

/**
 * The country of a code, case and surrounding blanks ignored; "Unknown" for an absent or unknown
 * code. Fails before the table is loaded.
 */
export function getCountryDataByCode(code: string | null | undefined): Country {
  if (code === null || code === undefined) return FALLBACK;
  const wanted = normalise(code);
  const entry = loadedTable().find((e) => e.code === wanted);
  if (entry === undefined) return FALLBACK;
  const { name, flag, path } = entry.raw as Record<string, unknown>;
  if (typeof name !== 'string' || typeof flag !== 'string' || typeof path !== 'string') {
    throw new Error(`Country entry ${wanted} is malformed`);
  }
  return new Country(name, flag, path);
}

/** Whether the table holds the code; fails before the table is loaded. */
export function isCountryCodeValid(code: string | null | undefined): boolean {
  const entries = loadedTable();
  if (code === null || code === undefined) return false;
  const wanted = normalise(code);
  return entries.some((e) => e.code === wanted);
}
