import { vi } from 'vitest';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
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
    if (this.postFailure) throw this.postFailure;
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

export interface StatsHarnessOptions {
  readonly prefs?: Record<string, PreferenceValue>;
  readonly loggedIn?: boolean;
  readonly account?: (base: StatsAccount) => StatsAccount;
}

/** A manager on test preferences, a fake API and recorded effects; signed in as "u1" unless told otherwise. */
export async function statsHarness(options: StatsHarnessOptions = {}) {
  const prefs = await createTestPreferences({
    is_logged_in: options.loggedIn ?? true,
    userId: 'u1',
    ...options.prefs,
  });
  const api = new FakeStatsApi();
  const effects = recordingEffects();
  const loadPreferences = vi.fn(async () => prefs);
  const manager = new StatsManager({
    loadPreferences,
    api,
    account: (p) =>
      options.account ? options.account(preferencesStatsAccount(p)) : preferencesStatsAccount(p),
    effects,
  });
  const storedStats = () => {
    const raw = prefs.getString('local_all_stats');
    return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
  };
  return { prefs, api, effects, manager, loadPreferences, storedStats };
}
