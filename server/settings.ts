/*
 * Turns environment variables into one checked settings object and stops at the first bad value
 * with an error that names the variable. The small readers share one rule: a missing or blank
 * variable takes its default, while a malformed one throws instead of falling back. The order in
 * `readSettings` matters, because host, port and TLS values form the default public address, which
 * in turn supplies the default sites host and app origins. The package version is read once, when
 * the module loads, and caps the configurable app version.
 */
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';

export type LogLevel = 'error' | 'warn' | 'info' | 'debug';

/** The race service's settings, read once from the environment. */
export interface Settings {
  host: string;
  port: number;
  allowRemote: boolean;
  publicUrl: string;
  /** Host (and port) written into scheme-less links such as sponsor sites. */
  sitesHost: string;
  appOrigins: string[];
  seed: number;
  /** UTC instant the world is built around, in epoch milliseconds. */
  anchorMs: number;
  /** `RACE_ANCHOR` was given; otherwise the anchor is the start-up hour rounded down. */
  anchorSet: boolean;
  simSpeed: number;
  simTickMs: number;
  simPaused: boolean;
  gpsIntervalMs: number;
  heartbeatMs: number;
  pushSimulation: boolean;
  appVersion: string;
  /**
   * Null unless RACE_BENCH_RACE is set.
   */
  benchRace: { races: number; entries: number; loops: number } | null;
  testApi: boolean;
  testToken: string | null;
  identitySecret: string | null;
  identityCode: string | null;
  identityLogCodes: boolean;
  sessionTtlHours: number;
  tileToken: string | null;
  /**
   * Certificate and key are either both set or both null.
   */
  tlsCert: string | null;
  tlsKey: string | null;
  logLevel: LogLevel;
  /** Folder of the built app; null serves no app. */
  staticDir: string | null;
}

/** A bad setting: the message names the variable, never a secret's value. */
export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

/**
 * The path is resolved against this module, not the working directory, so the service can be
 * started from anywhere. A missing or unparsable package.json makes the import itself fail.
 */
function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return pkg.version;
}

export const ownAppVersion = packageVersion();

function text(env: Env, key: string): string | undefined {
  const v = env[key];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

/**
 * Accepts plain digits only, so "-1", "1.5" and "1e3" are refused even where their value would
 * fit. Both bounds are inclusive; the fallback is returned without a range check.
 */
function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const v = text(env, key);
  if (v === undefined) return fallback;
  if (!/^\d+$/.test(v)) throw new SettingsError(`${key} must be a whole number from ${min} to ${max}`);
  const n = Number(v);
  if (n < min || n > max) throw new SettingsError(`${key} must be a whole number from ${min} to ${max}`);
  return n;
}

/**
 * Like `int` but with an optional decimal part: "0.5" passes, ".5" and "1e3" do not. The finite
 * check refuses a digit string so long that it becomes Infinity.
 */
function num(env: Env, key: string, fallback: number, min: number, max: number): number {
  const v = text(env, key);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!/^\d+(\.\d+)?$/.test(v) || !Number.isFinite(n) || n < min || n > max) {
    throw new SettingsError(`${key} must be a number from ${min} to ${max}`);
  }
  return n;
}

/**
 * Words such as "true" throw, so a mistyped switch cannot quietly act as its default.
 */
function flag(env: Env, key: string, fallback: boolean): boolean {
  const v = text(env, key);
  if (v === undefined) return fallback;
  if (v === '1') return true;
  if (v === '0') return false;
  throw new SettingsError(`${key} must be 0 or 1`);
}

