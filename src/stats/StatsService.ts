import { AppLogger } from '@/app/logging/AppLogger';
import { clock } from '@/platform/clock';
import type { PreferencesStore } from '@/platform/preferences';
import { AllStats } from './AllStats';
import type { StatsBackupStore } from './StatsBackupStore';
import type { StatsAccount, StatsApi } from './StatsDependencies';
import { StatsModel } from './StatsModel';

export const LAST_STATS_SYNC_KEY = 'last_stats_sync';
const STATS_PATH = 'stats';

const log = AppLogger.of('STATS_SERVICE');

/** How an upload ended: only `sent` and `nothingToSend` leave nothing pending. */
export type PostStatsOutcome = 'sent' | 'nothingToSend' | 'notLoggedIn' | 'failed';

/** Reads and writes the server's copy of the stats, with a local backup before every upload. */
export class StatsService {
  constructor(
    private readonly api: StatsApi,
    private readonly prefs: PreferencesStore,
    private readonly account: StatsAccount,
    readonly backups: StatsBackupStore,
  ) {}

  /**
   * The server copy, or null when it could not be read (network, server, parse). A signed-out
   * user has no server copy: the empty record. When the server answers an empty record, the
   * newest backup of the same user stands in for it: uploading the merge of that loses nothing
   * the server holds. A failed read gets no stand-in, since uploading a merge with a backup
   * would replace sessions the server has and the backup lacks. Never throws.
   */
  async fetchRemoteStats(): Promise<AllStats | null> {
    if (!this.account.isLoggedIn()) return AllStats.empty;
    await this.prefs.setInt(LAST_STATS_SYNC_KEY, clock().now()).catch(() => false);
    const userId = this.account.userId() ?? '';
    try {
      const remote = StatsModel.fromJson(await this.api.get(STATS_PATH)).toAllStats();
      if (remote.isBlank) return this.backups.newestBackupForUser(userId) ?? remote;
      return remote;
    } catch (e) {
      log.debug(`StatsService: Failed to fetch stats: ${String(e)}`);
      return null;
    }
  }

  /**
   * Backs the record up, then uploads it. A record with an empty completion list is sent only
   * when the user changed it (so a deliberate edit is not lost); an absent list is always sent.
   * Never throws: a failed upload leaves a backup and answers `failed`.
   */
  async postStats(
    stats: AllStats,
    options: { readonly userChanged?: boolean } = {},
  ): Promise<PostStatsOutcome> {
    if (stats.audioCompleted !== null && stats.audioCompleted.length === 0 && !options.userChanged) {
      return 'nothingToSend';
    }
    if (!this.account.isLoggedIn()) return 'notLoggedIn';
    const userId = this.account.userId() ?? '';
    const backedUp = await this.backups.writeBackup(stats, userId).catch(() => false);
    try {
      await this.api.post(STATS_PATH, StatsModel.fromAllStats(stats).toJson());
      return 'sent';
    } catch (e) {
      log.debug(`StatsManager: Failed to post stats: ${String(e)}`);
      if (!backedUp) await this.backups.writeBackup(stats, userId).catch(() => false);
      return 'failed';
    }
  }
}
