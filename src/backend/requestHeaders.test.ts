import { atom } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';

const tokens = vi.hoisted(() => ({ asked: 0, listeners: 0 }));

vi.mock('@/platform/pushMessaging', () => ({
  pushMessaging: () => ({
    getToken: async () => {
      tokens.asked += 1;
      return 'push-token';
    },
    deleteToken: async () => {},
    onTokenRefresh: () => {
      tokens.listeners += 1;
      return () => {};
    },
  }),
}));

vi.mock('@/backend/deviceAndAppInfo', async (original) => ({
  ...(await original<typeof import('@/backend/deviceAndAppInfo')>()),
  deviceAndAppInfoProvider: atom(async () => (await import('@/testing/deviceInfo')).phoneDeviceInfo),
}));

const { prepareRequestHeaders } = await import('./requestHeaders');

describe('request headers', () => {
  it('callers share one preparation: one token read, one refresh listener', async () => {
    tokens.asked = 0;
    tokens.listeners = 0;
    const store = createAppStore(await createTestPreferences({}));
    await Promise.all([prepareRequestHeaders(store), prepareRequestHeaders(store)]);
    await prepareRequestHeaders(store);
    expect(tokens).toMatchObject({ asked: 1, listeners: 1 });
  });

  it('each store prepares its own', async () => {
    tokens.asked = 0;
    await prepareRequestHeaders(createAppStore(await createTestPreferences({})));
    await prepareRequestHeaders(createAppStore(await createTestPreferences({})));
    expect(tokens.asked).toBe(2);
  });
});
