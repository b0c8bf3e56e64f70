import type { DateTime } from '../../../../models/date-time';

/** Forecast steps are 50 wide in the strip; the first on screen is the one under the offset. */
export const STRIP_ITEM_WIDTH = 50;

export function getVisibleItemIndex(offset: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.floor(Math.abs(offset) / STRIP_ITEM_WIDTH)));
}

/** The calendar day of a date by its own fields (UTC or local, as it was read), as a day number. */
function dayNumber(date: DateTime): number {
  return Math.floor(Date.UTC(date.year, date.month - 1, date.day) / 86_400_000);
}

/** A moment whose UTC fields are the date's own fields, so Intl shows exactly those. */
function asFields(date: DateTime, extraDays = 0): number {
  return Date.UTC(date.year, date.month - 1, date.day + extraDays, date.hour, date.minute, date.second);
}

function clean(text: string): string {
  return text.replace(/[\u202f\u00a0]/g, ' ');
}

/** The date in the language's short numeric form ("yMd"). */
export function formatYMd(date: DateTime, language: string): string {
  return clean(
    new Intl.DateTimeFormat(language, {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      timeZone: 'UTC',
    }).format(asFields(date)),
  );
}

/** The full weekday name ("EEEE") of the date moved by whole days. */
export function weekdayName(date: DateTime, offsetDays: number, language: string): string {
  return new Intl.DateTimeFormat(language, { weekday: 'long', timeZone: 'UTC' }).format(
    asFields(date, offsetDays),
  );
}

/** The hour in the language's own hour form ("j"), lower-cased: "3 pm", "15 Uhr". */
export function hourText(date: DateTime, language: string): string {
  return clean(
    new Intl.DateTimeFormat(language, { hour: 'numeric', timeZone: 'UTC' }).format(asFields(date)),
  ).toLowerCase();
}

/**
 * The day line's label for the first strip item on screen, by its own calendar date against the
 * first item's: "TODAY", "TOMORROW", or its date, with its distance in days.
 */
export function weatherDayLabel(
  first: DateTime,
  shown: DateTime,
  language: string,
  t: (key: string) => string,
): readonly [label: string, offset: number] {
  const days = Math.max(0, dayNumber(shown) - dayNumber(first));
  if (days === 0) return [t('TODAY'), 0];
  if (days === 1) return [t('TOMORROW'), 1];
  return [formatYMd(shown, language), days];
}

/** Degrees Celsius from kelvin, whole and rounded half away from zero; never "-0". */
export function celsiusText(kelvin: number | null): string {
  if (kelvin === null) return '°';
  const c = kelvin - 273.15;
  const rounded = Math.sign(c) * Math.round(Math.abs(c));
  return `${rounded === 0 ? 0 : rounded}°`;
}

/** The whole degrees of a temperature, empty when absent. */
export function wholeCelsius(kelvin: number | null): string {
  return kelvin === null ? '' : celsiusText(kelvin).slice(0, -1);
}

/** m/s as km/h with two decimals; none reads as 0. */
export function windText(metresPerSecond: number | null): string {
  return ((metresPerSecond ?? 0) * 3.6).toFixed(2);
}

export type WeatherEffect = 'sun' | 'bigCloud' | 'rain' | 'snow' | 'lightning' | 'wind' | 'clouds';

export interface WeatherScene {
  readonly effects: readonly WeatherEffect[];
  readonly colors: readonly [number, number];
}

/** The scene of a main condition word, compared whole and case-blind; anything else is sun and a big cloud. */
export function getWeatherWrapperScene(condition: string | null): WeatherScene {
  switch ((condition ?? '').toLowerCase()) {
    case 'clear':
      return { effects: ['sun'], colors: [0xff87ceeb, 0xffffa726] };
    case 'clouds':
      return { effects: ['clouds'], colors: [0xffb0bec5, 0xff78909c] };
    case 'rain':
      return { effects: ['rain', 'clouds'], colors: [0xff0d47a1, 0xff263238] };
    case 'snow':
      return { effects: ['snow', 'clouds'], colors: [0xffeceff1, 0xffcfd8dc] };
    case 'thunderstorm':
      return { effects: ['lightning', 'bigCloud'], colors: [0xff37474f, 0xff212121] };
    case 'mist':
      return { effects: ['clouds', 'wind'], colors: [0xffb0bec5, 0xffcfd8dc] };
    case 'fog':
      return { effects: ['clouds', 'wind'], colors: [0xff90a4ae, 0xffb0bec5] };
    default:
      return { effects: ['sun', 'bigCloud'], colors: [0xff283593, 0xffff8a65] };
  }
}
