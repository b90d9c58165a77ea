import { isBefore } from 'date-fns';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { AppLogger } from '@/app/logging/AppLogger';
import { clock, delay } from '@/platform/clock';
import { getPreferencesStore, type PreferencesStore } from '@/platform/preferences';
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import { appendConsistencyHistory } from './consistencyHistory';
import { mergeStats } from './mergeStats';
import { StatsBackupStore } from './StatsBackupStore';
import {
  type CompletionMessage,
  noStatsEffects,
  preferencesStatsAccount,
  type StatsAccount,
  type StatsApi,
  type StatsEffects,
} from './StatsDependencies';
import { StatsService } from './StatsService';
import { StatsNotLoadedError } from './statsErrors';
import { computeConsistencyScore, dateOnly, recomputeStreak } from './streaks';

export const LOCAL_ALL_STATS_KEY = 'local_all_stats';
export const STATS_LAST_SYNCED_AT_KEY = 'stats_last_synced_at';
export const DAY_BOUNDARY_OFFSET_HOURS_KEY = 'day_boundary_offset_hours';
export const STATS_SYNC_LOCK_KEY = 'stats_sync_lock';

/** A sync within this long of the last one is skipped unless a change is pending. */
export const SYNC_FRESHNESS_MS = 60_000;
/** A lock older than this was left by a sync that never finished. */
export const SYNC_LOCK_STALE_MS = 30_000;
const SYNC_LOCK_ATTEMPTS = 3;
const SYNC_LOCK_RETRY_MS = 100;

const log = AppLogger.of('STATS_SERVICE');

export interface StatsManagerDeps {
  /** The app's one preferences store. */
  readonly loadPreferences: () => Promise<PreferencesStore>;
  /** The content API client (`HttpApiService`). */
  readonly api: StatsApi;
  /** The account as the stats see it, built on the loaded preferences. */
  readonly account: (prefs: PreferencesStore) => StatsAccount;
  readonly effects?: Partial<StatsEffects>;
}

/** Stands in for the API client until the app wires the real one; every call fails like an offline client. */
class UnwiredStatsApi implements StatsApi {
  async get(): Promise<unknown> {
    throw new Error('The stats engine has no API client');
  }
  async post(): Promise<unknown> {
    throw new Error('The stats engine has no API client');
  }
}

let configuredDeps: StatsManagerDeps = {
  loadPreferences: getPreferencesStore,
  api: new UnwiredStatsApi(),
  account: preferencesStatsAccount,
  effects: { logEvent: (name, params) => AnalyticsService.instance.logEvent(name, { ...params }) },
};

/**
 * The one engine that owns the user's stats record while the app runs: it loads and stores the
 * record, takes in completed sessions, recomputes streak and score, and syncs with the server
 * under a lock kept in the preferences.
 */
export class StatsManager {
  private static shared: StatsManager | null = null;

  /** The process-wide engine, built on first use from what `configure` was given. */
  static get instance(): StatsManager {
    StatsManager.shared ??= new StatsManager(configuredDeps);
    return StatsManager.shared;
  }

  /** Start-up: the real API client, account and effects. Applies to the engine built next and to the current one. */
  static configure(deps: Partial<StatsManagerDeps>): void {
    configuredDeps = {
      ...configuredDeps,
      ...deps,
      effects: { ...configuredDeps.effects, ...deps.effects },
    };
    StatsManager.shared?.applyDeps(configuredDeps);
  }

  static setInstanceForTesting(manager: StatsManager | null): void {
    StatsManager.shared = manager;
  }

  private deps: StatsManagerDeps;
  private effects: StatsEffects;

  private prefs: PreferencesStore | null = null;
  private account: StatsAccount | null = null;
  private service: StatsService | null = null;
  private cached: AllStats | null = null;
  private initialised = false;
  private pendingInit: Promise<void> | null = null;
  private lastSyncedAt: number | null = null;
  private dirty = false;
  private offsetHours = 0;
  private generation = 0;
  private heldLock: number | null = null;
  private unsubscribeSignOut: (() => void) | null = null;

  // Kept for the life of the process: a re-delivered message must not count twice.
  private readonly handledCompletions = new Set<string>();
  private readonly handledRepeats = new Set<number>();

  constructor(deps: StatsManagerDeps) {
    this.deps = deps;
    this.effects = { ...noStatsEffects, ...deps.effects };
  }

