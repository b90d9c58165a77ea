import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { percentCompletedBucket } from '@/app/analytics/analyticsUtils';
import { AppLogger } from '@/app/logging/AppLogger';
import { clock, delay, isWithinLast } from '@/platform/clock';
import { getPreferencesStore, type PreferencesStore } from '@/platform/preferences';

const log = AppLogger.of('AUDIO_SESSION');

export const INCOMPLETE_AUDIO_SESSION_KEY = 'incompleteAudioSession';
/** Progress is written at most this often while a session plays. */
export const SESSION_SAVE_INTERVAL_MS = 3000;
/** A leftover session this close to its end had practically finished. */
export const REPLAY_END_TOLERANCE_MS = 5000;
/** Time the host gets at launch to deliver a completion that was still pending. */
export const REPLAY_WAIT_MS = 10_000;

export type SessionEndReason =
  'switch_track' | 'stopped' | 'backgrounded' | 'navigate_away' | 'launch_replay';

/** Where the session events go; failures are the tracker's to swallow. */
export interface SessionAnalytics {
  logEvent(name: string, params: Readonly<Record<string, string | number>>): Promise<void>;
}

export interface AudioSessionTrackerDeps {
  readonly prefs: () => Promise<PreferencesStore>;
  readonly analytics: SessionAnalytics;
}

/** The running or last session. Only the first five fields are stored. */
export interface AudioSessionRecord {
  readonly fileId: string;
  readonly guide: string;
  durationMs: number;
  readonly startMs: number;
  lastPositionMs: number;
  ended: boolean;
  isPlaying: boolean;
  reachedEnd: boolean;
}

function recordJson(r: AudioSessionRecord): string {
  return JSON.stringify({
    fileId: r.fileId,
    guide: r.guide,
    durationMs: r.durationMs,
    startMs: r.startMs,
    lastPositionMs: r.lastPositionMs,
  });
}

/** Reads a stored record; anything but a JSON object fails. */
export function readSessionRecord(text: string): AudioSessionRecord {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('Stored audio session is not an object');
  }
  const o = json as Record<string, unknown>;
  const name = (v: unknown) => (typeof v === 'string' ? v : 'unknown');
  const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
  return {
    fileId: name(o.fileId),
    guide: name(o.guide),
    durationMs: int(o.durationMs),
    startMs: int(o.startMs),
    lastPositionMs: int(o.lastPositionMs),
    ended: false,
    isPlaying: true,
    reachedEnd: false,
  };
}

const defaultDeps: AudioSessionTrackerDeps = {
  prefs: getPreferencesStore,
  analytics: { logEvent: (name, params) => AnalyticsService.instance.logEvent(name, params) },
};

/**
 * Follows the running session from its start to its end so that a session that stops short of
 * the end is logged as abandoned, with how far the listener got. The running session is also kept
 * in the preferences, so a session cut short by the process dying is reported at the next launch.
 */
export class AudioSessionTracker {
  private static shared: AudioSessionTracker | null = null;

  static get instance(): AudioSessionTracker {
    AudioSessionTracker.shared ??= new AudioSessionTracker();
    return AudioSessionTracker.shared;
  }

  static setInstanceForTesting(tracker: AudioSessionTracker | null): void {
    AudioSessionTracker.shared = tracker;
  }

  private currentRecord: AudioSessionRecord | null = null;
  private readonly completedFileIds = new Set<string>();
  private lastSaveTime: number | null = null;
  /** A progress save under way: on a slow disk the reports must not queue one write each. */
  private progressSaving = false;

  constructor(private readonly deps: AudioSessionTrackerDeps = defaultDeps) {}

  get current(): Readonly<AudioSessionRecord> | null {
    return this.currentRecord;
  }

  async startSession(durationMs: number, fileId: string, guide: string | null | undefined): Promise<void> {
    if (this.currentRecord && !this.currentRecord.ended) await this.endSession('switch_track');
    const record: AudioSessionRecord = {
      fileId,
      guide: guide ? guide : 'unknown',
      durationMs: Math.trunc(durationMs),
      startMs: clock().now(),
      lastPositionMs: 0,
      ended: false,
      isPlaying: true,
      reachedEnd: false,
    };
    this.currentRecord = record;
    this.lastSaveTime = null;
    await this.save(record);
    log.debug(`audio_session_started: ${fileId}`);
    await this.logEvent('audio_session_started', {
      audioFileId: record.fileId,
      audioFileGuide: record.guide,
      audioFileDuration: record.durationMs,
    });
  }

