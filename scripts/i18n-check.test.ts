/*
 * Pins down which calls `lookupTexts` counts and which line it reports, using small sources held
 * in strings.
 */
import { describe, expect, it } from 'vitest';
import { lookupTexts } from './i18n-check';

describe('lookupTexts', () => {
  it('finds the literal texts given to the lookup, and nothing else', () => {
    const code = `
      import { useTranslation } from 'react-i18next';
      export function View({ name }: { name: string }) {
        const { t } = useTranslation();
        const other = (x: string) => x;
        return (
          <p title={t('Phone 1: ')}>
            {t(\`Time to Update\`)} {i18n.t('Update Now')} {props?.t('Wins : ')}
            {t(name)} {t(\`Hello \${name}\`)} {other('not a lookup')} {format('x').t}
          </p>
        );
      }`;
    // `t(name)` and the template with `${name}` have no fixed text, `other` is a different name,
    // and `format('x').t` is read but not called.
    expect(lookupTexts(code, 'view.tsx').map((u) => u.text)).toEqual([
      'Phone 1: ',
      'Time to Update',
      'Update Now',
      'Wins : ',
    ]);
  });

  it('reports where each text is used', () => {
    const [use] = lookupTexts("\n\nconst a = t('Retry');", 'a.ts');
    expect(use).toEqual({ text: 'Retry', file: 'a.ts', line: 3 });
  });
});
