import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { atom, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { MediaSizeOverride } from '@/ui/layout';
import { MainTabsView } from './MainTabsView';
import { initialTabIndex, tabNavigationKind } from './mainTabs';

// A feed that never arrives: the hidden tabs must then wait for their time limit, not for it.
// The frame is under test: light stand-ins keep the timing about mounting, not about loading screens.
vi.mock('@/content/home/HomeView', () => ({
  default: () => (
    <>
      <h1>Home</h1>
      <input aria-label="Note" />
    </>
  ),
}));
const explore = vi.hoisted(() => ({ fails: false }));
vi.mock('@/content/explore/ExploreView', () => ({
  default: () => {
    if (explore.fails) throw new Error('Explore failed to draw');
    return <h1>Explore</h1>;
  },
}));
vi.mock('@/content/search/SearchView', () => ({ default: () => <h1>Search</h1> }));
vi.mock('@/settings/SettingsScreen', () => ({ default: () => <h1>Settings</h1> }));
vi.mock('@/content/home/homeProviders', async (original) => ({
  ...(await original<typeof import('@/content/home/homeProviders')>()),
  fetchHomeProvider: atom(() => new Promise<never>(() => {})),
}));

describe('main tabs', () => {
  it.each([
    [699, 'bottomBar'],
    [700, 'rail'],
    [1099, 'rail'],
    [1100, 'extendedRail'],
  ])('width %i shows the %s', (width, kind) => {
    expect(tabNavigationKind(width)).toBe(kind);
  });

  it.each([
    [null, 0],
    [1, 1],
    [2, 0],
    [3, 0],
  ])('stored tab %j opens tab %i', (stored, expected) => {
    expect(initialTabIndex(stored)).toBe(expected);
  });

  async function renderTabs(initial: Record<string, PreferenceValue> = {}, width = 390) {
    const prefs = await createTestPreferences(initial);
    const key = createNavigatorKey();
    render(
      <Provider store={createAppStore(prefs)}>
        <MediaSizeOverride size={{ width, height: 800 }}>
          <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <MainTabsView /> }} />
        </MediaSizeOverride>
      </Provider>,
    );
    await screen.findByText('Home', { selector: 'h1' }).catch(() => null);
    return { prefs, key };
  }

  const visibleTab = () => document.querySelector('[data-tab]:not([hidden])')?.getAttribute('data-tab');

  it('remembers Explore but not Settings, and back on another tab goes Home', async () => {
    const { prefs, key } = await renderTabs({ last_main_tab_index: 1 });
    expect(visibleTab()).toBe('Explore');
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(visibleTab()).toBe('Settings');
    expect(prefs.getInt('last_main_tab_index')).toBe(1);
    let consumed = false;
    await act(async () => {
      consumed = (await key.current?.maybePop()) ?? false;
    });
    expect(consumed).toBe(true);
    expect(visibleTab()).toBe('Home');
    await act(async () => {
      consumed = (await key.current?.maybePop()) ?? true;
    });
    expect(consumed).toBe(false);
  });

  it.each([
    [390, 'bottom bar'],
    [1024, 'rail'],
  ])(
    'at width %i the %s item pressed by the keyboard keeps the focus; a field gives it up',
    async (width) => {
      await renderTabs({}, width);
      const note = screen.getByRole('textbox', { name: 'Note' });
      note.focus();
      // A tap that does not move the focus, as on a touch screen: the field's keyboard must go.
      fireEvent.click(screen.getByRole('button', { name: 'Explore' }));
      expect(note).not.toHaveFocus();

      const settings = screen.getByRole('button', { name: 'Settings' });
      settings.focus();
      await userEvent.keyboard('{Enter}');
      expect(visibleTab()).toBe('Settings');
      expect(settings).toHaveFocus();
    },
  );

  it('a tab that fails shows its error in its own place, and the bar and the other tabs stay', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    explore.fails = true;
    try {
      await renderTabs();
      await userEvent.click(screen.getByRole('button', { name: 'Explore' }));
      expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Home' }));
      expect(visibleTab()).toBe('Home');
      expect(screen.getByText('Home', { selector: 'h1' })).toBeVisible();
      explore.fails = false;
      await userEvent.click(screen.getByRole('button', { name: 'Explore' }));
      await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('Explore', { selector: 'h1' })).toBeInTheDocument();
    } finally {
      explore.fails = false;
      vi.mocked(console.error).mockRestore();
    }
  });

  it('builds only the shown tab at first; without a feed the hidden ones follow after the time limit', async () => {
    const prefs = await createTestPreferences({});
    render(
      <Provider store={createAppStore(prefs)}>
        <MediaSizeOverride size={{ width: 390, height: 800 }}>
          <Navigator
            navigatorKey={createNavigatorKey()}
            initialRoute="/"
            routes={{ '/': () => <MainTabsView /> }}
          />
        </MediaSizeOverride>
      </Provider>,
    );
    const built = (label: string) =>
      (document.querySelector(`[data-tab="${label}"]`)?.childElementCount ?? 0) > 0;
    await waitFor(() => expect(built('Home')).toBe(true), { timeout: 8000 });
    expect(['Explore', 'Search', 'Settings'].map(built)).toEqual([false, false, false]);
    await waitFor(
      () => expect(['Home', 'Explore', 'Search', 'Settings'].map(built)).toEqual([true, true, true, true]),
      {
        timeout: 8000,
      },
    );
  });

  it('shows a rail instead of the bottom bar on wide screens', async () => {
    await renderTabs({}, 1024);
    await waitFor(() => expect(document.querySelector('[data-nav]')?.getAttribute('data-nav')).toBe('rail'));
  });
});