  /** Every host report; cheap, and writes the record at most every few seconds. */
  onPlaybackProgress(durationMs: number, isCompleted: boolean, isPlaying: boolean, positionMs: number): void {
    const record = this.currentRecord;
    if (!record || record.ended) return;
    if (positionMs >= 0) record.lastPositionMs = positionMs;
    if (durationMs > 0) record.durationMs = durationMs;
    record.isPlaying = isPlaying;
    if (isCompleted) record.reachedEnd = true;
    if (this.progressSaving || isWithinLast(SESSION_SAVE_INTERVAL_MS, this.lastSaveTime)) return;
    this.progressSaving = true;
    void this.save(record).finally(() => {
      this.progressSaving = false;
    });
  }

  async endSession(reason: SessionEndReason): Promise<void> {
    const record = this.currentRecord;
    if (!record || record.ended) return;
    // Marked before any wait, so an end request right behind this one finds the session over.
    record.ended = true;
    if (!record.reachedEnd) await this.logAbandoned(record, reason);
    // The report can take longer than the next session takes to start and store its own record.
    if (record === this.currentRecord) await this.removeStored();
  }

  /** The app went to the background: a paused session ends; one that plays on goes on. */
  onAppBackgrounded(): Promise<void> {
    return this.endIfIdle('backgrounded');
  }

  /** The player screen went away: same rule as backgrounding. */
  onNavigateAway(): Promise<void> {
    return this.endIfIdle('navigate_away');
  }

  /** The stats intake recorded a completion: the session ended well, whichever file it is. */
  async markSessionCompleted(fileId: string | null | undefined): Promise<void> {
    if (fileId) this.completedFileIds.add(fileId);
    const record = this.currentRecord;
    if (record) {
      record.ended = true;
      record.reachedEnd = true;
    }
    await this.removeStored();
  }

  /** At launch: reports a session left behind by a process that died during it, at most once. */
  async replayAbandonedSession(): Promise<void> {
    try {
      const prefs = await this.deps.prefs();
      const text = prefs.getString(INCOMPLETE_AUDIO_SESSION_KEY);
      if (text === null || text === '') return;
      await prefs.remove(INCOMPLETE_AUDIO_SESSION_KEY);
      const record = readSessionRecord(text);
      if (record.durationMs > 0 && record.durationMs - record.lastPositionMs <= REPLAY_END_TOLERANCE_MS) {
        log.debug(`launch replay skipped, session reached the end: ${record.fileId}`);
        return;
      }
      await delay(REPLAY_WAIT_MS);
      if (this.completedFileIds.has(record.fileId)) {
        log.debug(`launch replay skipped, completion arrived: ${record.fileId}`);
        return;
      }
      log.debug(`replayed abandoned session from previous launch: ${record.fileId}`);
      await this.logAbandoned(record, 'launch_replay');
    } catch {
      // A record that can't be read is dropped; it was removed above.
    }
  }

  private endIfIdle(reason: SessionEndReason): Promise<void> {
    const record = this.currentRecord;
    if (!record || record.ended || record.isPlaying) return Promise.resolve();
    return this.endSession(reason);
  }

  private async save(record: AudioSessionRecord): Promise<void> {
    try {
      const prefs = await this.deps.prefs();
      // A save that was overtaken by the session's end must not bring the record back.
      if (record.ended || record !== this.currentRecord) return;
      if (await prefs.setString(INCOMPLETE_AUDIO_SESSION_KEY, recordJson(record)))
        this.lastSaveTime = clock().now();
    } catch {
      // Tracking goes on in memory.
    }
  }

  private async removeStored(): Promise<void> {
    try {
      await (await this.deps.prefs()).remove(INCOMPLETE_AUDIO_SESSION_KEY);
    } catch {
      // As with saves.
    }
  }

  private async logAbandoned(record: AudioSessionRecord, reason: SessionEndReason): Promise<void> {
    const position = Math.max(record.lastPositionMs, 0);
    const seconds = Math.round(position / 1000);
    const percent = percentCompletedBucket(position, record.durationMs);
    log.debug(`audio_session_abandoned (${reason}): ${record.fileId} @ ${percent}% / ${seconds}s`);
    await this.logEvent('audio_session_abandoned', {
      audioFileId: record.fileId,
      audioFileGuide: record.guide,
      audioFileDuration: record.durationMs,
      percent_completed: percent,
      elapsed_seconds: seconds,
      reason,
    });
  }

  private async logEvent(name: string, params: Readonly<Record<string, string | number>>): Promise<void> {
    try {
      await this.deps.analytics.logEvent(name, params);
    } catch {
      log.debug(`Failed to log ${name}`);
    }
  }
}

/** Start-up, not awaited: reports the session a previous process left running. */
export function replayAbandonedSession(): Promise<void> {
  return AudioSessionTracker.instance.replayAbandonedSession();
}
