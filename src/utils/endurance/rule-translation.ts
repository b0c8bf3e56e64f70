import { t } from '../translations';

const appLookup = (key: string): string => t(key);

/**
 * The translation lookup the race rules use for the few texts they hand back already translated:
 * the app's own lookup (English until it has started), or another one installed by a test.
 */
let lookup: (key: string) => string = appLookup;

export function setRuleTranslator(translate: ((key: string) => string) | null): void {
  lookup = translate ?? appLookup;
}

export function translateRuleText(key: string): string {
  try {
    return lookup(key);
  } catch {
    return key;
  }
}
