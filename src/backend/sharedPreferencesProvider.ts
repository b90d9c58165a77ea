import { atom } from 'jotai';
import type { PreferencesStore } from '@/platform/preferences';

/** Set once at start-up with the loaded store; every provider reads it synchronously. */
export const loadedPreferencesAtom = atom<PreferencesStore | null>(null);

export const PREFERENCES_NOT_INITIALISED =
  'sharedPreferencesProvider was accessed before the container was initialised with the loaded preferences store';

export const sharedPreferencesProvider = atom<PreferencesStore>((get) => {
  const store = get(loadedPreferencesAtom);
  if (!store) throw new Error(PREFERENCES_NOT_INITIALISED);
  return store;
});
