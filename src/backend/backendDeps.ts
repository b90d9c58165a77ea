import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import type { AnalyticsParams } from '@/platform/analytics';
import { getPreferencesStore, type PreferencesStore } from '@/platform/preferences';

/** The part of analytics the backend clients log to. */
export interface EventLogger {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

/** The process analytics service, looked up when used so tests can replace it. */
export const defaultEventLogger: EventLogger = {
  logEvent: (name, params) => AnalyticsService.instance.logEvent(name, params),
};

/** The process preferences store, read asynchronously as code outside providers does. */
export type PreferencesAccess = () => Promise<PreferencesStore>;

export const defaultPreferences: PreferencesAccess = () => getPreferencesStore();

/** The stack of a failure as text, for reports and analytics parameters. */
export function stackText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** `is_logged_in`, unset = false; null when the store can't be read. */
export async function readIsLoggedIn(prefs: PreferencesAccess): Promise<boolean | null> {
  try {
    return (await prefs()).getBool(IS_LOGGED_IN_KEY) === true;
  } catch {
    return null;
  }
}

export const IS_LOGGED_IN_KEY = 'is_logged_in';

/** The host of an address, or null when it is not one. */
export function hostOf(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}
