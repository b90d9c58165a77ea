/*
 * Mounts the app root on a store holding a saved theme, then checks the icon colours of both
 * system bars and the theme kept in localStorage.
 */
import { act, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { STARTUP_THEME_KEY } from '@/app/startupTheme';
import { loadable } from '@/app/state/loadable';
import { authRepositoryFutureProvider } from '@/backend/authProviders';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { systemUi } from '@/platform/systemUi';
import { THEME_PREFERENCE_KEY } from '@/settings/ThemeModeNotifier';
import { RootApp } from './RootApp';

vi.mock('@/app/splash/SplashView', () => ({ default: () => null }));

describe('the system bars', () => {
  it.each([
    ['light', 'dark'],
    ['dark', 'light'],
  ])(
    'follow a stored %s theme from the first frame on (%s icons), as the next start’s splash will',
    async (theme, icons) => {
      const store = createAppStore(await createTestPreferences({ [THEME_PREFERENCE_KEY]: theme }));
      // A start whose account was read before the app's first frame.
      store.get(loadable(authRepositoryFutureProvider));
      // With the repository already loaded, RootApp renders Application at once; its loading
      // screen follows the system brightness and never applies the stored theme.
      await store.get(authRepositoryFutureProvider);
      await act(async () => {
        render(
          <Provider store={store}>
            <RootApp />
          </Provider>,
        );
      });
      // RootApp's layout effect first sets light status icons and dark navigation icons, a mix
      // that fails both rows, so this passes only once Application's later effect has replaced
      // that style.
      expect(systemUi.lastStyle).toMatchObject({ statusBarIcons: icons, navigationBarIcons: icons });
      // The next start's page splash takes the same colours.
      expect(localStorage.getItem(STARTUP_THEME_KEY)).toBe(theme);
    },
  );
});
