/*
 * Tests the downloads list in two layers. The first group drives `TrackRepository` over test
 * preferences and checks order, duplicates, unreadable values and queued changes by reading the
 * list back or comparing the stored text. The second group runs `DownloadStateNotifier` with a
 * real `SharedHttpClient` whose fetch is a canned answer, writing into an in-memory directory, so
 * progress, final state and list entry come out of one whole download. Tests that watch progress
 * subscribe before starting the download, because the entries are gone once it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { MemoryDocumentsDirectory } from '@/platform/documents/MemoryDocumentsDirectory';
import {
  createTestPreferences,
  preferencesHolding,
  UNREADABLE_STORED_TEXTS,
} from '@/platform/preferences/PreferencesStore';
import { downloadFileName } from '@/player/downloadFileName';
import { PlaybackRequest } from '@/player/PlaybackRequest';
import { DownloaderRepositoryImpl } from './DownloaderRepository';
import {
  AudioDownloadState,
  DownloadStateNotifier,
  downloadedTracksProvider,
  downloadStateProvider,
} from './DownloadStateNotifier';
import { SharedHttpClient } from './SharedHttpClient';
import { DOWNLOADS_KEY, downloadedTrackKey, TrackRepository, trackFromRequest } from './TrackRepository';

/**
 * The track id derives from the file id, so different file ids also give different row keys:
 * `request('a')` is listed under "t-a-a".
 */
const request = (fileId: string, trackId = `t-${fileId}`) =>
  new PlaybackRequest({
    trackId,
    fileId,
    title: `Session ${fileId}`,
    description: 'd',
    coverUrl: 'https://cdn.test/c.svg',
    remoteUrl: `https://cdn.test/${fileId}.mp3`,
    duration: 600_000,
    hasBackgroundSound: false,
    guideName: 'Ana',
  });

/**
 * Built with the same `toJson` that `update` saves with, so a test can compare the stored text
 * exactly after a rewrite.
 */
const stored = (...fileIds: string[]) =>
  JSON.stringify(fileIds.map((f) => trackFromRequest(request(f)).toJson()));

/**
 * Without a value the key is left out altogether, which takes the `raw === null` path of `read`;
 * '[]' goes through the parser instead.
 */
async function repoWith(value?: string) {
  const prefs = await createTestPreferences(value === undefined ? {} : { [DOWNLOADS_KEY]: value });
  return { prefs, repo: new TrackRepository(prefs) };
}

const fileIdsOf = (
  tracks: ReadonlyArray<{ voices: ReadonlyArray<{ audioFiles: ReadonlyArray<{ id: string }> }> }>,
) => tracks.map((t) => t.voices[0]?.audioFiles[0]?.id);

