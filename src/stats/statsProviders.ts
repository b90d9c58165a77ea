import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import type { AppStore } from '@/app/appStore';
import { AppLogger } from '@/app/logging/AppLogger';
import { ApiError, UnknownError } from '@/backend/ApiError';
import { clock, delay, isWithinLast } from '@/platform/clock';
import type { AllStats } from './AllStats';
import { StatsManager } from './StatsManager';

const log = AppLogger.of('STATS_SERVICE');

/** A refresh within this long of the previous one is dropped. */
export const REFRESH_THROTTLE_MS = 2000;
const EMPTY_RETRY_ATTEMPTS = 3;
const EMPTY_RETRY_WAIT_MS = 500;

/** The process-wide stats engine. */
export const statsManagerProvider = atom<StatsManager>(() => StatsManager.instance);

function asApiError(error: unknown): ApiError {
  return error instanceof ApiError ? error : new UnknownError();
}

/** The sync each engine's fetches are running now, and when it began, so a fetch that starts meanwhile can share it. */
const runningFetchSyncs = new WeakMap<
  StatsManager,
  { readonly sync: Promise<void>; readonly since: number }
>();

/**
 * A sync for a fetch. While another fetch's sync is under way (at start the provider's first
 * read and the main tabs' refresh come together), wait for it: when it brought the record and
 * the server together, its answer is as fresh as a read of our own, and ours runs unforced
 * (reading again only for a change made meanwhile). A shared sync that failed, or that skipped
 * the server because it was unforced, is no answer: ours then runs as asked.
 */
async function syncForFetch(manager: StatsManager, force: boolean): Promise<void> {
  const running = runningFetchSyncs.get(manager);
  let shared = false;
  if (running) {
    const completed = await running.sync.then(
      () => true,
      () => false,
    );
    const syncedAt = manager.lastSyncedAtMs;
    shared = completed && syncedAt !== null && syncedAt >= running.since;
  }
  const sync = manager.syncStats({ force: force && !shared });
  runningFetchSyncs.set(manager, { sync, since: clock().now() });
  try {
    await sync;
  } finally {
    if (runningFetchSyncs.get(manager)?.sync === sync) runningFetchSyncs.delete(manager);
  }
}

/** One fetch: a sync (when a user exists), then the engine's record. Failures arrive as `ApiError`. */
export async function fetchStatsOnce(manager: StatsManager, force: boolean): Promise<AllStats> {
  try {
    await manager.ensureInitialized();
    if (manager.hasCurrentUser()) {
      log.debug(`StatsNotifier: Starting fetch (force: ${force})`);
      await syncForFetch(manager, force);
    }
    return await manager.getStats();
  } catch (e) {
    throw asApiError(e);
  }
}

/**
 * An empty answer may only mean the server copy has not arrived yet: up to three tries 500 ms
 * apart, then whatever comes. Only the first try is forced: a later one reads the server again
 * when the read before it did not complete, so a user with no sessions costs one read, not four.
 */
export async function fetchStatsWithRetry(manager: StatsManager, force: boolean): Promise<AllStats> {
  for (let attempt = 1; attempt <= EMPTY_RETRY_ATTEMPTS; attempt++) {
    const stats = await fetchStatsOnce(manager, force && attempt === 1);
    if (stats.totalTracksCompleted > 0 || (stats.audioCompleted?.length ?? 0) > 0) {
      log.debug(`StatsNotifier: Got valid stats on attempt ${attempt}`);
      return stats;
    }
    if (attempt < EMPTY_RETRY_ATTEMPTS) {
      log.debug(`StatsNotifier: Empty stats on attempt ${attempt}, retrying...`);
      await delay(EMPTY_RETRY_WAIT_MS);
    }
  }
  return fetchStatsOnce(manager, false);
}

type StatsState =
  | { readonly status: 'data'; readonly value: AllStats }
  | { readonly status: 'error'; readonly error: ApiError };

/** What a refresh or reload last put in place; null until then, when the provider builds by fetching. */
const statsStateAtom = atom<StatsState | null>(null);
const lastRefreshAtAtom = atom<number | null>(null);

/**
 * The user's stats record. Built by a fetch with retries; `refreshStats` and `reloadStats`
 * replace its value when they finish, without a loading state in between.
 */
export const statsProvider = atomWithRefresh<Promise<AllStats>>(async (get) => {
  const state = get(statsStateAtom);
  if (state === null) return fetchStatsWithRetry(get(statsManagerProvider), false);
  if (state.status === 'error') throw state.error;
  return state.value;
});
statsProvider.debugLabel = 'statsProvider';

/** A forced re-fetch into `statsProvider`, at most once every 2 s. Never fails to its caller. */
export const refreshStats = atom(null, async (get, set) => {
  const now = clock().now();
  const last = get(lastRefreshAtAtom);
  if (isWithinLast(REFRESH_THROTTLE_MS, last, now)) return;
  set(lastRefreshAtAtom, now);
  const manager = get(statsManagerProvider);
  try {
    const value = await fetchStatsWithRetry(manager, true);
    set(statsStateAtom, { status: 'data', value });
    manager.pushStatsToHomeWidget(value);
  } catch (e) {
    set(statsStateAtom, { status: 'error', error: asApiError(e) });
  }
});

/** The engine's record into `statsProvider`, without a server sync. Never fails to its caller. */
export const reloadStats = atom(null, async (get, set) => {
  const manager = get(statsManagerProvider);
  try {
    await manager.ensureInitialized();
    const value = await manager.getStats();
    set(statsStateAtom, { status: 'data', value });
    manager.pushStatsToHomeWidget(value);
  } catch (e) {
    set(statsStateAtom, { status: 'error', error: asApiError(e) });
  }
});

/** Sign-out, account deletion, a retry after a failure: the next read builds the provider afresh. */
export const invalidateStats = atom(null, (_get, set) => {
  // The refresh that follows is not held back by one made for the record now dropped.
  set(lastRefreshAtAtom, null);
  set(statsStateAtom, null);
  set(statsProvider);
});

/** Lets the engine's handlers (which have no provider access) reload `statsProvider` of this app run. */
export function connectStatsProvider(
  store: AppStore,
  manager: StatsManager = store.get(statsManagerProvider),
): void {
  manager.setEffects({
    reloadStatsProvider: async () => {
      try {
        await store.set(reloadStats);
      } catch {
        // Nothing on screen to update.
      }
    },
  });
}
