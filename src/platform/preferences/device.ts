/*
 * Keys and raw strings go to the Capacitor plugin unchanged, with no prefix added, and a plugin
 * failure rejects the promise the caller holds.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesBackend } from './PreferencesStore';

/** Android preferences through the Capacitor plugin (SharedPreferences underneath). */
export class CapacitorPreferencesBackend implements PreferencesBackend {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    // The reads run in parallel, one per key; a single failure rejects the whole load.
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value ?? ''] as const),
    );
    return Object.fromEntries(entries);
  }

  async set(key: string, raw: string): Promise<void> {
    await Preferences.set({ key, value: raw });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
