/*
 * Checks the text rules of the login screens with plain values: splash labels, resend countdown,
 * phone number and code digits.
 */
import { describe, expect, it } from 'vitest';
import { nextSplashLabel, otpDigits, otpDisplayNumber, resendLabel, splashLabels } from './login-rules';

describe('login rules', () => {
  it('comes back to the first splash label after ten steps', () => {
    let index = 0;
    // With ten labels the step from index 9 gives (9 + 1) % 10 = 0.
    for (let i = 0; i < 10; i++) index = nextSplashLabel(index);
    expect(splashLabels[index]).toBe('Get Started');
  });

  // Ticks are padded to two digits; once done, the count disappears altogether.
  it.each([
    ['Resend', 0, false, 'en', 'Resend 00'],
    ['Resend', 29, false, 'de', 'Resend 29'],
    ['إعادة الإرسال', 7, false, 'ar', '07 إعادة الإرسال'],
    ['Resend', 0, true, 'en', 'Resend'],
  ])('labels resend %s at tick %i (done %s, %s) as %s', (word, tick, done, language, label) => {
    expect(resendLabel(word, tick, done, language)).toBe(label);
  });

  // Without a dial code the blank still comes first, as the third case shows.
  it.each([
    [{ phoneNumber: '+971501234567', dialCode: '+971', isoCode: 'AE' }, '+971 501234567'],
    // The dial code's digits recur inside the number: only the leading one goes.
    [{ phoneNumber: '+971509719710', dialCode: '+971', isoCode: 'AE' }, '+971 509719710'],
    [{ phoneNumber: '+15551234567', dialCode: null, isoCode: null }, ' +15551234567'],
  ])('shows %o as %s', (phone, shown) => {
    expect(otpDisplayNumber(phone)).toBe(shown);
  });

  it('keeps six digits of what was typed', () => {
    // Stripping leaves 1234567, and the cut to six drops the 7.
    expect(otpDigits('12a3 4567')).toBe('123456');
  });
});
