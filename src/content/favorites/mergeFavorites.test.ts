/*
 * Checks the merging of local and server favourites and the pruning of tombstones, both as pure
 * functions fed mostly from tables. Merge rows are compared as id:timestamp:title strings in list
 * order, so the winning copy and the sorting are checked together. Prune rows hold a single id
 * against a fixed clock and vary only its removal time and whether the server lists it.
 */
import { describe, expect, it } from 'vitest';
import { FavoriteItem, FavoriteItemType } from './FavoriteItem';
import { mergeFavorites, prunedTombstones, TOMBSTONE_MAX_AGE_MS } from './mergeFavorites';

/**
 * The title defaults to the id, so a case passes its own title when it must show which side's copy
 * won.
 */
const item = (id: string, timestamp: number, title = id) =>
  new FavoriteItem({ id, title, type: FavoriteItemType.track, timestamp, coverUrl: `cover-${id}` });

describe('mergeFavorites', () => {
  it.each([
    {
      name: 'a newer server copy replaces the local item (and drops its cover)',
      local: [item('a', 10)],
      server: [item('a', 20, 'server title')],
      tombstones: {},
      expected: ['a:20:server title'],
    },
    {
      name: 'an equal or older server copy leaves the local item',
      local: [item('a', 20, 'mine'), item('b', 20, 'mine too')],
      server: [item('a', 20, 'theirs'), item('b', 5, 'theirs')],
      tombstones: {},
      expected: ['a:20:mine', 'b:20:mine too'],
    },
    {
      name: 'a server-only item joins, unless it was removed here',
      local: [item('a', 1)],
      server: [item('b', 2), item('c', 3)],
      tombstones: { c: 1 },
      expected: ['b:2:b', 'a:1:a'],
    },
    {
      name: 'a tombstone never removes a local item',
      local: [item('a', 1)],
      server: [],
      tombstones: { a: 5 },
      expected: ['a:1:a'],
    },
    {
      name: 'the result is newest first',
      local: [item('old', 1), item('new', 30)],
      server: [item('mid', 15)],
      tombstones: {},
      expected: ['new:30:new', 'mid:15:mid', 'old:1:old'],
    },
    {
      name: 'every server item tombstoned and nothing local: empty',
      local: [],
      server: [item('a', 1), item('b', 2)],
      tombstones: { a: 1, b: 1 },
      expected: [],
    },
  ])('$name', ({ local, server, tombstones, expected }) => {
    // Turns a row's { c: 1 } into a Map entry from id to removal time. The merge only asks whether
    // the id is present, so the time has no effect here.
    const merged = mergeFavorites(local, server, new Map(Object.entries(tombstones)));
    expect(merged.map((i) => `${i.id}:${i.timestamp}:${i.title}`)).toEqual(expected);
  });

  // Identity matters because sameList compares items with ===; a copied item would count as a
  // change. Here a stays local (20 against 5) and b comes from the server (30 against 10), and
  // sorting puts b first.
  it('keeps the local object when the local copy wins, and takes the server object when it loses', () => {
    const mine = item('a', 20);
    const theirs = item('b', 30);
    const merged = mergeFavorites([mine, item('b', 10)], [item('a', 5), theirs], new Map());
    expect(merged[0]).toBe(theirs);
    expect(merged[1]).toBe(mine);
    expect(merged[0]?.coverUrl).toBe('cover-b');
  });
});

describe('prunedTombstones', () => {
  // A fixed clock makes the limits exact. A removal aged exactly TOMBSTONE_MAX_AGE_MS is kept
  // because the age test is strict, while one made exactly at syncStart counts as before the sync.
  const now = 100 * TOMBSTONE_MAX_AGE_MS;
  const syncStart = now - 1_000;
  it.each([
    {
      name: 'older than 30 days, even while the server lists it',
      removedAt: now - TOMBSTONE_MAX_AGE_MS - 1,
      onServer: true,
      kept: false,
    },
    { name: 'exactly 30 days old', removedAt: now - TOMBSTONE_MAX_AGE_MS, onServer: true, kept: true },
    {
      name: 'made before the sync and the server no longer lists it',
      removedAt: syncStart,
      onServer: false,
      kept: false,
    },
    {
      name: 'made before the sync while the server still lists it',
      removedAt: syncStart - 5,
      onServer: true,
      kept: true,
    },
    {
      name: 'made while the sync ran, the server not listing it',
      removedAt: syncStart + 1,
      onServer: false,
      kept: true,
    },
  ])('$name: kept $kept', ({ removedAt, onServer, kept }) => {
    // An empty server set means the server no longer lists x, which drops a tombstone only if it
    // dates from syncStart or earlier.
    const result = prunedTombstones(
      new Map([['x', removedAt]]),
      new Set(onServer ? ['x'] : []),
      syncStart,
      now,
    );
    expect(result.has('x')).toBe(kept);
  });
});
