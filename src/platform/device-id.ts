import { openDB } from 'idb';

/** A small asynchronous store of texts. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The device's own identity: made once, then the same for every run. */
export interface DeviceInfo {
  getDeviceId(): Promise<string>;
}

export const deviceIdKey = 'device_uid';

/** A random UUID (version 4) as the device id, kept in `store`. */
export class StoredDeviceInfo implements DeviceInfo {
  private pending: Promise<string> | null = null;

  constructor(
    private readonly store: TextStore,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  getDeviceId(): Promise<string> {
    // One question at a time, so that two first callers cannot make two ids.
    this.pending ??= this.read().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async read(): Promise<string> {
    const stored = await this.store.get(deviceIdKey);
    if (stored !== null && stored !== '') return stored;
    const id = this.newId();
    await this.store.set(deviceIdKey, id);
    return id;
  }
}

/** Texts in IndexedDB, out of reach of anything that reads `localStorage`. */
export class IndexedDbTextStore implements TextStore {
  constructor(private readonly database = 'qirv-device') {}

  private db() {
    return openDB(this.database, 1, {
      upgrade(db) {
        db.createObjectStore('texts');
      },
    });
  }

  async get(key: string): Promise<string | null> {
    const db = await this.db();
    try {
      const value: unknown = await db.get('texts', key);
      return typeof value === 'string' ? value : null;
    } finally {
      db.close();
    }
  }

  async set(key: string, value: string): Promise<void> {
    const db = await this.db();
    try {
      await db.put('texts', value, key);
    } finally {
      db.close();
    }
  }
}

let shared: DeviceInfo | undefined;

export function appDeviceInfo(): DeviceInfo {
  shared ??= new StoredDeviceInfo(new IndexedDbTextStore());
  return shared;
}

/** Replaces the device identity (the Android build's own id, or a test's). */
export function setAppDeviceInfo(device: DeviceInfo): void {
  shared = device;
}
