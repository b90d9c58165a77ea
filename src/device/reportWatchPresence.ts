/*
 * Waits up to ten seconds for the host's answer, then writes its two flags as strings; a timeout
 * or a failed write ends in a debug line instead of reaching the caller.
 */
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { AppLogger } from '@/app/logging/AppLogger';
import { withTimeout } from '@/platform/clock';
import { WatchPresenceApi } from './WatchPresenceApi';

const log = AppLogger.of('WATCH');
export const WATCH_QUERY_TIMEOUT_MS = 10_000;

/** Asks the host whether a watch is paired; the answer becomes two analytics user properties. */
export async function reportWatchPresence(
  api: WatchPresenceApi = new WatchPresenceApi(),
  service = AnalyticsService.instance,
): Promise<void> {
  try {
    const presence = await withTimeout(api.getStatus(), WATCH_QUERY_TIMEOUT_MS, 'watch presence timeout');
    // The writes run in turn, so if this one rejects the second property is not written.
    await service.setUserProperty('has_paired_watch', String(presence.hasPairedWatch));
    await service.setUserProperty('watch_app_installed', String(presence.watchAppInstalled));
  } catch (e) {
    log.debug(`Could not read watch presence: ${String(e)}`);
  }
}
