/*
 * Checks country lookups and flag texts against the JSON table in the public folder, read from
 * disk and handed to the loader in place of its fetch. The loaded table is module state in
 * country-data, so lookup tests load it first and the hook after each test clears it. The flag
 * texts need no table, as they work from the emoji and name passed in.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { buildCountryTable } from '../../../scripts/build-country-table';
import {
  countryDisplayName,
  getCountryDataByCode,
  isCountryCodeValid,
  loadCountriesData,
  resetCountriesData,
} from './country-data';

const asset = readFileSync(
  new URL('../../../public/resources/Endurance/country_code.json', import.meta.url),
  'utf8',
);
const loadAsset = () => loadCountriesData(async () => asset);

afterEach(() => resetCountriesData());

describe('the country table', () => {
  it('fails a lookup before it is loaded, except for an absent code', () => {
    expect(() => getCountryDataByCode('ARE')).toThrow('Countries data has not been loaded yet.');
    expect(() => isCountryCodeValid('ARE')).toThrow('Countries data has not been loaded yet.');
    // A null code returns the fallback before the table is touched. isCountryCodeValid asks for
    // the table first, so here it would throw even for null.
    expect(getCountryDataByCode(null).name).toBe('Unknown');
  });

  it.each([
    [' are ', 'United Arab Emirates', '🇦🇪', 'assets/Endurance/country_flag/ARE.png'],
    ['UAE', 'United Arab Emirates', '🇦🇪', 'assets/Endurance/country_flag/ARE.png'],
    ['ksa', 'Saudi Arabia', '🇸🇦', 'assets/Endurance/country_flag/SAU.png'],
    ['GER', 'Germany', '🇩🇪', 'assets/Endurance/country_flag/DEU.png'],
    ['NED', 'Netherlands', '🇳🇱', 'assets/Endurance/country_flag/NLD.png'],
    ['SUI', 'Switzerland', '🇨🇭', 'assets/Endurance/country_flag/CHE.png'],
    ['gbr', 'United Kingdom', '🇬🇧', 'assets/Endurance/country_flag/GBR.png'],
    ['XYZ', 'Unknown', '🏳️', 'assets/Endurance/country_flag/UKN.png'],
    [undefined, 'Unknown', '🏳️', 'assets/Endurance/country_flag/UKN.png'],
  ])('finds %j', async (code, name, flag, path) => {
    await loadAsset();
    expect(getCountryDataByCode(code)).toEqual({ name, flag, path });
  });

  it('holds every code the race service writes', async () => {
    await loadAsset();
    const codes =
      'ARE ARG AUS BEL BHR BRA CHL DEU ESP FRA GBR IRL ITA JOR KWT NLD OMN PRT QAT SAU SWE URY USA ZAF';
    expect(codes.split(' ').filter((c) => !isCountryCodeValid(c))).toEqual([]);
    expect([isCountryCodeValid(' qat '), isCountryCodeValid('XYZ'), isCountryCodeValid(null)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('is the committed output of its build script', () => {
    expect(JSON.parse(asset)).toEqual(buildCountryTable());
  });

  it('falls back on an unreadable asset', async () => {
    // The parse error is caught inside the loader and leaves an empty table, not a null one, so
    // lookups answer "Unknown" instead of throwing. A rejected read ends the same way.
    await loadCountriesData(async () => 'not json');
    expect(getCountryDataByCode('ARE').name).toBe('Unknown');
    expect(isCountryCodeValid('ARE')).toBe(false);
    await loadCountriesData(async () => {
      throw new Error('missing');
    });
    expect(getCountryDataByCode('ARE').name).toBe('Unknown');
  });

  it('fails on an entry whose name is no text', async () => {
    // Loading checks only that entries are objects. The field types are checked when a code is
    // looked up, so this load succeeds and the lookup throws.
    await loadCountriesData(async () =>
      JSON.stringify({ countries: [{ code: 'ARE', name: 5, flag: 'f', path: 'p' }] }),
    );
    expect(() => getCountryDataByCode('are')).toThrow();
  });
});

describe('the text alternative of a flag', () => {
  // Only two regional indicators give a region to translate. The white flag is two code points
  // outside that range and "FR" is plain letters, so both keep the name passed in.
  it.each([
    ['de', '🇫🇷', 'France', 'Frankreich'],
    ['fr', '🇩🇪', 'Germany', 'Allemagne'],
    ['en', '🇦🇪', 'United Arab Emirates', 'United Arab Emirates'],
    ['de', '🏳️', 'Unknown', 'Unknown'],
    ['de', 'FR', 'France', 'France'],
  ])('in %s, the flag %s of %s reads %s', (language, flag, name, shown) => {
    expect(countryDisplayName({ name, flag }, language)).toBe(shown);
  });
});
