import { AppLogger } from '@/app/logging/AppLogger';
import { type MetaParams, type MetaSdk, metaSdk } from '@/platform/metaEvents';
import { getPreferencesStore, type PreferencesStore } from '@/platform/preferences';
import { readStoredUtmParameters } from './attribution';

const log = AppLogger.of('META');

export const META_ENABLED_KEY = 'analytics_meta_enabled';
export const META_FIRST_OPEN_KEY = 'meta_app_first_open_logged';

/** The switch; unset is on. A failing store is passed on. */
export async function isMetaEventsEnabled(prefs?: PreferencesStore): Promise<boolean> {
  const store = prefs ?? (await getPreferencesStore());
  // A switch that holds another type counts as off: no consent is assumed from it.
  const on = store.getBool(META_ENABLED_KEY);
  return on === true || (on === null && !store.containsKey(META_ENABLED_KEY));
}

/**
 * Meta app events. The client exists only while the user's switch is on; every logging call
 * swallows its own failures.
 */
export class MetaEventsService {
  private static shared: MetaEventsService | null = null;
  private initialised = false;
  private client: MetaSdk | null = null;

  constructor(
    private readonly sdk: MetaSdk = metaSdk,
    private readonly prefs: () => Promise<PreferencesStore> = getPreferencesStore,
  ) {}

  static get instance(): MetaEventsService {
    MetaEventsService.shared ??= new MetaEventsService();
    return MetaEventsService.shared;
  }

  static setInstanceForTesting(service: MetaEventsService | null): void {
    MetaEventsService.shared = service;
  }

  get hasClient(): boolean {
    return this.client !== null;
  }

  async init(store?: PreferencesStore): Promise<void> {
    if (this.initialised) return;
    if (await isMetaEventsEnabled(store ?? (await this.prefs()))) await this.createClient();
    this.initialised = true;
  }

  async logEvent(name: string, params: MetaParams = {}): Promise<void> {
    try {
      if (!(await isMetaEventsEnabled(await this.prefs()))) return;
      await this.client?.logEvent(name, params);
    } catch (e) {
      log.debug('Meta event failed', { name, error: String(e) });
    }
  }

  async logPurchase(amount: number, currency: string, params: MetaParams = {}): Promise<void> {
    try {
      if (!(await isMetaEventsEnabled(await this.prefs()))) return;
      await this.client?.logPurchase(amount, currency, params);
    } catch (e) {
      log.debug('Meta purchase failed', { error: String(e) });
    }
  }

  async setUserId(userId: string | null): Promise<void> {
    try {
      await this.client?.setUserId(userId ? userId : null);
    } catch {
      // Swallowed.
    }
  }

  /** Once per install; the flag is set even with the switch off, so a later switch-on never logs it. */
  async logFirstOpen(): Promise<void> {
    try {
      const prefs = await this.prefs();
      if (prefs.getBool(META_FIRST_OPEN_KEY) === true) return;
      await this.logEvent('app_first_open', await readStoredUtmParameters(prefs));
      await prefs.setBool(META_FIRST_OPEN_KEY, true);
    } catch {
      // Swallowed.
    }
  }

  async setEnabled(enabled: boolean): Promise<void> {
    if (enabled && !this.client) {
      await this.createClient();
      this.initialised = true;
    } else if (!enabled) {
      this.client = null;
    }
  }

  private async createClient(): Promise<void> {
    this.client = this.sdk;
    try {
      await this.sdk.init();
    } catch (e) {
      log.debug('Meta client start failed', { error: String(e) });
    }
  }
}
