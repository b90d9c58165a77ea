import { AppLogger } from '@/app/logging/AppLogger';
import { type MetaSdk, metaSdk } from '@/platform/metaEvents';
import type { PreferencesStore } from '@/platform/preferences';

const log = AppLogger.of('META');
export const META_ENABLED_KEY = 'analytics_meta_enabled';

/** Meta app events, off while the user has switched them off (unset means on). */
export class MetaEventsService {
  private static shared: MetaEventsService | null = null;
  constructor(private readonly sdk: MetaSdk = metaSdk) {}

  static get instance(): MetaEventsService {
    MetaEventsService.shared ??= new MetaEventsService();
    return MetaEventsService.shared;
  }

  async init(prefs: PreferencesStore): Promise<void> {
    try {
      if (prefs.getBool(META_ENABLED_KEY) === false) return;
      await this.sdk.init();
    } catch (e) {
      log.warn('Meta init failed', { error: String(e) });
    }
  }
}
