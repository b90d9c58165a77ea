import { AppLogger } from '@/app/logging/AppLogger';
import { clock, withTimeout } from '@/platform/clock';
import { pushMessaging } from '@/platform/pushMessaging';
import type { DeviceAndAppInfoModel } from './DeviceAndAppInfoModel';
import type { HttpApiService } from './HttpApiService';

/** The messaging platform's push token, as the request headers need it. */
export interface PushTokenSource {
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Calls back with every new token; the subscription lasts as long as the process. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

/** Where no messaging platform is wired (the browser build): no token, ever. */
export const noPushTokens: PushTokenSource = {
  getToken: async () => null,
  deleteToken: async () => {},
  onTokenRefresh: () => () => {},
};

const log = AppLogger.of('API_HEADERS');

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2025-03-07 18:05:09.123", local time; microseconds follow only when there are any. */
export function formatDeviceTime(epochMs: number, microseconds = 0): string {
  const d = new Date(epochMs);
  const micro = microseconds > 0 ? pad(microseconds, 3) : '';
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}${micro}`
  );
}

/** Turns the device facts and the push token into the content API's request headers. */
export class ApiHeaderManager {
  pushToken: string | null = null;

  constructor(
    readonly info: DeviceAndAppInfoModel,
    private readonly http: HttpApiService,
    private readonly pushTokens: PushTokenSource = pushMessaging(),
  ) {}

  buildHeaders(): Map<string, string> {
    const headers = new Map<string, string>();
    headers.set('device-os', this.info.os);
    headers.set('device-language', this.info.languageCode);
    headers.set('device-model', this.info.model);
    headers.set('app-version', this.info.appVersion);
    headers.set('device-time', formatDeviceTime(clock().now()));
    headers.set('device-platform', this.info.platform);
    if (this.pushToken !== null) headers.set('fcmt', this.pushToken);
    headers.set('currency-name', this.info.currencyName);
    return headers;
  }

  /** Adds the device headers to the service's map; the bearer token in it stays as it was. */
  applyHeaders(): void {
    const target = this.http.headers;
    const authorization = target.get('authorization');
    for (const [name, value] of this.buildHeaders()) target.set(name, value);
    if (authorization !== undefined) target.set('authorization', authorization);
  }

  listenPushTokenRefresh(): void {
    this.pushTokens.onTokenRefresh((token) => {
      this.pushToken = token;
      this.applyHeaders();
    });
  }

  /** Fetches the push token (asking once more after a reset when none comes) and applies the headers. */
  async refreshFcmToken(): Promise<void> {
    try {
      let token = await withTimeout(this.pushTokens.getToken(), 8_000, 'Push token timed out');
      if (token == null) {
        await withTimeout(this.pushTokens.deleteToken(), 5_000, 'Push token delete timed out');
        token = await withTimeout(this.pushTokens.getToken(), 5_000, 'Push token timed out');
      }
      this.pushToken = token ?? null;
    } catch (error) {
      log.debug('push token unavailable', { error: error instanceof Error ? error.name : 'unknown' });
    }
    this.applyHeaders();
  }
}
