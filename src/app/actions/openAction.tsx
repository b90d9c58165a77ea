import type { ReactNode } from 'react';
import type { AppStore } from '@/app/appStore';
import { AppLogger } from '@/app/logging/AppLogger';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { lazyScreen } from '@/app/navigation/lazyScreen';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { appConfig } from '@/config/appConfig';
import { urlLauncher } from '@/platform/urlLauncher';
import { deviceAppAndUserInfoProvider } from '@/settings/supportInfo';
import { isValidShopSlug } from '@/shop/data/shopLinks';
import { refreshStats, statsManagerProvider } from '@/stats/statsProviders';
import { launchOutside } from './launchOutside';

const log = AppLogger.of('ACTIONS');

const PackView = lazyScreen(() => import('@/content/packs/PackView'));
const TrackView = lazyScreen(() => import('@/content/tracks/TrackView'));
const FavoritesView = lazyScreen(() => import('@/content/favorites/FavoritesView'));
const SettingsScreen = lazyScreen(() => import('@/settings/SettingsScreen'));
const DownloadsView = lazyScreen(() => import('@/player/downloads/DownloadsView'));
const SignUpScreen = lazyScreen(() => import('@/backend/signin/SignUpScreen'));
const CustomiseHomeLayoutScreen = lazyScreen(() => import('@/content/home/CustomiseHomeLayoutScreen'));
const StatsScreen = lazyScreen(() => import('@/stats/StatsScreen'));
const ShopScreen = lazyScreen(() => import('@/shop/ShopScreen'));
const ShopProductScreen = lazyScreen(() => import('@/shop/ShopProductScreen'));
const DataCollectionScreen = lazyScreen(() => import('@/settings/DataCollectionScreen'));
const DebugInfoScreen = lazyScreen(() => import('@/settings/DebugInfoScreen'));

const OnboardingDonationPage = lazyScreen(() => import('@/onboarding/OnboardingDonationPage'));

/** The app's state container, for actions whose callers have none at hand (links, rows, pushes). */
export const actionStoreKey: { current: AppStore | null } = { current: null };

/**
 * Loads the code of the pack and track screens ahead of their first use, and of Downloads: it is
 * the way out that every error view offers when the network is gone, so its code must be here
 * before the network goes.
 */
export function preloadContentScreens(): Promise<void> {
  return Promise.all([PackView.preload(), TrackView.preload(), DownloadsView.preload()]).then(
    () => undefined,
  );
}

/** What `openAction` reaches beyond the navigator: stats upkeep, donations, the support e-mail. */
export interface ActionServices {
  readonly refreshStats?: () => Promise<void>;
  readonly syncStats?: (force: boolean) => Promise<void>;
  readonly openDonationScreen?: (source: string | undefined) => Promise<boolean>;
  readonly supportText?: () => Promise<string>;
}

/**
 * The services the app's state container gives. Most callers (links, notification taps, Home)
 * hand over few or none of their own, and without these a track played from a link would not
 * show in the stats, the feedback form would not sync on return and "email" would open nothing.
 */
function storeServices(store: AppStore | null): ActionServices {
  if (!store) return {};
  return {
    refreshStats: () => store.set(refreshStats),
    syncStats: (force) => store.get(statsManagerProvider).syncStats({ force }),
    supportText: () => store.get(deviceAppAndUserInfoProvider),
  };
}

export interface OpenActionOptions {
  /** The caller's navigator (the root one when absent). */
  readonly navigator?: NavigatorState | null;
  readonly services?: ActionServices;
  readonly source?: string;
}

/** Pushes a screen on the root navigator and waits for it to close. */
export function pushRoute<T = boolean>(screen: ReactNode, name?: string): Promise<T | undefined> {
  const nav = appNavigatorKey.current;
  if (!nav) return Promise.resolve(undefined);
  return nav.push<T>({ builder: () => screen, ...(name ? { name } : {}) });
}

export const isShopRouteId = (id: string) => id === 'shop' || id.startsWith('shop:');

