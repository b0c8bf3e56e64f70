import { type IDBPDatabase, openDB } from 'idb';

/** Texts kept encrypted on the device (session token, messaging token). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** One encrypted value: a fresh 96-bit nonce and the AES-GCM cipher text with its tag. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed values live; IndexedDB in the app, a map in tests. */
export interface SealedBackend {
  /** The device's key, made on first use; it never leaves the crypto layer. */
  key(): Promise<CryptoKey>;
  get(key: string): Promise<SealedValue | undefined>;
  put(key: string, value: SealedValue): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Makes the device key: AES-GCM 256, not extractable, so script can use it but never read it. */
export function generateDeviceKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** AES-GCM over a backend; each value is bound to its key name, so sealed values cannot be swapped. */
export class EncryptedStorage implements SecureStorage {
  constructor(private readonly backend: SealedBackend) {}

  async read(key: string): Promise<string | null> {
    const sealed = await this.backend.get(key);
    if (sealed === undefined) return null;
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
      await this.backend.key(),
      sealed.data,
    );
    return decoder.decode(clear);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.backend.key(),
      encoder.encode(value),
    );
    await this.backend.put(key, { iv, data });
  }

  delete(key: string): Promise<void> {
    return this.backend.delete(key);
  }
}

const KEYS = 'keys';
const VALUES = 'values';
const DEVICE_KEY = 'device';

/** The key and the values in IndexedDB; the key is stored as a `CryptoKey`, which stays non-extractable. */
export class IndexedDbSealedBackend implements SealedBackend {
  private db: Promise<IDBPDatabase> | null = null;
  private pendingKey: Promise<CryptoKey> | null = null;

  constructor(private readonly name = 'qirv_secure') {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 1, {
      upgrade(database) {
        database.createObjectStore(KEYS);
        database.createObjectStore(VALUES);
      },
    });
    return this.db;
  }

  key(): Promise<CryptoKey> {
    this.pendingKey ??= this.loadKey().catch((error: unknown) => {
      this.pendingKey = null;
      throw error;
    });
    return this.pendingKey;
  }

  private async loadKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = (await db.get(KEYS, DEVICE_KEY)) as CryptoKey | undefined;
    if (stored) return stored;
    const made = await generateDeviceKey();
    // Another tab may have made one meanwhile: the first one written wins.
    const tx = db.transaction(KEYS, 'readwrite');
    const again = (await tx.store.get(DEVICE_KEY)) as CryptoKey | undefined;
    if (again) {
      await tx.done;
      return again;
    }
    await tx.store.put(made, DEVICE_KEY);
    await tx.done;
    return made;
  }

  async get(key: string): Promise<SealedValue | undefined> {
    return (await (await this.open()).get(VALUES, key)) as SealedValue | undefined;
  }

  async put(key: string, value: SealedValue): Promise<void> {
    await (await this.open()).put(VALUES, value, key);
  }

  async delete(key: string): Promise<void> {
    await (await this.open()).delete(VALUES, key);
  }
}

let shared: SecureStorage | undefined;

/** The app's encrypted store. */
export function appSecureStorage(): SecureStorage {
  shared ??= new EncryptedStorage(new IndexedDbSealedBackend());
  return shared;
}

/** Replaces the encrypted store (the Android build's keystore-backed one, or a test's). */
export function setAppSecureStorage(storage: SecureStorage): void {
  shared = storage;
}