describe('the downloads list', () => {
  it.each([
    ['an absent key', undefined],
    ['an empty array', '[]'],
  ])('reads %s as empty', async (_, value) => {
    const { repo } = await repoWith(value);
    expect(await repo.fetchDownloadedTracks()).toEqual([]);
  });

  it('lists both of two downloads finishing together', async () => {
    const { repo } = await repoWith();
    // Both changes are requested before either has saved. The queue makes the second read the list
    // only after the first is written; if both read the empty list, the later save would hold just
    // one track.
    await Promise.all([repo.addDownloadedTrack(request('a')), repo.addDownloadedTrack(request('b'))]);
    expect(fileIdsOf(await repo.fetchDownloadedTracks())).toEqual(['a', 'b']);
  });

  it('keeps one entry, last, for a file added again', async () => {
    const { repo } = await repoWith(stored('a', 'b'));
    // The filter drops the old "a" from [a, b], then the new entry is appended, giving [b, a].
    await repo.addDownloadedTrack(request('a'));
    expect(fileIdsOf(await repo.fetchDownloadedTracks())).toEqual(['b', 'a']);
  });

  it('saves the list unchanged when removing an id no track holds', async () => {
    const { prefs, repo } = await repoWith(stored('a', 'b'));
    const before = prefs.getString(DOWNLOADS_KEY);
    await repo.removeByFileId('zzz');
    // `update` writes even when the filter removes nothing, so equality here also shows that
    // reading and saving an entry gives back the same text.
    expect(prefs.getString(DOWNLOADS_KEY)).toBe(before);
  });

  // The first value fails in `JSON.parse`; the second parses but is an object, so the array check
  // rejects it.
  it.each([
    ['not JSON', '[{"id":'],
    ['not a list', '{"id":"a"}'],
  ])('fails on a value that is %s and never writes over it', async (_, value) => {
    const { prefs, repo } = await repoWith(value);
    await expect(repo.fetchDownloadedTracks()).rejects.toThrow();
    await expect(repo.addDownloadedTrack(request('a'))).rejects.toThrow();
    // This change runs after one that has already failed. The queue swallows the earlier rejection
    // for its own chain, so this call is rejected by its own read of the list and the queue goes
    // on.
    await expect(repo.removeByFileId('a')).rejects.toThrow();
    expect(prefs.getString(DOWNLOADS_KEY)).toBe(value);
  });

  it.each(UNREADABLE_STORED_TEXTS)('fails on a stored value %s and never writes over it', async (_, raw) => {
    const { store, backend } = await preferencesHolding(DOWNLOADS_KEY, raw);
    const repo = new TrackRepository(store);
    await expect(repo.fetchDownloadedTracks()).rejects.toThrow();
    await expect(repo.addDownloadedTrack(request('a'))).rejects.toThrow();
    // Looks at the backend's own data, so the check sees the raw value whatever the store makes of
    // it.
    expect(backend.data.get(DOWNLOADS_KEY)).toBe(raw);
  });

  it('skips one unreadable entry and keeps it through later writes', async () => {
    // An entry with a numeric id is one `Track.fromJson` refuses. Saving puts such entries after
    // the readable ones, so the stored order becomes a, b, then `{"id":42}`; the test therefore
    // checks that it is contained, not where it stands.
    const raw = JSON.stringify([{ id: 42 }, ...JSON.parse(stored('a'))]);
    const { prefs, repo } = await repoWith(raw);
    expect(fileIdsOf(await repo.fetchDownloadedTracks())).toEqual(['a']);
    await repo.addDownloadedTrack(request('b'));
    expect(fileIdsOf(await repo.fetchDownloadedTracks())).toEqual(['a', 'b']);
    expect(prefs.getString(DOWNLOADS_KEY)).toContain('{"id":42}');
  });

  it('applies a reorder to the latest list, keeping a download the screen did not know of', async () => {
    const { repo } = await repoWith(stored('a', 'b'));
    const [a, b] = await repo.fetchDownloadedTracks();
    // Added after `a` and `b` were fetched, so its key is missing from the order passed below. The
    // ranks are b = 0 and a = 1, and `c` follows as an unranked row.
    await repo.addDownloadedTrack(request('c'));
    await repo.reorder([downloadedTrackKey(b!), downloadedTrackKey(a!)]);
    expect(fileIdsOf(await repo.fetchDownloadedTracks())).toEqual(['b', 'a', 'c']);
  });
});

