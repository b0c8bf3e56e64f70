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
  /** What the contact page shows: the organisation's numbers, addresses, accounts and site. */
  readonly contact: ContactSettings;
  /** Compiled only into test builds: seams the end-to-end tests may use. */
  readonly testSeams: boolean;
  /** The Android build carries its Firebase configuration: push and phone sign-in use Firebase. */
  readonly firebase: boolean;
}

export interface SocialAccount {
  /** The network's web host ("www.facebook.com"). */
  readonly host: string;
  /** The organisation's account path there, beginning with "/". */
  readonly path: string;
}

export interface ContactSettings {
  readonly phone: string;
  readonly fax: string;
  readonly email: string;
  readonly poBox: string;
  /** The full https address of the web site, and its host. */
  readonly web: string;
  readonly webHost: string;
  readonly address: string;
  readonly facebook: SocialAccount;
  readonly instagram: SocialAccount;
  readonly twitter: SocialAccount;
  readonly youtube: SocialAccount;
  /** The map's centre and marker. */
  readonly mapLatitude: number;
  readonly mapLongitude: number;
  /** The position handed to the maps search; a little off the marker. */
  readonly searchLatitude: number;
  readonly searchLongitude: number;
}

/** The organisation's contact details; each can be replaced by a `VITE_CONTACT_*` setting. */
const defaultContact: ContactSettings = {
  phone: '+971 4 000 0000',
  fax: '+971 4 000 0001',
  email: 'info@qirv.example',
  poBox: '12345',
  web: 'https://www.qirv.example',
  webHost: 'www.qirv.example',
  address: 'Endurance Village, Al Qudra Road, Dubai, United Arab Emirates',
  facebook: { host: 'www.facebook.com', path: '/qirv.endurance' },
  instagram: { host: 'www.instagram.com', path: '/qirv.endurance' },
  twitter: { host: 'twitter.com', path: '/qirv_endurance' },
  youtube: { host: 'www.youtube.com', path: '/@qirv.endurance' },
  mapLatitude: 24.8656,
  mapLongitude: 55.3768,
  searchLatitude: 24.8659,
  searchLongitude: 55.3771,
};

function readText(env: Env, key: string, fallback: string): string {
  const raw = env[key];
  return typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : fallback;
}

function readNumber(env: Env, key: string, fallback: number, limit: number): number {
  const raw = env[key];
  if (typeof raw !== 'string' || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw new ConfigError(`Setting ${key} is not a coordinate`);
  return value;
}

function readAccount(env: Env, name: string, fallback: SocialAccount): SocialAccount {
  const path = readText(env, `VITE_CONTACT_${name}_PATH`, fallback.path);
  if (!path.startsWith('/')) throw new ConfigError(`Setting VITE_CONTACT_${name}_PATH must begin with "/"`);
  return { host: readText(env, `VITE_CONTACT_${name}_HOST`, fallback.host), path };
}

function readContact(env: Env): ContactSettings {
  const d = defaultContact;
  const web = readUrl(env, 'VITE_CONTACT_WEB', d.web, d.web);
  return {
    phone: readText(env, 'VITE_CONTACT_PHONE', d.phone),
    fax: readText(env, 'VITE_CONTACT_FAX', d.fax),
    email: readText(env, 'VITE_CONTACT_EMAIL', d.email),
    poBox: readText(env, 'VITE_CONTACT_PO_BOX', d.poBox),
    web: withoutTrailingSlash(web),
    webHost: new URL(web).host,
    address: readText(env, 'VITE_CONTACT_ADDRESS', d.address),
    facebook: readAccount(env, 'FACEBOOK', d.facebook),
    instagram: readAccount(env, 'INSTAGRAM', d.instagram),
    twitter: readAccount(env, 'TWITTER', d.twitter),
    youtube: readAccount(env, 'YOUTUBE', d.youtube),
    mapLatitude: readNumber(env, 'VITE_CONTACT_MAP_LAT', d.mapLatitude, 90),
    mapLongitude: readNumber(env, 'VITE_CONTACT_MAP_LNG', d.mapLongitude, 180),
    searchLatitude: readNumber(env, 'VITE_CONTACT_SEARCH_LAT', d.searchLatitude, 90),
    searchLongitude: readNumber(env, 'VITE_CONTACT_SEARCH_LNG', d.searchLongitude, 180),
  };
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
    contact: readContact(env),
    testSeams: env.VITE_TEST_SEAMS === '1' || env.VITE_TEST_SEAMS === true,
    firebase: env.VITE_FIREBASE === '1' || env.VITE_FIREBASE === true,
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
