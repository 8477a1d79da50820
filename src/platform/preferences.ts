// Key-value store of texts and integers. The draw history alone runs to tens of MB, so the
// browser implementation sits on IndexedDB (one transaction per write: it lands whole or
// not at all, and a full disk rejects the write instead of dropping it).

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Writes several texts at once, a null removing its key: all of them land or none does,
   * so keys that must agree (a list and its marks) never disagree after a crash.
   */
  setStrings(entries: Readonly<Record<string, string | null>>): Promise<void>;
  /** Removes every key, wherever it lives. */
  clear(): Promise<void>;
}

type Stored = string | number;

export class MemoryPreferences implements PreferencesStore {
  readonly data = new Map<string, Stored>();
  async getString(key: string) {
    const v = this.data.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string) {
    this.data.set(key, value);
  }
  async getInt(key: string) {
    const v = this.data.get(key);
    return typeof v === 'number' ? v : null;
  }
  async setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  /** One key after the other through setString and remove, so a double that refuses one refuses the rest. */
  async setStrings(entries: Readonly<Record<string, string | null>>) {
    for (const [key, value] of Object.entries(entries)) {
      if (value === null) await this.remove(key);
      else await this.setString(key, value);
    }
  }
  async clear() {
    this.data.clear();
  }
}

const DB_NAME = 'shouhao-preferences';
const STORE = 'kv';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function openDatabase(name: string, store: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`cannot open ${name}`));
    req.onblocked = () => reject(new Error(`${name} is blocked by another tab`));
  });
}

/** One IndexedDB object store used as a key-value map; shared by the preferences and the web credential store. */
export class IdbKeyValue {
  private db: Promise<IDBDatabase> | null = null;
  constructor(private readonly name: string, private readonly store: string) {}

  private open() {
    if (!this.db) {
      this.db = openDatabase(this.name, this.store).catch((e) => {
        this.db = null;
        throw e;
      });
    }
    return this.db;
  }

  async get(key: string): Promise<unknown> {
    const db = await this.open();
    return request(db.transaction(this.store, 'readonly').objectStore(this.store).get(key));
  }

  /** Resolves only once the transaction has committed. */
  async write(op: (s: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(this.store, 'readwrite', { durability: 'strict' });
    op(tx.objectStore(this.store));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

export class IndexedDbPreferences implements PreferencesStore {
  private readonly kv = new IdbKeyValue(DB_NAME, STORE);

  async getString(key: string) {
    const v = await this.kv.get(key);
    return typeof v === 'string' ? v : null;
  }
  setString(key: string, value: string) {
    return this.kv.write((s) => s.put(String(value), key));
  }
  async getInt(key: string) {
    const v = await this.kv.get(key);
    return typeof v === 'number' ? v : null;
  }
  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
    return this.kv.write((s) => s.put(value, key));
  }
  remove(key: string) {
    return this.kv.write((s) => s.delete(key));
  }
  setStrings(entries: Readonly<Record<string, string | null>>) {
    return this.kv.write((s) => {
      for (const [key, value] of Object.entries(entries)) {
        if (value === null) s.delete(key);
        else s.put(String(value), key);
      }
    });
  }
  clear() {
    return this.kv.write((s) => s.clear());
  }
}
