/*
 * Checks the backup ring through the store's methods and the preference keys those leave behind.
 * Each test builds its own preferences with ring(), if needed seeded with slot texts, the last
 * written index and the richest-slot record, so it can begin in the middle of a ring's life. It
 * then writes or reads through the store and compares the results with the stored values. The
 * clock is faked, so the time in a written snapshot is a known number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import {
  BACKUP_INDEX_KEY,
  BACKUP_RICHEST_SLOT_KEY,
  BACKUP_RICHEST_TOTAL_KEY,
  BACKUP_SLOT_COUNT,
  backupSlotKey,
  StatsBackupStore,
} from './StatsBackupStore';

/** A record with `total` sessions. */
function withSessions(total: number): AllStats {
  // The count and the list agree: withSessions(2) holds t0 at 1000 and t1 at 1001. Two different
  // totals therefore never pass for duplicates.
  return AllStats.empty.copyWith({
    totalTracksCompleted: total,
    audioCompleted: Array.from({ length: total }, (_, i) => new AudioCompletion(1000 + i, `t${i}`)),
  });
}

/**
 * Gives a slot's text in the shape writeBackup stores, so a test can seed a slot without going
 * through the store.
 */
function snapshot(total: number, userId = 'u1', timestamp = 1): string {
  return JSON.stringify({ version: 1, timestamp, userId, stats: withSessions(total).toJson() });
}

/**
 * index is a function because the stored value changes with each write; it answers null until the
 * first one.
 */
async function ring(initial: Record<string, string | number> = {}) {
  const prefs = await createTestPreferences(initial);
  return { prefs, store: new StatsBackupStore(prefs), index: () => prefs.getInt(BACKUP_INDEX_KEY) };
}

