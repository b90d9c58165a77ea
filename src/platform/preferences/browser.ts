import {
  openPreferencesDb,
  PREFERENCES_DB_NAME,
  PREFERENCES_DB_STORE,
  readAllPreferences,
  takeEarlyPreferencesRead,
} from './indexedDbRead';
import type { PreferencesBackend } from './PreferencesStore';

const PREFIX = 'lumari.pref.';

/**
 * Browser preferences in IndexedDB, one record per key. localStorage holds only about 5 MB per
 * site, which years of stats and their backups outgrow; IndexedDB has no such small limit. A
 * write resolves once its transaction has committed and fails when it could not be stored, so
 * a full disk reaches the caller instead of vanishing.
 *
 * Values an older build left in localStorage are moved over on the first load.
 */
export class IndexedDbPreferencesBackend implements PreferencesBackend {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly legacy: Storage | null = typeof localStorage === 'undefined' ? null : localStorage,
    private readonly dbName: string = PREFERENCES_DB_NAME,
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    const early = await this.earlyRecords();
    const db = await this.open();
    const stored = early ?? (await readAllPreferences(db));
    const moved = await this.moveLegacyValues(db, stored);
    return { ...moved, ...stored };
  }

  /** What the page's first script already read, once; null when it read nothing or failed. */
  private async earlyRecords(): Promise<Record<string, string> | null> {
    const early = takeEarlyPreferencesRead(this.factory, this.dbName);
    if (!early) return null;
    try {
      const { db, records } = await early;
      if (this.db) db.close();
      else this.db = Promise.resolve(db);
      return records;
    } catch {
      // Read again the usual way, which reports its own failure.
      return null;
    }
  }

  set(key: string, raw: string): Promise<void> {
    return this.write((store) => store.put(raw, key));
  }

  remove(key: string): Promise<void> {
    return this.write((store) => store.delete(key));
  }

  clear(): Promise<void> {
    return this.write((store) => store.clear());
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= openPreferencesDb(this.factory, this.dbName);
    this.db.catch(() => {
      // A later call tries again.
      this.db = null;
    });
    return this.db;
  }

  private async write(op: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    let db = await this.open();
    let tx: IDBTransaction;
    try {
      tx = db.transaction(PREFERENCES_DB_STORE, 'readwrite');
    } catch (e) {
      // The connection was closed under us (another tab's upgrade, the browser dropping it):
      // open a new one rather than failing every write for the rest of the session.
      if (!(e instanceof DOMException && e.name === 'InvalidStateError')) throw e;
      this.db = null;
      db = await this.open();
      tx = db.transaction(PREFERENCES_DB_STORE, 'readwrite');
    }
    await new Promise<void>((resolve, reject) => {
      op(tx.objectStore(PREFERENCES_DB_STORE));
      tx.oncomplete = () => resolve();
      // A quota failure aborts the transaction; both roads end here with the reason.
      tx.onerror = () => reject(tx.error ?? new Error('Preference write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('Preference write aborted'));
    });
  }

  /**
   * Copies localStorage values of an older build into the database, then frees them there. A key
   * the database already holds keeps its value: such a localStorage value comes from a start that
   * fell back to localStorage because the database failed, and that start began empty, so its
   * defaults (a new client id, say) must not replace the user's stored values.
   */
  private async moveLegacyValues(
    db: IDBDatabase,
    stored: Record<string, string>,
  ): Promise<Record<string, string>> {
    const legacy = this.legacy;
    if (!legacy) return {};
    const found: Record<string, string> = {};
    for (let i = 0; i < legacy.length; i++) {
      const k = legacy.key(i);
      if (k?.startsWith(PREFIX)) found[k.slice(PREFIX.length)] = legacy.getItem(k) ?? '';
    }
    const keys = Object.keys(found);
    if (keys.length === 0) return {};
    const fresh = keys.filter((k) => !Object.hasOwn(stored, k));
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(PREFERENCES_DB_STORE, 'readwrite');
      const store = tx.objectStore(PREFERENCES_DB_STORE);
      for (const k of fresh) store.put(found[k], k);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    // Only once the database holds them: a failed move leaves them where they were.
    for (const k of keys) legacy.removeItem(PREFIX + k);
    return Object.fromEntries(fresh.map((k) => [k, found[k] ?? '']));
  }
}

/** Browser preferences on localStorage, for a browser without IndexedDB. */
export class LocalStoragePreferencesBackend implements PreferencesBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = this.storage.getItem(k) ?? '';
    }
    return out;
  }

  async set(key: string, raw: string): Promise<void> {
    this.storage.setItem(PREFIX + key, raw);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    for (const k of keys) this.storage.removeItem(k);
  }
}
