import { isSameDay } from 'date-fns';
import { AllStats } from './AllStats';
import { type AudioCompletion, DUMMY_TRACK_PREFIX, isRealSession } from './AudioCompletion';

/**
 * The record that results from the server copy and the local one. Nothing is lost: the
 * completions are the union, the totals the larger of the two (or the recount), and the newer
 * record (the local one on a tie) supplies the rest. A server placeholder dated today means the
 * server has reset the record on purpose, so the server copy wins whole.
 */
export function mergeStats(local: AllStats | null, remote: AllStats, now: number): AllStats {
  const remoteResetToday = (remote.audioCompleted ?? []).some(
    (c) => c.id.startsWith(DUMMY_TRACK_PREFIX) && isSameDay(c.timestamp, now),
  );
  if (remoteResetToday) return remote.copyWith({ updated: now });

  if (remote.totalTracksCompleted === 0 && local && local.totalTracksCompleted > 0)
    return local.copyWith({ updated: now });

  if ((local && local.totalTracksCompleted !== 0) || remote.totalTracksCompleted < 1) {
    if (!local) return remote;
    return unionOf(local, remote, now);
  }
  return remote.copyWith({ updated: now });
}

function unionOf(local: AllStats, remote: AllStats, now: number): AllStats {
  const tracksChecked = appendMissing(local.tracksChecked ?? [], remote.tracksChecked ?? []);

  const byKey = new Map<string, AudioCompletion>();
  for (const c of [...(local.audioCompleted ?? []), ...(remote.audioCompleted ?? [])]) {
    byKey.set(`${c.id}_${c.timestamp}`, c);
  }
  const audioCompleted = [...byKey.values()];

  const freezeUsageDates = appendMissing(local.freezeUsageDates, remote.freezeUsageDates);
  const base = remote.updated > local.updated ? remote : local;

  return new AllStats({
    streakCurrent: base.streakCurrent,
    streakLongest: Math.max(local.streakLongest, remote.streakLongest),
    totalTracksCompleted: Math.max(
      local.totalTracksCompleted,
      remote.totalTracksCompleted,
      audioCompleted.filter(isRealSession).length,
    ),
    totalTimeListened: Math.max(local.totalTimeListened, remote.totalTimeListened),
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
