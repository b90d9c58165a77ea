/*
 * Sends types and ids through openAction and checks what lands on a fresh NavigatorState: the top
 * route's name and props, or a route count still at 1. Screens are read as unrendered React
 * elements, so the cases run without mounting them. Cases that leave the app stub urlLauncher and
 * inspect the address handed to it. The first suite passes services by hand or goes without; the
 * second puts a patched store in actionStoreKey and lets openAction draw its services from there.
 */
import { createStore } from 'jotai';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { lazyScreenOf } from '@/app/navigation/lazyScreen';
import { NavigatorState } from '@/app/navigation/NavigatorState';
import { urlLauncher } from '@/platform/urlLauncher';
import { deviceAppAndUserInfoProvider } from '@/settings/supportInfo';
import { refreshStats, statsManagerProvider } from '@/stats/statsProviders';
import { storeWithPaymentConfig } from '@/testing/paymentConfig';
import { actionStoreKey, launchMailto, openAction, preloadContentScreens } from './openAction';

/**
 * pushRoute finds this navigator through appNavigatorKey, so it has to be in place before an
 * action runs. The root route counts as one: a length of 1 in the tests below means that nothing
 * was pushed.
 */
let nav: NavigatorState;
beforeEach(() => {
  nav = new NavigatorState();
  nav.initialise({ name: '/', builder: () => null });
  appNavigatorKey.current = nav;
});
afterEach(() => {
  appNavigatorKey.current = null;
});

/** The screen element (its lazy component's props) of the top route. */
function topScreen(): { name: string | undefined; props: Record<string, unknown> } {
  // Calling the builder returns the very element given to pushRoute. Routes made by parseShopLink
  // are pushed without a name, so the tests for shop-site links compare props alone.
  const el = nav.top?.spec.builder() as ReactElement<Record<string, unknown>>;
  return { name: nav.top?.name, props: isValidElement(el) ? el.props : {} };
}

