import { type AppStore, createAppStore } from '@/app/appStore';
import { HttpApiService } from '@/backend/HttpApiService';
import { HttpClient } from '@/platform/http/HttpClient';
import { ScriptedFetch } from '@/platform/http/ScriptedFetch';
import type { PreferencesStore, PreferenceValue } from '@/platform/preferences';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';

export interface ContentTestKit {
  readonly scripted: ScriptedFetch;
  readonly prefs: PreferencesStore;
  readonly api: HttpApiService;
  readonly store: AppStore;
}

/**
 * Tests: a signed-in content API answering from a script, installed as the process-wide
 * instance, and a fresh state container over test preferences. Undo with `resetContentTestKit`.
 */
export async function contentTestKit(
  initialPrefs: Record<string, PreferenceValue> = {},
  prefs?: PreferencesStore,
): Promise<ContentTestKit> {
  const scripted = new ScriptedFetch();
  const store0 = prefs ?? (await createTestPreferences(initialPrefs));
  const api = new HttpApiService({
    baseUrl: 'http://api.test/',
    http: new HttpClient({ fetch: scripted.fetch, online: () => true }),
    preferences: async () => store0,
  });
  api.setBearerToken('test-access');
  HttpApiService.setInstanceForTesting(api);
  return { scripted, prefs: store0, api, store: createAppStore(store0) };
}

export function resetContentTestKit(): void {
  HttpApiService.setInstanceForTesting(null);
}

/** A promise with its resolve at hand, for answers that arrive when a test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
