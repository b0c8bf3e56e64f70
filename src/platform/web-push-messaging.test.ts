/*
 * Checks how readDeviceToken settles between an encrypted store and the plain storage of earlier
 * builds. Both are in-memory maps built afresh for each case: a case seeds them, runs one read,
 * then compares the answer with what the maps still hold.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStorage } from './secure-storage';
import { DEVICE_TOKEN_KEY, LEGACY_TOKEN_KEY, readDeviceToken } from './web-push-messaging';

/**
 * A null seed leaves the key absent, so that store answers null. The raw maps are returned beside
 * the wrappers so a test can inspect them even when reads or writes are made to fail.
 */
function stores(secureValue: string | null, plainValue: string | null, refuseWrites = false) {
  const secure = new Map<string, string>();
  if (secureValue !== null) secure.set(DEVICE_TOKEN_KEY, secureValue);
  const plain = new Map<string, string>();
  if (plainValue !== null) plain.set(LEGACY_TOKEN_KEY, plainValue);
  const secureStorage: SecureStorage = {
    read: async (key) => secure.get(key) ?? null,
    write: async (key, value) => {
      if (refuseWrites) throw new Error('store refused');
      secure.set(key, value);
    },
    delete: async (key) => void secure.delete(key),
  };
  const legacy = {
    getItem: (key: string) => plain.get(key) ?? null,
    removeItem: (key: string) => void plain.delete(key),
  };
  return { secure, plain, secureStorage, legacy };
}

describe('the push device token', () => {
  it.each([
    [
      'a plain token left by an earlier build moves into the encrypted store',
      null,
      'dev-old',
      false,
      'dev-old',
      'dev-old',
    ],
    ['the encrypted token wins over a stale plain one', 'dev-new', 'dev-old', false, 'dev-new', 'dev-new'],
    [
      'a refused write keeps the token for this run but still drops the plain copy',
      null,
      'dev-old',
      true,
      'dev-old',
      undefined,
    ],
    ['nothing stored reads as no token', null, null, false, null, undefined],
  ])('%s', async (_, secureValue, plainValue, refuse, read, kept) => {
    const s = stores(secureValue, plainValue, refuse);
    expect(await readDeviceToken(s.secureStorage, s.legacy)).toBe(read);
    // Asks the map itself, hence undefined rather than null for nothing saved: after a refused
    // write the read answers 'dev-old' while this entry stays missing.
    expect(s.secure.get(DEVICE_TOKEN_KEY)).toBe(kept);
    expect(s.plain.size).toBe(0);
  });

  it('reads a plain token even when the encrypted store cannot be opened', async () => {
    const s = stores(null, 'dev-old');
    // Only reading fails here; the rejection is caught, leaving no stored token, so the plain one
    // is used.
    s.secureStorage.read = () => Promise.reject(new Error('no IndexedDB'));
    expect(await readDeviceToken(s.secureStorage, s.legacy)).toBe('dev-old');
    expect(s.plain.size).toBe(0);
  });
});
