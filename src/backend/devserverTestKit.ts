/*
 * Wires an HTTP client, an auth client and a content client around one in-process server and hands
 * them back for tests to drive. Both API clients share the same HTTP client, crash reporter,
 * preferences and memory store, so what one writes can be seen by the other and by the test.
 */
import { CrashReporter } from '@/app/crash/CrashReporter';
import { RecordingCrashlytics } from '@/platform/crashlytics';
import { HttpClient } from '@/platform/http/HttpClient';
import type { PreferencesStore } from '@/platform/preferences/PreferencesStore';
import { MemorySecureStorageClient } from '@/platform/secureStorage';
import type { DevServer } from '../../devserver/app';
import { AuthApiService } from './AuthApiService';
import { HttpApiService } from './HttpApiService';
import { SecureStorage } from './SecureStorage';

/**
 * Tests only: the app's own HTTP, token storage and API clients, talking to the in-process
 * devserver through `fetch` (the devserver's by default), over the given preferences.
 */
export function devserverClients(
  server: DevServer,
  prefs: PreferencesStore,
  options: {
    /**
     * Pass the client of an earlier call to keep its stored tokens in a second set of clients.
     */
    readonly secure?: MemorySecureStorageClient;
    readonly fetch?: (input: string, init: RequestInit) => Promise<Response>;
  } = {},
) {
  const http = new HttpClient({
    fetch: options.fetch ?? ((input: string, init: RequestInit) => server.fetch(input, init)),
    online: () => true,
  });
  const secure = options.secure ?? new MemorySecureStorageClient();
  const reporter = new CrashReporter(new RecordingCrashlytics());
  // Each call makes a new wrapper over the same memory client: authApi gets one built at once,
  // while HttpApiService gets the function itself.
  const storage = () =>
    new SecureStorage({ client: secure, preferences: async () => prefs, crashReporter: () => reporter });
  const authApi = new AuthApiService({
    baseUrl: 'http://devserver/auth/',
    serviceKey: server.settings.authServiceKey,
    http,
    secureStorage: storage(),
    crashReporter: () => reporter,
  });
  const api = new HttpApiService({
    baseUrl: 'http://devserver/api/',
    authBaseUrl: 'http://devserver/auth/',
    http,
    authApi,
    preferences: async () => prefs,
    secureStorage: storage,
    crashReporter: () => reporter,
  });
  return { http, secure, reporter, storage, authApi, api };
}
