import { ValueNotifier } from '../../core/change-notifier';
import { assetUrl } from '../asset-url';
import { i18n, t } from '../translations';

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

/** True once the table has been read (or found unreadable): views drawn without flags draw again. */
export const countryTableLoaded = new ValueNotifier(false);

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
  countryTableLoaded.value = true;
}

/**
 * Opens the platform's region names of `language` (flags read as the country's name), which takes
 * a while the first time; the start-up does it while it waits for the network.
 */
export function prepareCountryNames(language: string): void {
  regionNames(language);
}

/** Forgets the loaded table (tests). */
export function resetCountriesData(): void {
  table = null;
  countryTableLoaded.value = false;
}

function loadedTable(): readonly Entry[] {
  if (table === null) throw new Error(NOT_LOADED);
  return table;
}

const found = new Map<string, Country>();
let foundFor: readonly Entry[] | null = null;

/**
 * The country of a code, case and surrounding blanks ignored; "Unknown" for an absent or unknown
 * code. Fails before the table is loaded.
 */
export function getCountryDataByCode(code: string | null | undefined): Country {
  if (code === null || code === undefined) return FALLBACK;
  const entries = loadedTable();
  // Every row of a live list asks at each fill: the answers of one table are kept by code.
  if (foundFor !== entries) {
    found.clear();
    foundFor = entries;
  }
  const known = found.get(code);
  if (known !== undefined) return known;
  const wanted = normalise(code);
  const entry = entries.find((e) => e.code === wanted);
  if (entry === undefined) {
    found.set(code, FALLBACK);
    return FALLBACK;
  }
  const { name, flag, path } = entry.raw as Record<string, unknown>;
  if (typeof name !== 'string' || typeof flag !== 'string' || typeof path !== 'string') {
    throw new Error(`Country entry ${wanted} is malformed`);
  }
  const country = new Country(name, flag, path);
  found.set(code, country);
  return country;
}

/**
 * The country of a code when the table holds it; null for an unknown code and while the table is
 * still loading (a cold start from a notification can open a race before it is there).
 */
export function knownCountry(code: string | null | undefined): Country | null {
  if (table === null || !isCountryCodeValid(code)) return null;
  return getCountryDataByCode(code);
}

/** The country of a code ("Unknown" for an unknown one), or null while the table is still loading. */
export function countryWhenLoaded(code: string | null | undefined): Country | null {
  return table === null ? null : getCountryDataByCode(code);
}

/** Whether the table holds the code; fails before the table is loaded. */
export function isCountryCodeValid(code: string | null | undefined): boolean {
  const entries = loadedTable();
  if (code === null || code === undefined) return false;
  const wanted = normalise(code);
  return entries.some((e) => e.code === wanted);
}

const displayNames = new Map<string, Intl.DisplayNames | null>();

function regionNames(language: string): Intl.DisplayNames | null {
  let names = displayNames.get(language);
  if (names === undefined) {
    try {
      names = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' });
    } catch {
      names = null;
    }
    displayNames.set(language, names);
  }
  return names;
}

/** The two letters of an emoji flag (its regional indicators), or null for any other text. */
export function flagRegion(flag: string): string | null {
  const points = Array.from(flag, (c) => c.codePointAt(0) ?? 0);
  if (points.length !== 2 || points.some((p) => p < 0x1f1e6 || p > 0x1f1ff)) return null;
  return String.fromCharCode(...points.map((p) => p - 0x1f1e6 + 65));
}

const shownNames = new Map<string, string>();

/**
 * A country's name in the given language, for the text alternative of its flag: the platform's
 * region name for the flag's letters, else the table's own (English) name.
 */
export function countryDisplayName(country: Pick<Country, 'name' | 'flag'>, language: string): string {
  // Every row of a live list asks again at each redraw; the platform's lookup is not cheap.
  const key = `${language}|${country.flag}|${country.name}`;
  let name = shownNames.get(key);
  if (name === undefined) {
    const region = flagRegion(country.flag);
    const localised = region === null ? undefined : regionNames(language)?.of(region);
    name = localised || country.name;
    shownNames.set(key, name);
  }
  return name;
}

/** The text alternative of a country's flag in the current language; "" while the table is loading. */
export function flagAlt(country: Pick<Country, 'name' | 'flag'> | null): string {
  if (country === null) return '';
  if (country.flag === FALLBACK.flag && country.name === FALLBACK.name) return t('UnKnown');
  return countryDisplayName(country, i18n.language || 'en');
}
