/*
 * Table-driven checks of small pure rules behind the profile: phone and gender display, picture
 * compression quality, form validation and the upload name. Each row pairs an input with its exact
 * result, and many rows sit on either side of a limit.
 */
import { describe, expect, it } from 'vitest';
import { compressionQuality } from './profile/compress-image';
import { ProfileFormRules, uploadFileName } from './profile/profile-form-rules';
import { UserSettings } from './user-settings';

describe('UserSettings', () => {
  // The groups are greedy but must leave at least six digits for the last one. "+123456789"
  // therefore gives back a digit: "123" would leave too few, so it splits as 12, 3 and 456789.
  // Seven digits are below the minimum of 1+1+6 and eighteen exceed the maximum of 3+4+10, so both
  // come back unchanged.
  it.each([
    ['+971501234567', '+971 501 234567'],
    ['+9715012345678', '+971 5012 345678'],
    ['+123456789', '+12 3 456789'],
    ['971501234567', '971501234567'],
    ['+1234567', '+1234567'],
    ['+123456789012345678', '+123456789012345678'],
  ])('splits %s as %s', (phone, shown) => {
    expect(UserSettings.mobileNumberSplitter(phone)).toBe(shown);
  });

  it.each([
    ['0', 'Unknown'],
    ['1', 'Male'],
    ['2', 'Female'],
    ['null', 'Unknown'],
    ['7', 'Unknown'],
  ])('names gender %s %s', (text, name) => {
    expect(UserSettings.getUserGender(text)).toBe(name);
  });
});

describe('compressionQuality', () => {
  const mib = 1048576;
  it.each([
    [mib, 100],
    [4 * mib, 60],
    [6 * mib, 40],
    // Never a higher quality for a larger file.
    [12 * mib, 40],
  ])('encodes %i bytes at %i', (bytes, quality) => {
    expect(compressionQuality(bytes)).toBe(quality);
  });
});

describe('ProfileFormRules', () => {
  const name = (n: number) => 'a'.repeat(n);
  // Lengths 3 and 48 are the accepted ends of the range; 2 and 49 fall just outside.
  it.each([
    ['', 'First Name is required'],
    [name(2), 'First Name is too short'],
    [name(3), null],
    [name(48), null],
    [name(49), 'First Name is too long'],
  ])('checks a first name of %j', (value, text) => {
    expect(ProfileFormRules.firstName(value)).toBe(text);
    // The last name follows the same limits, so its message is derived from the first name's. For
    // a valid name `text?.` yields undefined, and `?? null` turns that back into the null that
    // toBe compares strictly.
    expect(ProfileFormRules.lastName(value)).toBe(text?.replace('First', 'Last') ?? null);
  });

  it.each([
    ['', 'Email Address is Required'],
    ['rider@example', 'Invalid Email'],
    ['rider@example.org', null],
  ])('checks an e-mail of %j', (value, text) => {
    expect(ProfileFormRules.email(value)).toBe(text);
  });

  it('names the upload by the user id, else by the picked name', () => {
    expect(uploadFileName(42, 'a/b/me.png')).toBe('42');
    expect(uploadFileName(null, 'a/b/me.png')).toBe('me.png');
  });
});