describe('action router', () => {
  // The digit in the type picks the id: pack3 takes the third, pack2 the second, plain pack the
  // first. Nulls are dropped before indexing, so ['t1', null, 'p1'] becomes ['t1', 'p1'] and p1 is
  // the second id. "track_in_pack" contains both words and opens a track because that check comes
  // first.
  it.each<[string, (string | null)[], string, Record<string, unknown>]>([
    ['pack3', ['a', 'b', 'c'], 'PackView', { packId: 'c' }],
    ['pack2', ['a', 'b'], 'PackView', { packId: 'b' }],
    ['pack', ['favorites'], 'FavoritesView', {}],
    ['tracks', ['t1', null, 'p1'], 'TrackView', { trackId: 't1', secondId: 'p1' }],
    ['track_in_pack', ['t2'], 'TrackView', { trackId: 't2' }],
    ['open_settings', [], 'SettingsScreen', {}],
    ['route', ['stats:history'], 'StatsScreen', { initialTab: 'history' }],
    ['route', ['stats'], 'StatsScreen', { initialTab: 'overview' }],
    ['route', ['customiseHomeLayout'], 'CustomiseHomeLayoutScreen', {}],
    ['route', ['analytics'], 'DataCollectionScreen', {}],
    ['flow', ['downloads'], 'DownloadsView', { offline: false }],
    ['/debug_info', [], 'DebugInfoScreen', {}],
  ])('%s %j opens %s', async (type, ids, name, props) => {
    // Not awaited, because the promise settles when the pushed screen closes. openAction reaches
    // the push without an earlier await, so the new route can be read on the next line.
    void openAction(type, ids);
    expect(topScreen().name).toBe(name);
    // A subset match: props outside the table, such as `pushed` on the settings screen, don't fail
    // the row.
    expect(topScreen().props).toMatchObject(props);
  });

  it.each<[string, string[]]>([
    ['pack', ['p1']],
    ['track', ['t1']],
    ['flow', ['downloads']],
  ])('after the screens are fetched ahead, %s %j opens without fetching code', async (type, ids) => {
    // "Go to Downloads" is what error views offer offline: its code cannot be fetched then.
    await preloadContentScreens();
    void openAction(type, ids);
    expect(lazyScreenOf(nav.top?.spec.builder())?.isLoaded()).toBe(true);
  });

  it('a shop route opens the product with source "deeplink" unless given', async () => {
    void openAction('route', ['shop:calm-mug']);
    expect(topScreen().props).toEqual({ slug: 'calm-mug', source: 'deeplink' });
    // The first screen stays on the stack and topScreen reads the newer one. A bare "shop" has no
    // colon and therefore no slug, which leads to ShopScreen.
    void openAction('route', ['shop'], { source: 'home' });
    expect(topScreen().props).toEqual({ source: 'home' });
  });

  // The slug is whatever follows the first colon. An id that fails isValidShopSlug still opens
  // something, so a mistyped link doesn't leave the user with no reaction.
  it.each([['shop:'], ['shop:../admin'], ['shop:a b'], [`shop:${'x'.repeat(129)}`]])(
    'the route %s opens the shop screen, not a product',
    async (id) => {
      void openAction('route', [id]);
      expect(topScreen().name).toBe('ShopScreen');
      expect(topScreen().props).toEqual({ source: 'deeplink' });
    },
  );

  it('tracks without an id open nothing', async () => {
    // openTrackAction throws on the missing id and catches it itself, so the await resolves
    // instead of rejecting.
    await openAction('tracks', []);
    expect(nav.routes).toHaveLength(1);
  });

  // Null returns at once, "unknown" matches no branch, and "route" matches its branch but finds no
  // known id in ['x'].
  it.each([[null], ['unknown'], ['route']])('type %j opens nothing', async (type) => {
    await openAction(type, ['x']);
    expect(nav.routes).toHaveLength(1);
  });

  it('donations go to the donation screen with the source', async () => {
    // A service given by the caller is used before the dynamic import of the donation module is
    // reached.
    const openDonationScreen = vi.fn(async () => true);
    await openAction('route', ['donation'], { services: { openDonationScreen }, source: 'settings' });
    expect(openDonationScreen).toHaveBeenCalledWith('settings');
  });

  it.each([
    ['donation', [] as string[]],
    ['route', ['donation']],
  ])('%s %j without services still opens the web paywall', async (type, ids) => {
    // The payment configuration answers at once: this is about the route, not the preload's wait.
    actionStoreKey.current = storeWithPaymentConfig(() => Promise.reject(new Error('offline')));
    // The key is module state: left set after a failed wait, it would hand this store's services
    // to later tests.
    try {
      void openAction(type, ids, { source: 'end_screen' });
      // The paywall is pushed only after a dynamic import, so it has to be polled for.
      await vi.waitFor(() => expect(nav.top?.name).toBe('PaywallWebViewScreen'), { timeout: 7000 });
    } finally {
      actionStoreKey.current = null;
    }
  });

  // In the second row the URL parser itself resolves %2E%2E as a step up, leaving the path "/"
  // with no segments. The shop opens from there without a slug being looked at.
  it.each<[string, Record<string, unknown>]>([
    ['https://shop.lumari.localhost/products/calm-mug', { slug: 'calm-mug', source: 'deeplink' }],
    ['https://shop.lumari.localhost/products/%2E%2E', { source: 'deeplink' }],
    ['https://shop.lumari.localhost/collections/stickers', { source: 'deeplink' }],
  ])('the shop-site url %s opens the shop inside the app', async (url, props) => {
    void openAction('url', [url]);
    expect(topScreen().props).toEqual(props);
  });

  it('a link with another scheme is refused', async () => {
    // The spy only watches. The scheme test in openLinkAction comes before canLaunch, so nothing
    // needs stubbing here.
    const launch = vi.spyOn(urlLauncher, 'launchExternal');
    await openAction('url', ['javascript:alert(1)']);
    expect(launch).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });

  // The first id that has a scheme wins, so "lumari" and the empty segment are passed over
  // whatever their position.
  it.each<[string, string[], string]>([
    ['the link alone', ['https://lumari.localhost/web/terms'], 'https://lumari.localhost/web/terms'],
    ['its last segment first', ['lumari', 'https://t.me/lumari'], 'https://t.me/lumari'],
    [
      'the empty segment of a link ending in "/"',
      ['', 'https://help.lumari.localhost/'],
      'https://help.lumari.localhost/',
    ],
  ])(
    'a web link given as %s opens outside and leaves the current screen as it was',
    async (_, ids, opened) => {
      // Without this answer openLinkAction could return before launching anything.
      vi.spyOn(urlLauncher, 'canLaunch').mockResolvedValue(true);
      const launch = vi.spyOn(urlLauncher, 'launchExternal').mockResolvedValue(true);
      await openAction('url', ids);
      expect(launch).toHaveBeenCalledWith(opened);
      expect(nav.routes).toHaveLength(1);
    },
  );

  it('the feedback form forces a stats sync when the user comes back', async () => {
    vi.spyOn(urlLauncher, 'canLaunch').mockResolvedValue(true);
    vi.spyOn(urlLauncher, 'launchExternal').mockResolvedValue(true);
    const syncStats = vi.fn(async () => {});
    const refreshStats = vi.fn(async () => {});
    // The form is recognised by its prefix, so the query doesn't matter. The promise is kept
    // rather than awaited, since it waits for the return simulated below.
    const done = openAction('url', ['http://localhost:3000/web/feedback?x=1'], {
      services: { syncStats, refreshStats },
    });
    await vi.waitFor(() => expect(urlLauncher.launchExternal).toHaveBeenCalled());
    expect(syncStats).not.toHaveBeenCalled();
    // visibilityState has no setter, so the document gets an own property that shadows it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    await done;
    expect(nav.routes).toHaveLength(1);
    expect(syncStats).toHaveBeenCalledWith(true);
    expect(refreshStats).toHaveBeenCalled();
  });

  it('e-mail bodies use CR LF and the address loses its mailto: prefix', async () => {
    vi.spyOn(urlLauncher, 'canLaunch').mockResolvedValue(true);
    const launch = vi.spyOn(urlLauncher, 'launchExternal').mockResolvedValue(true);
    // The prefix is stripped and added again, and the @ is kept readable. Each \n becomes \r\n
    // before encoding, which gives %0D%0A in the link.
    await launchMailto('mailto:help@lumari.org', 'Debug info\nline\n--- Write below this line ---');
    expect(launch).toHaveBeenCalledWith(
      `mailto:help@lumari.org?body=${encodeURIComponent('Debug info\r\nline\r\n--- Write below this line ---')}`,
    );
  });
});

