import { isNativePlatform } from '../runtime';
import { LocalStoragePreferencesBackend } from './browser';
import { CapacitorPreferencesBackend } from './device';
import { PreferencesStore } from './PreferencesStore';

export type { PreferencesBackend, PreferenceValue } from './PreferencesStore';
export { MemoryPreferencesBackend, PreferencesStore } from './PreferencesStore';

let instance: Promise<PreferencesStore> | null = null;

/**
 * The process's one preferences store. Code outside the state container reaches the same loaded
 * instance here that providers get through `sharedPreferencesProvider`.
 */
export function getPreferencesStore(): Promise<PreferencesStore> {
  if (!instance) {
    const backend = isNativePlatform()
      ? new CapacitorPreferencesBackend()
      : new LocalStoragePreferencesBackend();
    instance = PreferencesStore.load(backend);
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
