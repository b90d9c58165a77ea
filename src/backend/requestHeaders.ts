import type { AppStore } from '@/app/appStore';
import { ApiHeaderManager } from './ApiHeaderManager';
import { deviceAndAppInfoProvider } from './deviceAndAppInfo';
import { HttpApiService } from './HttpApiService';

const headersReady = new WeakMap<AppStore, Promise<void>>();

/**
 * Sets the device and push-token headers on the API client, once per store: the early start and
 * the splash both wait on the same preparation, so there is one header manager and one listener.
 */
export function prepareRequestHeaders(store: AppStore): Promise<void> {
  let ready = headersReady.get(store);
  if (!ready) {
    ready = (async () => {
      const info = await store.get(deviceAndAppInfoProvider);
      const headers = new ApiHeaderManager(info, HttpApiService.instance);
      headers.listenPushTokenRefresh();
      await headers.refreshFcmToken();
    })();
    // A failed preparation is tried again by the next caller.
    ready.catch(() => headersReady.delete(store));
    headersReady.set(store, ready);
  }
  return ready;
}
