import i18next, { type BackendModule, type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { Preferences } from '../platform/preferences';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** The ten languages offered, in the order the app lists them; the country code is the language code upper-cased. */
export const supportedLocales: readonly AppLocale[] = [
  'en',
  'ar',
  'es',
  'zh',
  'de',
  'fr',
  'it',
  'pt',
  'ru',
  'sv',
].map((code) => ({ languageCode: code, countryCode: code.toUpperCase() }));

export const fallbackLocale: AppLocale = { languageCode: 'en', countryCode: 'EN' };

/** Preference key under which the chosen language code is kept. */
export const localePreferenceKey = 'locale';

/** Folder of the translation tables, below the app's base address. */
export const translationsPath = 'resources/langs';

export function isSupportedLanguage(code: string): boolean {
  return supportedLocales.some((l) => l.languageCode === code);
}

export type TableLoader = (languageCode: string) => Promise<Record<string, string>>;

/** Fetches "<base>resources/langs/<code>.json". */
export function fetchTableLoader(base: string): TableLoader {
  return async (code) => {
    const response = await fetch(`${base}${translationsPath}/${code}.json`);
    if (!response.ok) throw new Error(`Translation table ${code} answered ${response.status}`);
    const table: unknown = await response.json();
    if (typeof table !== 'object' || table === null || Array.isArray(table)) {
      throw new Error(`Translation table ${code} is not an object`);
    }
    return table as Record<string, string>;
  };
}

function backend(load: TableLoader): BackendModule {
  return {
    type: 'backend',
    init() {},
    read(language, _namespace, callback) {
      load(language).then(
        (table) => callback(null, table),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false),
      );
    },
  };
}

/** The translation lookup of the app. */
export const i18n: I18n = i18next.createInstance();

let preferences: Preferences | null = null;

/** Sets the page's language and writing direction (Arabic right to left). */
export function applyDocumentLanguage(code: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = code;
  document.documentElement.dir = i18n.dir(code);
}

function languageOf(stored: string | null, deviceLanguages: readonly string[]): string {
  if (stored !== null && isSupportedLanguage(stored)) return stored;
  for (const tag of deviceLanguages) {
    const code = tag.split('-')[0]?.toLowerCase() ?? '';
    if (isSupportedLanguage(code)) return code;
  }
  return fallbackLocale.languageCode;
}

/** The language a start chooses: the remembered one, else the device's, else English. */
export async function startLanguage(
  preferences: Preferences,
  deviceLanguages: readonly string[],
): Promise<string> {
  return languageOf(await preferences.getString(localePreferenceKey), deviceLanguages);
}

export interface TranslationSettings {
  preferences: Preferences;
  load: TableLoader;
  deviceLanguages?: readonly string[];
}

/** Starts the lookup in the remembered language (else the device's, else English). */
export async function initTranslations(settings: TranslationSettings): Promise<void> {
  preferences = settings.preferences;
  const lng = await startLanguage(settings.preferences, settings.deviceLanguages ?? []);
  await i18n
    .use(backend(settings.load))
    .use(initReactI18next)
    .init({
      lng,
      fallbackLng: fallbackLocale.languageCode,
      supportedLngs: supportedLocales.map((l) => l.languageCode),
      load: 'languageOnly',
      // English texts are the keys; they hold ":" and "." freely.
      keySeparator: false,
      nsSeparator: false,
      returnEmptyString: false,
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
    });
  applyDocumentLanguage(i18n.language);
}

/** Switches the lookup to `code` and remembers the choice. */
export async function changeLanguage(code: string): Promise<boolean> {
  if (!isSupportedLanguage(code)) return false;
  try {
    await i18n.changeLanguage(code);
    applyDocumentLanguage(code);
    await preferences?.setString(localePreferenceKey, code);
    return true;
  } catch {
    return false;
  }
}

/** The lookup for code outside a view; before (or without) a started lookup it answers the English text. */
// Rows of a live race ask for the same few texts thousands of times a second; a lookup is kept
// until the language or its tables change.
const looked = new Map<string, string>();
const forgetLookups = () => looked.clear();
i18n.on('initialized', forgetLookups);
i18n.on('languageChanged', forgetLookups);
i18n.on('loaded', forgetLookups);

export function t(text: string): string {
  if (!i18n.isInitialized) return text;
  let translated = looked.get(text);
  if (translated === undefined) {
    translated = i18n.t(text);
    if (looked.size > 5000) looked.clear();
    looked.set(text, translated);
  }
  return translated;
}