// writeBackup stamps snapshots with the current time, and the first test expects exactly this
// number.
beforeEach(() => {
  vi.useFakeTimers({ now: 50_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('writing the backup ring', () => {
  it('starts at slot 1 and writes the snapshot with its owner and time', async () => {
    const { prefs, store, index } = await ring();
    // A missing index reads as 0, so the first slot is (0 + 1) % 20 = 1; slot 0 is filled only
    // after slot 19.
    expect(await store.writeBackup(withSessions(2), 'u1')).toBe(true);
    expect(index()).toBe(1);
    expect(JSON.parse(prefs.getString(backupSlotKey(1)) ?? '')).toEqual({
      version: 1,
      timestamp: 50_000,
      userId: 'u1',
      stats: withSessions(2).toJson(),
    });
    // With no richest slot known, the first snapshot takes that place whatever its total.
    expect([prefs.getInt(BACKUP_RICHEST_SLOT_KEY), prefs.getInt(BACKUP_RICHEST_TOTAL_KEY)]).toEqual([1, 2]);
  });

  it.each([
    ['the empty record', AllStats.empty],
    ['a record with no sessions and an absent list', AllStats.empty.copyWith({ audioCompleted: null })],
  ])('never writes %s', async (_name, stats) => {
    const { store, index } = await ring();
    expect(await store.writeBackup(stats, 'u1')).toBe(false);
    expect(index()).toBeNull();
  });

  it('skips a record equal in counts to the last snapshot of the same user, not of another user', async () => {
    const { store, index } = await ring();
    await store.writeBackup(withSessions(3), 'u1');
    // Only the counts are compared, so a new update time or streak does not make a new snapshot.
    expect(await store.writeBackup(withSessions(3).copyWith({ updated: 99, streakCurrent: 2 }), 'u1')).toBe(
      false,
    );
    // The owner is part of the duplicate check: the same counts under another user go to slot 2.
    expect(await store.writeBackup(withSessions(3), 'u2')).toBe(true);
    expect(index()).toBe(2);
  });

  it('wraps around after 20 slots, overwriting the oldest', async () => {
    const { prefs, store, index } = await ring();
    // Totals 1 to 22 land in slot total % 20. Each is richer than the one before, so none is a
    // duplicate and none has to pass over the richest slot.
    for (let total = 1; total <= BACKUP_SLOT_COUNT + 2; total++)
      await store.writeBackup(withSessions(total), 'u1');
    // Slots 1..19, 0, then 1 and 2 again.
    expect(index()).toBe(2);
    expect(store.readBackupSlot(0)?.stats.totalTracksCompleted).toBe(20);
    expect(store.readBackupSlot(1)?.stats.totalTracksCompleted).toBe(21);
    expect(store.readBackupSlot(3)?.stats.totalTracksCompleted).toBe(3);
    expect(prefs.getInt(BACKUP_RICHEST_SLOT_KEY)).toBe(2);
  });

  it('passes over the richest snapshot with a poorer record', async () => {
    const { prefs, store, index } = await ring({
      [backupSlotKey(4)]: snapshot(10),
      [backupSlotKey(5)]: snapshot(50),
      [BACKUP_INDEX_KEY]: 4,
      [BACKUP_RICHEST_SLOT_KEY]: 5,
      [BACKUP_RICHEST_TOTAL_KEY]: 50,
    });
    // The slot after 4 is 5, which holds 50 sessions; 11 is fewer, so the write moves on to slot
    // 6.
    expect(await store.writeBackup(withSessions(11), 'u1')).toBe(true);
    expect(index()).toBe(6);
    expect(store.readBackupSlot(5)?.stats.totalTracksCompleted).toBe(50);
    expect([prefs.getInt(BACKUP_RICHEST_SLOT_KEY), prefs.getInt(BACKUP_RICHEST_TOTAL_KEY)]).toEqual([5, 50]);
  });

  it('lets a richer record replace the richest snapshot and become the richest', async () => {
    const { prefs, store, index } = await ring({
      [backupSlotKey(5)]: snapshot(50),
      [BACKUP_INDEX_KEY]: 4,
      [BACKUP_RICHEST_SLOT_KEY]: 5,
      [BACKUP_RICHEST_TOTAL_KEY]: 50,
    });
    // Slot 5 is again next and the richest, but 60 is not below 50, so it is overwritten in place
    // and its recorded total rises.
    await store.writeBackup(withSessions(60), 'u1');
    expect(index()).toBe(5);
    expect([prefs.getInt(BACKUP_RICHEST_SLOT_KEY), prefs.getInt(BACKUP_RICHEST_TOTAL_KEY)]).toEqual([5, 60]);
  });
});

describe('finding the richest slot', () => {
  it('scans the slots when no richest slot is recorded; the lowest slot wins a tie', async () => {
    const { prefs, store } = await ring({
      [backupSlotKey(2)]: snapshot(7),
      [backupSlotKey(3)]: 'not json',
      [backupSlotKey(8)]: snapshot(9),
      [backupSlotKey(9)]: snapshot(9),
    });
    // Slots 8 and 9 both hold 9 sessions. The scan replaces its best only for a greater total, so
    // slot 8 stays.
    expect(store.findRichestSlot()).toBe(8);
    expect([prefs.getInt(BACKUP_RICHEST_SLOT_KEY), prefs.getInt(BACKUP_RICHEST_TOTAL_KEY)]).toEqual([8, 9]);
  });

  it('rescans when the recorded slot is gone', async () => {
    const { store } = await ring({ [backupSlotKey(2)]: snapshot(7), [BACKUP_RICHEST_SLOT_KEY]: 6 });
    // Slot 6 is recorded but has no text, so the record is dropped in favour of a scan.
    expect(store.findRichestSlot()).toBe(2);
  });
});

describe('reading the backup ring', () => {
  // Slots 0, 1, 2 and 6 are whole, 3 is not JSON, 4 has no owner, and 5 has stats too incomplete
  // to parse. Slots 2 and 6 share the time 700, for the tie.
  const filled = {
    [backupSlotKey(0)]: snapshot(4, 'u1', 300),
    [backupSlotKey(1)]: snapshot(5, 'u2', 900),
    [backupSlotKey(2)]: snapshot(6, 'u1', 700),
    [backupSlotKey(3)]: 'not json',
    [backupSlotKey(4)]: JSON.stringify({ version: 1, timestamp: 800, stats: withSessions(8).toJson() }),
    [backupSlotKey(5)]: JSON.stringify({
      version: 1,
      timestamp: 999,
      userId: 'u1',
      stats: { totalTracksCompleted: 1 },
    }),
    [backupSlotKey(6)]: snapshot(9, 'u1', 700),
  };

  it("lists a user's valid snapshots in slot order, skipping damaged slots", async () => {
    const { store } = await ring(filled);
    expect(store.backupsForUser('u1').map((e) => [e.timestamp, e.stats.totalTracksCompleted])).toEqual([
      [300, 4],
      [700, 6],
      [700, 9],
    ]);
  });

  it('picks the newest snapshot of a user, the lower slot on equal times', async () => {
    const { store } = await ring(filled);
    // At equal times the first slot met is kept: slot 2 with 6 sessions, although slot 6 holds 9.
    expect(store.newestBackupForUser('u1')?.totalTracksCompleted).toBe(6);
    expect(store.newestBackupForUser('nobody')).toBeNull();
  });

  it('lists the snapshots of every user, an owner-less one as ""', async () => {
    const { store } = await ring(filled);
    expect(store.allBackups().map((e) => e.userId)).toEqual(['u1', 'u2', 'u1', '', 'u1']);
  });

  it('answers none for an empty or damaged slot', async () => {
    const { store } = await ring(filled);
    expect(store.readBackupSlot(3)).toBeNull();
    expect(store.readBackupSlot(5)).toBeNull();
    expect(store.readBackupSlot(7)).toBeNull();
  });

  it('after clearing, has no richest slot and writes to slot 1 again', async () => {
    const { store, index } = await ring({ ...filled, [BACKUP_INDEX_KEY]: 6, [BACKUP_RICHEST_SLOT_KEY]: 6 });
    // The index and the richest record must go along with the slots; an index left at 6 would send
    // the next write to slot 7.
    await store.clearAllBackups();
    expect(store.findRichestSlot()).toBeNull();
    expect(store.allBackups()).toEqual([]);
    await store.writeBackup(withSessions(1), 'u1');
    expect(index()).toBe(1);
  });
});
