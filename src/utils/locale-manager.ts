import { type AppLocale, changeLanguage, fallbackLocale, i18n, supportedLocales } from './translations';

export const LocaleManager = {
  /** The language code of the locale in use ("ar"). */
  getCurrentLocale(): string {
    return i18n.resolvedLanguage ?? i18n.language ?? fallbackLocale.languageCode;
  },

  /** The locale in use, with its country code. */
  currentAppLocale(): AppLocale {
    const code = LocaleManager.getCurrentLocale();
    return supportedLocales.find((l) => l.languageCode === code) ?? fallbackLocale;
  },

  /** Switches to the locale `code`-`CODE`; true once the switch is made, false when it fails. */
  setLocal(code: string): Promise<boolean> {
    return changeLanguage(code);
  },
};
