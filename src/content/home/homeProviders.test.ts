/*
 * Exercises Home's feed provider and refreshHome through a harness whose server answers can be
 * changed or made to fail. Most tests set up the server first, then read a provider from the
 * store, and finally check the value or count the requests sent. Reads are held by the store, so a
 * changed answer shows up only after a refresh or a new session. Shop collections are held in a
 * module-wide family, which has to be emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServerError, TimeoutError } from '@/backend/ApiError';
import { forgetSessionReadsProvider } from '@/backend/accountGeneration';
import { fetchLatestAnnouncementProvider } from '@/content/announcements/announcementProviders';
import { packDataProvider } from '@/content/packs/packProviders';
import { contentHarness, resetContentHarness } from '@/content/testing/contentTestKit';
import { deviceLocalesProvider } from '@/device/deviceLocalesProvider';
import { collectionProductsProvider } from '@/shop/collectionProductsProvider';
import { catalogue, packIdOf } from '../../../devserver/fixtures/catalogue';
import { carousel as fixtureCarousel } from '../../../devserver/fixtures/home';
import { fetchHomeProvider, spanishFeaturedPackId } from './homeProviders';
import { refreshHome } from './refreshHome';

afterEach(() => {
  resetContentHarness();
  // Spread into an array first, so that entries are not removed from the collection being walked.
  for (const slug of [...collectionProductsProvider.getParams()]) collectionProductsProvider.remove(slug);
});

describe('Spanish featured pack', () => {
  // Spanish need not be the first locale, and neither the tag's case nor its separator matters.
  it.each([
    ['Spanish second after English', ['en-GB', 'es-MX']],
    ['Spanish with an underscore tag', ['ES_es']],
  ])('is put first for %s', async (_, locales) => {
    const h = await contentHarness();
    const home = await readHome(h, locales);
    expect(home.carousel[0]?.id).toBe(spanishFeaturedPackId);
    expect(home.carousel[0]?.type).toBe('pack');
    // The extra card is added in front; the feed's own cards keep their order.
    expect(home.carousel.slice(1).map((c) => c.id)).toEqual(fixtureCarousel.map((c) => c.id));
  });

  it('is never requested on a device without Spanish', async () => {
    const h = await contentHarness();
    const home = await readHome(h, ['en-US', 'fr-FR']);
    expect(home.carousel.some((c) => c.id === spanishFeaturedPackId)).toBe(false);
    expect(h.apiRequests(`packs/${spanishFeaturedPackId}`)).toHaveLength(0);
  });

  // Either match is enough: the first card has the id but another path, the second another id but
  // a path ending in it.
  it.each([
    ['by id', { id: spanishFeaturedPackId, path: 'packs/other' }],
    ['by the last segment of another card’s path', { id: 'another', path: `packs/${spanishFeaturedPackId}` }],
  ])('is skipped when the carousel already holds it %s', async (_, card) => {
    const h = await contentHarness();
    // The card's fields are spread last, over the shared ones. The feed then holds this single
    // card, so a duplicate would make the length 2.
    await h.control('home', {
      carousel: [{ title: 'Ya está', subtitle: '', coverUrl: '', type: 'pack', ...card }],
    });
    const home = await readHome(h, ['es-ES']);
    expect(home.carousel).toHaveLength(1);
    expect(h.apiRequests(`packs/${spanishFeaturedPackId}`)).toHaveLength(0);
  });

  it('is left out silently when its request fails', async () => {
    const h = await contentHarness();
    // The fault covers just this pack's path, so the feed itself still loads and its own cards
    // must survive.
    await h.control('faults', { prefix: `/api/packs/${spanishFeaturedPackId}`, status: 504 });
    const home = await readHome(h, ['es-ES']);
    expect(home.carousel.some((c) => c.id === spanishFeaturedPackId)).toBe(false);
    expect(home.carousel.length).toBeGreaterThan(0);
  });

  it('without path, subtitle or cover becomes a card with defaults', async () => {
    const { featuredPackCarouselItem } = await import('./homeProviders');
    const { PackModel } = await import('@/backend/models/PackModel');
    const card = featuredPackCarouselItem(new PackModel({ id: 'p1', title: 'Uno' }));
    expect(card.toJson()).toMatchObject({
      id: 'p1',
      title: 'Uno',
      subtitle: '',
      coverUrl: '',
      path: 'packs/p1',
      type: 'pack',
      showBanner: false,
      buttons: null,
    });
  });
});

async function readHome(h: Awaited<ReturnType<typeof contentHarness>>, locales: ReadonlyArray<string>) {
  // Set before the read, because the locales decide whether the Spanish pack is asked for.
  h.store.set(deviceLocalesProvider, locales);
  return h.store.get(fetchHomeProvider);
}

describe('refreshHome', () => {
  it('renews the announcement, the packs and the feed, and starts no shop request of its own', async () => {
    const h = await contentHarness();
    const refreshStats = { calls: 0 };
    const sleep = packIdOf('sleep');
    // These first reads fill the store. Without them there would be nothing old to renew, and the
    // checks below would pass on a plain first fetch.
    await h.store.get(fetchHomeProvider);
    await h.store.get(fetchLatestAnnouncementProvider);
    await h.store.get(packDataProvider(sleep));
    await h.control('home', { greeting: 'Changed' });
    await h.control('announcement', { announcement: { id: 'new-one', text: 'Hello' } });

    await refreshHome(h.store, { refreshStats: async () => void refreshStats.calls++ });

    expect((await h.store.get(fetchHomeProvider)).greeting).toBe('Changed');
    expect((await h.store.get(fetchLatestAnnouncementProvider))?.id).toBe('new-one');
    expect(refreshStats.calls).toBe(1);
    // No collection was read in this test, so a refresh that asked for one would leave its slug
    // here.
    expect([...collectionProductsProvider.getParams()]).toEqual([]);
    await h.store.get(packDataProvider(sleep));
    // One request from the read before the refresh and one since; a pack still held from before
    // would leave the count at one.
    expect(h.apiRequests(`packs/${sleep}`)).toHaveLength(2);
  });

  it('renews only the shop collections already held', async () => {
    const h = await contentHarness();
    await h.store.get(collectionProductsProvider('all'));
    const before = h.store.get(collectionProductsProvider('all'));
    await refreshHome(h.store, { refreshStats: async () => {} });
    // Compared by identity: without a renewal the store would hand back the very same object.
    expect(h.store.get(collectionProductsProvider('all'))).not.toBe(before);
    expect([...collectionProductsProvider.getParams()]).toEqual(['all']);
  });

  it('fails with the failure that came first, once all three have finished', async () => {
    const h = await contentHarness();
    await h.control('faults', { prefix: '/api/announcements', status: 500 });
    let statsDone = false;
    const outcome = refreshHome(h.store, {
      refreshStats: async () => {
        // The delay makes the stats fail well after the announcement. The ServerError must
        // therefore win over the later TimeoutError, and statsDone shows that the refresh did not
        // settle early.
        await new Promise((resolve) => setTimeout(resolve, 30));
        statsDone = true;
        throw new TimeoutError();
      },
    }).catch((e: unknown) => e);
    expect(await outcome).toBeInstanceOf(ServerError);
    expect(statsDone).toBe(true);
    expect((await h.store.get(fetchHomeProvider)).carousel.length).toBeGreaterThan(0);
  });
});

describe('the feed across sessions', () => {
  it('keeps a failed read for the session, and reads again after a fresh start for another one', async () => {
    const h = await contentHarness();
    // Only one request is set to fail. The second read below would succeed if it reached the
    // server, so its rejection and the count of one show that the failure is held.
    await h.control('faults', { prefix: '/api/home', status: 500, count: 1 });
    await expect(readHome(h, ['en-US'])).rejects.toBeInstanceOf(ServerError);
    await expect(h.store.get(fetchHomeProvider)).rejects.toBeInstanceOf(ServerError);
    expect(h.apiRequests('home')).toHaveLength(1);

    // Drops what was read for the session, the held failure included, so the next read goes to the
    // server, where the fault is used up.
    h.store.set(forgetSessionReadsProvider);
    expect((await h.store.get(fetchHomeProvider)).carousel.length).toBeGreaterThan(0);
  });
});

// The Spanish tests above depend on this fixture: without the pack, its request could not supply
// the card they expect first.
it('catalogue holds the featured pack', () => {
  expect(catalogue.packs.has(spanishFeaturedPackId)).toBe(true);
});
