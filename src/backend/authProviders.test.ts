import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { AuthApiService } from './AuthApiService';
import {
  AuthStateEvent,
  authEventsController,
  authRepositoryFutureProvider,
  authRepositoryProvider,
  forceLogoutListenerProvider,
  registerForceLogoutCleanup,
  userIdProvider,
} from './authProviders';
import { HttpApiService } from './HttpApiService';

afterEach(() => {
  HttpApiService.setInstanceForTesting(null);
  AuthApiService.clearRefreshFlight();
  authEventsController.close();
});

describe('auth providers', () => {
  it('reading the repository while it is still being built fails with the unexpected-state message', async () => {
    HttpApiService.setInstanceForTesting(new HttpApiService({ baseUrl: 'https://x/' }));
    const store = createAppStore(await createTestPreferences({ userId: 'stored-id' }));
    expect(() => store.get(authRepositoryProvider)).toThrow(
      'Unexpected state: AuthRepository not initialized',
    );
    await store.get(authRepositoryFutureProvider);
    expect(store.get(userIdProvider)).toBe('stored-id');
  });

  it('the user id follows a newly stored client id', async () => {
    HttpApiService.setInstanceForTesting(new HttpApiService({ baseUrl: 'https://x/' }));
    const prefs = await createTestPreferences({ userId: 'old-id' });
    const store = createAppStore(prefs);
    expect(() => store.get(userIdProvider)).toThrow('Unexpected state');
    await store.get(authRepositoryFutureProvider);
    expect(store.get(userIdProvider)).toBe('old-id');
    await prefs.setString('userId', 'new-id');
    expect(store.get(userIdProvider)).toBe('new-id');
  });

  it('a forced logout from the HTTP service signs out, starts the clean-ups and emits the app event', async () => {
    const http = new HttpApiService({ baseUrl: 'https://x/' });
    HttpApiService.setInstanceForTesting(http);
    const prefs = await createTestPreferences({ is_logged_in: true, userId: 'c1' });
    const store = createAppStore(prefs);
    const repository = await store.get(authRepositoryFutureProvider);
    const signOut = vi.spyOn(repository, 'signOut');
    const cleanup = vi.fn(async () => {});
    const unregister = registerForceLogoutCleanup(cleanup);
    const events: AuthStateEvent[] = [];
    authEventsController.listen((e) => events.push(e));

    const unsubscribe = store.sub(forceLogoutListenerProvider, () => {});
    expect(http.forceLogoutListeners).toHaveLength(1);
    http.notifyForceLogout();
    await vi.waitFor(() => expect(signOut).toHaveBeenCalledOnce());
    expect(cleanup).toHaveBeenCalledOnce();
    expect(events).toEqual([AuthStateEvent.forceLogout]);

    unsubscribe();
    unregister();
    expect(http.forceLogoutListeners).toHaveLength(0);
  });
});
