/*
 * Checks over a map-backed store that one device id is made, shared by simultaneous callers and
 * kept for later instances.
 */
import { describe, expect, it } from 'vitest';
import { deviceIdKey, StoredDeviceInfo, type TextStore } from './device-id';

class MapStore implements TextStore {
  readonly map = new Map<string, string>();
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
}

describe('StoredDeviceInfo', () => {
  it('makes a version-4 UUID once and answers it ever after, even to callers that ask together', async () => {
    const store = new MapStore();
    const device = new StoredDeviceInfo(store);
    // The second call comes before the first read settles, so both get the same pending promise.
    const [a, b] = await Promise.all([device.getDeviceId(), device.getDeviceId()]);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).toBe(a);
    // A new instance has no pending read, so an equal id must come from the store.
    expect(await new StoredDeviceInfo(store).getDeviceId()).toBe(a);
    expect(store.map.get(deviceIdKey)).toBe(a);
  });
});
