import { AppLogger } from '@/app/logging/AppLogger';
import type { PreferencesStore } from '@/platform/preferences';
import { HealthConnectStatus } from '@/player/host/hostMessages';
import { LumariHealthConnectManager } from './LumariHealthConnectManager';

const log = AppLogger.of('HEALTH_CONNECT');
export const HEALTH_AUTH_REQUESTED_KEY = 'healthAuthRequested';

/**
 * Health Connect for the rest of the app. Nothing here fails outward: a phone without Health
 * Connect, or a host that does not answer, simply counts as "not available" or "no permission".
 */
export class HealthConnectService {
  private static shared: HealthConnectService | null = null;
  private static preferencesSource: (() => PreferencesStore | null) | null = null;

  /** Start-up: where the service keeps whether it has asked for the permission. */
  static configure(preferences: () => PreferencesStore | null): void {
    HealthConnectService.preferencesSource = preferences;
  }

  static get instance(): HealthConnectService {
    HealthConnectService.shared ??= new HealthConnectService(
      new LumariHealthConnectManager(),
      () => HealthConnectService.preferencesSource?.() ?? null,
    );
    return HealthConnectService.shared;
  }

  static setInstanceForTesting(service: HealthConnectService | null): void {
    HealthConnectService.shared = service;
  }

  initialized = false;

  constructor(
    readonly api: LumariHealthConnectManager,
    private readonly preferences: () => PreferencesStore | null,
  ) {}

  async ensureInitialized(): Promise<void> {
    this.initialized = true;
  }

  async wasPermissionRequested(): Promise<boolean> {
    try {
      return this.preferences()?.getBool(HEALTH_AUTH_REQUESTED_KEY) === true;
    } catch {
      return false;
    }
  }

  /** Asks at most once per installation. */
  async requestPermissionsOnce(): Promise<boolean> {
    if (await this.wasPermissionRequested()) return false;
    return this.requestPermissions();
  }

  async requestPermissions(): Promise<boolean> {
    try {
      await this.ensureInitialized();
      // Counted as asked before availability is known, so a phone without Health Connect is asked once too.
      await this.preferences()?.setBool(HEALTH_AUTH_REQUESTED_KEY, true);
      if (!(await this.isAvailable())) return false;
      return await this.api.requestMindfulnessPermissions();
    } catch (e) {
      log.debug('Health Connect permission request failed', { error: String(e) });
      return false;
    }
  }

  async isAvailable(): Promise<boolean> {
    try {
      return (await this.api.getStatus()) === HealthConnectStatus.available;
    } catch {
      return false;
    }
  }

  async hasPermissions(): Promise<boolean> {
    try {
      await this.ensureInitialized();
      if (!(await this.isAvailable())) return false;
      return await this.api.hasMindfulnessPermissions();
    } catch {
      return false;
    }
  }

  async openInstallPage(): Promise<void> {
    try {
      await this.api.openHealthConnectInstall();
    } catch {
      // Nothing to tell the user: the store page simply did not open.
    }
  }
}
