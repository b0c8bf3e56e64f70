/**
 * The translation lookup the race rules use for the few texts they hand back already translated.
 * The app's translation set-up installs its lookup here; until then texts stay in English.
 */
let lookup: (key: string) => string = (key) => key;

export function setRuleTranslator(translate: (key: string) => string): void {
  lookup = translate;
}

export function translateRuleText(key: string): string {
  try {
    return lookup(key);
  } catch {
    return key;
  }
}
