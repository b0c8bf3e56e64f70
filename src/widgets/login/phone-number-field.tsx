/*
 * Shows a country button and a number input side by side, with a searchable country list in a
 * modal. The caller owns the typed digits, while the chosen country, the search text and the open
 * state live here. Typing and picking a country both go through `change`, which hands back the
 * digits and then the full value worked out by `phoneFieldChange`. Nothing is reported on mount,
 * so a caller hears of the initial country only with the first change.
 */
import { IonContent } from '@ionic/react';
import {
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  isValidPhoneNumber,
} from 'libphonenumber-js/min';
import { useMemo, useState } from 'react';
import type { PhoneNumberValue } from '../../states/auth-state';
import { IonModal } from '../modal';
import { useBackRule } from '../page-context';
import { IonSearchbar } from '../searchbar';

/**
 * The value is filled in even when `valid` is false, so callers must check the flag before using
 * the number.
 */
export interface PhoneFieldChange {
  value: PhoneNumberValue;
  valid: boolean;
}

/**
 * `Intl.DisplayNames` throws on a malformed language tag or region code; the bare code then serves
 * as the name, so one bad entry doesn't break the whole list.
 */
function countryName(iso: string, language: string): string {
  try {
    return new Intl.DisplayNames([language], { type: 'region' }).of(iso) ?? iso;
  } catch {
    return iso;
  }
}

/** The value a phone field reports for the digits typed and the chosen country. */
export function phoneFieldChange(digits: string, iso: CountryCode): PhoneFieldChange {
  // For "50 123 4567" and AE the dial code is "+971" and the number "+971501234567". With no
  // digits the number is just the dial code, and it is reported as not valid.
  const dialCode = `+${getCountryCallingCode(iso)}`;
  const national = digits.replace(/\D/g, '');
  return {
    value: { phoneNumber: `${dialCode}${national}`, dialCode, isoCode: iso },
    valid: national !== '' && isValidPhoneNumber(national, iso),
  };
}

/**
 * An international phone-number field: a country picker with its dial code and the number. Each
 * change reports the whole number in international form and whether it is valid for the country.
 */
export function PhoneNumberField({
  digits,
  onDigits,
  onChanged,
  hint,
  searchHint,
  language,
  initialCountry = 'AE',
}: {
  digits: string;
  onDigits: (digits: string) => void;
  onChanged: (change: PhoneFieldChange) => void;
  hint: string;
  searchHint: string;
  language: string;
  initialCountry?: CountryCode;
}) {
  // The prop counts only on the first render; changing it later doesn't move the chosen country.
  const [iso, setIso] = useState<CountryCode>(initialCountry);
  const [picking, setPicking] = useState(false);
  // Back closes the country list before it leaves the page.
  useBackRule(picking, () => setPicking(false));
  const [query, setQuery] = useState('');
  // Names and their order both depend on the language, so the list is built and sorted again only
  // when that changes, not on each key typed.
  const countries = useMemo(
    () =>
      getCountries()
        .map((code) => ({ code, name: countryName(code, language), dial: `+${getCountryCallingCode(code)}` }))
        .sort((a, b) => a.name.localeCompare(b.name, language)),
    [language],
  );
  // Names and dial codes match on any part, so "971" finds "+971"; the two-letter code must match
  // in full. A blank query gives the whole list.
  const shown = useMemo(() => {
    const q = query.trim().toLowerCase();
    if (q === '') return countries;
    return countries.filter(
      (c) => c.name.toLowerCase().includes(q) || c.dial.includes(q) || c.code.toLowerCase() === q,
    );
  }, [countries, query]);

  // The country is a parameter rather than read from `iso`, because a country just picked is not
  // in that variable until the next render.
  const change = (nextDigits: string, nextIso: CountryCode) => {
    onDigits(nextDigits);
    onChanged(phoneFieldChange(nextDigits, nextIso));
  };

  return (
    <div className="phone-field" dir="ltr">
      <button
        type="button"
        className="phone-field__country"
        data-testid="phone-country"
        // The name starts with what the button shows, so a spoken command matches it.
        aria-label={`${iso} +${getCountryCallingCode(iso)} ${countryName(iso, language)}`}
        onClick={() => setPicking(true)}
      >
        {iso} +{getCountryCallingCode(iso)} ▾
      </button>
      <input
        className="phone-field__number"
        data-testid="phone-number"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        placeholder={hint}
        aria-label={hint}
        value={digits}
        onChange={(e) => change(e.target.value.replace(/[^\d ]/g, ''), iso)}
      />
      <IonModal isOpen={picking} aria-label={searchHint} onDidDismiss={() => setPicking(false)}>
        <IonContent>
          <IonSearchbar
            placeholder={searchHint}
            aria-label={searchHint}
            value={query}
            onIonInput={(e) => setQuery(e.detail.value ?? '')}
            data-testid="phone-country-search"
          />
          <ul className="phone-field__countries">
            {shown.map((c) => (
              <li key={c.code}>
                <button
                  type="button"
                  data-testid={`phone-country-${c.code}`}
                  onClick={() => {
                    setIso(c.code);
                    setPicking(false);
                    setQuery('');
                    // The same digits are judged again under the new country, since a number valid
                    // in one may not be in another.
                    change(digits, c.code);
                  }}
                >
                  <span>{c.name}</span>
                  <span className="phone-field__dial">{c.dial}</span>
                </button>
              </li>
            ))}
          </ul>
        </IonContent>
      </IonModal>
    </div>
  );
}