  private applyDeps(deps: StatsManagerDeps): void {
    this.deps = deps;
    this.effects = { ...noStatsEffects, ...deps.effects };
    if (this.prefs) this.buildService(this.prefs);
  }

  /** Adds or replaces effects, for those that exist only once the app's state container does. */
  setEffects(effects: Partial<StatsEffects>): void {
    this.effects = { ...this.effects, ...effects };
  }

  // ---- State and initialisation ----

  get isInitialised(): boolean {
    return this.initialised;
  }

  get dayBoundaryOffsetHours(): number {
    return this.offsetHours;
  }

  /** Whether a change is waiting to be uploaded. */
  get hasPendingChange(): boolean {
    return this.dirty;
  }

  get lastSyncedAtMs(): number | null {
    return this.lastSyncedAt;
  }

  /** The backup ring of this engine's store; null before initialisation. */
  get backups(): StatsBackupStore | null {
    return this.service?.backups ?? null;
  }

  /** Whether a user exists for the provider to sync for; false before initialisation. */
  hasCurrentUser(): boolean {
    return this.account?.hasCurrentUser() ?? false;
  }

  ensureInitialized(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    if (this.pendingInit) return this.pendingInit;
    const pending = this.initialise();
    this.pendingInit = pending;
    pending.then(
      () => {
        this.pendingInit = null;
      },
      () => {
        // A later call tries again.
        this.pendingInit = null;
      },
    );
    return pending;
  }

  private async initialise(): Promise<void> {
    const prefs = await this.deps.loadPreferences();
    this.prefs = prefs;
    this.buildService(prefs);
    this.loadLastSyncedAt();
    this.readDayBoundaryOffset();
    this.initialised = true;
  }

  private buildService(prefs: PreferencesStore): void {
    const account = this.deps.account(prefs);
    this.account = account;
    this.service = new StatsService(this.deps.api, prefs, account, new StatsBackupStore(prefs));
    this.unsubscribeSignOut?.();
    this.unsubscribeSignOut =
      account.onSignedOut?.(() => {
        this.clearLocalStats().catch((e) =>
          log.warn('Clearing the stats at sign-out failed', { error: String(e) }),
        );
      }) ?? null;
  }

  private requirePrefs(): PreferencesStore {
    if (!this.prefs) throw new Error('StatsManager is not initialised');
    return this.prefs;
  }

  private requireService(): StatsService {
    if (!this.service) throw new Error('StatsManager is not initialised');
    return this.service;
  }

  readDayBoundaryOffset(): void {
    try {
      const hours = this.prefs?.getInt(DAY_BOUNDARY_OFFSET_HOURS_KEY) ?? null;
      if (hours !== null) this.offsetHours = hours;
    } catch {
      this.offsetHours = 0;
    }
  }

  loadLastSyncedAt(): void {
    try {
      const at = this.prefs?.getInt(STATS_LAST_SYNCED_AT_KEY) ?? null;
      this.lastSyncedAt = at === null || at < 1 ? null : at;
    } catch {
      this.lastSyncedAt = null;
    }
  }

