/*
 * Checks the storefront client and the currency fallback against scripted answers instead of a
 * network. A test registers a route, calls the client, then looks at the result or failure and at
 * the requests the scripted fetch recorded. The currency tests add a store, because the currency
 * chosen after a refusal is kept there between calls. Several tests also make sure the token stays
 * out of messages and logs.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import {
  errorKindName,
  NetworkConnectionError,
  NetworkFailureKind,
  NotFoundError,
  ServerError,
} from '@/backend/ApiError';
import { deviceLocalesProvider } from '@/device/deviceLocalesProvider';
import { FormatException } from '@/platform/http/errors';
import { json, ScriptedFetch } from '@/platform/http/ScriptedFetch';
import { setUpShopTestHooks, testStorefrontClient } from '../testing/shopTestKit';
import { type StorefrontClient, UnsupportedCurrencyError } from './StorefrontClient';
import { shopCurrencyForLocale, shopCurrencyProvider, withShopCurrency } from './shopCurrency';

const env = setUpShopTestHooks();
/**
 * Given to every scripted client, so the tests can search URLs, failure messages and log entries
 * for it.
 */
const TOKEN = 'abcd_0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
const product = { id: 'p', slug: 'tee', name: 'Tee', variants: [] };

/**
 * Each call gives a fresh fetch with no recorded calls, so counts such as toHaveLength(1) cover
 * one test only.
 */
function scripted() {
  const fetch = new ScriptedFetch();
  return { fetch, client: testStorefrontClient(fetch.fetch, TOKEN) };
}

describe('storefrontGet', () => {
  it('sends the parameters in order with the token last, and nothing of the content API', async () => {
    const { fetch, client } = scripted();
    fetch.on('GET /storefront/v1/collections/all/products', () => json(200, { results: [] }));
    await client.fetchCollectionPage('all', 'EUR', 2);
    const call = fetch.calls[0]!;
    expect([...new URL(call.url).searchParams.keys()]).toEqual([
      'currency',
      'page',
      'size',
      'storefront_token',
    ]);
    // Parameters keep the order in which fetchCollectionPage lists them, and the token is appended
    // after that loop; size=12 is SHOP_PAGE_SIZE.
    expect(new URL(call.url).search).toBe(`?currency=EUR&page=2&size=12&storefront_token=${TOKEN}`);
    expect(Object.keys(call.headers)).not.toContain('authorization');
  });

  // A 400 means an unsupported currency only when a currency other than USD was sent. With USD or
  // with none there is nothing left to fall back to, so it is a plain ServerError.
  it.each<[string, number, Record<string, string>, (e: unknown) => void]>([
    ['400 with EUR', 400, { currency: 'EUR' }, (e) => expect(e).toEqual(new UnsupportedCurrencyError('EUR'))],
    [
      '400 with USD',
      400,
      { currency: 'USD' },
      (e) => expect(e).toEqual(new ServerError('Fourthwall /v1/collections returned 400')),
    ],
    [
      '400 without currency',
      400,
      {},
      (e) => expect((e as Error).message).toBe('Fourthwall /v1/collections returned 400'),
    ],
    ['404', 404, { currency: 'EUR' }, (e) => expect(e).toBeInstanceOf(NotFoundError)],
    ['503', 503, {}, (e) => expect(e).toEqual(new ServerError('Fourthwall /v1/collections returned 503'))],
  ])('%s fails as it should', async (_what, status, params, check) => {
    const { fetch, client } = scripted();
    fetch.on('GET /storefront/v1/collections', () => json(status, { message: 'no' }));
    // The catch turns the rejection into a value; a request that wrongly succeeded would hand its
    // body text to the check and fail there.
    check(await client.storefrontGet('/v1/collections', params).catch((e: unknown) => e));
  });

  it('turns a network failure into an offline failure that names the path but not the token', async () => {
    const { fetch, client } = scripted();
    // The thrown text quotes the whole URL, token included, as platform failures may; the client
    // cuts everything from the question mark on before it builds its own message.
    fetch.on('GET /storefront/v1/collections', (call) => new TypeError(`Failed to fetch ${call.url}`));
    const failure = (await client
      .storefrontGet('/v1/collections')
      .catch((e: unknown) => e)) as NetworkConnectionError;
    expect(failure).toBeInstanceOf(NetworkConnectionError);
    expect(failure.kind).toBe(NetworkFailureKind.offline);
    expect(failure.message).toMatch(/^Fourthwall \/v1\/collections failed: /);
    expect(failure.message).not.toContain(TOKEN);
    // The original error is not passed along as the cause, since its text still holds the full
    // URL.
    expect(failure.cause).toBeNull();
  });

  // The two loads have separate catch blocks, and each must let a FormatException through before
  // it wraps other failures as offline.
  it.each([
    [
      'a product',
      (c: StorefrontClient) => c.fetchShopProduct('tee', 'USD'),
      'GET /storefront/v1/products/tee',
    ],
    ['a size chart', (c: StorefrontClient) => c.fetchSizeChart('tee'), 'GET /web/shop/products/tee'],
  ])('fails %s whose body is not UTF-8 as a bad body, not as offline', async (_what, load, route) => {
    const { fetch, client } = scripted();
    // The byte 0xff never occurs in valid UTF-8, so the answer arrives but its body cannot be
    // decoded.
    fetch.on(route, () => new Response(new Uint8Array([0x7b, 0xff, 0x7d])));
    const failure = await load(client).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatException);
    expect(errorKindName(failure)).toBe('unknown');
  });

  it('gives up after 20 s for the whole request', async () => {
    // The fake clock has to be in place before the request starts, or the timeout would run on a
    // real timer that advancing does not reach.
    vi.useFakeTimers();
    const { fetch, client } = scripted();
    fetch.on('GET /storefront/v1/products/tee', () => new Promise<Response>(() => {}));
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the timeout fires.
    const outcome = client.fetchShopProduct('tee', 'USD').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(20_000);
    const failure = (await outcome) as NetworkConnectionError;
    expect(failure).toBeInstanceOf(NetworkConnectionError);
    expect(failure.message).toMatch(/^Fourthwall \/v1\/products\/tee failed: /);
  });

  it('encodes a slug as one path segment and refuses the dot segments', async () => {
    const { fetch, client } = scripted();
    // Unencoded, the slash would add a path segment and the question mark would start the query,
    // so a/b?c has to travel as a%2Fb%3Fc.
    fetch.on('GET /storefront/v1/products/a%2Fb%3Fc', () => json(200, product));
    await client.fetchShopProduct('a/b?c', 'USD');
    expect(fetch.calls[0]!.path).toBe('/storefront/v1/products/a%2Fb%3Fc');
    // URL parsing would resolve the dot segments to another path, and an empty slug would leave no
    // product segment at all.
    for (const slug of ['', '.', '..']) {
      await expect(client.fetchShopProduct(slug, 'USD')).rejects.toBeInstanceOf(NotFoundError);
    }
    // Only the a/b?c request was sent; the refused slugs fail before anything reaches the fetch.
    expect(fetch.calls).toHaveLength(1);
  });
});

