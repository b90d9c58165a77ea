import { vi } from 'vitest';
import type { NetworkStatus } from '@/platform/network';
import {
  MemoryPreferencesBackend,
  PreferencesStore,
  type PreferenceValue,
} from '@/platform/preferences/PreferencesStore';
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import {
  preferencesStatsAccount,
  type StatsAccount,
  type StatsApi,
  type StatsEffects,
} from './StatsDependencies';
import { StatsManager } from './StatsManager';

/** Tests only: a content API that keeps one stats body and can be told to fail or to hold its answer. */
export class FakeStatsApi implements StatsApi {
  serverBody: unknown = {};
  getFailure: Error | null = null;
  postFailure: Error | null = null;
  gets = 0;
  readonly posts: Record<string, unknown>[] = [];
  private held: { promise: Promise<void>; release: () => void } | null = null;
  private heldPosts: Promise<void> | null = null;

  /** Holds every POST until the returned function is called; each keeps the failure set when it began. */
  holdPosts(): () => void {
    let release = () => {};
    this.heldPosts = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.heldPosts = null;
      release();
    };
  }
  /** Runs inside the GET, before it answers (to look at the lock, or to sign out mid-sync). */
  onGet: (() => void | Promise<void>) | null = null;

  /** Holds every GET until the returned function is called. */
  holdGets(): () => void {
    let release = () => {};
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held = { promise, release };
    return () => {
      this.held = null;
      release();
    };
  }

  async get(path: string): Promise<unknown> {
    if (path !== 'stats') throw new Error(`unexpected GET ${path}`);
    this.gets += 1;
    await this.onGet?.();
    if (this.held) await this.held.promise;
    if (this.getFailure) throw this.getFailure;
    return structuredClone(this.serverBody);
  }

  async post(path: string, body: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (path !== 'stats') throw new Error(`unexpected POST ${path}`);
    this.posts.push(structuredClone(body) as Record<string, unknown>);
    const failure = this.postFailure;
    if (this.heldPosts) await this.heldPosts;
    if (failure) throw failure;
    this.serverBody = structuredClone(body);
    return {};
  }

  get lastPost(): Record<string, unknown> | undefined {
    return this.posts.at(-1);
  }
}

export function recordingEffects() {
  return {
    pushStatsToHomeWidget: vi.fn<StatsEffects['pushStatsToHomeWidget']>(async () => {}),
    reloadStatsProvider: vi.fn<StatsEffects['reloadStatsProvider']>(async () => {}),
    markSessionCompleted: vi.fn<StatsEffects['markSessionCompleted']>(() => {}),
    rescheduleSmartRemindersAfterSession: vi.fn<StatsEffects['rescheduleSmartRemindersAfterSession']>(
      async () => {},
    ),
    writeCompletionToHealthConnect: vi.fn<StatsEffects['writeCompletionToHealthConnect']>(async () => {}),
    logEvent: vi.fn<StatsEffects['logEvent']>(async () => {}),
  };
}

/** Tests only: a preferences backend whose writes of chosen keys fail, like a full disk. */
export class FlakyPreferencesBackend extends MemoryPreferencesBackend {
  /** Keys whose next writes fail; a key is matched by its prefix ("stats_backup_" fails every slot). */
  readonly failing = new Map<string, number>();

  /** The next `times` writes of keys beginning with `prefix` fail. */
  failWrites(prefix: string, times = 1): void {
    this.failing.set(prefix, times);
  }

  private readonly holds = new Map<string, Promise<void>>();

  /** Writes of keys beginning with `prefix` wait until the returned function is called. */
  holdWrites(prefix: string): () => void {
    let release = () => {};
    this.holds.set(
      prefix,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this.holds.delete(prefix);
      release();
    };
  }

  override async set(key: string, raw: string): Promise<void> {
    for (const [prefix, hold] of this.holds) if (key.startsWith(prefix)) await hold;
    for (const [prefix, times] of this.failing) {
      if (!key.startsWith(prefix)) continue;
      if (times <= 1) this.failing.delete(prefix);
      else this.failing.set(prefix, times - 1);
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    await super.set(key, raw);
  }
}

export interface StatsHarnessOptions {
  readonly prefs?: Record<string, PreferenceValue>;
  readonly loggedIn?: boolean;
  readonly account?: (base: StatsAccount) => StatsAccount;
  /** The store to build on (another manager's, to stand for a restart). */
  readonly backend?: FlakyPreferencesBackend;
  /** The server to talk to (another manager's, to stand for a restart). */
  readonly api?: FakeStatsApi;
  readonly network?: NetworkStatus;
}

async function loadTestPreferences(
  backend: MemoryPreferencesBackend,
  initial: Record<string, PreferenceValue>,
): Promise<PreferencesStore> {
  const store = await PreferencesStore.load(backend);
  for (const [k, v] of Object.entries(initial)) {
    if (typeof v === 'boolean') await store.setBool(k, v);
    else if (typeof v === 'number') await (Number.isInteger(v) ? store.setInt(k, v) : store.setDouble(k, v));
    else if (typeof v === 'string') await store.setString(k, v);
    else await store.setStringList(k, v);
  }
  return store;
}

/** A manager on test preferences, a fake API and recorded effects; signed in as "u1" unless told otherwise. */
export async function statsHarness(options: StatsHarnessOptions = {}) {
  const backend = options.backend ?? new FlakyPreferencesBackend();
  const prefs = await loadTestPreferences(
    backend,
    options.backend
      ? { ...options.prefs }
      : { is_logged_in: options.loggedIn ?? true, userId: 'u1', ...options.prefs },
  );
  const api = options.api ?? new FakeStatsApi();
  const effects = recordingEffects();
  const loadPreferences = vi.fn(async () => prefs);
  const manager = new StatsManager({
    loadPreferences,
    api,
    account: (p) =>
      options.account ? options.account(preferencesStatsAccount(p)) : preferencesStatsAccount(p),
    effects,
    ...(options.network ? { network: options.network } : {}),
  });
  const storedStats = () => {
    const raw = prefs.getString('local_all_stats');
    return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
  };
  return { prefs, backend, api, effects, manager, loadPreferences, storedStats };
}

const DAY_MS = 86_400_000;

/**
 * About ten years of daily practice ending yesterday: 4,700 sessions over 3,650 days (some days
 * twice), ids shaped like real track ids, a few hundred distinct tracks.
 */
export function tenYearsOfStats(now: number): AllStats {
  const completions: AudioCompletion[] = [];
  const start = now - 3650 * DAY_MS;
  for (let i = 0; i < 4700; i++) {
    const day = Math.floor((i * 3650) / 4700);
    const id = `rec${(i % 400).toString(36).padStart(6, '0')}Xq9LmT2v`;
    completions.push(new AudioCompletion(start + day * DAY_MS + (i % 2) * 3 * 3_600_000, id));
  }
  const tracksChecked = [...new Set(completions.map((c) => c.id))];
  return AllStats.empty.copyWith({
    audioCompleted: completions,
    tracksChecked,
    totalTracksCompleted: completions.length,
    totalTimeListened: completions.length * 15 * 60_000,
    streakLongest: 3650,
    updated: now - DAY_MS,
  });
}