  async saveLastSyncedAt(): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return;
    try {
      if (this.lastSyncedAt === null) await prefs.remove(STATS_LAST_SYNCED_AT_KEY);
      else await prefs.setInt(STATS_LAST_SYNCED_AT_KEY, this.lastSyncedAt);
    } catch {
      // The time is only an optimisation; the next sync simply runs.
    }
  }

  // ---- Local store ----

  loadLocalStats(): AllStats {
    try {
      const raw = this.prefs?.getString(LOCAL_ALL_STATS_KEY) ?? null;
      if (raw === null) return AllStats.empty;
      return AllStats.fromJson(JSON.parse(raw));
    } catch (e) {
      log.debug('Stored stats unreadable, starting from the empty record', { error: String(e) });
      return AllStats.empty;
    }
  }

  /**
   * Stores the record. One without sessions is stored only when the user changed it, so a
   * stored record is never replaced by an empty one that merely failed to load.
   */
  async saveLocalStats(): Promise<void> {
    const stats = this.cached;
    if (!stats || !this.prefs) return;
    if (stats.totalTracksCompleted === 0 && !this.dirty) return;
    await this.prefs.setString(LOCAL_ALL_STATS_KEY, JSON.stringify(stats.toJson()));
  }

  /** The record in memory, loaded on first use (and synced when it is empty). */
  async getStats(): Promise<AllStats> {
    if (this.cached) return this.cached;
    // Read before initialisation, the stored record would look empty and be passed over.
    await this.ensureInitialized();
    if (this.cached) return this.cached;
    this.cached = this.loadLocalStats();
    this.loadLastSyncedAt();
    if (this.cached.isBlank) await this.syncStats();
    return this.cached ?? AllStats.empty;
  }

  async ensureStatsLoaded(): Promise<void> {
    if (this.cached) return;
    const local = this.loadLocalStats();
    if (local.isBlank) {
      try {
        await this.syncStats();
      } catch (e) {
        // A sync that cannot run (a damaged stored record) must not keep the user's change out.
        log.warn('Sync before a change failed, going on with the local record', { error: String(e) });
      }
      if (this.cached) return;
    }
    this.cached = local;
  }

  private dayContext() {
    return { now: clock().now(), offsetHours: this.offsetHours };
  }

  /** Streak and score of the record; with `history`, the score is also logged. */
  private async recompute(stats: AllStats, history: boolean): Promise<AllStats> {
    const context = this.dayContext();
    const withStreak = recomputeStreak(stats, context);
    const score = computeConsistencyScore(withStreak, context);
    if (history && this.prefs) await appendConsistencyHistory(this.prefs, score, context.now);
    return withStreak.copyWith({ consistencyScore: score });
  }

  /** Uploads the cached record; the change stays pending unless the server took it. */
  private async upload(): Promise<void> {
    const stats = this.cached;
    if (!stats) return;
    const generation = this.generation;
    const outcome = await this.requireService().postStats(stats, { userChanged: this.dirty });
    if (generation !== this.generation) return;
    if (outcome === 'sent' || outcome === 'nothingToSend') {
      this.lastSyncedAt = clock().now();
      await this.saveLastSyncedAt();
      this.dirty = false;
    } else if (outcome === 'failed') {
      // The server may lack what this record holds: keep it pending so the next sync sends it.
      this.dirty = true;
    }
  }

  /** Copies the record to the home-screen widget without waiting; a failure is ignored. */
  pushStatsToHomeWidget(stats: AllStats | null): void {
    if (!stats) return;
    // The widget is a nicety: nobody waits for it.
    void ignoringFailure(() => this.effects.pushStatsToHomeWidget(stats));
  }

  // ---- Completion intake ----

  /** The one way a session is added. */
  async recordCompletion(completion: AudioCompletion, durationMs: number, skipSync = false): Promise<void> {
    await this.ensureInitialized();
    await this.ensureStatsLoaded();
    this.dirty = true;
    const stamped = crossesMidnight(durationMs, completion.timestamp)
      ? completion.copyWith({ timestamp: completion.timestamp - durationMs })
      : completion;
    this.cached = await this.recompute(
      applyCompletion(stamped, durationMs, this.cached, clock().now()),
      true,
    );
    await this.saveLocalStats();
    if (!skipSync) {
      await this.upload();
      this.pushStatsToHomeWidget(this.cached);
    }
  }

  /** A completed session reported by the player. */
  async onTrackCompleted(message: CompletionMessage): Promise<boolean> {
    const dedupe = `${message.trackId}@${message.timestamp}`;
    if (this.handledCompletions.has(dedupe)) {
      log.debug(`Duplicate completion ${dedupe} ignored`);
      return true;
    }
    this.handledCompletions.add(dedupe);
    this.ensureInitialized().catch(() => {});
    try {
      await this.recordCompletion(new AudioCompletion(message.timestamp, message.trackId), message.duration);
      log.debug(`Stats updated successfully for track ${message.trackId}`);
    } catch (e) {
      this.handledCompletions.delete(dedupe);
      log.warn('Recording a completion failed', { trackId: message.trackId, error: String(e) });
      return false;
    }
    // Recorded: from here on a failure must not let a re-delivery count the session again.
    try {
      await ignoringFailure(() =>
        this.effects.logEvent('audio_session_completed', {
          audioFileId: message.fileId ?? 'unknown',
          audioFileGuide: message.guide ?? 'unknown',
          audioFileDuration: message.duration,
        }),
      );
      await this.effects.markSessionCompleted(message.fileId);
      await this.effects.reloadStatsProvider();
      this.getStats().then(
        (stats) => this.pushStatsToHomeWidget(stats),
        () => {},
      );
      await this.effects.rescheduleSmartRemindersAfterSession(message.duration, message.timestamp);
    } catch (e) {
      log.warn('A step after recording a completion failed', { trackId: message.trackId, error: String(e) });
    }
    await ignoringFailure(() => this.effects.writeCompletionToHealthConnect(message));
    return true;
  }

  /** Another full pass of a repeating track: listening time only. */
  async onRepeatPlaythrough(message: CompletionMessage): Promise<boolean> {
    if (this.handledRepeats.has(message.timestamp)) return true;
    this.handledRepeats.add(message.timestamp);
    try {
      await ignoringFailure(() => this.effects.writeCompletionToHealthConnect(message));
      this.ensureInitialized().catch(() => {});
      await this.addListeningTime(message.duration);
      log.debug(`Repeat play-through recorded for track ${message.trackId}`);
      await this.effects.reloadStatsProvider();
      return true;
    } catch (e) {
      this.handledRepeats.delete(message.timestamp);
      log.warn('Recording a repeat play-through failed', { trackId: message.trackId, error: String(e) });
      return false;
    }
  }

  async addListeningTime(durationMs: number): Promise<void> {
    await this.ensureInitialized();
    await this.ensureStatsLoaded();
    this.dirty = true;
    this.cached = addListeningAmount(durationMs, this.cached, clock().now());
    await this.saveLocalStats();
    await this.upload();
    this.pushStatsToHomeWidget(this.cached);
  }

  // ---- Listened marks, clearing ----

  async markTrackListened(trackId: string): Promise<void> {
    await this.setTracksListened([trackId], true);
  }

  async unmarkTrackListened(trackId: string): Promise<void> {
    await this.setTracksListened([trackId], false);
  }

  async setTracksListened(trackIds: ReadonlyArray<string>, listened: boolean): Promise<void> {
    await this.ensureInitialized();
    await this.ensureStatsLoaded();
    // Set even when nothing changes, so the next sync is not skipped as fresh.
    this.dirty = true;
    const stats = this.cached ?? AllStats.empty;
    const before = stats.tracksChecked ?? [];
    const wanted = new Set(trackIds);
    const list = listened
      ? [...before, ...[...wanted].filter((id) => !before.includes(id))]
      : before.filter((id) => !wanted.has(id));
    if (list.length === before.length) return;
    this.cached = stats.copyWith({ tracksChecked: list, updated: clock().now() });
    await this.saveLocalStats();
    await this.upload();
  }

  /** Sign-out and change of user: forget the record; a sync in flight drops its result. */
  async clearLocalStats(): Promise<void> {
    await this.ensureInitialized();
    this.generation += 1;
    this.dirty = false;
    await this.requirePrefs().remove(LOCAL_ALL_STATS_KEY);
    this.cached = AllStats.empty;
    this.lastSyncedAt = null;
    await this.saveLastSyncedAt();
  }

  async hasLocalSessions(): Promise<boolean> {
    await this.ensureInitialized();
    this.cached ??= this.loadLocalStats();
    return (this.cached.audioCompleted?.length ?? 0) > 0;
  }

  // ---- Sync ----

  /**
   * Brings the local and the server record together under the preference lock. Without force
   * it is skipped within a minute of the last sync unless a change is pending; when the lock
   * stays taken it returns without syncing. A failure of the sync itself reaches the caller.
   */
  async syncStats(options: { readonly force?: boolean } = {}): Promise<void> {
    await this.ensureInitialized();
    if (!options.force) {
      const fresh = this.lastSyncedAt !== null && clock().now() - this.lastSyncedAt < SYNC_FRESHNESS_MS;
      if (fresh && !this.dirty) {
        this.cached ??= this.loadLocalStats();
        return;
      }
    }
    for (let attempt = 1; attempt <= SYNC_LOCK_ATTEMPTS; attempt++) {
      if (await this.tryAcquireSyncLock()) {
        try {
          await this.performSync();
        } finally {
          await this.releaseSyncLock();
        }
        return;
      }
      if (attempt < SYNC_LOCK_ATTEMPTS) await delay(SYNC_LOCK_RETRY_MS);
    }
    log.debug('StatsService: Sync lock busy, sync skipped');
  }

  async tryAcquireSyncLock(): Promise<boolean> {
    const prefs = this.requirePrefs();
    let held = 0;
    try {
      held = prefs.getInt(STATS_SYNC_LOCK_KEY) ?? 0;
    } catch {
      held = 0;
    }
    const now = clock().now();
    // A stamp far in the future (the clock was set back) is as stale as an old one.
    if (Math.abs(now - held) <= SYNC_LOCK_STALE_MS) return false;
    const written = await prefs.setInt(STATS_SYNC_LOCK_KEY, now).catch(() => false);
    if (!written) return false;
    let readBack: number | null = null;
    try {
      readBack = prefs.getInt(STATS_SYNC_LOCK_KEY);
    } catch {
      readBack = null;
    }
    if (readBack !== now) return false;
    this.heldLock = now;
    return true;
  }

  /** Removes the lock, unless another sync has taken it over meanwhile. */
  async releaseSyncLock(): Promise<void> {
    const prefs = this.requirePrefs();
    const mine = this.heldLock;
    this.heldLock = null;
    let current: number | null = null;
    try {
      current = prefs.getInt(STATS_SYNC_LOCK_KEY);
    } catch {
      current = null;
    }
    if (mine === null || current === mine) await prefs.remove(STATS_SYNC_LOCK_KEY).catch(() => false);
  }

  async performSync(): Promise<void> {
    const generation = this.generation;
    const service = this.requireService();
    const remote = await service.fetchRemoteStats();
    if (generation !== this.generation) return;

    // An empty server copy is not trusted over local sessions, but a pending change still goes up.
    if (remote.isBlank && this.cached && this.cached.totalTracksCompleted > 0 && !this.dirty) {
      this.cached = await this.recompute(this.cached, false);
      await this.saveLocalStats();
      return;
    }

    this.mergeRemoteStats(remote);
    if (generation !== this.generation) {
      this.cached = AllStats.empty;
      return;
    }
    const merged = this.cached as AllStats | null;
    if (!merged) throw new StatsNotLoadedError();

    const context = this.dayContext();
    let stats = merged;
    try {
      stats = recomputeStreak(merged, context);
    } catch (e) {
      log.debug('Streak not recomputed', { error: String(e) });
    }
    const score = computeConsistencyScore(stats, context);
    stats = stats.copyWith({ consistencyScore: score });
    this.cached = stats;
    await appendConsistencyHistory(this.requirePrefs(), score, context.now);
    await this.saveLocalStats();
    await this.upload();
    if (generation !== this.generation) return;
    this.pushStatsToHomeWidget(this.cached);
  }

  /** Sets the cached record from the server copy and the local one. */
  mergeRemoteStats(remote: AllStats): void {
    let local = this.cached;
    if (!local) {
      const raw = this.prefs?.getString(LOCAL_ALL_STATS_KEY) ?? null;
      // A stored record that does not parse fails the sync rather than being merged away.
      if (raw !== null && raw !== 'null') local = AllStats.fromJson(JSON.parse(raw));
    }
    this.cached = mergeStats(local, remote, clock().now());
  }

  /** Uploads the record when a change is pending (after a batch of edits made without syncing). */
  async flushPendingUpload(): Promise<void> {
    if (!this.dirty || !this.cached) return;
    await this.upload();
  }
}

