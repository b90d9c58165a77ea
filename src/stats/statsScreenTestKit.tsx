import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { createAppStore } from '@/app/appStore';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { Navigator } from '@/app/navigation/Navigator';
import type { PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { AllStats, type AllStatsChanges } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import { StatsManager } from './StatsManager';
import { statsHarness } from './statsTestKit';

/** Tests only: a stored record of these sessions (id, local date-time) with the given fields. */
export function storedStatsText(
  completions: ReadonlyArray<readonly [string, Date]>,
  fields: AllStatsChanges = {},
): string {
  return AllStats.empty
    .copyWith({
      audioCompleted: completions.map(([id, d]) => new AudioCompletion(d.getTime(), id)),
      totalTracksCompleted: completions.length,
      updated: 100,
    })
    .copyWith(fields)
    .toJsonText();
}

/**
 * Tests only: a screen of the stats on a fresh store and navigator, its engine on test
 * preferences (signed in as "u1") and a fake server.
 */
export async function renderWithStats(
  screen: () => ReactNode,
  options: { prefs?: Record<string, PreferenceValue>; loggedIn?: boolean; failFirstLoad?: boolean } = {},
) {
  const harness = await statsHarness({
    ...(options.prefs ? { prefs: options.prefs } : {}),
    ...(options.loggedIn === undefined ? {} : { loggedIn: options.loggedIn }),
  });
  if (options.failFirstLoad) harness.loadPreferences.mockRejectedValueOnce(new Error('store unavailable'));
  StatsManager.setInstanceForTesting(harness.manager);
  const store = createAppStore(harness.prefs);
  const view = render(
    <Provider store={store}>
      <Navigator navigatorKey={appNavigatorKey} initialRoute="/" routes={{ '/': screen }} />
    </Provider>,
  );
  return { ...harness, store, view };
}

/** Holds a pointer down long enough for a long press. */
export async function holdPointer(
  el: Element,
  fire: { pointerDown: (e: Element) => void; pointerUp: (e: Element) => void },
) {
  fire.pointerDown(el);
  await new Promise((r) => setTimeout(r, 550));
  fire.pointerUp(el);
}