export function isDonationAction(type: string, ids: ReadonlyArray<string>): boolean {
  return type === 'donation' || (type === 'route' && ids.includes('donation'));
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A shop-site link opens the shop inside the app. */
export function parseShopLink(uri: URL, shopHost: string = appConfig.shopHost): ReactNode | null {
  if (uri.hostname !== shopHost) return null;
  const segments = uri.pathname.split('/').filter(Boolean);
  if (segments.length === 0 || segments[0] === 'collections') return <ShopScreen source="deeplink" />;
  if (segments[0] === 'products' && segments.length >= 2) {
    const slug = safeDecode(segments[1]!);
    // A slug the storefront can't have still opens the shop rather than nothing.
    if (!isValidShopSlug(slug)) return <ShopScreen source="deeplink" />;
    return <ShopProductScreen slug={slug} source="deeplink" />;
  }
  return null;
}

/** The mail app, with CR LF line ends as mail bodies want. */
export async function launchMailto(address: string, body: string): Promise<void> {
  const to = address.replace(/^mailto:/i, '');
  const uri = `mailto:${encodeURIComponent(to).replace(/%40/g, '@')}?body=${encodeURIComponent(body.replace(/\n/g, '\r\n'))}`;
  if (await urlLauncher.canLaunch(uri)) await urlLauncher.launchExternal(uri);
}

export async function composeFeedbackEmail(
  ids: ReadonlyArray<string>,
  services?: ActionServices,
): Promise<void> {
  if (!services?.supportText) return;
  const text = await services.supportText();
  const body = `Debug info\n${text}\n--- Write below this line ---`;
  await launchMailto(ids[0] ?? '', body);
}

export async function openTrackAction(ids: ReadonlyArray<string>, services?: ActionServices): Promise<void> {
  try {
    const trackId = ids[0];
    if (trackId === undefined) throw new Error('No track id');
    await pushRoute(<TrackView trackId={trackId} secondId={ids[1]} />, 'TrackView');
    if (services?.refreshStats) void services.refreshStats().catch(() => {});
  } catch (e) {
    log.debug('track action failed', { error: String(e) });
  }
}

function isOpenableLink(url: string): boolean {
  // Server texts and links can carry any scheme; only web and mail links leave the app.
  return /^(https?|mailto):/i.test(url);
}

/** Whether an action type opens a link (its id is the whole link rather than a content id). */
export function isLinkActionType(type: string | null | undefined): boolean {
  return type === 'url' || type === 'link';
}

/** Whether `id` is a whole link (with a scheme), not a bare path segment. */
function isWholeLink(id: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(id);
}

async function openLinkAction(ids: ReadonlyArray<string>, services: ActionServices): Promise<void> {
  // Settings rows, carousel cards and announcements hand over [last path segment, whole link]: the
  // link is the first id that is one, so "telegram" or the empty text after a final "/" is not taken.
  const url = ids.find(isWholeLink) ?? ids[0] ?? appConfig.webBaseUrl;
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    log.debug('unparsable link', { url });
    return;
  }
  const shop = parseShopLink(uri);
  if (shop) {
    await pushRoute(shop);
    return;
  }
  if (!isOpenableLink(url) || !(await urlLauncher.canLaunch(url))) return;
  const isFeedbackForm = appConfig.feedbackFormUrl !== '' && url.startsWith(appConfig.feedbackFormUrl);
  const returned = await launchOutside(url, isFeedbackForm);
  if (returned && isFeedbackForm && services.syncStats) {
    await services.syncStats(true).catch(() => {});
    await services.refreshStats?.().catch(() => {});
  }
}

/**
 * Opens content, settings, donations, the shop, e-mail or a link from a type and ids. Types come
 * from the server and from links, so they are matched loosely, in this order.
 */
export async function openAction(
  type: string | null | undefined,
  rawIds: ReadonlyArray<string | null | undefined>,
  options: OpenActionOptions = {},
): Promise<void> {
  const ids = rawIds.filter((x): x is string => x != null);
  if (type == null) return;
  const { source } = options;
  const services: ActionServices = { ...storeServices(actionStoreKey.current), ...options.services };

  if (type.includes('track')) return openTrackAction(ids, services);
  if (type.includes('pack')) {
    const p = type.includes('pack3') ? ids[2] : type.includes('pack2') ? ids[1] : ids[0];
    if (p === undefined) return;
    await pushRoute(
      p === 'favorites' ? <FavoritesView /> : <PackView packId={p} />,
      p === 'favorites' ? 'FavoritesView' : 'PackView',
    );
    return;
  }
  if (isLinkActionType(type)) return openLinkAction(ids, services);
  if (type.includes('settings')) {
    await pushRoute(<SettingsScreen pushed />, 'SettingsScreen');
    return;
  }
  if (isDonationAction(type, ids)) {
    if (services.openDonationScreen) {
      await services.openDonationScreen(source);
      return;
    }
    const { openDonationScreen } = await import('@/donations/openDonationScreen');
    await openDonationScreen(actionStoreKey.current, source, options.navigator);
    return;
  }
  if (type === 'email') return composeFeedbackEmail(ids, services);
  if (type === 'flow' && ids.includes('downloads')) {
    await pushRoute(<DownloadsView offline={false} />, 'DownloadsView');
    return;
  }
  if (type === 'account') {
    const nav = options.navigator ?? appNavigatorKey.current;
    void nav?.push({
      builder: () => <SignUpScreen popWhenDone={false} source="deeplink" />,
      name: 'SignUpScreen',
    });
    return;
  }
  if (type === 'route') {
    if (ids.includes('customiseHomeLayout')) {
      await pushRoute(<CustomiseHomeLayoutScreen />, 'CustomiseHomeLayoutScreen');
      return;
    }
    const statsId = ids.find((id) => id.includes('stats'));
    if (statsId !== undefined) {
      await pushRoute(
        <StatsScreen initialTab={statsId.includes(':history') ? 'history' : 'overview'} />,
        'StatsScreen',
      );
      return;
    }
    const shopId = ids.find(isShopRouteId);
    if (shopId !== undefined) {
      const colon = shopId.indexOf(':');
      const slug = colon < 0 ? '' : shopId.slice(colon + 1);
      const src = source ?? 'deeplink';
      await pushRoute(
        isValidShopSlug(slug) ? <ShopProductScreen slug={slug} source={src} /> : <ShopScreen source={src} />,
        isValidShopSlug(slug) ? 'ShopProductScreen' : 'ShopScreen',
      );
      return;
    }
    if (ids.includes('onboardingDonation')) {
      await pushRoute(<OnboardingDonationPage />, 'OnboardingDonationPage');
      return;
    }
    if (ids.includes('analytics')) {
      await pushRoute(<DataCollectionScreen />, 'DataCollectionScreen');
      return;
    }
  }
  if (type === '/debug_info') await pushRoute(<DebugInfoScreen />, 'DebugInfoScreen');
}
