/*
 * Checks how facts about the device become request headers, and how content ids become URL paths.
 * Locale and country are resolved into a device model, ApiHeaderManager turns the model into
 * headers, and these are merged into the header map owned by HttpApiService. Tests that look at
 * device-time freeze the clock first, as the value is read anew each time headers are built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { phoneDeviceInfo } from '@/testing/deviceInfo';
import { NotFoundError } from './ApiError';
import { ApiHeaderManager, formatDeviceTime, type PushTokenSource } from './ApiHeaderManager';
import { apiPath } from './apiPath';
import { currencyForCountry } from './currencyForCountry';
import { DeviceAndAppInfoModel } from './DeviceAndAppInfoModel';
import { loadDeviceAndAppInfo, resolveDeviceLocale } from './deviceAndAppInfo';
import { HttpApiService } from './HttpApiService';

afterEach(() => {
  vi.useRealTimers();
});

const info = phoneDeviceInfo;

describe('currencyForCountry', () => {
  // Upper and lower case are both accepted, and 'uk' counts as 'GB'. A country without an entry
  // gives null, not a default currency.
  it.each([
    ['US', 'usd'],
    ['uk', 'gbp'],
    ['GB', 'gbp'],
    ['hr', 'eur'],
    ['MX', 'mxn'],
    ['MO', 'mop'],
    ['CH', null],
    [null, null],
  ])('%s → %s', (country, currency) => {
    expect(currencyForCountry(country)).toBe(currency);
  });
});

describe('device locale', () => {
  // The two currencies have different sources: currency follows the country, currencyName the
  // language. With the app in 'en' on an 'es-MX' platform they are 'mxn' and 'USD'. The app's
  // language wins over the platform's, while the country comes from the platform. The old codes
  // 'iw' and 'DD' are read as 'he' and 'DE'.
  it.each([
    ['en', 'es-MX', 'en', 'MX', 'mxn', 'USD'],
    [null, 'es-ES', 'es', 'ES', 'eur', 'EUR'],
    ['iw', 'en-US', 'he', 'US', 'usd', 'ILS'],
    [null, 'de-DD', 'de', 'DE', 'eur', 'EUR'],
    [null, 'fr-CH', 'fr', 'CH', null, 'EUR'],
    [null, 'en', 'en', null, null, 'USD'],
  ])('app %s, platform %s → %s %s %s %s', (app, platform, language, country, currency, currencyName) => {
    expect(resolveDeviceLocale(app, platform)).toEqual({
      languageCode: language,
      country,
      currency,
      currencyName,
    });
  });

  it('builds the model; a country without currency is null in its JSON', async () => {
    const model = await loadDeviceAndAppInfo({
      packageInfo: async () => ({ version: '1.2.3', buildNumber: '45' }),
      deviceModel: async () => ({ model: 'Pixel 8', os: '14', platform: 'android' }),
      appLocale: () => 'en',
      platformLocale: () => 'de-CH',
    });
    expect(model.toJson()).toMatchObject({ country: 'CH', currency: null, appVersion: '1.2.3' });
    expect(String(model)).toBe(
      'DeviceAndAppInfoModel(model: Pixel 8, os: 14, platform: android, buildNumber: 45, appVersion: 1.2.3, languageCode: en, currencyName: USD, currency: null, country: CH)',
    );
    // The null currency has to survive the round trip through JSON as well.
    expect(DeviceAndAppInfoModel.fromJson(model.toJson()).equals(model)).toBe(true);
  });
});

describe('request headers', () => {
  it('formats the device time with milliseconds, and microseconds only when there are any', () => {
    // Date counts months from 0, so 2 is March. Both this constructor and the formatter use local
    // time, so the result is the same in any time zone.
    const at = new Date(2025, 2, 7, 18, 5, 9, 123).getTime();
    expect(formatDeviceTime(at)).toBe('2025-03-07 18:05:09.123');
    expect(formatDeviceTime(at, 456)).toBe('2025-03-07 18:05:09.123456');
  });

  it('builds the headers in order, leaving out fcmt while no push token is known', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 5, 6));
    const manager = new ApiHeaderManager(info, new HttpApiService({ baseUrl: 'https://x/' }));
    // Spreading a Map keeps insertion order, so this compares the order of the headers along with
    // their values.
    expect([...manager.buildHeaders()]).toEqual([
      ['device-os', '14'],
      ['device-language', 'en'],
      ['device-model', 'Pixel 8'],
      ['app-version', '1.2.3'],
      ['device-time', '2025-01-02 03:04:05.006'],
      ['device-platform', 'android'],
      ['currency-name', 'USD'],
    ]);
  });

  it('a push-token refresh keeps the bearer token and updates fcmt and device-time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 5, 6));
    const http = new HttpApiService({ baseUrl: 'https://x/' });
    // Replaced by the manager's own listener once it subscribes, which lets the test play the
    // messaging platform.
    let push: (token: string) => void = () => {};
    const source: PushTokenSource = {
      getToken: async () => null,
      deleteToken: async () => {},
      onTokenRefresh: (listener) => {
        push = listener;
        return () => {};
      },
    };
    const manager = new ApiHeaderManager(info, http, source);
    manager.applyHeaders();
    // Set after the first applyHeaders, so only the second one, run by the push token's arrival,
    // could lose it.
    http.setBearerToken('at_kept_token_1');
    manager.listenPushTokenRefresh();
    // Moving the clock shows that a refresh rebuilds all the headers and doesn't just add fcmt.
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 6, 0));
    push('push-1');
    expect(http.headers.get('authorization')).toBe('Bearer at_kept_token_1');
    expect(http.headers.get('fcmt')).toBe('push-1');
    expect(http.headers.get('device-time')).toBe('2025-01-02 03:04:06.000');
    // buildHeaders has no content-type, so this entry comes from the service's own map: headers
    // are merged into it, not put in its place.
    expect(http.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe('apiPath', () => {
  // An id must stay a single path segment. Unescaped, its slash would start another segment, '?' a
  // query and '#' a fragment.
  it.each([
    [['packs', 'abc'], 'packs/abc'],
    [['tracks', '../me'], 'tracks/..%2Fme'],
    [['tags', 'a b?c#d'], 'tags/a%20b%3Fc%23d'],
  ])('%j → %s', ([base, id], path) => {
    expect(apiPath(base as string, id as string)).toBe(path);
  });

  // Escaping leaves dots as they are, and URL resolution would fold '.' and '..' away, so such ids
  // are refused outright. The caller gets the same NotFoundError as for content that doesn't
  // exist.
  it.each(['', '.', '..', 'a\nb'])('refuses the id %j', (id) => {
    expect(() => apiPath('packs', id)).toThrow(NotFoundError);
  });
});
