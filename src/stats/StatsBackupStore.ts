import { AppLogger } from '@/app/logging/AppLogger';
import { clock } from '@/platform/clock';
import type { PreferencesStore } from '@/platform/preferences';
import { AllStats, sameStatsCounts } from './AllStats';
import { isJsonObject } from './statsJson';

export const BACKUP_SLOT_COUNT = 20;
export const BACKUP_INDEX_KEY = 'stats_backup_index';
export const BACKUP_RICHEST_SLOT_KEY = 'stats_backup_richest_slot';
export const BACKUP_RICHEST_TOTAL_KEY = 'stats_backup_richest_total';

const log = AppLogger.of('STATS_SERVICE');

export function backupSlotKey(slot: number): string {
  return `stats_backup_${slot}`;
}

/** One parsed snapshot of the ring. */
export interface StatsBackupEntry {
  readonly timestamp: number;
  readonly stats: AllStats;
  readonly userId: string;
}

/**
 * A ring of 20 snapshots of the stats record in the preferences, written before every upload.
 * The snapshot with the most sessions is never overwritten by a poorer one, and damaged slots
 * are skipped by every reader.
 */
export class StatsBackupStore {
  constructor(private readonly prefs: PreferencesStore) {}

  async writeBackup(stats: AllStats, userId: string): Promise<boolean> {
    if (stats.isBlank) return false;
    const current = this.readInt(BACKUP_INDEX_KEY) ?? 0;
    const last = this.readBackupSlot(current);
    if (last && last.userId === userId && sameStatsCounts(last.stats, stats)) return false;

    let slot = (current + 1) % BACKUP_SLOT_COUNT;
    const richest = this.findRichestSlot();
    const richestTotal = this.readInt(BACKUP_RICHEST_TOTAL_KEY) ?? 0;
    if (slot === richest && stats.totalTracksCompleted < richestTotal) slot = (slot + 1) % BACKUP_SLOT_COUNT;

    const snapshot = { version: 1, timestamp: clock().now(), userId };
    // The record's text is usually made already (the local store wrote it); keys in snapshot order.
    const text = `${JSON.stringify(snapshot).slice(0, -1)},"stats":${stats.toJsonText()}}`;
    let written: boolean;
    try {
      const pending = this.prefs.setString(backupSlotKey(slot), text);
      // What the next duplicate check will read: known without parsing it back.
      this.lastRead = { slot, raw: text, entry: { timestamp: snapshot.timestamp, userId, stats } };
      written = await pending;
    } catch (e) {
      log.debug('StatsService: Failed to write a stats backup', { slot, error: String(e) });
      return false;
    }
    if (!written) return false;
    await this.prefs.setInt(BACKUP_INDEX_KEY, slot);
    if (richest === null || slot === richest || stats.totalTracksCompleted >= richestTotal) {
      await this.prefs.setInt(BACKUP_RICHEST_SLOT_KEY, slot);
      await this.prefs.setInt(BACKUP_RICHEST_TOTAL_KEY, stats.totalTracksCompleted);
    }
    return true;
  }

  findRichestSlot(): number | null {
    const known = this.readInt(BACKUP_RICHEST_SLOT_KEY);
    if (known !== null && this.prefs.containsKey(backupSlotKey(known))) return known;

    let best: number | null = null;
    let bestTotal = -1;
    for (let slot = 0; slot < BACKUP_SLOT_COUNT; slot++) {
      const total = this.slotTotal(slot);
      if (total !== null && total > bestTotal) {
        best = slot;
        bestTotal = total;
      }
    }
    if (best === null) return null;
    void this.prefs.setInt(BACKUP_RICHEST_SLOT_KEY, best).catch(() => {});
    void this.prefs.setInt(BACKUP_RICHEST_TOTAL_KEY, bestTotal).catch(() => {});
    return best;
  }

  readBackupSlot(slot: number): StatsBackupEntry | null {
    // The ring's duplicate check reads the last slot before every write: a slot read before and
    // unchanged since is not parsed again (years of sessions make that a few milliseconds).
    const raw = this.rawSlot(slot);
    const last = this.lastRead;
    if (raw !== null && last && last.slot === slot && last.raw === raw) return last.entry;
    const entry = this.parseBackupSlot(slot);
    this.lastRead = raw === null ? null : { slot, raw, entry };
    return entry;
  }