async function ignoringFailure(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch {
    // Deliberately ignored by the caller.
  }
}

/** Whether a session of `durationMs` that ended at `endMs` began on an earlier calendar date. */
export function crossesMidnight(durationMs: number, endMs: number): boolean {
  return isBefore(dateOnly(endMs - durationMs), dateOnly(endMs));
}

/** The record with one more completed session. */
export function applyCompletion(
  completion: AudioCompletion,
  durationMs: number,
  stats: AllStats | null,
  now: number,
): AllStats {
  if (!stats) {
    return AllStats.empty.copyWith({
      audioCompleted: [completion],
      tracksChecked: [completion.id],
      totalTracksCompleted: 1,
      totalTimeListened: durationMs,
      updated: now,
    });
  }
  const checked = stats.tracksChecked ?? [];
  return stats.copyWith({
    tracksChecked: checked.includes(completion.id) ? checked : [...checked, completion.id],
    audioCompleted: [...(stats.audioCompleted ?? []), completion],
    totalTracksCompleted: stats.totalTracksCompleted + 1,
    totalTimeListened: stats.totalTimeListened + durationMs,
    updated: now,
  });
}

/** The record with more listening time and nothing else. */
export function addListeningAmount(durationMs: number, stats: AllStats | null, now: number): AllStats {
  const base = stats ?? AllStats.empty;
  return base.copyWith({ totalTimeListened: base.totalTimeListened + durationMs, updated: now });
}
