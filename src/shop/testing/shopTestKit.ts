/*
 * Wires the shop to a devserver running in the same process, so tests go through the real
 * storefront client and HTTP layer without a network. setUpShopTestHooks is called once while a
 * test file is being set up, and shopHarness then runs inside a test. The harness installs a
 * storefront client and preferences in module-wide slots, and it is the afterEach of the hooks
 * that empties them again, so the two belong together.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { createAppStore } from '@/app/appStore';
import { AppLogger, type LogLine } from '@/app/logging/AppLogger';
import { deviceLocalesProvider } from '@/device/deviceLocalesProvider';
import { type FetchLike, HttpClient } from '@/platform/http/HttpClient';
import { setPreferencesStoreForTesting } from '@/platform/preferences';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { createDevServer } from '../../../devserver/app';
import { DEFAULT_STOREFRONT_TOKEN } from '../../../devserver/settings';
import { collectionProductsProvider } from '../collectionProductsProvider';
import { StorefrontClient } from '../data/StorefrontClient';
import { setStorefrontClientForTesting } from '../data/shopProviders';
import { inlineShopParser } from '../models/ShopParser';

export const TEST_SHOP_SITE = 'http://devserver/web/shop/';

/** Tests only: a storefront client on the in-process devserver (or a given fetch), parsing inline. */
export function testStorefrontClient(fetch: FetchLike, token = DEFAULT_STOREFRONT_TOKEN): StorefrontClient {
  return new StorefrontClient({
    baseUrl: 'http://devserver/storefront/',
    token,
    shopSiteUrl: TEST_SHOP_SITE,
    http: new HttpClient({ fetch, online: () => true }),
    parser: inlineShopParser,
  });
}

export interface ShopHarnessOptions {
  readonly prefs?: Record<string, PreferenceValue>;
  readonly locales?: ReadonlyArray<string>;
}

/** Tests only: a fresh state container on test preferences, with the shop talking to a devserver. */
export async function shopHarness(options: ShopHarnessOptions = {}) {
  const server = createDevServer({ mode: 'test' });
  const requests: string[] = [];
  const fetch: FetchLike = (input, init) => {
    const url = new URL(input);
    // Path and query are kept without the host, and before the server answers, so a request that
    // fails is recorded too.
    requests.push(url.pathname + url.search);
    return server.fetch(input, init);
  };
  setStorefrontClientForTesting(testStorefrontClient(fetch));
  const prefs = await createTestPreferences(options.prefs ?? {});
  setPreferencesStoreForTesting(prefs);
  const store = createAppStore(prefs);
  store.set(deviceLocalesProvider, options.locales ?? ['en-US']);
  // Control calls go straight to the server, so they do not show up in requests.
  const control = (path: string, body?: unknown, method = 'POST') =>
    server.fetch(`http://devserver/__control/${path}`, {
      method,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  // Drops the token so expectations need not repeat it:
  // /storefront/v1/products?page=2&storefront_token=x becomes /storefront/v1/products?page=2.
  const shopRequests = (prefix: string) =>
    requests
      .filter((r) => r.startsWith(`/storefront/v1/${prefix}`))
      .map((r) => r.replace(/[?&]storefront_token=[^&]*/, ''));
  return { server, store, prefs, requests, shopRequests, control };
}

export interface ShopTestEnvironment {
  events: Array<[string, Record<string, unknown>]>;
  logs: LogLine[];
}

/** Hooks for shop tests: analytics and log lines recorded per test, the shop's singletons reset after. */
export function setUpShopTestHooks(): ShopTestEnvironment {
  // One object serves the whole test file while its arrays are replaced before each test, so read
  // env.events at the point of use; a destructured copy would still point at an old array.
  const env: ShopTestEnvironment = { events: [], logs: [] };
  beforeEach(() => {
    env.events = [];
    env.logs = [];
    vi.spyOn(AnalyticsService.instance, 'logEvent').mockImplementation(async (name, params = {}) => {
      env.events.push([name, { ...params }]);
    });
    AppLogger.setSink((line) => env.logs.push(line));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    AppLogger.setSink(null);
    setStorefrontClientForTesting(null);
    setPreferencesStoreForTesting(null);
    // The params are copied into an array first, since remove changes the collection being walked.
    for (const slug of [...collectionProductsProvider.getParams()]) collectionProductsProvider.remove(slug);
  });
  return env;
}