  private lastRead: { slot: number; raw: string; entry: StatsBackupEntry | null } | null = null;

  private rawSlot(slot: number): string | null {
    try {
      return this.prefs.getString(backupSlotKey(slot));
    } catch {
      return null;
    }
  }

  private parseBackupSlot(slot: number): StatsBackupEntry | null {
    const json = this.decodeSlot(slot);
    if (!json) return null;
    try {
      const timestamp = json.timestamp === undefined ? 0 : json.timestamp;
      const userId = json.userId === undefined ? '' : json.userId;
      if (!Number.isSafeInteger(timestamp) || typeof userId !== 'string' || !isJsonObject(json.stats))
        return null;
      return { timestamp: timestamp as number, userId, stats: AllStats.fromJson(json.stats) };
    } catch {
      return null;
    }
  }

  backupsForUser(userId: string): StatsBackupEntry[] {
    return this.entries(userId);
  }

  newestBackupForUser(userId: string): AllStats | null {
    let newest: StatsBackupEntry | null = null;
    for (const entry of this.backupsForUser(userId)) {
      if (!newest || entry.timestamp > newest.timestamp) newest = entry;
    }
    return newest?.stats ?? null;
  }

  /** The snapshot of this user with the most sessions (the newer one of a tie): what a lost record is rebuilt from. */
  richestBackupForUser(userId: string): AllStats | null {
    let richest: StatsBackupEntry | null = null;
    for (const entry of this.backupsForUser(userId)) {
      const total = entry.stats.totalTracksCompleted;
      const best = richest?.stats.totalTracksCompleted ?? -1;
      if (!richest || total > best || (total === best && entry.timestamp > richest.timestamp))
        richest = entry;
    }
    return richest?.stats ?? null;
  }

  allBackups(): StatsBackupEntry[] {
    return this.entries(null);
  }

  async clearAllBackups(): Promise<void> {
    for (let slot = 0; slot < BACKUP_SLOT_COUNT; slot++) await this.prefs.remove(backupSlotKey(slot));
    await this.prefs.remove(BACKUP_INDEX_KEY);
    await this.prefs.remove(BACKUP_RICHEST_SLOT_KEY);
    await this.prefs.remove(BACKUP_RICHEST_TOTAL_KEY);
  }

  /** The valid snapshots in slot order; with a user, only that user's (a snapshot without an owner matches no user). */
  private entries(user: string | null): StatsBackupEntry[] {
    const out: StatsBackupEntry[] = [];
    for (let slot = 0; slot < BACKUP_SLOT_COUNT; slot++) {
      const json = this.decodeSlot(slot);
      if (!json) continue;
      const { userId, timestamp, version, stats } = json;
      if (user !== null ? userId !== user : userId !== undefined && typeof userId !== 'string') continue;
      if (!Number.isSafeInteger(timestamp)) continue;
      if (version !== undefined && !Number.isSafeInteger(version)) continue;
      if (!isJsonObject(stats)) continue;
      try {
        out.push({
          timestamp: timestamp as number,
          userId: typeof userId === 'string' ? userId : '',
          stats: AllStats.fromJson(stats),
        });
      } catch {
        // A damaged snapshot is passed over.
      }
    }
    return out;
  }

  private decodeSlot(slot: number): Readonly<Record<string, unknown>> | null {
    try {
      const raw = this.prefs.getString(backupSlotKey(slot));
      if (raw === null) return null;
      const json: unknown = JSON.parse(raw);
      return isJsonObject(json) ? json : null;
    } catch {
      return null;
    }
  }

  /** A slot's "totalTracksCompleted", truncated; null when the slot does not count. */
  private slotTotal(slot: number): number | null {
    const json = this.decodeSlot(slot);
    if (!json || !isJsonObject(json.stats)) return null;
    const total = json.stats.totalTracksCompleted;
    if (total === undefined || total === null) return 0;
    return typeof total === 'number' && Number.isFinite(total) ? Math.trunc(total) : null;
  }

  private readInt(key: string): number | null {
    try {
      return this.prefs.getInt(key);
    } catch {
      return null;
    }
  }
}
