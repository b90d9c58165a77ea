import { AppLogger } from '@/app/logging/AppLogger';
import { HealthConnectService } from '@/device/HealthConnectService';
import type { PreferencesStore } from '@/platform/preferences';
import type { CompletionMessage } from './StatsDependencies';

const log = AppLogger.of('STATS_SERVICE');
export const SYNCED_SESSIONS_KEY = 'syncedSessions';
/** Older time stamps cannot come back for a write, so the list keeps only the newest ones. */
export const SYNCED_SESSIONS_KEPT = 500;

/**
 * Writes each completed session (and repeat play-through) once to Health Connect, remembering
 * the written completion time stamps in `syncedSessions`. Writes run one after another, so two
 * deliveries of one session never both write, and each reads the list as the last one left it.
 */
export class HealthConnectWriter {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly preferences: () => PreferencesStore | null,
    private readonly service: () => HealthConnectService = () => HealthConnectService.instance,
  ) {}

  writeCompletionToHealthConnect(message: CompletionMessage): Promise<void> {
    const turn = this.queue.then(() => this.writeOnce(message));
    this.queue = turn.catch(() => {});
    return turn;
  }

  /** An unreadable list counts every session as written: better one missing record than a double. */
  isSessionSynced(timestamp: number): boolean {
    return this.syncedSessions()?.includes(String(timestamp)) ?? true;
  }

  async markSessionSynced(timestamp: number): Promise<void> {
    const prefs = this.preferences();
    const synced = this.syncedSessions();
    if (!prefs || !synced) return;
    const list = [...synced, String(timestamp)];
    await prefs.setStringList(SYNCED_SESSIONS_KEY, list.slice(-SYNCED_SESSIONS_KEPT));
  }

  async writeHealthSession(message: CompletionMessage): Promise<boolean> {
    const end = message.timestamp;
    return this.writeMindfulnessSessionIfPermitted(end - message.duration, end);
  }

  async writeMindfulnessSessionIfPermitted(start: number, end: number): Promise<boolean> {
    try {
      const service = this.service();
      await service.ensureInitialized();
      if (!(await service.isAvailable())) return false;
      if (!(await service.api.hasMindfulnessPermissions())) {
        if (!(await service.requestPermissionsOnce())) return false;
      }
      return await service.api.writeMindfulnessSession(start, end);
    } catch (e) {
      log.debug('Health Connect write failed', { error: String(e) });
      return false;
    }
  }

  private async writeOnce(message: CompletionMessage): Promise<void> {
    if (this.isSessionSynced(message.timestamp)) return;
    if (await this.writeHealthSession(message)) await this.markSessionSynced(message.timestamp);
  }

  private syncedSessions(): ReadonlyArray<string> | null {
    try {
      return this.preferences()?.getStringList(SYNCED_SESSIONS_KEY) ?? [];
    } catch (e) {
      log.warn('syncedSessions unreadable', { error: String(e) });
      return null;
    }
  }
}