describe('the shop currency', () => {
  it('asks once more in US dollars and keeps them from then on', async () => {
    const { fetch, client } = scripted();
    // Answers by the currency in the URL: EUR is refused with a 400, anything else gets the
    // product.
    fetch.on('GET /storefront/v1/products/tee', (call) =>
      call.url.includes('currency=EUR') ? json(400, {}) : json(200, product),
    );
    const store = createStore();
    store.set(deviceLocalesProvider, ['es-ES']);
    const get = store.get;
    await withShopCurrency(get, (c) => client.fetchShopProduct('tee', c));
    await withShopCurrency(get, (c) => client.fetchShopProduct('tee', c));
    // The first load takes two requests, EUR and then USD; the second starts at USD because the
    // store remembers the fallback.
    expect(fetch.calls.map((c) => new URL(c.url).searchParams.get('currency'))).toEqual([
      'EUR',
      'USD',
      'USD',
    ]);
    expect(store.get(shopCurrencyProvider).state).toBe('USD');
    expect(env.logs.map((l) => l.message)).toContain('EUR not supported, falling back to USD');
    // Whole entries are searched, not just their messages, so a token in an entry's other fields
    // would be found too.
    expect(JSON.stringify(env.logs)).not.toContain(TOKEN);
  });

  it('lets the USD attempt fail outward', async () => {
    const { fetch, client } = scripted();
    fetch.on('GET /storefront/v1/products/tee', () => json(400, {}));
    const store = createStore();
    store.set(deviceLocalesProvider, ['de-DE']);
    await expect(
      withShopCurrency(store.get, (c) => client.fetchShopProduct('tee', c)),
    ).rejects.toBeInstanceOf(ServerError);
    // One request in EUR and one in USD; the second 400 is a ServerError, which ends the attempts.
    expect(fetch.calls).toHaveLength(2);
  });

  // The first locale decides, so es-ES ahead of en-US gives EUR. A bare es still gives EUR, while
  // fr-CH, an unreadable tag and an empty list end at USD.
  it.each([
    [['en-US'], 'USD'],
    [['es-ES', 'en-US'], 'EUR'],
    [['es'], 'EUR'],
    [['ja-JP'], 'JPY'],
    [['fr-CH'], 'USD'],
    [['not a locale'], 'USD'],
    [[], 'USD'],
  ])('the locales %j shop in %s', (locales, currency) => {
    expect(shopCurrencyForLocale(locales)).toBe(currency);
  });
});

describe('the size chart', () => {
  it('reads the shop site page without the token, and a missing page is no chart', async () => {
    const { fetch, client } = scripted();
    fetch.on(
      'GET /web/shop/products/tee',
      () =>
        new Response('<script data-size-guide="json">[{"label":"S","Length":{"in":1,"cm":2.5}}]</script>'),
    );
    // The label key names the row's size, so only Length counts as a measure.
    expect((await client.fetchSizeChart('tee'))?.measures).toEqual(['Length']);
    expect(fetch.calls[0]!.url).toBe('http://devserver/web/shop/products/tee');
    // No route is registered for mug. Any status but 200 returns null before parsing, whereas a
    // request that failed outright would throw.
    expect(await client.fetchSizeChart('mug')).toBeNull();
  });

  it('fails offline when the page cannot be reached', async () => {
    const { fetch, client } = scripted();
    fetch.on('GET /web/shop/products/tee', () => new TypeError('Failed to fetch'));
    const failure = (await client.fetchSizeChart('tee').catch((e: unknown) => e)) as NetworkConnectionError;
    // The message names the slug, unlike storefront failures, which name the API path.
    expect(failure.message).toMatch(/^Size chart for tee failed: /);
    expect(failure.kind).toBe(NetworkFailureKind.offline);
  });
});