function semver(v: string): [number, number, number] | null {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(v);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/**
 * Compares part by part as numbers; the sign of the result gives the order. For 1.10.0 against
 * 1.9.3 the second part yields 10 - 9 = 1, where a text comparison would put 1.9.3 higher.
 */
function compareSemver(a: [number, number, number], b: [number, number, number]): number {
  for (let i = 0; i < 3; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * The IPv4 check comes before the prefix test, so a host name that merely begins with "127." does
 * not pass. For IPv6 only the short form "::1" counts.
 */
export function isLoopback(host: string): boolean {
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1';
}

/** Reads and checks every setting; throws `SettingsError` naming the first bad one. */
export function readSettings(env: Env = process.env): Settings {
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const allowRemote = flag(env, 'RACE_ALLOW_REMOTE', false);
  if (host !== 'localhost' && isIP(host) === 0)
    throw new SettingsError('HOST must be an IP address or localhost');
  if (!isLoopback(host) && !allowRemote) {
    throw new SettingsError('HOST is not a loopback address; set RACE_ALLOW_REMOTE=1 to allow it');
  }
  const port = int(env, 'PORT', 8080, 0, 65535);
  const tlsCert = text(env, 'RACE_TLS_CERT') ?? null;
  const tlsKey = text(env, 'RACE_TLS_KEY') ?? null;
  // True when exactly one of the two is missing.
  if ((tlsCert === null) !== (tlsKey === null)) {
    throw new SettingsError('RACE_TLS_CERT and RACE_TLS_KEY must be set together');
  }
  const scheme = tlsCert ? 'https' : 'http';
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: "::1" becomes
  // "[::1]".
  const publicHost = host.includes(':') ? `[${host}]` : host;
  const publicRaw = text(env, 'RACE_PUBLIC_URL');
  let publicUrl = `${scheme}://${publicHost}:${port}`;
  if (publicRaw !== undefined) {
    try {
      const u = new URL(publicRaw);
      // This throw lands in the catch below, so a wrong scheme and an unparsable address give the
      // same message.
      if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('scheme');
      // Only scheme, host and port are kept; a path or query in the setting is dropped.
      publicUrl = u.origin;
    } catch {
      throw new SettingsError('RACE_PUBLIC_URL must be an http(s) address');
    }
  }
  const sitesRaw = text(env, 'RACE_SITES_HOST');
  if (sitesRaw !== undefined && !/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(sitesRaw)) {
    throw new SettingsError('RACE_SITES_HOST must be a host name with an optional port');
  }
  const sitesHost = sitesRaw ?? new URL(publicUrl).host;
  const originsRaw = text(env, 'RACE_APP_ORIGINS');
  // A given list replaces the defaults entirely, including the public address. Empty entries, as
  // after a trailing comma, are skipped.
  const appOrigins = originsRaw
    ? originsRaw
        .split(',')
        .map((o) => o.trim())
        .filter((o) => o !== '')
    : [publicUrl, 'http://127.0.0.1:5173', 'http://localhost:5173'];
  for (const o of appOrigins) {
    try {
      new URL(o);
    } catch {
      throw new SettingsError('RACE_APP_ORIGINS must be a comma-separated list of origins');
    }
  }

  const anchorRaw = text(env, 'RACE_ANCHOR');
  // Rounds down to the full UTC hour: a start at 10:47 gives 10:00, so restarts within the same
  // hour share an anchor.
  let anchorMs = Math.floor(Date.now() / 3_600_000) * 3_600_000;
  if (anchorRaw !== undefined) {
    // The final Z is required because `Date.parse` reads a date and time without an offset as
    // local time. A well-formed but impossible value, such as month 13, also ends as NaN and is
    // refused below.
    const ms = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?Z$/.test(anchorRaw)
      ? Date.parse(anchorRaw)
      : Number.NaN;
    if (Number.isNaN(ms))
      throw new SettingsError('RACE_ANCHOR must be a UTC instant such as 2026-01-15T06:00:00Z');
    anchorMs = ms;
  }

  const appVersion = text(env, 'RACE_APP_VERSION') ?? ownAppVersion;
  const parsedVersion = semver(appVersion);
  const own = semver(ownAppVersion);
  // An equal version is allowed. If the package's own version is not plain MAJOR.MINOR.PATCH,
  // there is no upper limit to compare with and only the format is checked.
  if (!parsedVersion || (own && compareSemver(parsedVersion, own) > 0)) {
    throw new SettingsError(
      `RACE_APP_VERSION must be a version MAJOR.MINOR.PATCH not above ${ownAppVersion}`,
    );
  }

  const benchRaw = text(env, 'RACE_BENCH_RACE');
  let benchRace: Settings['benchRace'] = null;
  if (benchRaw !== undefined) {
    // The first number is optional: "200x8" means 1 race, 200 entries and 8 loops, while
    // "10x200x8" means 10 such races.
    const m = /^(?:(\d+)x)?(\d+)x(\d+)$/.exec(benchRaw);
    const races = m?.[1] ? Number(m[1]) : 1;
    const entries = Number(m?.[2]);
    const loops = Number(m?.[3]);
    // Without a match, entries and loops are NaN and pass every range comparison, so `!m` has to
    // be tested as well.
    if (!m || races < 1 || races > 20 || entries < 1 || entries > 500 || loops < 1 || loops > 10) {
      throw new SettingsError('RACE_BENCH_RACE must look like 200x8 or 10x200x8 (at most 20x500x10)');
    }
    benchRace = { races, entries, loops };
  }

  const identityCode = text(env, 'RACE_IDENTITY_CODE') ?? null;
  if (identityCode !== null && !/^\d{6}$/.test(identityCode)) {
    throw new SettingsError('RACE_IDENTITY_CODE must be exactly 6 digits');
  }
  const logLevel = text(env, 'RACE_LOG_LEVEL') ?? 'info';
  if (!['error', 'warn', 'info', 'debug'].includes(logLevel)) {
    throw new SettingsError('RACE_LOG_LEVEL must be error, warn, info or debug');
  }
  const testApi = flag(env, 'RACE_TEST_API', false);
  // RACE_ALLOW_REMOTE does not lift this rule: the test API needs a loopback host in every case.
  if (testApi && !isLoopback(host)) {
    throw new SettingsError('RACE_TEST_API cannot be enabled on a non-loopback HOST');
  }
  const staticRaw = text(env, 'RACE_STATIC_DIR');

  // The remaining variables are read while the object is built, so a bad one still throws here and
  // no partial settings are returned.
  return {
    host,
    port,
    allowRemote,
    publicUrl,
    sitesHost,
    appOrigins,
    seed: int(env, 'RACE_SEED', 1, 0, 2 ** 31 - 1),
    anchorMs,
    anchorSet: anchorRaw !== undefined,
    simSpeed: num(env, 'RACE_SIM_SPEED', 1, 0.1, 3600),
    simTickMs: int(env, 'RACE_SIM_TICK_MS', 1000, 100, 10000),
    simPaused: flag(env, 'RACE_SIM_PAUSED', false),
    gpsIntervalMs: int(env, 'RACE_GPS_INTERVAL_MS', 3000, 1000, 10000),
    heartbeatMs: int(env, 'RACE_HEARTBEAT_MS', 30000, 1000, 3_600_000),
    pushSimulation: flag(env, 'RACE_PUSH_SIMULATION', true),
    appVersion,
    benchRace,
    testApi,
    testToken: text(env, 'RACE_TEST_TOKEN') ?? null,
    identitySecret: text(env, 'RACE_IDENTITY_SECRET') ?? null,
    identityCode,
    identityLogCodes: flag(env, 'RACE_IDENTITY_LOG_CODES', true),
    sessionTtlHours: int(env, 'RACE_SESSION_TTL_HOURS', 720, 1, 100_000),
    tileToken: text(env, 'RACE_TILE_TOKEN') ?? null,
    tlsCert,
    tlsKey,
    logLevel: logLevel as LogLevel,
    staticDir: staticRaw ?? fileURLToPath(new URL('../dist', import.meta.url)),
  };
}