describe('DownloadStateNotifier', () => {
  async function setup(answer: typeof fetch, dir = new MemoryDocumentsDirectory()) {
    const prefs = await createTestPreferences();
    const store = createAppStore(prefs);
    const downloader = new DownloaderRepositoryImpl(
      new SharedHttpClient(answer),
      () => dir,
      () => true,
    );
    return { store, dir, notifier: new DownloadStateNotifier(store, () => downloader) };
  }
  // The announced length is separate from the chunk sizes, so a test can send more than it
  // announces. Without a length the header is absent and the client reports a total of -1.
  const chunks = (sizes: number[], length?: number) => async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        // Everything is queued at once, but the reader still takes one chunk per read, so each
        // chunk causes its own progress call.
        start(c) {
          for (const n of sizes) c.enqueue(new Uint8Array(n));
          c.close();
        },
      }),
      { headers: length === undefined ? {} : { 'content-length': String(length) } },
    );

  it('marks the file downloaded, drops its progress and lists it last', async () => {
    const { store, notifier } = await setup(chunks([10, 10], 20));
    const seen: number[] = [];
    store.sub(downloadStateProvider, () => {
      const p = store.get(downloadStateProvider).progress.get(downloadFileName(request('a')));
      if (p !== undefined) seen.push(p);
    });
    await notifier.downloadTrack(request('a'));
    const state = store.get(downloadStateProvider);
    // 10 of 20 bytes, then 20 of 20.
    expect(seen).toEqual([50, 100]);
    expect(state.stateOf(downloadFileName(request('a')))).toBe(AudioDownloadState.downloaded);
    expect(state.progress.size).toBe(0);
    expect(fileIdsOf(await store.get(downloadedTracksProvider))).toEqual(['a']);
  });

  it('stops the fill at 100 % when more arrives than announced', async () => {
    const { store, notifier } = await setup(chunks([30], 20));
    let highest = 0;
    store.sub(downloadStateProvider, () => {
      for (const p of store.get(downloadStateProvider).progress.values()) highest = Math.max(highest, p);
    });
    await notifier.downloadTrack(request('a'));
    // Unclamped, 30 bytes of an announced 20 would give 150.
    expect(highest).toBe(100);
  });

  it('records no progress without a length', async () => {
    const { store, notifier } = await setup(chunks([10, 10]));
    let progressSeen = false;
    store.sub(downloadStateProvider, () => {
      progressSeen ||= store.get(downloadStateProvider).progress.size > 0;
    });
    await notifier.downloadTrack(request('a'));
    expect(progressSeen).toBe(false);
  });

  it('returns the button to download after a failure and passes the failure on', async () => {
    // `fetchInto` does not throw on a 404: it stores the body and returns the status, and the
    // failure is raised by its caller.
    const { store, notifier } = await setup(async () => new Response('gone', { status: 404 }));
    await expect(notifier.downloadTrack(request('a'))).rejects.toThrow('Content not found');
    expect(store.get(downloadStateProvider).stateOf(downloadFileName(request('a')))).toBe(
      AudioDownloadState.download,
    );
    expect(await store.get(downloadedTracksProvider)).toEqual([]);
  });

  /** Documents whose next lookup answers only when the test lets it, as a slow file system does. */
  class HeldLookup extends MemoryDocumentsDirectory {
    holdNext = false;
    private held: (() => void) | null = null;
    override async exists(name: string): Promise<boolean> {
      // The answer is taken before the wait, so by the time it is released it can be out of date:
      // it may still say "no file" after the download has put one there.
      const answer = await super.exists(name);
      if (this.holdNext) {
        // Cleared at once, so one arming holds a single lookup and later ones pass straight
        // through.
        this.holdNext = false;
        await new Promise<void>((go) => {
          this.held = go;
        });
      }
      return answer;
    }
    release(): void {
      this.held?.();
    }
  }

  it.each([
    ['still arriving', false, AudioDownloadState.downloading],
    ['that ends during the look', true, AudioDownloadState.downloaded],
  ])(
    'keeps the state of a download %s when the reopened player looks for its file',
    async (_, endsDuringLookup, expected) => {
      // Keeping the stream's controller lets the test decide when the response ends.
      let body: ReadableStreamDefaultController<Uint8Array> | undefined;
      const dir = new HeldLookup();
      const { store, notifier } = await setup(
        async () =>
          new Response(
            new ReadableStream<Uint8Array>({
              start(c) {
                body = c;
              },
            }),
          ),
        dir,
      );
      const name = downloadFileName(request('a'));
      const done = notifier.downloadTrack(request('a'));
      // The body exists only once the download has reached its fetch, which happens some async
      // steps after `downloadTrack` is called.
      await vi.waitFor(() => expect(body).toBeDefined());
      body?.enqueue(new Uint8Array([1, 2]));
      // Armed only now, so any lookup the download made earlier was not held.
      dir.holdNext = endsDuringLookup;
      const path = notifier.resolveDownloadedPath(name);
      if (endsDuringLookup) {
        // The download finishes completely while the lookup is still held. Only then is the old
        // "no file" answer let go, and it must not turn `downloaded` back into `download`.
        body?.close();
        await done;
        dir.release();
      }
      expect(await path).toBeNull();
      expect(store.get(downloadStateProvider).stateOf(name)).toBe(expected);
      // In the other case the body is still open here; it is closed so that the download ends
      // within the test.
      if (!endsDuringLookup) {
        body?.close();
        await done;
      }
      expect(store.get(downloadStateProvider).stateOf(name)).toBe(AudioDownloadState.downloaded);
    },
  );

  it('finds a file of an earlier run and shows it downloaded', async () => {
    const { store, dir, notifier } = await setup(chunks([]));
    const name = downloadFileName(request('a'));
    // The file is placed directly in the directory, so the notifier has no state for it and can
    // learn of it only through the lookup.
    dir.files.set(name, new Uint8Array([1]));
    expect(await notifier.resolveDownloadedPath(name)).toBe(`${dir.root}/${name}`);
    expect(store.get(downloadStateProvider).stateOf(name)).toBe(AudioDownloadState.downloaded);
    await notifier.deleteDownloadedFile(name);
    expect(dir.files.has(name)).toBe(false);
    expect(store.get(downloadStateProvider).stateOf(name)).toBe(AudioDownloadState.download);
  });
});