describe('action router with only the app store at hand (links, notification taps, Home)', () => {
  // Shared by the whole suite, so the calls are cleared before each test.
  const syncStats = vi.fn(async (_options: { force?: boolean }) => {});
  const refreshed = vi.fn();
  beforeEach(() => {
    syncStats.mockClear();
    refreshed.mockClear();
    const store = createStore();
    // The originals are bound before the spies go in. Calling store.get from inside its own
    // replacement would recurse without end.
    const get = store.get.bind(store);
    const set = store.set.bind(store);
    // Only the refreshStats atom is intercepted; other writes reach the real store.
    vi.spyOn(store, 'set').mockImplementation(((atom: unknown, ...args: never[]) =>
      atom === refreshStats
        ? Promise.resolve(refreshed())
        : set(atom as never, ...args)) as typeof store.set);
    vi.spyOn(store, 'get').mockImplementation(((atom: unknown) =>
      atom === statsManagerProvider
        ? { syncStats }
        : atom === deviceAppAndUserInfoProvider
          ? Promise.resolve('id: u1\nappVersion: 1.0')
          : get(atom as never)) as typeof store.get);
    // storeServices reads this key on every openAction call, so setting it here is enough for the
    // actions to find their services.
    actionStoreKey.current = store;
    vi.spyOn(urlLauncher, 'canLaunch').mockResolvedValue(true);
  });
  afterEach(() => {
    actionStoreKey.current = null;
  });

  it('the feedback form still forces a stats sync when the user comes back', async () => {
    vi.spyOn(urlLauncher, 'launchExternal').mockResolvedValue(true);
    const done = openAction('url', ['http://localhost:3000/web/feedback']);
    await vi.waitFor(() => expect(urlLauncher.launchExternal).toHaveBeenCalled());
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    await done;
    // The store's syncStats takes an options object, while ActionServices passes a plain boolean;
    // storeServices converts between them.
    expect(syncStats).toHaveBeenCalledWith({ force: true });
    expect(refreshed).toHaveBeenCalled();
  });

  it('"email" still opens a mail carrying the support text', async () => {
    const launch = vi.spyOn(urlLauncher, 'launchExternal').mockResolvedValue(true);
    // Caller services are merged over the store's, not swapped for them. With refreshStats alone
    // handed in, supportText still comes from the store; without it composeFeedbackEmail would
    // send nothing.
    await openAction('email', ['mailto:help@lumari.org'], { services: { refreshStats: async () => {} } });
    expect(launch).toHaveBeenCalledWith(
      `mailto:help@lumari.org?body=${encodeURIComponent('Debug info\r\nid: u1\r\nappVersion: 1.0\r\n--- Write below this line ---')}`,
    );
  });
});
