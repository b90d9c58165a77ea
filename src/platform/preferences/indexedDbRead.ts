export const PREFERENCES_DB_NAME = 'lumari';
export const PREFERENCES_DB_STORE = 'preferences';

/** Opens (and on first use creates) the preferences database. */
export function openPreferencesDb(factory: IDBFactory, dbName: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(dbName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(PREFERENCES_DB_STORE))
        request.result.createObjectStore(PREFERENCES_DB_STORE);
    };
    let blocked = false;
    request.onsuccess = () => {
      const db = request.result;
      // Given up on while blocked: a connection nobody uses would only block the next upgrade.
      if (blocked) {
        db.close();
        return;
      }
      // Another tab's upgrade (or a delete) waits for this connection; let it go. The next write
      // opens again.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => {
      blocked = true;
      reject(new Error('The preferences database is blocked by another tab'));
    };
  });
}

/** Every stored record. Two requests for the whole store, both in key order, not one per record. */
export function readAllPreferences(db: IDBDatabase): Promise<Record<string, string>> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(PREFERENCES_DB_STORE, 'readonly');
    const store = tx.objectStore(PREFERENCES_DB_STORE);
    const keys = store.getAllKeys();
    const values = store.getAll();
    tx.oncomplete = () => {
      const out: Record<string, string> = {};
      keys.result.forEach((key, i) => {
        const value: unknown = values.result[i];
        if (typeof key === 'string' && typeof value === 'string') out[key] = value;
      });
      resolve(out);
    };
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export interface EarlyPreferencesRead {
  readonly db: IDBDatabase;
  readonly records: Record<string, string>;
}

let early: { factory: IDBFactory; dbName: string; read: Promise<EarlyPreferencesRead> } | null = null;

/** Inside the Android shell the preferences are the platform's own, not this database. */
function inNativeShell(): boolean {
  const host = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return host?.isNativePlatform?.() === true;
}

/**
 * Starts reading the browser's stored preferences from the page's first script, so that they are
 * in memory by the time start-up asks for them instead of being read only then.
 */
export function readPreferencesEarly(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  dbName: string = PREFERENCES_DB_NAME,
): void {
  if (early || !factory || inNativeShell()) return;
  const read = openPreferencesDb(factory, dbName).then(async (db) => ({
    db,
    records: await readAllPreferences(db),
  }));
  read.catch(() => {});
  early = { factory, dbName, read };
}

/** The early read of that database, handed out once; null when none was started for it. */
export function takeEarlyPreferencesRead(
  factory: IDBFactory,
  dbName: string,
): Promise<EarlyPreferencesRead> | null {
  if (!early || early.factory !== factory || early.dbName !== dbName) return null;
  const { read } = early;
  early = null;
  return read;
}
