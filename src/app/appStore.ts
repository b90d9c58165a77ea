import { createStore } from 'jotai';
import { loadedPreferencesAtom, preferenceVersionAtom } from '@/backend/sharedPreferencesProvider';
import type { PreferencesStore } from '@/platform/preferences';

export type AppStore = ReturnType<typeof createStore>;

/** The state container of one app run, with the loaded preferences store provided to everyone. */
export function createAppStore(preferences: PreferencesStore): AppStore {
  const store = createStore();
  store.set(loadedPreferencesAtom, preferences);
  // Every write bumps that key's version, so providers reading the store notice it.
  preferences.subscribe((key) => {
    const keys = key === null ? [...preferenceVersionAtom.getParams()] : [key];
    for (const k of keys) store.set(preferenceVersionAtom(k), (v) => v + 1);
  });
  return store;
}
