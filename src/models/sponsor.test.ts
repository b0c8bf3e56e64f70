/*
 * Sets two reading styles side by side: sponsor records throw on a value of the wrong JSON type,
 * while the user readers turn an unreadable value into 0 or null.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './json-readers';
import { MyUser } from './my-user';
import { Sponsors } from './sponsor';

describe('Sponsors', () => {
  it('reads exact types only', () => {
    const s = Sponsors.fromJson({ id: 3, sponsor_name: 'A' });
    expect([s.id, s.sponsorName, s.sponsorLink, s.displayOrder]).toEqual([3, 'A', null, null]);
    expect(Sponsors.fromJson({ sponsor_link: '' }).sponsorLink).toBe('');
    for (const bad of [{ id: '3' }, { sponsor_name: 3 }, { display_order: 1.5 }]) {
      expect(() => Sponsors.fromJson(bad)).toThrow(RecordReadError);
    }
  });
});

describe('MyUser readers', () => {
  it.each([
    ['-', null],
    ['', null],
    [' null ', null],
    ['1234', 1234],
    ['12a', 0],
    ['0x10', 0],
    [5, 5],
    [-5, -5],
    [-0, 0],
    [12.5, 0],
    [2 ** 53, 0],
    [1e21, 0],
    [null, null],
  ])('parseInteger(%j) is %j', (value, expected) => {
    // `Object.is` tells 0 from -0, so the -0 row passes because `parseInteger` adds 0 to the
    // number.
    expect(Object.is(MyUser.parseInteger(value), expected)).toBe(true);
  });

  it('reads a user whose id is no number without an id', () => {
    // The same kind of unreadable text gives null for the id but 0 for the gender.
    expect(MyUser.fromJson({ id: 'x', gender: 'm' })).toMatchObject({ id: null, gender: 0, phone: null });
    expect(MyUser.fromJson({ phone: ' +97150 ' }).phone).toBe(' +97150 ');
  });
});
