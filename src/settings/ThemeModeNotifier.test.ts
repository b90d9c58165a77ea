/*
 * Tests how settings atoms, the preferences and the home screen widget stay in step. The first
 * group checks the theme: its default, the copy to the widget data on first read, and the refresh
 * after a choice. The second runs theme, zen mode and Do Not Disturb against a backend that starts
 * to refuse writes, and expects atom and preferences to keep the last stored value.
 */
import type { WritableAtom } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import {
  createTestPreferences,
  MemoryPreferencesBackend,
  PreferencesStore,
} from '@/platform/preferences/PreferencesStore';
import { DND_ENABLED_KEY, doNotDisturbProvider } from './DoNotDisturbNotifier';
import { THEME_PREFERENCE_KEY, themeModeProvider } from './ThemeModeNotifier';
import { ZEN_MODE_KEY, zenModeProvider } from './zenModeProvider';

/**
 * Shared by the two mocks below, which record calls here instead of reaching the platform. It
 * needs vi.hoisted because the mock factories are moved above the imports.
 */
const widget = vi.hoisted(() => ({ saved: [] as Array<[string, unknown]>, updates: 0 }));
vi.mock('@/platform/homeWidget', () => ({
  homeWidgetStore: {
    saveWidgetData: async (key: string, value: unknown) => {
      widget.saved.push([key, value]);
    },
  },
}));
vi.mock('@/device/requestWidgetUpdate', () => ({
  requestWidgetUpdate: () => {
    widget.updates += 1;
  },
}));

/**
 * Resets the shared recorder before building a store, so the counts in a test start at zero.
 */
async function fresh(prefs: Record<string, string> = {}) {
  widget.saved.length = 0;
  widget.updates = 0;
  return createAppStore(await createTestPreferences(prefs));
}

describe('the theme mode', () => {
  it('is dark on a fresh install, and writes nothing to the widget data', async () => {
    const store = await fresh();
    expect(store.get(themeModeProvider)).toBe('dark');
    // Gives pending asynchronous work a chance to run, so that a stray widget write would be
    // recorded before the check.
    await vi.waitFor(() => Promise.resolve());
    expect(widget.saved).toEqual([]);
  });

  it('copies a stored value to the widget data when first read', async () => {
    const store = await fresh({ [THEME_PREFERENCE_KEY]: 'system' });
    expect(store.get(themeModeProvider)).toBe('system');
    await vi.waitFor(() => expect(widget.saved).toEqual([[THEME_PREFERENCE_KEY, 'system']]));
  });

  it('choosing the mode already set stores it again and refreshes the widget', async () => {
    const store = await fresh({ [THEME_PREFERENCE_KEY]: 'light' });
    store.get(themeModeProvider);
    // The first read already causes one update. Waiting for it here lets the later count of 2 be
    // put down to the repeated choice alone.
    await vi.waitFor(() => expect(widget.updates).toBe(1));
    await store.set(themeModeProvider, 'light');
    await vi.waitFor(() => expect(widget.updates).toBe(2));
    expect(widget.saved.at(-1)).toEqual([THEME_PREFERENCE_KEY, 'light']);
  });
});

describe('a setting the device refuses to store', () => {
  /** A disk that is full from the moment `full` is set. */
  class FillingBackend extends MemoryPreferencesBackend {
    /**
     * Starts false so that the first value can be stored; the test raises it afterwards, and from
     * then on each write throws before reaching the memory backend.
     */
    full = false;
    override async set(key: string, raw: string): Promise<void> {
      if (this.full) throw new Error('disk full');
      await super.set(key, raw);
    }
  }

  // The table mixes string and boolean settings, so the atoms are cast to one type. Its never
  // argument is why the values are cast in the set calls.
  type Setting = WritableAtom<string | boolean, [never], Promise<void>>;
  it.each<{ name: string; atom: Setting; key: string; stored: string | boolean; refused: string | boolean }>([
    {
      name: 'theme',
      atom: themeModeProvider as Setting,
      key: THEME_PREFERENCE_KEY,
      stored: 'light',
      refused: 'system',
    },
    { name: 'zen mode', atom: zenModeProvider as Setting, key: ZEN_MODE_KEY, stored: true, refused: false },
    {
      name: 'Do Not Disturb',
      atom: doNotDisturbProvider as Setting,
      key: DND_ENABLED_KEY,
      stored: true,
      refused: false,
    },
  ])(
    '$name keeps showing the stored choice, as the next start will',
    async ({ atom, key, stored, refused }) => {
      const backend = new FillingBackend();
      const prefs = await PreferencesStore.load(backend);
      const store = createAppStore(prefs);
      await store.set(atom, stored as never);
      backend.full = true;
      // The failure has to reach the caller of set, not vanish inside the atom.
      await expect(store.set(atom, refused as never)).rejects.toThrow('disk full');
      // Both places are compared: with the theme, 'light' was stored and 'system' refused, so the
      // atom and the preferences must both still say 'light'.
      expect(store.get(atom)).toBe(stored);
      expect(prefs.get(key)).toBe(stored);
    },
  );
});
