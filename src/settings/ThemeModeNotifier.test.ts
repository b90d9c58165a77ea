import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { THEME_PREFERENCE_KEY, themeModeProvider } from './ThemeModeNotifier';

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

async function fresh(prefs: Record<string, string> = {}) {
  widget.saved.length = 0;
  widget.updates = 0;
  return createAppStore(await createTestPreferences(prefs));
}

describe('the theme mode', () => {
  it('is dark on a fresh install, and writes nothing to the widget data', async () => {
    const store = await fresh();
    expect(store.get(themeModeProvider)).toBe('dark');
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
    await vi.waitFor(() => expect(widget.updates).toBe(1));
    await store.set(themeModeProvider, 'light');
    await vi.waitFor(() => expect(widget.updates).toBe(2));
    expect(widget.saved.at(-1)).toEqual([THEME_PREFERENCE_KEY, 'light']);
  });
});
