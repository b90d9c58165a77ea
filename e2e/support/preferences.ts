import type { Page } from 'playwright-core';

/**
 * A stored preference of the app, read from the browser's IndexedDB (where the browser build
 * keeps its preferences), or null when it is not there. Opening the database is avoided until
 * the app has created it, since opening creates an empty one the app would then not set up.
 */
export function readPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const known = await indexedDB.databases();
    if (!known.some((d) => d.name === 'lumari')) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('lumari');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('preferences')) return null;
      const raw = await new Promise<unknown>((resolve, reject) => {
        const get = db.transaction('preferences').objectStore('preferences').get(k);
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      });
      return typeof raw === 'string' ? (JSON.parse(raw) as { v: unknown }).v : null;
    } finally {
      db.close();
    }
  }, key);
}
