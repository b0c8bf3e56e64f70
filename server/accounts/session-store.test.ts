/*
 * Exercises the token store against a clock the test moves by hand, then the reader that takes a
 * token out of a header.
 */
import { describe, expect, it } from 'vitest';
import { bearerToken, SessionStore } from './session-store';

describe('session tokens', () => {
  it('are 43 URL-safe characters, unique, and valid until their life ends', () => {
    let now = 0;
    const store = new SessionStore(3600_000, () => now);
    const a = store.issue(1);
    const b = store.issue(1);
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(b).not.toBe(a);
    // Expiry is exclusive: a token issued at 0 still works at 3599999 ms and is refused at
    // 3600000, because the store compares with >=.
    now = 3600_000 - 1;
    expect(store.userOf(a)).toBe(1);
    now = 3600_000;
    expect(store.userOf(a)).toBeNull();
  });

  it('are revoked one by one, per user or all at once', () => {
    const store = new SessionStore(3600_000);
    const [a, b, c] = [store.issue(1), store.issue(1), store.issue(2)];
    store.revoke(a);
    expect([store.userOf(a), store.userOf(b), store.userOf(c)]).toEqual([null, 1, 2]);
    // Only b is left of user 1 once a is revoked, so the count is 1.
    expect(store.revokeUser(1)).toBe(1);
    expect(store.userOf(b)).toBeNull();
    expect(store.clear()).toBe(1);
    expect(store.userOf(c)).toBeNull();
  });

  it.each([
    [undefined, null],
    ['Bearer abc', 'abc'],
    ['Bearer ', null],
    ['bearer abc', null],
    ['Token abc', null],
  ])('reads the header %j as the token %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});
