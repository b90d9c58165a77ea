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

/** Every stored preference's raw text, joined, for checks that something is stored nowhere. */
export function allStoredText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts = [JSON.stringify({ ...localStorage, ...sessionStorage })];
    const known = await indexedDB.databases();
    if (!known.some((d) => d.name === 'lumari')) return parts.join('\n');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('lumari');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (db.objectStoreNames.contains('preferences')) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction('preferences').objectStore('preferences').getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        parts.push(...values.map(String));
      }
    } finally {
      db.close();
    }
    return parts.join('\n');
  });
}

/**
 * Stores a preference as the app would, for the app's next start (it reads its preferences
 * once, at start-up): write it, then reload. The app must have created its database already.
 */
export function writePreference(page: Page, key: string, value: string | boolean | number): Promise<void> {
  const type =
    typeof value === 'string' ? 's' : typeof value === 'boolean' ? 'b' : Number.isInteger(value) ? 'i' : 'd';
  return page.evaluate(
    async ([k, v, t]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('lumari');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').put(JSON.stringify({ t, v }), k as string);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      } finally {
        db.close();
      }
    },
    [key, value, type] as const,
  );
}
