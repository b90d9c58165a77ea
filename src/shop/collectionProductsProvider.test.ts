/*
 * Runs the paged collection atoms through a test harness that records every shop request and can
 * inject faults. Each test takes its own harness, reads a member to get page 0, writes loadMore or
 * a bare refresh to it, then compares the state with the requests sent. The first read has to come
 * before loadMore, which starts from the settled first page and does nothing without one.
 */
import { describe, expect, it } from 'vitest';
import { type CollectionProductsState, collectionProductsProvider } from './collectionProductsProvider';
import { setUpShopTestHooks, shopHarness } from './testing/shopTestKit';

const env = setUpShopTestHooks();
const slugs = (s: CollectionProductsState) => s.products.map((p) => p.slug);

describe('the paged products of a collection', () => {
  it('loads the first page, then appends the next ones until the last', async () => {
    const h = await shopHarness();
    const member = collectionProductsProvider('all');
    const first = await h.store.get(member);
    expect(first).toMatchObject({ hasMore: true, loading: false, error: false });
    expect(first.products).toHaveLength(12);
    await h.store.set(member, 'loadMore');
    await h.store.set(member, 'loadMore');
    const all = await h.store.get(member);
    // The last page holds a product without variants, which can't be bought and is left out.
    expect(all.products).toHaveLength(30);
    expect(all.hasMore).toBe(false);
    // Equal counts of slugs and distinct slugs show that no page was appended twice.
    expect(new Set(slugs(all)).size).toBe(30);
    expect(
      h.shopRequests('collections/all').map((r) => new URL(r, 'http://x').searchParams.get('page')),
    ).toEqual(['0', '1', '2']);
  });

  it('ignores loadMore while a page loads and after the last page', async () => {
    const h = await shopHarness();
    const member = collectionProductsProvider('stickers');
    await h.store.get(member);
    // This collection ends with its first page, so hasMore is false and loadMore returns before it
    // fetches; the count stays at 1.
    await h.store.set(member, 'loadMore');
    expect(h.shopRequests('collections/stickers')).toHaveLength(1);

    const all = collectionProductsProvider('all');
    await h.store.get(all);
    await h.control('faults', { prefix: '/storefront/v1/collections/all', delayMs: 50 });
    // The first write sets loading before its fetch is awaited, so the second finds it set and
    // returns: one request for page 0 plus one for page 1.
    await Promise.all([h.store.set(all, 'loadMore'), h.store.set(all, 'loadMore')]);
    expect(h.shopRequests('collections/all')).toHaveLength(2);
  });

  it('asks for a failed page again with the same number, and clears the error on success', async () => {
    const h = await shopHarness();
    const member = collectionProductsProvider('all');
    await h.store.get(member);
    await h.control('faults', { prefix: '/storefront/v1/collections/all', status: 500 });
    await h.store.set(member, 'loadMore');
    const failed = await h.store.get(member);
    expect(failed).toMatchObject({ error: true, loading: false, hasMore: true });
    expect(failed.products).toHaveLength(12);
    expect(env.logs.map((l) => l.message)).toContain(
      'Loading page 1 of all failed: ServerError: Fourthwall /v1/collections/all/products returned 500',
    );
    await h.store.set(member, 'loadMore');
    expect(await h.store.get(member)).toMatchObject({ error: false });
    const pages = h
      .shopRequests('collections/all')
      .map((r) => new URL(r, 'http://x').searchParams.get('page'));
    // The page number moves on only after a page has been appended, so the retry asks for 1 again
    // rather than skipping to 2.
    expect(pages).toEqual(['0', '1', '1']);
  });

  it('drops a page that arrives after a refresh', async () => {
    const h = await shopHarness();
    const member = collectionProductsProvider('all');
    await h.store.get(member);
    await h.control('faults', { prefix: '/storefront/v1/collections/all', delayMs: 80 });
    // Left unawaited so that the refresh below starts a new generation while page 1 is still out;
    // the late answer then belongs to an older generation and is discarded.
    const late = h.store.set(member, 'loadMore');
    h.store.set(member);
    await late;
    const refreshed = await h.store.get(member);
    expect(refreshed.products).toHaveLength(12);
    expect(refreshed.loading).toBe(false);
    // The refreshed list goes on from its own second page.
    await h.store.set(member, 'loadMore');
    // 12 + 12: the dropped page neither added products nor moved the page counter.
    expect((await h.store.get(member)).products).toHaveLength(24);
  });

  it('fails the provider when the first page fails', async () => {
    const h = await shopHarness();
    // A read hands out the first page's own promise, so its rejection reaches the caller; only
    // further pages turn a failure into the error flag.
    await expect(h.store.get(collectionProductsProvider('no-such-collection'))).rejects.toMatchObject({
      message: 'Content not found',
    });
  });
});
