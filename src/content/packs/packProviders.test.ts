/*
 * Checks how pack lists and track maps are parsed, how completion is derived from them, and how
 * the providers cache the results. The parsing tests build a repository over a stub that gives one
 * fixed body, and the completion rules are called as plain functions. The last test of the
 * completion group and the session test run on a content harness instead, where requests can be
 * counted and a server failure can be arranged. That harness is reset after each test, so state
 * does not carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forgetSessionReadsProvider } from '@/backend/accountGeneration';
import type { HttpApiService } from '@/backend/HttpApiService';
import { PackItemsModel, PackModel } from '@/backend/models/PackModel';
import { contentHarness, resetContentHarness, tracksOf } from '@/content/testing/contentTestKit';
import { catalogue, packIdOf } from '../../../devserver/fixtures/catalogue';
import { PackFormatError, PackRepository } from './PackRepository';
import { completedPackIds, packProvider, packTrackIdsProvider, withCompletion } from './packProviders';

afterEach(resetContentHarness);

/** A content API answering every GET with one body. */
const answering = (body: Record<string, unknown>) => ({ get: async () => body }) as unknown as HttpApiService;

/**
 * The smallest pack element these tests expect to be accepted; the case without a title below
 * shows that a missing field drops it.
 */
const pack = (id: string) => ({ id, title: `Pack ${id}`, items: [] });

describe('fetchPacks', () => {
  it.each([
    ['under "data"', { data: [pack('a'), pack('b')] }],
    ['under "results"', { results: [pack('a'), pack('b')] }],
    ['as a bare array (wrapped in "results")', { results: [pack('a'), pack('b')] }],
    ['under "results" next to a null "data"', { data: null, results: [pack('a'), pack('b')] }],
  ])('reads the list %s', async (_, body) => {
    const packs = await new PackRepository(answering(body)).fetchPacks();
    expect(packs.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('fails clearly when the list sits under another key', async () => {
    // One promise serves both assertions, so the type and the message are checked on the same
    // failure. The text must match exactly, including the line break and the eight spaces before
    // "Full response".
    const failure = new PackRepository(answering({ packs: [pack('a')] })).fetchPacks();
    await expect(failure).rejects.toBeInstanceOf(PackFormatError);
    await expect(failure).rejects.toThrow(
      'Expected array of packs, got object.\n        Full response: {"packs":[{"id":"a","title":"Pack a","items":[]}]}',
    );
  });

  // A bad element costs only itself: with a, bad, b in the list, the result is still a, b in
  // server order.
  it.each([
    ['not an object', 3],
    ['without a title', { id: 'x', items: [] }],
  ])('leaves out an element %s and keeps the rest', async (_, bad) => {
    const packs = await new PackRepository(answering({ data: [pack('a'), bad, pack('b')] })).fetchPacks();
    expect(packs.map((p) => p.id)).toEqual(['a', 'b']);
  });
});

describe('fetchPackTracks', () => {
  it('keeps only the text ids of list entries and leaves other entries out', async () => {
    const map = await new PackRepository(
      answering({ packTracks: { p1: ['t1', 7, 't2'], p2: 't3', p3: [1] } }),
    ).fetchPackTracks();
    // The number 7 is dropped from p1, and p2 goes entirely because its value is a string and not
    // a list. p3 stays with an empty list, which completedPackIds never counts as complete.
    expect([...map]).toEqual([
      ['p1', ['t1', 't2']],
      ['p3', []],
    ]);
  });

  it('fails without a packTracks map', async () => {
    await expect(new PackRepository(answering({})).fetchPackTracks()).rejects.toThrow(
      'Expected packTracks map, got {}',
    );
  });
});

describe('completion', () => {
  const tracks = new Map([
    ['full', ['t1', 't2']],
    ['empty', []],
  ]);

  // The "empty" pack appears in no expected result: `every` is true for an empty list, so only the
  // length check keeps it from counting as done. Null stats give the same empty set as no listened
  // tracks.
  it.each([
    ['both tracks among others, in any order', ['x', 't2', 't1'], ['full']],
    ['one of the two', ['t1'], []],
    ['no listened tracks', [], []],
    ['stats not loaded', null, []],
  ])('a pack with %s', (_, checked, expected) => {
    expect([...completedPackIds(tracks, checked)]).toEqual(expected);
  });

  // The id track-1 is used by both a track and a nested pack. It is in the listened list, so the
  // track is marked, but the nested pack is not, because packs are looked up only in the completed
  // set, which holds just "inner".
  it('marks nested packs by completion and every other item type by the listened list', () => {
    const model = new PackModel({
      id: 'outer',
      title: 'Outer',
      items: [
        new PackItemsModel({ type: 'track', id: 'track-1', title: 'T1', path: 'tracks/track-1' }),
        new PackItemsModel({ type: 'track', id: 'track-2', title: 'T2', path: 'tracks/track-2' }),
        new PackItemsModel({ type: 'link', id: 'link-1', title: 'L', path: 'https://example.org' }),
        new PackItemsModel({ type: 'pack', id: 'track-1', title: 'P', path: 'packs/track-1' }),
        new PackItemsModel({ type: 'pack', id: 'inner', title: 'I', path: 'packs/inner' }),
      ],
    });
    const marked = withCompletion(model, ['link-1', 'track-1'], new Set(['inner']));
    expect(marked.items.map((i) => i.isCompleted)).toEqual([true, false, true, false, true]);
    // With the original items put back the pack equals its input, so marking changes nothing
    // outside the items.
    expect(marked.copyWith({ items: model.items }).equals(model)).toBe(true);
  });

  it('redraws a pack from the stats without a new request', async () => {
    const sleep = catalogue.packs.get(packIdOf('sleep'))!;
    const firstTrack = sleep.items.find((i) => i.type === 'track')!.id;
    const h = await contentHarness({ tracksChecked: [firstTrack] });
    await expect.poll(() => h.store.get(packProvider(sleep.id)).state).toBe('hasData');
    const state = h.store.get(packProvider(sleep.id));
    // Narrows the union so that `data` can be read below.
    if (state.state !== 'hasData') throw new Error('not loaded');
    expect(state.data.items.filter((i) => i.isCompleted).map((i) => i.id)).toEqual([firstTrack]);
    // The marks are computed locally from the stats, so the pack itself is requested just once.
    expect(h.apiRequests(`packs/${sleep.id}`)).toHaveLength(1);
  });
});

describe('packTrackIdsProvider', () => {
  it('keeps a failed read as an empty map for the session, and reads again for the next one', async () => {
    const h = await contentHarness();
    await h.control('faults', { prefix: '/api/packs/tracks', status: 500, count: 1 });
    // The failing read resolves to an empty map instead of rejecting. The second read gets that
    // same kept result, which is why only one request is counted.
    expect((await h.store.get(packTrackIdsProvider)).size).toBe(0);
    expect((await h.store.get(packTrackIdsProvider)).size).toBe(0);
    expect(h.apiRequests('packs/tracks')).toHaveLength(1);

    // Starts a new session generation, which packTrackIdsProvider depends on; without that
    // dependency the empty map would be kept and the last expectation would fail.
    h.store.set(forgetSessionReadsProvider);
    expect((await h.store.get(packTrackIdsProvider)).get(packIdOf('sleep'))).toEqual(
      tracksOf(packIdOf('sleep')),
    );
  });
});
