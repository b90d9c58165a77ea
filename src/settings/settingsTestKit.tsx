/*
 * Renders one component as the `/` route of the app navigator and hands back the store and
 * preferences behind it, so a test can seed values first and inspect them after clicks.
 */
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { createAppStore } from '@/app/appStore';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { Navigator } from '@/app/navigation/Navigator';
import type { PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { createTestPreferences, type PreferencesStore } from '@/platform/preferences/PreferencesStore';

/** Renders a settings component on the app's root navigator over a fresh store. */
export async function renderOnRoot(node: () => ReactNode, prefs: Record<string, PreferenceValue> = {}) {
  const preferences: PreferencesStore = await createTestPreferences(prefs);
  // The store is built from the finished preferences, so the seeded values are there at the first
  // render.
  const store = createAppStore(preferences);
  render(
    <Provider store={store}>
      <Navigator navigatorKey={appNavigatorKey} initialRoute="/" routes={{ '/': node }} />
    </Provider>,
  );
  return {
    store,
    preferences,
    // A function, so it reads the route stack at the time of the call; unnamed routes appear as
    // their kind.
    routeNames: () => appNavigatorKey.current?.routes.map((r) => r.name ?? r.kind),
  };
}
