import { isSameDay } from 'date-fns';
import { AllStats } from './AllStats';
import { type AudioCompletion, DUMMY_TRACK_PREFIX, isRealSession } from './AudioCompletion';

/** Entries the user removed on this device, which the server copy may still hold. */
export interface MergeTombstones {
  readonly isEmpty: boolean;
  hasCompletion(c: AudioCompletion): boolean;
  isUnmarked(id: string): boolean;
}

export interface MergeOptions {
  readonly localTotals?: boolean;
}

const noTombstones: MergeTombstones = {
  isEmpty: true,
  hasCompletion: () => false,
  isUnmarked: () => false,
};

/**
 * The record that results from the server copy and the local one. Nothing is lost: the
 * completions are the union, the totals the larger of the two (or the recount), and the newer
 * record (the local one on a tie) supplies the rest. A server placeholder dated today means the
 * server has reset the record on purpose, so the server copy wins whole. With `localTotals` (the
 * user put a snapshot back here and the server does not have it yet), the listening time and the
 * longest streak are local's, and the session count is local's or the recount: the server's
 * larger figures are what the user chose to replace.
 */
export function mergeStats(
  local: AllStats | null,
  remote: AllStats,
  now: number,
  tombstones: MergeTombstones = noTombstones,
  options: MergeOptions = {},
): AllStats {
  const [merged, isUnion] = mergeKept(local, remote, now, tombstones, options);
  if (tombstones.isEmpty) return merged;
  // A union already left the removed sessions out of its count; a server copy taken whole did not.
  return withoutTombstoned(merged, isUnion ? 0 : removedSessions(remote, tombstones), tombstones);
}

function mergeKept(
  local: AllStats | null,
  remote: AllStats,
  now: number,
  tombstones: MergeTombstones,
  options: MergeOptions,
): [merged: AllStats, isUnion: boolean] {
  const remoteResetToday = (remote.audioCompleted ?? []).some(
    (c) => c.id.startsWith(DUMMY_TRACK_PREFIX) && isSameDay(c.timestamp, now),
  );
  if (remoteResetToday) return [remote.copyWith({ updated: now }), false];

  // The local record is kept as it is: nothing of the server's to remove.
  if (remote.totalTracksCompleted === 0 && local && local.totalTracksCompleted > 0)
    return [local.copyWith({ updated: now }), true];

  if ((local && local.totalTracksCompleted !== 0) || remote.totalTracksCompleted < 1) {
    if (!local) return [remote, false];
    return [unionOf(local, remote, now, tombstones, options), true];
  }
  return [remote.copyWith({ updated: now }), false];
}

function unionOf(
  local: AllStats,
  remote: AllStats,
  now: number,
  tombstones: MergeTombstones,
  options: MergeOptions,
): AllStats {
  const tracksChecked = appendMissing(local.tracksChecked ?? [], remote.tracksChecked ?? []);

  const audioCompleted = unionOfCompletions(local.audioCompleted ?? [], remote.audioCompleted ?? []);

  const freezeUsageDates = appendMissing(local.freezeUsageDates, remote.freezeUsageDates);
  const base = remote.updated > local.updated ? remote : local;
  const recount = audioCompleted.filter((c) => isRealSession(c) && !tombstones.hasCompletion(c)).length;
  const fromLocal = options.localTotals === true;

  return new AllStats({
    streakCurrent: base.streakCurrent,
    streakLongest: fromLocal ? local.streakLongest : Math.max(local.streakLongest, remote.streakLongest),
    totalTracksCompleted: Math.max(
      // A local record rebuilt from a backup may still hold sessions removed here, and count them.
      local.totalTracksCompleted - removedSessions(local, tombstones),
      // The server's count still includes the sessions removed here.
      fromLocal ? 0 : remote.totalTracksCompleted - removedSessions(remote, tombstones),
      recount,
    ),
    totalTimeListened: fromLocal
      ? local.totalTimeListened
      : Math.max(local.totalTimeListened, remote.totalTimeListened),
    tracksChecked,
    audioCompleted,
    updated: now,
    streakFreezes: base.streakFreezes,
    maxStreakFreezes: base.maxStreakFreezes,
    freezeUsageDates,
    consistencyScore: base.consistencyScore,
  });
}

/** The first list as it is, then the items of the second that it does not hold yet. */
function appendMissing<T>(first: ReadonlyArray<T>, second: ReadonlyArray<T>): T[] {
  const seen = new Set(first);
  const out = [...first];
  for (const item of second) {
    if (!seen.has(item)) {
      seen.add(item);
      out.push(item);
    }
  }
  return out;
}

function removedSessions(stats: AllStats, tombstones: MergeTombstones): number {
  if (tombstones.isEmpty) return 0;
  const removed = new Set<string>();
  for (const c of stats.audioCompleted ?? [])
    if (isRealSession(c) && tombstones.hasCompletion(c)) removed.add(`${c.id}_${c.timestamp}`);
  return removed.size;
}

/** The merged record without what the user removed here; a total taken from the server loses those too. */
function withoutTombstoned(
  merged: AllStats,
  removedFromTotal: number,
  tombstones: MergeTombstones,
): AllStats {
  const completions = merged.audioCompleted;
  const kept = completions?.filter((c) => !tombstones.hasCompletion(c)) ?? null;
  const checked = merged.tracksChecked;
  const keptChecked = checked?.filter((id) => !tombstones.isUnmarked(id)) ?? null;
  const removedHere = (completions?.length ?? 0) - (kept?.length ?? 0);
  const unchanged = removedHere === 0 && (checked?.length ?? 0) === (keptChecked?.length ?? 0);
  if (unchanged) return merged;
  return merged.copyWith({
    audioCompleted: kept,
    tracksChecked: keptChecked,
    totalTracksCompleted: Math.max(0, merged.totalTracksCompleted - removedFromTotal),
  });
}

/**
 * Local's completions in order, then remote's that local lacks; an equal (id, timestamp) pair
 * from remote takes the place of local's entry, so each pair occurs once. Keyed by the number
 * first, which keeps ten years of sessions a matter of a millisecond or so.
 */
function unionOfCompletions(
  local: ReadonlyArray<AudioCompletion>,
  remote: ReadonlyArray<AudioCompletion>,
): AudioCompletion[] {
  const out: AudioCompletion[] = [];
  // Timestamp -> positions in `out` of the entries with that timestamp (rarely more than one).
  const at = new Map<number, number[]>();
  const add = (c: AudioCompletion) => {
    const positions = at.get(c.timestamp);
    if (positions) {
      for (const p of positions) {
        if ((out[p] as AudioCompletion).id === c.id) {
          out[p] = c;
          return;
        }
      }
      positions.push(out.length);
    } else {
      at.set(c.timestamp, [out.length]);
    }
    out.push(c);
  };
  for (const c of local) add(c);
  for (const c of remote) add(c);
  return out;
}
