/*
 * Exercises the encrypted store with real Web Crypto over a map, so that the tests can inspect and
 * move sealed entries behind the store's back.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedStorage, generateDeviceKey, type SealedBackend, type SealedValue } from './secure-storage';

class MemoryBackend implements SealedBackend {
  readonly values = new Map<string, SealedValue>();
  /**
   * One promise for every call: a value can only be opened with the key that sealed it, so a new
   * key per call would break each read.
   */
  private readonly made = generateDeviceKey();
  key() {
    return this.made;
  }
  async get(key: string) {
    return this.values.get(key);
  }
  async put(key: string, value: SealedValue) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

describe('EncryptedStorage', () => {
  it('keeps values only as cipher text under a key that cannot be exported', async () => {
    const backend = new MemoryBackend();
    const storage = new EncryptedStorage(backend);
    await storage.write('auth_token', 'session-secret-123');
    expect(await storage.read('auth_token')).toBe('session-secret-123');
    const sealed = backend.values.get('auth_token');
    expect(new TextDecoder().decode(sealed?.data)).not.toContain('session-secret');
    // The export rejects because the key was generated as not extractable.
    await expect(crypto.subtle.exportKey('raw', await backend.key())).rejects.toThrow();
    // A fresh nonce each time: the same value never seals to the same bytes.
    await storage.write('auth_token', 'session-secret-123');
    expect(backend.values.get('auth_token')?.iv).not.toEqual(sealed?.iv);
  });

  it('refuses a sealed value moved under another name, and reads a deleted one as absent', async () => {
    const backend = new MemoryBackend();
    const storage = new EncryptedStorage(backend);
    await storage.write('fcm_token', 'push-token');
    const moved = backend.values.get('fcm_token');
    if (moved) backend.values.set('auth_token', moved);
    // The entry name is authenticated with the cipher text, so opening under 'auth_token' what was
    // sealed under 'fcm_token' fails the tag check and rejects, rather than giving null.
    await expect(storage.read('auth_token')).rejects.toThrow();
    await storage.delete('fcm_token');
    expect(await storage.read('fcm_token')).toBeNull();
  });
});
