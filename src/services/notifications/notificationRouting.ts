import { isLinkActionType, openAction } from '@/app/actions/openAction';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { isSafeLinkId } from '@/app/deeplinks/acceptedLinks';
import { routerReadyCompleter, waitForRouterReady } from '@/app/deeplinks/readiness';
import { AppLogger } from '@/app/logging/AppLogger';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { splashRoutes } from '@/app/splash/splashRoutes';
import { appConfig } from '@/config/appConfig';
import { lastPathSegment } from '@/device/lastPathSegment';
import type { AnalyticsParams } from '@/platform/analytics';
import { NotificationPayloadModel } from './NotificationPayloadModel';

const log = AppLogger.of('NOTIFICATION_TAPS');

export type NotificationMap = Readonly<Record<string, unknown>>;

/** A payload text that is no JSON object counts as none. */
export function decodeNotificationPayload(text: string | null | undefined): NotificationMap | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as NotificationMap)
      : null;
  } catch {
    return null;
  }
}

export type LogEvent = (name: string, params: AnalyticsParams) => Promise<void>;

const logToAnalytics: LogEvent = (name, params) => AnalyticsService.instance.logEvent(name, params);

/** `notification_opened` with where the notification came from and, for a reminder, its day. */
export async function logNotificationOpened(
  map: NotificationMap | null,
  source?: string,
  logEvent: LogEvent = logToAnalytics,
): Promise<void> {
  try {
    let from = source;
    if (from === undefined && map && 'source' in map) {
      if (typeof map.source !== 'string') throw new TypeError('"source" of a notification must be text');
      from = map.source;
    }
    from ??= map ? 'push' : 'unknown';
    const params: Record<string, string | number> = { source: from };
    const day = map?.notification_day;
    if (typeof day === 'number' && Number.isInteger(day)) params.notification_day = day;
    await logEvent('notification_opened', params);
  } catch (e) {
    log.debug('notification_opened not logged', { error: String(e) });
  }
}

export interface RoutingDeps {
  readonly openAction?: (type: string, ids: ReadonlyArray<string | null>) => Promise<void>;
  readonly openMainTabs?: () => void;
  readonly productWebHost?: string;
  readonly shopHost?: string;
}

const PACK_TYPES: Readonly<Record<string, number>> = { pack: 0, pack2: 1, pack3: 2 };
const ROUTE_IDS = new Set(['stats', 'stats:history', 'shop']);

/**
 * Messages come from outside the app, so they may only open what a notification is meant to
 * open: content, settings, the donation screen, the stats and shop routes, and https links to our
 * own sites. Anything else (debug screens, e-mail, account changes) is logged and ignored.
 */
export function acceptsNotificationRoute(
  type: string,
  ids: ReadonlyArray<string | null>,
  hosts: { readonly productWebHost: string; readonly shopHost: string },
): boolean {
  if (type === 'track') return ids[0] != null && isSafeLinkId(ids[0]) && ids[0] !== '';
  if (type in PACK_TYPES) {
    const id = ids[PACK_TYPES[type]!];
    return id != null && id !== '' && isSafeLinkId(id);
  }
  if (type === 'settings' || type === 'donation') return true;
  if (type === 'route') {
    const id = ids[0];
    if (id == null) return false;
    return ROUTE_IDS.has(id) || (id.startsWith('shop:') && id.length > 5 && isSafeLinkId(id));
  }
  if (isLinkActionType(type)) {
    try {
      const url = new URL(ids[0] ?? '');
      return (
        url.protocol === 'https:' &&
        (url.hostname === hosts.productWebHost || url.hostname === hosts.shopHost)
      );
    } catch {
      return false;
    }
  }
  return false;
}

const pushMainTabs = () => {
  void appNavigatorKey.current?.push(splashRoutes.mainTabs());
};

/**
 * A push opened from the tray can start the app: its screen waits, as a link's does, until start-up
 * has put the main screen in place, or it would be pushed on no navigator or under the splash.
 */
function whenStartedUp(open: () => void): void {
  const ready = routerReadyCompleter();
  if (ready.isCompleted) {
    open();
    return;
  }
  void waitForRouterReady().then((ok) => {
    if (ok) open();
  });
}

/**
 * Opens what a payload names through the app's action router; without a type, the main tabs.
 * A payload that is not a valid model opens nothing.
 */
export function routeNotificationPayload(map: NotificationMap, deps: RoutingDeps = {}): void {
  let model: NotificationPayloadModel;
  try {
    model = NotificationPayloadModel.fromJson(map);
  } catch (e) {
    log.debug('notification payload not routed', { error: String(e) });
    return;
  }
  const type = model.type;
  if (type === null || type === '') {
    // Start-up itself ends at the main screen, or at sign-in or onboarding, which the tabs must not
    // cover: a tap that finds the app still starting has nothing more to open.
    if (routerReadyCompleter().isCompleted) (deps.openMainTabs ?? pushMainTabs)();
    else log.info('notification without type opened the app while it starts');
    return;
  }
  // A link is used whole; for content its last path segment is the id.
  const first = isLinkActionType(type) ? model.id : lastPathSegment(model.id);
  const ids = [first, model.path];
  const hosts = {
    productWebHost: deps.productWebHost ?? appConfig.productWebHost,
    shopHost: deps.shopHost ?? appConfig.shopHost,
  };
  if (!acceptsNotificationRoute(type, ids, hosts)) {
    log.info('notification type not opened', { type });
    return;
  }
  const open = deps.openAction ?? ((t, i) => openAction(t, i));
  whenStartedUp(() => {
    open(type, ids).catch((e) => log.debug('notification route failed', { error: String(e) }));
  });
}
