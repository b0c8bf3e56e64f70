/*
 * Keeps typed records under text keys in named boxes, in IndexedDB or in memory. An adapter must
 * be registered before openBox is called with its type id, because openBox looks it up first and
 * rejects without it. In both stores put encodes the value through that adapter, and get and
 * values decode the bytes again, so a caller receives what the adapter reads and not the object
 * once put in.
 */
import { type IDBPDatabase, openDB } from 'idb';
import type { TypeAdapter } from './box-codec';

/** One named box: records of one type under text keys. */
export interface Box<T> {
  values(): Promise<T[]>;
  get(key: string): Promise<T | undefined>;
  containsKey(key: string): Promise<boolean>;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** An embedded key-value store with typed record adapters. */
export interface BoxStore {
  init(): Promise<void>;
  registerAdapter<T>(adapter: TypeAdapter<T>): void;
  isAdapterRegistered(typeId: number): boolean;
  openBox<T>(name: string, typeId: number): Promise<Box<T>>;
}

interface StoredRecord {
  typeId: number;
  bytes: Uint8Array;
}

abstract class AdapterRegistry {
  protected readonly adapters = new Map<number, TypeAdapter<unknown>>();

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    // Replacing an adapter would split the layout: boxes already open keep the one they captured.
    if (this.adapters.has(adapter.typeId))
      throw new Error(`An adapter with type id ${adapter.typeId} is registered`);
    this.adapters.set(adapter.typeId, adapter as TypeAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  /**
   * The cast is unchecked: the caller's T must match the record type registered under this id.
   */
  protected adapter<T>(typeId: number): TypeAdapter<T> {
    const a = this.adapters.get(typeId);
    if (!a) throw new Error(`No adapter registered for type id ${typeId}`);
    return a as TypeAdapter<T>;
  }
}

const STORE = 'records';

/** The box store over IndexedDB: one database per box, so every execution context can open it alone. */
export class IndexedDbBoxStore extends AdapterRegistry implements BoxStore {
  private readonly open = new Map<string, Promise<IDBPDatabase>>();

  constructor(private readonly prefix = 'qirv_box_') {
    super();
  }

  async init(): Promise<void> {
    if (typeof indexedDB === 'undefined') throw new Error('This device offers no storage for the inbox');
  }

  private db(name: string): Promise<IDBPDatabase> {
    // The map holds the promise, not the finished database, so two calls made while it is still
    // opening share one connection.
    let db = this.open.get(name);
    if (!db) {
      db = openDB(`${this.prefix}${name}`, 1, {
        // Runs only when the database does not exist yet, as the version stays 1. The store has no
        // key path, which is why put passes the key separately.
        upgrade(database) {
          database.createObjectStore(STORE);
        },
      });
      this.open.set(name, db);
    }
    return db;
  }

  async openBox<T>(name: string, typeId: number): Promise<Box<T>> {
    const adapter = this.adapter<T>(typeId);
    const db = await this.db(name);
    const decode = (stored: StoredRecord | undefined): T | undefined =>
      stored === undefined ? undefined : adapter.read(stored.bytes);
    return {
      async values() {
        const all = (await db.getAll(STORE)) as StoredRecord[];
        return all.map((s) => adapter.read(s.bytes));
      },
      async get(key) {
        return decode((await db.get(STORE, key)) as StoredRecord | undefined);
      },
      async containsKey(key) {
        // Looks up the key alone, so the record is neither loaded nor decoded.
        return (await db.getKey(STORE, key)) !== undefined;
      },
      async put(key, value) {
        const record: StoredRecord = { typeId, bytes: adapter.write(value) };
        await db.put(STORE, record, key);
      },
      async delete(key) {
        await db.delete(STORE, key);
      },
      async clear() {
        await db.clear(STORE);
      },
    };
  }
}

/** The same store in memory, for tests and for devices without storage. */
export class MemoryBoxStore extends AdapterRegistry implements BoxStore {
  private readonly boxes = new Map<string, Map<string, StoredRecord>>();

  async init(): Promise<void> {}

  async openBox<T>(name: string, typeId: number): Promise<Box<T>> {
    const adapter = this.adapter<T>(typeId);
    // Records belong to the store, not to the returned box: opening the same name again finds
    // them.
    let records = this.boxes.get(name);
    if (!records) {
      records = new Map();
      this.boxes.set(name, records);
    }
    const box = records;
    return {
      async values() {
        // A Map iterates in insertion order, while IndexedDB returns records by ascending key.
        // Sorting gives both stores the same order: "b" put before "a" still comes out second.
        return [...box.entries()]
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
          .map(([, s]) => adapter.read(s.bytes));
      },
      async get(key) {
        const s = box.get(key);
        return s ? adapter.read(s.bytes) : undefined;
      },
      async containsKey(key) {
        return box.has(key);
      },
      async put(key, value) {
        // Encoding here as well means a later change to the caller's object does not alter the
        // stored record.
        box.set(key, { typeId, bytes: adapter.write(value) });
      },
      async delete(key) {
        box.delete(key);
      },
      async clear() {
        box.clear();
      },
    };
  }
}
