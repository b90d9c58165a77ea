import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { AppLogger } from '@/app/logging/AppLogger';

const log = AppLogger.of('WATCH');

export interface WatchPresence {
  readonly hasPairedWatch: boolean;
  readonly watchAppInstalled: boolean;
}

/** Asks the host whether a watch is paired; the answer becomes two analytics user properties. */
export async function reportWatchPresence(
  query: () => Promise<WatchPresence | null> = async () => null,
  service = AnalyticsService.instance,
): Promise<void> {
  try {
    const presence = await Promise.race([
      query(),
      new Promise<null>((_, reject) => setTimeout(() => reject(new Error('watch presence timeout')), 10_000)),
    ]);
    if (!presence) return;
    await service.setUserProperty('has_paired_watch', String(presence.hasPairedWatch));
    await service.setUserProperty('watch_app_installed', String(presence.watchAppInstalled));
  } catch (e) {
    log.debug('watch presence unavailable', { error: String(e) });
  }
}
