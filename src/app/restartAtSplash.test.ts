/*
 * Checks that restarting replaces the whole route stack with one splash route and swaps the
 * completed readiness for one still open. The navigator key and the readiness are shared by the
 * module's users, so the key is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { routerReadyCompleter } from '@/app/deeplinks/readiness';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { NavigatorState } from '@/app/navigation/NavigatorState';
import { restartAtSplash } from './RootApp';

afterEach(() => {
  appNavigatorKey.current = null;
});

describe('restart at the splash', () => {
  it('leaves one route, a new splash, and makes links wait for the new start-up', () => {
    const nav = new NavigatorState();
    nav.initialise({ name: 'MainTabs', builder: () => null });
    void nav.push({ name: 'PackView', builder: () => null });
    appNavigatorKey.current = nav;
    // Completed first, so the false read after the restart proves a renewal.
    routerReadyCompleter().complete();
    restartAtSplash();
    expect(nav.routes.map((r) => r.name)).toEqual(['SplashView']);
    expect(routerReadyCompleter().isCompleted).toBe(false);
  });

  // The key is null here, so the renewal cannot depend on a navigator being there.
  it('without a navigator still renews the readiness', () => {
    routerReadyCompleter().complete();
    restartAtSplash();
    expect(routerReadyCompleter().isCompleted).toBe(false);
  });
});
