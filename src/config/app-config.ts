/** Build settings of the app, read once from `VITE_*` variables and checked. */
export interface AppConfig {
  /** Root of the REST service, ending in "/api/v2/". */
  readonly apiRoot: string;
  /** Live-update (Socket.IO) server. */
  readonly socketUrl: string;
  /** Push bridge (Socket.IO namespace "/push" of the race service by default). */
  readonly pushUrl: string;
  /** Phone sign-in stand-in. */
  readonly identityBase: string;
  /** Five-day forecast service. */
  readonly forecastBase: string;
  /** Satellite tile root; tiles are `<root>/{z}/{x}/{y}`. */
  readonly tileRoot: string;
  readonly tileToken: string;
  /** Maps search page opened for a venue. */
  readonly mapsSearchUrl: string;
  /** The store page the update page opens. */
  readonly storeUrl: string;
  readonly flatRaceSiteUrl: string;
  readonly camelRaceSiteUrl: string;
  /** Compiled only into test builds: seams the end-to-end tests may use. */
  readonly testSeams: boolean;
}

export type Env = Readonly<Record<string, string | boolean | undefined>>;

export class ConfigError extends Error {}

function readUrl(env: Env, key: string, fallback: string, base: string): string {
  const raw = env[key];
  const text = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : fallback;
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new ConfigError(`Setting ${key} is not a valid address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`Setting ${key} must be an http(s) address`);
  }
  return url.toString();
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** Reads the settings; every outside address defaults to the app's own origin. */
export function readConfig(env: Env, origin: string): AppConfig {
  const root = withoutTrailingSlash(readUrl(env, 'VITE_SERVICE_ORIGIN', origin, origin));
  const at = (key: string, path: string) => readUrl(env, key, `${root}${path}`, origin);
  return {
    apiRoot: withTrailingSlash(at('VITE_API_ROOT', '/api/v2/')),
    socketUrl: withoutTrailingSlash(at('VITE_SOCKET_URL', '/')),
    pushUrl: withoutTrailingSlash(at('VITE_PUSH_URL', '/push')),
    identityBase: withoutTrailingSlash(at('VITE_IDENTITY_BASE', '/identity/v1')),
    forecastBase: withoutTrailingSlash(at('VITE_FORECAST_BASE', '/forecast/v1')),
    tileRoot: withoutTrailingSlash(at('VITE_TILE_ROOT', '/tiles')),
    tileToken: typeof env.VITE_TILE_TOKEN === 'string' ? env.VITE_TILE_TOKEN : '',
    mapsSearchUrl: at('VITE_MAPS_SEARCH_URL', '/sites/maps/search'),
    storeUrl: at('VITE_STORE_URL', '/sites/store/qirv-endurance'),
    flatRaceSiteUrl: withoutTrailingSlash(at('VITE_FLAT_RACE_SITE', '/sites/flat')),
    camelRaceSiteUrl: withoutTrailingSlash(at('VITE_CAMEL_RACE_SITE', '/sites/camel')),
    testSeams: env.VITE_TEST_SEAMS === '1' || env.VITE_TEST_SEAMS === true,
  };
}

function currentOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
}

let cached: AppConfig | undefined;

/** The app's settings, read on first use and kept. */
export function appConfig(): AppConfig {
  cached ??= readConfig(import.meta.env as Env, currentOrigin());
  return cached;
}
