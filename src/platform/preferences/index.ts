import { isNativePlatform } from '../runtime';
import { IndexedDbPreferencesBackend, LocalStoragePreferencesBackend } from './browser';
import { CapacitorPreferencesBackend } from './device';
import { PreferencesStore } from './PreferencesStore';

export type { PreferencesBackend, PreferenceValue } from './PreferencesStore';
export { MemoryPreferencesBackend, PreferencesStore, PreferenceTypeError } from './PreferencesStore';

let instance: Promise<PreferencesStore> | null = null;

/**
 * The process's one preferences store. Code outside the state container reaches the same loaded
 * instance here that providers get through `sharedPreferencesProvider`.
 */
export function getPreferencesStore(): Promise<PreferencesStore> {
  if (!instance) {
    const backend = isNativePlatform()
      ? new CapacitorPreferencesBackend()
      : typeof indexedDB === 'undefined'
        ? new LocalStoragePreferencesBackend()
        : new IndexedDbPreferencesBackend();
    instance = PreferencesStore.load(backend).catch((e) => {
      // A browser that refuses IndexedDB (some private modes) still gets its settings kept.
      if (backend instanceof IndexedDbPreferencesBackend)
        return PreferencesStore.load(new LocalStoragePreferencesBackend());
      throw e;
    });
    instance.catch(() => {
      instance = null;
    });
  }
  return instance;
}

/** Tests only: make `getPreferencesStore` answer with the given store. */
export function setPreferencesStoreForTesting(store: PreferencesStore | null): void {
  instance = store ? Promise.resolve(store) : null;
}
