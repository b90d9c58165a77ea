/*
 * Checks the cover loader against an in-memory Cache Storage and a fetch whose answers are
 * scripted per URL. Each test injects these with numbered object URLs, so neither a network nor
 * real blobs are involved. A test controls what is remembered by sharing or separating the storage
 * between loader instances, and judges the result by the resolved URL and the recorded fetch
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { CoverImageCache, CoverNotAvailableError } from './CoverImageCache';

/** Cache Storage held in memory, surviving across cache instances like the browser's does. */
function memoryCaches(): CacheStorage {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    let store = stores.get(name);
    if (!store) {
      store = new Map();
      stores.set(name, store);
    }
    // Narrowing doesn't carry into the closures below for a reassigned `let`, so a `const` holds
    // the store.
    const s = store;
    return {
      // A Response body can be read only once; without the clone a second hit on the same entry
      // would fail.
      match: async (url: string) => s.get(url)?.clone(),
      put: async (url: string, res: Response) => void s.set(url, res),
      // Request normalises its URL, so `delete` finds an entry only if it was stored under an
      // already normalised absolute URL.
      keys: async () => [...s.keys()].map((u) => new Request(u)),
      delete: async (req: Request) => s.delete(req.url),
    } as unknown as Cache;
  };
  return { open } as unknown as CacheStorage;
}

function scriptedFetch(routes: Record<string, number | 'offline'>) {
  const calls: string[] = [];
  const fn = (async (input: RequestInfo | URL) => {
    const url = String(input);
    calls.push(url);
    // Unlisted URLs answer 404, so an empty route table means every picture is missing.
    const status = routes[url] ?? 404;
    if (status === 'offline') throw new TypeError('Failed to fetch');
    return new Response(status === 200 ? 'bytes' : null, { status });
  }) as typeof fetch;
  return { fn, calls };
}

const objectUrls = () => {
  let n = 0;
  return { createObjectUrl: () => `blob:${++n}`, revokeObjectUrl: () => {} };
};

describe('CoverImageCache', () => {
  it('a cover seen once shows again without network', async () => {
    const caches = memoryCaches();
    const online = scriptedFetch({ 'https://cdn.test/a.webp': 200 });
    await new CoverImageCache({ caches, fetch: online.fn, ...objectUrls() }).load('https://cdn.test/a.webp');

    const offline = scriptedFetch({ 'https://cdn.test/a.webp': 'offline' });
    // A new instance starts with an empty memory map, so this hit can come only from the shared
    // storage.
    const later = new CoverImageCache({ caches, fetch: offline.fn, ...objectUrls() });
    await expect(later.load('https://cdn.test/a.webp')).resolves.toMatch(/^blob:/);
    expect(offline.calls).toEqual([]);
  });

  it('a missing picture is reported, so the caller can try its fallback', async () => {
    const f = scriptedFetch({});
    const cache = new CoverImageCache({ caches: memoryCaches(), fetch: f.fn, ...objectUrls() });
    await expect(cache.load('https://cdn.test/none')).rejects.toBeInstanceOf(CoverNotAvailableError);
  });

  it('when the bytes cannot be fetched the plain URL is handed to the picture', async () => {
    const f = scriptedFetch({ 'https://other.test/x': 'offline' });
    // The key must be present even though its value is undefined: the constructor tests `'caches'
    // in options` and would otherwise take the global storage.
    const cache = new CoverImageCache({ caches: undefined, fetch: f.fn, ...objectUrls() });
    await expect(cache.load('https://other.test/x')).resolves.toBe('https://other.test/x');
  });

  it('concurrent loads of one URL share one request and later ones are known at once', async () => {
    const f = scriptedFetch({ 'https://cdn.test/a': 200 });
    const cache = new CoverImageCache({ caches: memoryCaches(), fetch: f.fn, ...objectUrls() });
    // Both calls start before either settles, so the second finds the first one's promise in
    // flight.
    const [a, b] = await Promise.all([cache.load('https://cdn.test/a'), cache.load('https://cdn.test/a')]);
    expect(a).toBe(b);
    expect(f.calls).toHaveLength(1);
    expect(cache.peek('https://cdn.test/a')).toBe(a);
  });
});
