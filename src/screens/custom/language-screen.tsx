/*
 * Shows a tile for each language and switches the app to the one tapped. A tap goes through
 * LocaleManager, which answers whether the switch worked: a failure leaves the page open with an
 * error message, while a success covers it with a loader and pops it after a short delay. The
 * pending timer and the flag for a page already left live in refs, because the delayed code must
 * read their present values and not those of an older render.
 */
import './language-screen.css';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { assetUrl } from '../../utils/asset-url';
import { LocaleManager } from '../../utils/locale-manager';
import { pop } from '../../utils/navigation';
import { scaffoldMessage } from '../../utils/scaffold-message';
import { CustomAppBarScreen } from '../../widgets/custom-app-bar-screen';
import { QirvLoader } from '../../widgets/qirv-loader';

/** One language: its name in its own language, shown untranslated, and its code. */
export interface Language {
  readonly name: string;
  /**
   * Handed to LocaleManager.setLocal and also used as the tile's React key, lang attribute and
   * test id, so it must be unique in the list.
   */
  readonly code: string;
}

/**
 * The array order is the order of the tiles on screen, and it must stay in step with the flags
 * below.
 */
const languages: readonly Language[] = [
  { name: 'العربية', code: 'ar' },
  { name: 'English', code: 'en' },
  { name: 'Français', code: 'fr' },
  { name: '中文', code: 'zh' },
  { name: 'Deutsch', code: 'de' },
  { name: 'Español', code: 'es' },
  { name: 'Italiano', code: 'it' },
  { name: 'Português', code: 'pt' },
  { name: 'Русский', code: 'ru' },
  { name: 'Svenska', code: 'sv' },
];

/**
 * Paired with the languages by position only: index 3 is china.png here and 中文 above. Adding,
 * removing or moving a language means doing the same here, or the later tiles show the wrong flag.
 */
const flags = [
  'assets/language/united-arab-emirates.png',
  'assets/language/united-kingdom.png',
  'assets/language/france.png',
  'assets/language/china.png',
  'assets/language/germany.png',
  'assets/language/spain.png',
  'assets/language/italy.png',
  'assets/language/portugal.png',
  'assets/language/russia.png',
  'assets/language/sweden.png',
];

/** The page closes this long after a switch, so the user sees it take effect. */
export const languageCloseDelayMs = 400;

function LanguageTile({
  flag,
  name,
  code,
  isCurrent,
  onTap,
}: {
  flag: string;
  name: string;
  code: string;
  isCurrent: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      lang={code}
      className={isCurrent ? 'language-tile is-current' : 'language-tile'}
      data-testid={`language-${code}`}
      aria-current={isCurrent ? 'true' : undefined}
      onClick={onTap}
    >
      <img className="language-tile__flag" src={assetUrl(flag)} alt="" width={36} height={36} />
      <span className="language-tile__name">{name}</span>
    </button>
  );
}

/** Chooses one of the ten languages; the whole app switches and the choice is remembered. */
export function LanguageScreen() {
  const { t, i18n } = useTranslation();
  const [loading, setLoading] = useState(false);
  const shown = useRef(true);
  // Holds the id of the pending close, or null when none is waiting.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Left by its back arrow meanwhile: the delayed close must not pop the page below.
      shown.current = false;
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );
  // A tile is marked only when its code equals this value exactly, so a regional code such as
  // en-GB would mark none of them.
  const current = i18n.resolvedLanguage ?? LocaleManager.getCurrentLocale();

  const choose = async (code: string) => {
    const switched = await LocaleManager.setLocal(code);
    // The switch is awaited, so the page may be gone by now; it then shows no message and starts
    // no timer.
    if (!shown.current) return;
    if (!switched) {
      scaffoldMessage(t('Something Went Wrong'), { error: true });
      return;
    }
    // The loader appears only after the switch has succeeded, and covers the page during the
    // closing delay.
    setLoading(true);
    closeTimer.current = setTimeout(() => {
      // The timer has fired, so its id is dropped and the cleanup has nothing left to cancel.
      closeTimer.current = null;
      if (!shown.current) return;
      setLoading(false);
      pop();
    }, languageCloseDelayMs);
  };

  return (
    <CustomAppBarScreen
      testId="language-screen"
      hideMenu
      body={
        <div className="language-page">
          <h1 className="language-page__title">{t('Choose Your Language')}</h1>
          <div className="language-page__list">
            {languages.map((language, i) => (
              <LanguageTile
                key={language.code}
                flag={flags[i] ?? ''}
                name={language.name}
                code={language.code}
                isCurrent={language.code === current}
                onTap={() => void choose(language.code)}
              />
            ))}
          </div>
          {loading ? (
            <div className="language-page__veil" data-testid="language-loading">
              <QirvLoader />
            </div>
          ) : null}
        </div>
      }
    />
  );
}

/** Loaded on demand, the first time the screen opens. */
export default LanguageScreen;
