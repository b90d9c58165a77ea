import { isBefore } from 'date-fns';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { AppLogger } from '@/app/logging/AppLogger';
import { clock, delay, isWithinLast } from '@/platform/clock';
import { type NetworkStatus, networkStatus } from '@/platform/network';
import { getPreferencesStore, type PreferencesStore } from '@/platform/preferences';
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import { appendConsistencyHistory } from './consistencyHistory';
import { manualSessionId, noonOf } from './manualSessions';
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
import { isJsonObject } from './statsJson';
import { StatsTombstones } from './statsTombstones';
import { activeDaysOf, computeConsistencyScore, dateOnly, dayOrdinal, recomputeStreak } from './streaks';

export const LOCAL_ALL_STATS_KEY = 'local_all_stats';
/** Where a stored record that cannot be read is kept, untouched, for a later rescue. */
export const LOCAL_ALL_STATS_UNREADABLE_KEY = 'local_all_stats_unreadable';
export const STATS_LAST_SYNCED_AT_KEY = 'stats_last_synced_at';
export const DAY_BOUNDARY_OFFSET_HOURS_KEY = 'day_boundary_offset_hours';
export const STATS_SYNC_LOCK_KEY = 'stats_sync_lock';
/** Set while a restored snapshot has not reached the server: its totals win the next merge. */
export const STATS_RESTORE_PENDING_KEY = 'stats_restore_pending';
/** Set while a change of the record has not been accepted by the server, so a restart still sends it. */
export const STATS_CHANGE_PENDING_KEY = 'stats_change_pending';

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
  /** Tells when the connection returns, so a change made offline goes up without waiting for a restart. */
  readonly network?: NetworkStatus;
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
  network: undefined,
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
    StatsManager.shared ??= new StatsManager({
      ...configuredDeps,
      network: configuredDeps.network ?? networkStatus(),
    });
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
  // Changes made and changes the server has accepted: an upload settles only the changes it
  // carried, so one that arrives during an upload stays pending.
  private changeCount = 0;
  private acceptedChangeCount = 0;
  // Whether the store says a change is pending (mirrors `hasPendingChange` across restarts).
  private pendingStored = false;
  // The last local write of the record failed: the record in memory holds more than the store.
  private unsaved = false;
  // The loaded record's streak and score were worked out again for today and differ from the
  // stored ones; the store catches up at the next sync or change.
  private numbersUnsaved = false;
  // The stored record could not be read: nothing goes up before the server copy was merged in.
  private mergeRequired = false;
  private tombstones: StatsTombstones = StatsTombstones.none();
  // What the server accepted from this device last, in short.
  private lastUploaded: string | null = null;
  // A snapshot was put back and the server has not accepted it yet; `restoreChange` is its change
  // number (0 after a restart: the stored record already holds it).
  private restorePending = false;
  private restoreChange = 0;
  // Every change of the record runs here, one after another, each on the record as the one
  // before it left it.
  private queue: Promise<void> = Promise.resolve();
  private readonly runningSyncs = new Set<Promise<void>>();
  private lockRetry: unknown = null;
  private unsubscribeNetwork: (() => void) | null = null;
  private offsetHours = 0;
  private generation = 0;
  private heldLock: number | null = null;
  private unsubscribeSignOut: (() => void) | null = null;

  // Kept for the life of the process: a re-delivered message must not count twice.
  private readonly handledCompletions = new Set<string>();
  // Completions in the record whose store failed: the steps after recording (the event, the
  // reminders, Health Connect) wait for the re-delivery that stores them.
  private readonly stepsOwed = new Set<string>();
  private readonly handledRepeats = new Set<number>();

  constructor(deps: StatsManagerDeps) {
    this.deps = deps;
    this.effects = { ...noStatsEffects, ...deps.effects };
  }

  private applyDeps(deps: StatsManagerDeps): void {
    this.deps = { ...deps, network: deps.network ?? this.deps.network };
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
    return this.changeCount > this.acceptedChangeCount;
  }

  get lastSyncedAtMs(): number | null {
    return this.lastSyncedAt;
  }

  /** The backup ring of this engine's store; null before initialisation. */
  get backups(): StatsBackupStore | null {
    return this.service?.backups ?? null;
  }

  /** The signed-in user's id; null when signed out or before initialisation. */
  currentUserId(): string | null {
    if (!this.account?.isLoggedIn()) return null;
    return this.account.userId() || null;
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
    this.tombstones = StatsTombstones.load(prefs);
    try {
      this.restorePending = prefs.getBool(STATS_RESTORE_PENDING_KEY) === true;
    } catch {
      this.restorePending = false;
    }
    try {
      this.pendingStored = prefs.getBool(STATS_CHANGE_PENDING_KEY) === true;
    } catch {
      this.pendingStored = false;
    }
    // A change stored by an earlier run that never reached the server is still to be sent.
    if (this.pendingStored && !this.hasPendingChange) this.changeCount = this.acceptedChangeCount + 1;
    this.loadLastSyncedAt();
    this.readDayBoundaryOffset();
    this.unsubscribeNetwork?.();
    this.unsubscribeNetwork = this.deps.network?.onReconnected(() => this.onNetworkBack()) ?? null;
    this.initialised = true;
  }

  private onNetworkBack(): void {
    if (!this.hasPendingChange && !this.mergeRequired) return;
    log.debug('StatsService: Network back, syncing the pending change');
    void this.syncPendingChange();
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

  /**
   * The stored record. One that cannot be read is kept aside under its own key (an earlier one
   * there is never replaced), and the richest backup of this user takes its place; until the
   * server copy has been merged in, nothing is uploaded, so the server's history is never
   * replaced by a record rebuilt from less.
   */
  loadLocalStats(): AllStats {
    const prefs = this.prefs;
    if (!prefs) return AllStats.empty;
    const raw = prefs.getString(LOCAL_ALL_STATS_KEY);
    if (raw === null) {
      if (!prefs.containsKey(LOCAL_ALL_STATS_KEY)) {
        // A record whose write was cut off cannot even be decoded as a stored text; it is damaged,
        // not missing, and its sessions may still be in a backup.
        const damaged = prefs.undecodableText(LOCAL_ALL_STATS_KEY);
        if (damaged === null) return AllStats.empty;
        return this.recoverUnreadable(prefs, damaged, new SyntaxError('The stored stats cannot be decoded'));
      }
      // A value of another type reads as unset, but it is a damaged record, not a missing one.
      const found = JSON.stringify(prefs.get(LOCAL_ALL_STATS_KEY));
      return this.recoverUnreadable(prefs, found, new TypeError('The stored stats are not text'));
    }
    let stored: AllStats;
    try {
      const json: unknown = JSON.parse(raw);
      if (!isJsonObject(json)) throw new TypeError('The stored stats are not a JSON object');
      stored = AllStats.fromJson(json);
    } catch (e) {
      return this.recoverUnreadable(prefs, raw, e);
    }
    // The stored numbers are those of the day of the last change (or of an older app that kept
    // them differently): the days since may have ended the streak or lowered the score.
    const current = this.withCurrentNumbers(stored);
    if (current !== stored) this.numbersUnsaved = true;
    return current;
  }

  private recoverUnreadable(prefs: PreferencesStore, raw: string, error: unknown): AllStats {
    this.mergeRequired = true;
    if (!prefs.containsKey(LOCAL_ALL_STATS_UNREADABLE_KEY)) {
      prefs
        .setString(LOCAL_ALL_STATS_UNREADABLE_KEY, raw)
        .catch((e) => log.warn('Keeping the unreadable stats aside failed', { error: String(e) }));
    }
    const backup = this.service?.backups.richestBackupForUser(this.account?.userId() ?? '') ?? null;
    log.warn('Stored stats unreadable, rebuilt from a backup until the server copy is merged in', {
      error: String(error),
      fromBackup: backup !== null,
    });
    return backup ? this.withCurrentNumbers(backup) : AllStats.empty;
  }

  /**
   * Stores the record. One without sessions is stored only when the user changed it, so a
   * stored record is never replaced by an empty one that merely failed to load.
   */
  async saveLocalStats(): Promise<void> {
    const stats = this.cached;
    const prefs = this.prefs;
    if (!stats || !prefs) return;
    if (stats.totalTracksCompleted === 0 && !this.hasPendingChange) return;
    try {
      // Before the record: a record stored without its pending mark would never be sent after a restart.
      if (this.hasPendingChange && !this.pendingStored) {
        this.pendingStored = true;
        await prefs.setBool(STATS_CHANGE_PENDING_KEY, true).catch((e: unknown) => {
          this.pendingStored = false;
          throw e;
        });
      }
      await prefs.setString(LOCAL_ALL_STATS_KEY, stats.toJsonText());
      this.unsaved = false;
      this.numbersUnsaved = false;
    } catch (e) {
      this.unsaved = true;
      throw e;
    }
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
        // A sync that cannot run must not keep the user's change out.
        log.warn('Sync before a change failed, going on with the local record', { error: String(e) });
      }
    }
    // A change or a sync that ran meanwhile has the newer record.
    this.cached ??= local;
  }

  /**
   * Runs one change of the record after every change queued before it. A step reads the record
   * when its turn comes, never a copy taken before another step replaced it; it may wait inside,
   * but must not wait for another queued step.
   */
  private inQueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  private markChanged(): void {
    this.changeCount += 1;
  }

  private dayContext() {
    return { now: clock().now(), offsetHours: this.offsetHours };
  }

  /** Streak and score of the record from one pass over its days; with `history`, the score is also logged. */
  private async recompute(stats: AllStats, history: boolean): Promise<AllStats> {
    const next = this.withCurrentNumbers(stats);
    if (history && this.prefs)
      await appendConsistencyHistory(this.prefs, next.consistencyScore, clock().now());
    return next;
  }

  /** The record with streak and score as they stand today; the same record when they already do. */
  private withCurrentNumbers(stats: AllStats): AllStats {
    const context = this.dayContext();
    const days = activeDaysOf(stats, context);
    const withStreak = recomputeStreak(stats, context, days);
    const score = computeConsistencyScore(withStreak, context, days);
    const same =
      withStreak.streakCurrent === stats.streakCurrent &&
      withStreak.streakLongest === stats.streakLongest &&
      score === stats.consistencyScore;
    return same ? stats : withStreak.copyWith({ consistencyScore: score });
  }

  /** Copies the record to the home-screen widget without waiting; a failure is ignored. */
  pushStatsToHomeWidget(stats: AllStats | null): void {
    if (!stats) return;
    // The widget is a nicety: nobody waits for it.
    void ignoringFailure(() => this.effects.pushStatsToHomeWidget(stats));
  }

  /** After a change: carry it to the server and refresh the widget. Never fails. */
  private async afterChange(): Promise<void> {
    await this.syncPendingChange();
    this.pushStatsToHomeWidget(this.cached);
  }

  private async saveRestorePending(): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return;
    const saved = this.restorePending
      ? prefs.setBool(STATS_RESTORE_PENDING_KEY, true)
      : prefs.remove(STATS_RESTORE_PENDING_KEY);
    await saved.catch((e) => log.warn('Storing the pending restore failed', { error: String(e) }));
  }

  /** Drops the stored pending mark once the server has every change. */
  private async settlePendingMark(): Promise<void> {
    const prefs = this.prefs;
    if (!prefs || this.hasPendingChange || !this.pendingStored) return;
    this.pendingStored = false;
    await prefs
      .remove(STATS_CHANGE_PENDING_KEY)
      .catch((e) => log.warn('Clearing the pending mark failed', { error: String(e) }));
  }

  private async saveTombstones(): Promise<void> {
    await this.tombstones
      .save()
      .catch((e) => log.warn('Storing removed entries failed', { error: String(e) }));
  }

  // ---- Completion intake ----

  /** The one way a session is added. */
  async recordCompletion(completion: AudioCompletion, durationMs: number, skipSync = false): Promise<void> {
    await this.ensureInitialized();
    await this.ensureStatsLoaded();
    await this.inQueue(() =>
      this.addCompletionStep(stampedAtStart(completion, durationMs), durationMs, false),
    );
    if (!skipSync) await this.afterChange();
  }

  /**
   * Adds the completion to the record as it stands at this step's turn. With `skipIfPresent`, a
   * completion the record already holds (same id, same second) adds nothing: the host delivered
   * it again, perhaps after a restart. Answers whether it was added.
   */
  private async addCompletionStep(
    completion: AudioCompletion,
    durationMs: number,
    skipIfPresent: boolean,
  ): Promise<boolean> {
    const current = this.cached ?? this.loadLocalStats();
    this.cached = current;
    if (skipIfPresent && holdsCompletion(current, completion)) {
      // Counted before, but perhaps never stored: store it now.
      if (this.unsaved) await this.saveLocalStats();
      return false;
    }
    this.markChanged();
    // A session removed here and then entered again for the same moment must not be removed by the next merge.
    const restored = this.tombstones.restoreCompletion(completion);
    const marked = this.tombstones.isUnmarked(completion.id);
    if (marked) this.tombstones.mark(completion.id);
    if (restored || marked) await this.saveTombstones();
    this.cached = await this.recompute(applyCompletion(completion, durationMs, current, clock().now()), true);
    await this.saveLocalStats();
    return true;
  }

  /** A completed session reported by the player. */
  async onTrackCompleted(message: CompletionMessage): Promise<boolean> {
    const dedupe = `${message.trackId}@${message.timestamp}`;
    if (this.handledCompletions.has(dedupe) && !this.unsaved && !this.stepsOwed.has(dedupe)) {
      log.debug(`Duplicate completion ${dedupe} ignored`);
      return true;
    }
    this.handledCompletions.add(dedupe);
    this.ensureInitialized().catch(() => {});
    const completion = stampedAtStart(
      new AudioCompletion(message.timestamp, message.trackId),
      message.duration,
    );
    let added: boolean;
    try {
      added = await this.intakeCompletion(completion, message.duration);
    } catch (e) {
      // Once in the record it stays counted: a re-delivery only retries the store.
      if (holdsCompletion(this.cached, completion)) this.stepsOwed.add(dedupe);
      else this.handledCompletions.delete(dedupe);
      log.warn('Recording a completion failed', { trackId: message.trackId, error: String(e) });
      return false;
    }
    if (!added && !this.stepsOwed.has(dedupe)) {
      log.debug(`Duplicate completion ${dedupe} ignored`);
      return true;
    }
    this.stepsOwed.delete(dedupe);
    log.debug(`Stats updated successfully for track ${message.trackId}`);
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

  /** Records a played completion once; a failed local store still lets the server have it, then fails. */
  private async intakeCompletion(completion: AudioCompletion, durationMs: number): Promise<boolean> {
    await this.ensureInitialized();
    await this.ensureStatsLoaded();
    let added = false;
    let failure: unknown = null;
    try {
      added = await this.inQueue(() => this.addCompletionStep(completion, durationMs, true));
    } catch (e) {
      failure = e;
    }
    // The screens show the session as soon as the device holds it (the end screen's streak grows
    // while the user looks), not once the server has answered a read and an upload.
    if (added) await ignoringFailure(() => this.effects.reloadStatsProvider());
    if (added || (failure !== null && holdsCompletion(this.cached, completion))) await this.afterChange();
    if (failure !== null) throw failure;
    return added;
  }

  /** Another full pass of a repeating track: listening time only. */
  async onRepeatPlaythrough(message: CompletionMessage): Promise<boolean> {
    const seen = this.handledRepeats.has(message.timestamp);
    if (seen && !this.unsaved) return true;
    this.handledRepeats.add(message.timestamp);
    let applied = seen;
    try {
      if (seen) {
        // Added before, but its store failed: only the store is tried again.
        await this.inQueue(async () => {
          if (this.unsaved) await this.saveLocalStats();
        });
        return true;
      }
      await ignoringFailure(() => this.effects.writeCompletionToHealthConnect(message));
      this.ensureInitialized().catch(() => {});
      await this.addListeningTime(message.duration, () => {
        applied = true;
      });
      log.debug(`Repeat play-through recorded for track ${message.trackId}`);
      await this.effects.reloadStatsProvider();
      return true;
    } catch (e) {
      if (!applied) this.handledRepeats.delete(message.timestamp);
      log.warn('Recording a repeat play-through failed', { trackId: message.trackId, error: String(e) });
      return false;
    }
  }

  async addListeningTime(durationMs: number, onApplied?: () => void): Promise<void> {
    await this.ensureInitialized();
    await this.ensureStatsLoaded();
    let failure: unknown = null;
    try {
      await this.inQueue(async () => {
        this.markChanged();
        this.cached = addListeningAmount(durationMs, this.cached, clock().now());
        onApplied?.();
        await this.saveLocalStats();
      });
    } catch (e) {
      failure = e;
    }
    await this.afterChange();
    if (failure !== null) throw failure;
  }

  // ---- Listened marks, removals, clearing ----

  async markTrackListened(trackId: string): Promise<void> {
    await this.setTracksListened([trackId], true);
  }

  async unmarkTrackListened(trackId: string): Promise<void> {
    await this.setTracksListened([trackId], false);
  }

  async setTracksListened(trackIds: ReadonlyArray<string>, listened: boolean): Promise<void> {
    await this.ensureInitialized();
    await this.ensureStatsLoaded();
    const changed = await this.inQueue(async () => {
      // Counted even when nothing changes, so the next sync is not skipped as fresh.
      this.markChanged();
      const stats = this.cached ?? AllStats.empty;
      const before = stats.tracksChecked ?? [];
      const wanted = new Set(trackIds);
      const list = listened
        ? [...before, ...[...wanted].filter((id) => !before.includes(id))]
        : before.filter((id) => !wanted.has(id));
      // A mark taken back stays taken back until the server has a record without it.
      let tombstonesChanged = false;
      for (const id of wanted) {
        if (listened && this.tombstones.isUnmarked(id)) {
          this.tombstones.mark(id);
          tombstonesChanged = true;
        } else if (!listened && before.includes(id)) {
          this.tombstones.unmark(id);
          tombstonesChanged = true;
        }
      }
      if (tombstonesChanged) await this.saveTombstones();
      if (list.length === before.length) return false;
      this.cached = stats.copyWith({ tracksChecked: list, updated: clock().now() });
      await this.saveLocalStats();
      return true;
    });
    if (changed) await this.syncPendingChange();
  }

  /**
   * Removes every entry with the target's id and time stamp; the total drops by one. The removal
   * is remembered until the server has accepted a record without it.
   */
  async deleteSession(target: AudioCompletion): Promise<void> {
    await this.ensureInitialized();
    await this.ensureStatsLoaded();
    const removed = await this.inQueue(async () => {
      const stats = this.cached;
      if (!stats) return false;
      const before = stats.audioCompleted ?? [];
      const remaining = before.filter((c) => c.id !== target.id || c.timestamp !== target.timestamp);
      if (remaining.length === before.length) return false;
      this.markChanged();
      this.tombstones.removeCompletion(target);
      await this.saveTombstones();
      const next = stats.copyWith({
        totalTracksCompleted: Math.max(0, stats.totalTracksCompleted - 1),
        audioCompleted: remaining,
        updated: clock().now(),
      });
      this.cached = await this.recompute(next, true);
      await this.saveLocalStats();
      return true;
    });
    if (removed) await this.afterChange();
  }

  /**
   * The history's delete: removes the session, refreshes the screens and starts the reminder
   * series again from now. Never throws; answers whether the removal went through.
   */
  async deleteSessionAndRefresh(target: AudioCompletion): Promise<boolean> {
    this.ensureInitialized().catch(() => {});
    try {
      await this.deleteSession(target);
      await this.effects.reloadStatsProvider();
      // From now, not from the newest session left: that one can be weeks old, and a series
      // following it would lie in the past, every reminder of it refused.
      await this.effects.rescheduleSmartRemindersAfterSession(0, clock().now());
    } catch (e) {
      log.warn('Deleting a session failed', { error: String(e) });
      return false;
    }
    this.getStats().then(
      (stats) => this.pushStatsToHomeWidget(stats),
      () => {},
    );
    return true;
  }

  /**
   * A session done outside the app, entered for `dateTime` with a length of `minutes`. A time
   * still to come is refused. Never throws; answers whether it was added.
   */
  async addManualSession(dateTime: Date, minutes: number): Promise<boolean> {
    if (dateTime.getTime() > clock().now()) return false;
    try {
      const durationMs = Math.max(0, minutes) * 60_000;
      const completion = new AudioCompletion(dateTime.getTime(), manualSessionId(dateTime));
      this.ensureInitialized().catch(() => {});
      await this.recordCompletion(completion, durationMs);
      log.debug(`Manual session added successfully for ${dateTime.toISOString()}`);
      await this.effects.reloadStatsProvider();
      const stored = stampedAtStart(completion, durationMs);
      const { reminderAnchorAfterAdd } = await reminderAnchors();
      // A session moved back to its start has no length left to take off that start.
      const anchor = reminderAnchorAfterAdd(
        { durationMs: stored === completion ? durationMs : 0, timestampMs: stored.timestamp },
        this.cached?.audioCompleted ?? [],
      );
      await this.effects.rescheduleSmartRemindersAfterSession(anchor.durationMs, anchor.timestampMs);
    } catch (e) {
      log.warn('Adding a manual session failed', { error: String(e) });
      return false;
    }
    this.getStats().then(
      (stats) => this.pushStatsToHomeWidget(stats),
      () => {},
    );
    return true;
  }

  /**
   * One session at noon of every given day whose noon has passed and that holds no session or
   * freeze yet when its turn comes (so a repeated tap adds nothing twice); one upload at the end.
   * Never throws; answers how many were added.
   */
  async addManualSessionsInBulk(days: ReadonlyArray<Date>, minutes: number): Promise<number> {
    this.ensureInitialized().catch(() => {});
    const now = clock().now();
    const durationMs = Math.max(0, minutes) * 60_000;
    let added = 0;
    let latest = 0;
    try {
      await this.ensureInitialized();
      await this.ensureStatsLoaded();
    } catch (e) {
      log.warn('Adding manual sessions failed', { error: String(e) });
      return 0;
    }
    for (const day of days) {
      const noon = noonOf(day);
      const t = noon.getTime();
      if (t > now) continue;
      try {
        const done = await this.inQueue(async () => {
          const stats = this.cached ?? this.loadLocalStats();
          if (activeDaysOf(stats, this.dayContext()).days.has(dayOrdinal(t, this.offsetHours))) {
            this.cached = stats;
            return false;
          }
          return this.addCompletionStep(new AudioCompletion(t, manualSessionId(noon)), durationMs, false);
        });
        if (done) {
          added += 1;
          latest = Math.max(latest, t);
        }
      } catch (e) {
        log.warn(`Failed to add manual session in bulk for ${day.toDateString()}`, { error: String(e) });
        // A session in the record whose store failed still goes up with the rest.
        if (holdsCompletion(this.cached, new AudioCompletion(t, manualSessionId(noon)))) {
          added += 1;
          latest = Math.max(latest, t);
        }
      }
    }
    if (added === 0) return 0;
    await this.flushPendingUpload().catch(() => {});
    await ignoringFailure(() => this.effects.reloadStatsProvider());
    this.getStats().then(
      (stats) => this.pushStatsToHomeWidget(stats),
      () => {},
    );
    await ignoringFailure(async () => {
      const { reminderAnchorAfterAdd } = await reminderAnchors();
      const anchor = reminderAnchorAfterAdd(
        { durationMs, timestampMs: latest },
        this.cached?.audioCompleted ?? [],
      );
      await this.effects.rescheduleSmartRemindersAfterSession(anchor.durationMs, anchor.timestampMs);
    });
    return added;
  }

  /**
   * Moves the start of the day. Once initialised the hours are stored; a loaded record gets its
   * streak and score again under the new days, stored here and sent with the next sync.
   */
  async setDayBoundaryOffset(hours: number): Promise<void> {
    const old = this.offsetHours;
    this.offsetHours = hours;
    if (this.prefs) {
      await this.prefs.setInt(DAY_BOUNDARY_OFFSET_HOURS_KEY, Math.trunc(hours)).catch(() => false);
    }
    if (old === hours || !this.cached) return;
    await this.inQueue(async () => {
      const stats = this.cached;
      if (!stats) return;
      this.markChanged();
      this.cached = await this.recompute(stats, false);
      await this.saveLocalStats();
    });
  }

  /**
   * Puts a snapshot back in place of the record. Sessions and listened marks of the current
   * record that the snapshot lacks are remembered as removed, so the sync's merge cannot bring
   * them back; the sync then carries the restored record to the server. Fails only when it
   * could not be stored.
   */
  async restoreSnapshot(snapshot: AllStats): Promise<void> {
    await this.ensureInitialized();
    await this.ensureStatsLoaded();
    await this.inQueue(async () => {
      const current = this.cached ?? this.loadLocalStats();
      const keep = new Set((snapshot.audioCompleted ?? []).map((c) => `${c.id}@${c.timestamp}`));
      let tombstonesChanged = false;
      for (const c of current.audioCompleted ?? []) {
        if (keep.has(`${c.id}@${c.timestamp}`)) continue;
        this.tombstones.removeCompletion(c);
        tombstonesChanged = true;
      }
      const marks = new Set(snapshot.tracksChecked ?? []);
      for (const id of current.tracksChecked ?? []) {
        if (marks.has(id)) continue;
        this.tombstones.unmark(id);
        tombstonesChanged = true;
      }
      // What the snapshot holds is wanted back, also what was removed or unmarked here before.
      for (const c of snapshot.audioCompleted ?? [])
        tombstonesChanged = this.tombstones.restoreCompletion(c) || tombstonesChanged;
      for (const id of marks) {
        if (!this.tombstones.isUnmarked(id)) continue;
        this.tombstones.mark(id);
        tombstonesChanged = true;
      }
      if (tombstonesChanged) await this.saveTombstones();
      this.markChanged();
      // The server's totals may be larger than the snapshot's: without this, the merge would keep
      // them. Signed out there is no server copy to win over.
      if (this.account?.isLoggedIn()) {
        this.restorePending = true;
        this.restoreChange = this.changeCount;
        await this.saveRestorePending();
      }
      this.cached = await this.recompute(snapshot.copyWith({ updated: clock().now() }), true);
      await this.saveLocalStats();
    });
    await this.afterChange();
  }

  /** Sign-out and change of user: forget the record; a sync in flight drops its result. */
  async clearLocalStats(): Promise<void> {
    await this.ensureInitialized();
    this.generation += 1;
    await this.inQueue(async () => {
      this.acceptedChangeCount = this.changeCount;
      await this.settlePendingMark();
      this.lastUploaded = null;
      this.unsaved = false;
      this.numbersUnsaved = false;
      this.mergeRequired = false;
      this.restorePending = false;
      await this.saveRestorePending();
      this.tombstones.forget(this.tombstones.snapshot());
      await this.saveTombstones();
      await this.requirePrefs().remove(LOCAL_ALL_STATS_KEY);
      this.cached = AllStats.empty;
      this.lastSyncedAt = null;
      await this.saveLastSyncedAt();
    });
  }

  async hasLocalSessions(): Promise<boolean> {
    await this.ensureInitialized();
    this.cached ??= this.loadLocalStats();
    return (this.cached.audioCompleted?.length ?? 0) > 0;
  }

  // ---- Sync ----

  private isFresh(): boolean {
    return isWithinLast(SYNC_FRESHNESS_MS, this.lastSyncedAt);
  }

  /**
   * Brings the local and the server record together under the preference lock. Without force
   * it is skipped within a minute of the last sync unless a change is pending; when the lock
   * stays taken it returns without syncing. A failure of the sync itself reaches the caller.
   */
  async syncStats(options: { readonly force?: boolean } = {}): Promise<void> {
    await this.ensureInitialized();
    if (!options.force && this.isFresh() && !this.hasPendingChange && !this.mergeRequired) {
      this.cached ??= this.loadLocalStats();
      return;
    }
    const run = this.syncUnderLock();
    this.runningSyncs.add(run);
    try {
      await run;
    } finally {
      this.runningSyncs.delete(run);
    }
  }

  private async syncUnderLock(): Promise<void> {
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
    this.retryOnceTheLockIsStale();
  }

  /**
   * A lock left by a run of the app that was killed mid-sync stays until it is stale, and the
   * start's sync skips it: a change still to be sent (a restore, a session) would then wait for
   * the next resume or refresh. One more try is made once the lock can no longer hold.
   */
  private retryOnceTheLockIsStale(): void {
    if (this.lockRetry !== null || (!this.hasPendingChange && !this.mergeRequired)) return;
    this.lockRetry = clock().setTimeout(() => {
      this.lockRetry = null;
      if (this.hasPendingChange || this.mergeRequired) void this.syncPendingChange();
    }, SYNC_LOCK_STALE_MS + SYNC_LOCK_RETRY_MS);
  }

  /**
   * Carries the changes made so far to the server, always through a read and merge of the
   * server copy, so an upload never drops what another device added. A sync of this process
   * that is already running may have read the server before these changes: wait for it, then
   * sync again if anything is still pending. Never fails.
   */
  private async syncPendingChange(): Promise<void> {
    try {
      while (this.runningSyncs.size > 0) {
        await Promise.allSettled([...this.runningSyncs]);
        if (!this.hasPendingChange && !this.mergeRequired) return;
      }
      await this.syncStats({ force: true });
    } catch (e) {
      log.warn('Syncing a change failed; it stays pending', { error: String(e) });
    }
  }

  /**
   * Before the record is forgotten (a sign-out): a change the server has not accepted yet, or a
   * sync still carrying one, gets its chance to reach the server. Does nothing when all is sent;
   * never fails.
   */
  async sendPendingChange(): Promise<void> {
    try {
      await this.ensureInitialized();
    } catch {
      return;
    }
    if (!this.hasPendingChange && !this.mergeRequired && this.runningSyncs.size === 0) return;
    await this.syncPendingChange();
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

  /**
   * One sync: read the server copy, merge it into the record as it stands at the merge's turn in
   * the queue, store, and upload only what was merged. A server copy that could not be read ends
   * the sync: the change stays pending and nothing is uploaded.
   */
  async performSync(): Promise<void> {
    const generation = this.generation;
    const service = this.requireService();
    const remote = await service.fetchRemoteStats();
    if (generation !== this.generation) return;
    if (remote === null) {
      log.debug('StatsService: Server copy unreadable, nothing uploaded');
      await this.inQueue(async () => {
        if (generation === this.generation) await this.recomputeForToday();
      });
      return;
    }

    const merged = await this.inQueue(async () => {
      if (generation !== this.generation) return false;
      const local = this.cached ?? this.loadLocalStats();
      // An empty server copy is not trusted over local sessions, but a pending change still goes up.
      if (remote.isBlank && local.totalTracksCompleted > 0 && !this.hasPendingChange && !this.mergeRequired) {
        this.cached = await this.recompute(local, false);
        await this.saveLocalStats();
        return false;
      }
      // The server holds exactly what this device sent last, so the local record already has
      // all of it (what was removed since is tombstoned): at years of sessions a merge costs
      // milliseconds, and this is the usual case after a change.
      if (this.lastUploaded !== null && fingerprintOf(remote) === this.lastUploaded) this.cached = local;
      else this.mergeRemoteStats(remote, local);
      const mergedStats = this.cached as AllStats | null;
      if (!mergedStats) throw new StatsNotLoadedError();

      const context = this.dayContext();
      const days = activeDaysOf(mergedStats, context);
      let stats = mergedStats;
      try {
        stats = recomputeStreak(mergedStats, context, days);
      } catch (e) {
        log.debug('Streak not recomputed', { error: String(e) });
      }
      const score = computeConsistencyScore(stats, context, days);
      stats = stats.copyWith({ consistencyScore: score });
      this.mergeRequired = false;
      if (sameContent(local, stats)) {
        // Nothing new from the server: the record stays as it is (stored, backed up and
        // serialised once already), which at years of sessions saves milliseconds per sync.
        this.cached = local;
        if (this.unsaved || this.numbersUnsaved) await this.saveLocalStats();
        return true;
      }
      this.cached = stats;
      await appendConsistencyHistory(this.requirePrefs(), score, context.now);
      await this.saveLocalStats();
      return true;
    });
    if (!merged || generation !== this.generation) return;
    await this.uploadMerged(service, generation);
    if (generation !== this.generation) return;
    this.pushStatsToHomeWidget(this.cached);
  }

  /**
   * Streak and score of the record as they stand today, without the server: a day that passed
   * since the last change may have ended the streak, and offline nothing else would say so.
   * Stored when they changed, unless the record still waits for its merge with the server copy.
   */
  private async recomputeForToday(): Promise<void> {
    const local = this.cached ?? this.loadLocalStats();
    const stats = await this.recompute(local, false);
    const same =
      stats.streakCurrent === local.streakCurrent &&
      stats.streakLongest === local.streakLongest &&
      stats.consistencyScore === local.consistencyScore;
    this.cached = same ? local : stats;
    if ((same && !this.numbersUnsaved) || this.mergeRequired) return;
    // Storing it again is only a convenience; a failure leaves the record to the next change.
    await this.saveLocalStats().catch((e) =>
      log.warn('Storing the recomputed stats failed', { error: String(e) }),
    );
  }

  /** Sets the cached record from the server copy and the local one, leaving out what the user removed here. */
  mergeRemoteStats(remote: AllStats, local: AllStats | null = this.cached ?? this.loadLocalStats()): void {
    this.cached = mergeStats(local, remote, clock().now(), this.tombstones, {
      localTotals: this.restorePending,
    });
  }

  /** Uploads the merged record; only the changes it carried are settled when the server took it. */
  private async uploadMerged(service: StatsService, generation: number): Promise<void> {
    const stats = this.cached;
    if (!stats) return;
    const carried = this.changeCount;
    const removals = this.tombstones.snapshot();
    const outcome = await service.postStats(stats, { userChanged: carried > this.acceptedChangeCount });
    if (generation !== this.generation) return;
    if (outcome !== 'sent' && outcome !== 'nothingToSend') return;
    this.acceptedChangeCount = Math.max(this.acceptedChangeCount, carried);
    await this.settlePendingMark();
    if (outcome === 'sent') this.lastUploaded = fingerprintOf(stats);
    // A snapshot put back while this upload was under way is not on the server yet.
    if (outcome === 'sent' && this.restorePending && carried >= this.restoreChange) {
      this.restorePending = false;
      await this.saveRestorePending();
    }
    this.lastSyncedAt = clock().now();
    await this.saveLastSyncedAt();
    // The server now holds a record without these entries: no merge can bring them back.
    if (outcome === 'sent' && this.tombstones.forget(removals)) await this.saveTombstones();
  }

  /** Uploads the record when a change is pending (after a batch of edits made without syncing). */
  async flushPendingUpload(): Promise<void> {
    if (!this.hasPendingChange || !this.cached) return;
    await this.syncPendingChange();
  }
}

/**
 * Where the reminder series should start after a hand edit. Loaded on first use: the reminder
 * code depends on the stats engine, and the engine must load without it.
 */
function reminderAnchors() {
  return import('@/services/notifications/rescheduleSmartRemindersAfterSession');
}

async function ignoringFailure(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch {
    // Deliberately ignored by the caller.
  }
}

/** A session that began on an earlier calendar day is stamped with its start, so it counts for that day. */
function stampedAtStart(completion: AudioCompletion, durationMs: number): AudioCompletion {
  return crossesMidnight(durationMs, completion.timestamp)
    ? completion.copyWith({ timestamp: completion.timestamp - durationMs })
    : completion;
}

/** Whether a merged record holds exactly what `local` holds; the time of the merge alone is no reason to store again. */
function sameContent(local: AllStats, merged: AllStats): boolean {
  const sameList = <T>(a: ReadonlyArray<T>, b: ReadonlyArray<T>, same: (x: T, y: T) => boolean) =>
    a.length === b.length && a.every((x, i) => same(x, b[i] as T));
  return (
    sameList(
      local.audioCompleted ?? [],
      merged.audioCompleted ?? [],
      (x, y) => x.id === y.id && x.timestamp === y.timestamp,
    ) &&
    sameList(local.tracksChecked ?? [], merged.tracksChecked ?? [], (x, y) => x === y) &&
    sameList(local.freezeUsageDates, merged.freezeUsageDates, (x, y) => x === y) &&
    local.totalTracksCompleted === merged.totalTracksCompleted &&
    local.totalTimeListened === merged.totalTimeListened &&
    local.streakCurrent === merged.streakCurrent &&
    local.streakLongest === merged.streakLongest &&
    local.streakFreezes === merged.streakFreezes &&
    local.maxStreakFreezes === merged.maxStreakFreezes &&
    local.consistencyScore === merged.consistencyScore
  );
}

/**
 * A short description of a record as the server keeps it: two records with the same last change
 * (to the millisecond) and the same counts are the same upload.
 */
function fingerprintOf(stats: AllStats): string {
  const completions = stats.audioCompleted ?? [];
  const last = completions[completions.length - 1];
  return [
    stats.updated,
    stats.totalTracksCompleted,
    stats.totalTimeListened,
    stats.streakLongest,
    completions.length,
    last ? `${last.id}@${last.timestamp}` : '',
    stats.tracksChecked?.length ?? 0,
    stats.freezeUsageDates.length,
    stats.streakFreezes,
    stats.maxStreakFreezes,
  ].join('|');
}

/** Whether the record holds this completion: the same id, stamped within the same second. */
export function holdsCompletion(stats: AllStats | null, completion: AudioCompletion): boolean {
  const list = stats?.audioCompleted ?? [];
  const second = Math.floor(completion.timestamp / 1000);
  // Re-deliveries are of recent sessions, which sit at the end.
  for (let i = list.length - 1; i >= 0; i--) {
    const c = list[i] as AudioCompletion;
    if (c.id === completion.id && Math.floor(c.timestamp / 1000) === second) return true;
  }
  return false;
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
