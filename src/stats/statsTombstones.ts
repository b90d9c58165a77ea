import { AppLogger } from '@/app/logging/AppLogger';
import type { PreferencesStore } from '@/platform/preferences';
import type { AudioCompletion } from './AudioCompletion';
import { isJsonObject } from './statsJson';

export const STATS_TOMBSTONES_KEY = 'stats_tombstones';

const log = AppLogger.of('STATS_SERVICE');

const completionKey = (id: string, timestamp: number) => `${id}_${timestamp}`;

/** What the tombstones held at one moment, so an accepted upload forgets exactly those. */
export interface TombstoneSnapshot {
  readonly completions: ReadonlySet<string>;
  readonly unmarked: ReadonlySet<string>;
}

/**
 * Sessions the user removed and listened marks they took back, remembered on the device until
 * the server has accepted a record without them. Until then the server copy still holds them,
 * and a merge would otherwise bring them straight back.
 */
export class StatsTombstones {
  private readonly completions = new Map<string, { id: string; timestamp: number }>();
  private readonly unmarked = new Set<string>();

  private constructor(private readonly prefs: PreferencesStore | null) {}

  /** The tombstones kept in the store; a damaged value counts as none (it only guards a merge). */
  static load(prefs: PreferencesStore): StatsTombstones {
    const tombstones = new StatsTombstones(prefs);
    try {
      const raw = prefs.getString(STATS_TOMBSTONES_KEY);
      if (raw === null) return tombstones;
      const json: unknown = JSON.parse(raw);
      if (!isJsonObject(json)) return tombstones;
      for (const c of Array.isArray(json.completions) ? json.completions : []) {
        // One bad entry is skipped, not the list.
        if (isJsonObject(c) && typeof c.id === 'string' && typeof c.timestamp === 'number')
          tombstones.completions.set(completionKey(c.id, c.timestamp), { id: c.id, timestamp: c.timestamp });
      }
      for (const id of Array.isArray(json.unmarked) ? json.unmarked : [])
        if (typeof id === 'string') tombstones.unmarked.add(id);
    } catch (e) {
      log.debug('Stored tombstones unreadable', { error: String(e) });
    }
    return tombstones;
  }

  static none(): StatsTombstones {
    return new StatsTombstones(null);
  }

  get isEmpty(): boolean {
    return this.completions.size === 0 && this.unmarked.size === 0;
  }

  hasCompletion(c: AudioCompletion): boolean {
    return this.completions.has(completionKey(c.id, c.timestamp));
  }

  isUnmarked(id: string): boolean {
    return this.unmarked.has(id);
  }

  removeCompletion(c: AudioCompletion): void {
    this.completions.set(completionKey(c.id, c.timestamp), { id: c.id, timestamp: c.timestamp });
  }

  /** The session is in the record again (added anew, or restored): its removal is void. Answers whether one was held. */
  restoreCompletion(c: AudioCompletion): boolean {
    return this.completions.delete(completionKey(c.id, c.timestamp));
  }

  unmark(id: string): void {
    this.unmarked.add(id);
  }

  /** The track is listened again (marked, or completed anew): its taken-back mark is void. */
  mark(id: string): void {
    this.unmarked.delete(id);
  }

  snapshot(): TombstoneSnapshot {
    return { completions: new Set(this.completions.keys()), unmarked: new Set(this.unmarked) };
  }

  /** The server accepted a record made when the tombstones were `snapshot`: those are settled. */
  forget(snapshot: TombstoneSnapshot): boolean {
    let changed = false;
    for (const key of snapshot.completions) changed = this.completions.delete(key) || changed;
    for (const id of snapshot.unmarked) changed = this.unmarked.delete(id) || changed;
    return changed;
  }

  async save(): Promise<void> {
    if (!this.prefs) return;
    if (this.isEmpty) {
      await this.prefs.remove(STATS_TOMBSTONES_KEY);
      return;
    }
    await this.prefs.setString(
      STATS_TOMBSTONES_KEY,
      JSON.stringify({ completions: [...this.completions.values()], unmarked: [...this.unmarked] }),
    );
  }
}
