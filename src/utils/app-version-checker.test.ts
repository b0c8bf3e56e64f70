/*
 * Tests the app version check at three levels. The checker runs on fixed rows with no network, the
 * semantic version functions run on plain text, and the API class reads rows from a real race
 * service on a local port. In the last part each test first sets the rows the service will answer
 * with, then reads them back through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RaceService } from '../../server/app';
import { testService } from '../../server/test-support';
import { AppVersionApi } from '../apis/app-version-api';
import { NetworkConnections } from '../apis/network-connections';
import { AppVesionModel } from '../models/app-version-model';
import { AppVersionChecker } from './app-version-checker';
import { compareSemVer, parseSemVer } from './semver';

/**
 * Rows count as mandatory unless a case says otherwise, so only the optional-row case has to pass
 * the flag.
 */
const row = (platform: string | null, version: string | null, isMandatory = 1) =>
  new AppVesionModel(1, version, isMandatory, platform, 1);

/**
 * Replaces both inputs of the checker, the row source and the installed version, so a case is
 * fully described by its table line.
 */
const checker = (installed: string, rows: AppVesionModel[]) =>
  new AppVersionChecker({ getAppVersion: async () => rows }, { version: installed });

describe('AppVersionChecker.checkLatestVersion', () => {
  // The last column is the expected answer: true when the installed version is equal to or newer
  // than the first android row. In the last case 1.10.0 beats 1.9.0 because 10 is greater than 9,
  // while a text comparison would put it behind.
  it.each<[string, string, AppVesionModel[], boolean]>([
    ['newer installed', '1.4.0', [row('android', '1.3.9')], true],
    ['older installed', '1.3.9', [row('android', '1.4.0')], false],
    ['equal', '1.4.0', [row('android', '1.4.0')], true],
    ['only the android row counts', '1.0.0', [row('ios', '9.0.0'), row('android', '1.0.0')], true],
    ['the first android row counts', '1.0.0', [row('android', '2.0.0'), row('android', '1.0.0')], false],
    ['an optional row still counts', '1.0.0', [row('android', '1.0.1', 0)], false],
    ['a pre-release is behind its release', '1.4.0-beta.1', [row('android', '1.4.0')], false],
    ['numbers compare as numbers', '1.10.0', [row('android', '1.9.0')], true],
  ])('%s', async (_name, installed, rows, upToDate) => {
    await expect(checker(installed, rows).checkLatestVersion()).resolves.toBe(upToDate);
  });

  // These inputs must reject rather than resolve to false, so that a caller can tell "no usable
  // version" from "an update exists". The platform match is exact, which is why "Android" finds no
  // row.
  it.each<[string, AppVesionModel[]]>([
    ['an empty list', []],
    ['no android row', [row('ios', '2.0.0')]],
    ['"Android" written with a capital', [row('Android', '2.0.0')]],
    ['an android row without a version', [row('android', null)]],
    ['an android row with an empty version', [row('android', '')]],
    ['a version that is no semantic version', [row('android', '2.0')]],
  ])('fails (and so opens nothing) for %s', async (_name, rows) => {
    await expect(checker('1.0.0', rows).checkLatestVersion()).rejects.toThrow();
  });
});

describe('semantic versions', () => {
  // Covers the precedence rules: a pre-release ranks below its release, a longer pre-release beats
  // its own prefix, numeric parts compare as numbers (2 before 10), and build metadata is ignored.
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0.0', '1.0.1', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.2', '1.0.0-alpha.10', -1],
    ['1.0.0-rc.1', '1.0.0', -1],
    ['1.0.0+build.5', '1.0.0', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is compared, so the comparison may return any negative or positive number.
    expect(Math.sign(compareSemVer(parseSemVer(a), parseSemVer(b)))).toBe(sign);
  });

  // The refused texts have too few parts, a leading zero, a "v" prefix, nothing at all, and too
  // many parts.
  it.each(['1.0', '01.0.0', 'v1.0.0', '', '1.0.0.0'])('refuses "%s"', (text) => {
    expect(() => parseSemVer(text)).toThrow();
  });
});

describe('AppVersionApi against the race service', () => {
  let service: RaceService;
  let api: AppVersionApi;
  let origin: string;

  const setRows = async (rows: unknown) => {
    const res = await fetch(`${origin}/__test/app-version`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rows }),
    });
    // Stops the test here if the service refused the rows, so a failed setup is not mistaken for a
    // parsing result.
    expect(res.ok).toBe(true);
  };

  beforeAll(async () => {
    service = await testService();
    // Port 0 lets the system pick a free port. The address is known only after listening, so the
    // API client has to be built afterwards.
    origin = await service.app.listen({ host: '127.0.0.1', port: 0 });
    api = new AppVersionApi(new NetworkConnections({ baseUrl: `${origin}/api/v2/` }));
  });

  afterAll(async () => {
    await service.app.close();
  });

  it('reads the generated rows in order', async () => {
    // One service is shared by all tests in this block, so this test asks for the generated rows
    // instead of relying on running first.
    await setRows(null);
    const rows = await api.getAppVersion();
    expect(rows.map((r) => r.platform)).toEqual(['ios', 'android']);
    expect(rows[1]?.toJson()).toMatchObject({ platform: 'android', is_mandatory: 1, enabled: 1 });
  });

  it.each<[string, unknown]>([
    ['an id sent as text', [{ id: '2', version: '1.0.0', platform: 'android' }]],
    ['a version sent as a number', [{ id: 2, version: 1, platform: 'android' }]],
    ['an element that is no object', ['x']],
    ['a "data" that is no list', { platform: 'android' }],
  ])('fails with the version text for %s', async (_name, rows) => {
    await setRows(rows);
    // Whatever is wrong with the rows, the rejection must carry the same leading text.
    await expect(api.getAppVersion()).rejects.toThrow(/^Error parsing App Version: /);
  });

  it('reads absent members as absent', async () => {
    await setRows([{ id: 2, platform: 'android' }]);
    const [only] = await api.getAppVersion();
    // toBeNull does not accept undefined, so a member left out of the JSON has to arrive as null.
    expect(only?.version).toBeNull();
    expect(only?.isMandatory).toBeNull();
  });
});
