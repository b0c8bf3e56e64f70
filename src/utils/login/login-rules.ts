import type { PhoneNumberValue } from '../../states/auth-state';

/** The splash button's label in each of the ten languages, shown in turn and never translated. */
export const splashLabels = [
  'Get Started',
  'ابدأ الآن',
  'Loslegen',
  'Comenzar',
  'Commencer',
  'Iniziare',
  'Começar',
  'Начать',
  'Kom igång',
  '开始',
] as const;

export const splashLabelPeriodMs = 2000;
export const resendTicks = 30;
export const otpLength = 6;

export function nextSplashLabel(index: number): number {
  return (index + 1) % splashLabels.length;
}

/** "Resend" with the two-digit count while the ticker runs: before the word in Arabic, after it otherwise. */
export function resendLabel(word: string, tick: number, done: boolean, language: string): string {
  if (done) return word;
  const count = String(tick).padStart(2, '0');
  return language === 'ar' ? `${count} ${word}` : `${word} ${count}`;
}

/** The number as the code screen shows it: the dial code, a blank, and the rest of the number. */
export function otpDisplayNumber(phone: PhoneNumberValue | null): string {
  if (phone === null) return '';
  const dial = phone.dialCode ?? '';
  // Only the leading dial code goes: its digits may recur inside the number.
  const rest =
    dial !== '' && phone.phoneNumber.startsWith(dial)
      ? phone.phoneNumber.slice(dial.length)
      : phone.phoneNumber;
  return `${dial} ${rest}`;
}

/** Keeps the digits of what was typed into the code field, at most six. */
export function otpDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, otpLength);
}
