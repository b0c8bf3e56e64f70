/*
 * Runs the translation lookup and LocaleManager against in-memory preferences and small inline
 * tables, so nothing is fetched. The lookup is one shared i18n instance, which makes the second
 * test a single ordered story: the stored language has to be written before initTranslations reads
 * it, and each later switch starts from the state the previous step left.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, WebPreferences } from '../platform/preferences';
import { LocaleManager } from './locale-manager';
import { i18n, initTranslations, localePreferenceKey, supportedLocales, t } from './translations';

/**
 * Swedish has no "Phone 1: " entry, so looking it up there has to reach the English table.
 */
const tables: Record<string, Record<string, string>> = {
  en: { 'Update Now': 'Update Now', 'Phone 1: ': 'Phone 1: ' },
  ar: { 'Update Now': 'حدّث الآن', 'Phone 1: ': 'الهاتف 1: ' },
  sv: { 'Update Now': 'Uppdatera nu' },
};

describe('translations', () => {
  it('offers the ten locales with upper-case country codes, English first', () => {
    expect(supportedLocales.map((l) => `${l.languageCode}-${l.countryCode}`)).toEqual([
      'en-EN',
      'ar-AR',
      'es-ES',
      'zh-ZH',
      'de-DE',
      'fr-FR',
      'it-IT',
      'pt-PT',
      'ru-RU',
      'sv-SV',
    ]);
  });

  it('starts in the remembered language, switches, remembers, and falls back to the English key', async () => {
    const preferences = new WebPreferences(new MemoryStorage());
    // A remembered language wins over the device list: "sv" is stored while the device reports
    // "de-DE", and the start must choose "sv".
    await preferences.setString(localePreferenceKey, 'sv');
    await initTranslations({
      preferences,
      // A code without a table loads as an empty one instead of rejecting, so its texts fall
      // through to English.
      load: async (code) => tables[code] ?? {},
      deviceLanguages: ['de-DE'],
    });
    expect(LocaleManager.getCurrentLocale()).toBe('sv');
    expect(i18n.t('Update Now')).toBe('Uppdatera nu');
    expect(t('Update Now')).toBe('Uppdatera nu');
    // Missing in Swedish: the English table, then the key itself.
    expect(i18n.t('Phone 1: ')).toBe('Phone 1: ');
    expect(i18n.t('Not in any table. Really')).toBe('Not in any table. Really');

    await expect(LocaleManager.setLocal('ar')).resolves.toBe(true);
    expect(LocaleManager.currentAppLocale()).toEqual({ languageCode: 'ar', countryCode: 'AR' });
    expect(i18n.dir('ar')).toBe('rtl');
    expect(i18n.t('Phone 1: ')).toBe('الهاتف 1: ');
    // A kept lookup does not outlive the language it was made in.
    expect(t('Update Now')).not.toBe('Uppdatera nu');
    expect(await preferences.getString(localePreferenceKey)).toBe('ar');

    await expect(LocaleManager.setLocal('xx')).resolves.toBe(false);
    expect(LocaleManager.getCurrentLocale()).toBe('ar');
  });
});
