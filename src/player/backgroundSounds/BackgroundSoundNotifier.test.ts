/*
 * Checks how background sounds are picked, downloaded, restored, previewed and marked as failed,
 * and how the sound list is parsed. `setup` joins a real notifier, repository and downloader to a
 * fake host, an in-memory directory and a stubbed HTTP client, so tests compare recorded host
 * calls, requested addresses and stored preferences. Work started by a pick runs on after the call
 * returns, so most tests await `settled()` before asserting. Downloads and bell playback can be
 * held open to produce overlaps on purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { MemoryDocumentsDirectory } from '@/platform/documents/MemoryDocumentsDirectory';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { BackgroundSoundNotifier, backgroundSoundProvider } from '@/player/BackgroundSoundNotifier';
import { backgroundSoundFileName } from '@/player/downloads/audioFileExtension';
import { DownloaderRepositoryImpl } from '@/player/downloads/DownloaderRepository';
import { SharedHttpClient } from '@/player/downloads/SharedHttpClient';
import type { LumariAudioServiceApi } from '@/player/host/LumariAudioServiceApi';
import { BackgroundSoundsModel, NONE_SOUND, SESSION_BELLS } from './BackgroundSoundsModel';
import {
  BackgroundSoundsRepository,
  BG_SOUND_KEY,
  BG_SOUND_VOLUME_KEY,
  LIST_BG_SOUND_KEY,
} from './BackgroundSoundsRepository';
import { type PreviewElement, SessionBellPlayer } from './SessionBellPlayer';

/**
 * The id also forms the address, so `sound('rain')` built twice gives equal paths, and different
 * ids can be held or counted separately.
 */
const sound = (id: string) =>
  new BackgroundSoundsModel(id, `Sound ${id}`, `https://cdn.test/${id}.mp3`, 1000);

/** The host's background layer as calls; `refuse` makes the host unable to play a given address. */
function fakeHost() {
  const calls: string[] = [];
  const refuse = new Set<string>();
  const api = {
    setBackgroundSound: async (uri: string | null) => {
      calls.push(`set ${uri}`);
    },
    playBackgroundSound: async () => {
      const uri =
        [...calls]
          .reverse()
          .find((c) => c.startsWith('set '))
          ?.slice(4) ?? '';
      // Logged before the refusal is checked, so a play that fails still shows up in `calls`.
      calls.push('play');
      if (refuse.has(uri)) throw new Error('cannot play');
    },
    stopBackgroundSound: async () => {
      calls.push('stop');
    },
    setBackgroundSoundVolume: async (v: number) => {
      calls.push(`volume ${v}`);
    },
  };
  // The cast hides that just these four methods exist. A notifier path that calls another host
  // method needs it added here first.
  return { calls, refuse, api: api as unknown as LumariAudioServiceApi };
}

function fakeBellElement() {
  const played: number[] = [];
  const el: PreviewElement = {
    src: '',
    volume: 1,
    currentTime: 0,
    play: async () => {
      // Records the element's volume at the moment of play, so `played` shows both how many
      // previews ran and how loud each was.
      played.push(el.volume);
    },
    pause: () => {},
  };
  return { el, played };
}

async function setup(stored: Record<string, string | number> = {}) {
  const prefs = await createTestPreferences(stored);
  const store = createAppStore(prefs);
  const host = fakeHost();
  const dir = new MemoryDocumentsDirectory();
  const requests: string[] = [];
  const gates = new Map<string, Promise<void>>();
  const client = new SharedHttpClient(async (input) => {
    const url = String(input);
    // The address is recorded before the gate is awaited, so a test can see that a held download
    // has begun. Addresses without a gate continue at once.
    requests.push(url);
    await gates.get(url);
    return new Response(new Uint8Array([1, 2, 3]));
  });
  const downloader = new DownloaderRepositoryImpl(
    client,
    () => dir,
    () => true,
  );
  const bell = fakeBellElement();
  let bellSource = async () => 'bell.wav';
  const bells = new SessionBellPlayer(
    () => bell.el,
    () => bellSource(),
  );
  const repository = new BackgroundSoundsRepository({ get: async () => ({}) }, prefs);
  const notifier = new BackgroundSoundNotifier(store, {
    api: () => host.api,
    repository: () => repository,
    downloader: () => downloader,
    bells,
  });
  // Makes requests for one address wait until the returned function is called. The promise
  // executor runs synchronously, so `release` already points at the resolver when `hold` returns.
  // The gate stays open after release, so later requests for that address pass straight through.
  const hold = (url: string) => {
    let release = () => {};
    gates.set(url, new Promise<void>((r) => (release = r)));
    return () => release();
  };
  return {
    prefs,
    store,
    host,
    dir,
    requests,
    notifier,
    bell,
    bells,
    hold,
    setBellSource: (f: () => Promise<string>) => (bellSource = f),
    state: () => store.get(backgroundSoundProvider),
  };
}

describe('BackgroundSoundNotifier', () => {
  it('downloads a server sound once, then plays its file as the second layer', async () => {
    const t = await setup();
    t.notifier.changeBackgroundSound(sound('rain'));
    await t.notifier.settled();
    const name = backgroundSoundFileName('rain', sound('rain').path);
    expect(t.dir.files.has(name)).toBe(true);
    expect(t.host.calls).toContain(`set file://${t.dir.root}/${name}`);
    // Counting from the end allows exactly one further host call after play, without fixing which
    // one it is.
    expect(t.host.calls.at(-2)).toBe('play');
    t.notifier.changeBackgroundSound(sound('rain'));
    await t.notifier.settled();
    // The second pick finds the file in the directory, so the request count stays at one.
    expect(t.requests).toHaveLength(1);
    expect(t.state().downloadingSound).toBeNull();
  });

  it('keeps A downloaded but never starts it when B is picked meanwhile', async () => {
    const t = await setup();
    const releaseA = t.hold(sound('a').path);
    t.notifier.changeBackgroundSound(sound('a'));
    // The request goes out asynchronously. Waiting for it ensures that A is really in flight
    // before B overtakes it.
    await vi.waitFor(() => expect(t.requests).toEqual([sound('a').path]));
    expect(t.state().downloadingSound?.id).toBe('a');
    t.notifier.changeBackgroundSound(sound('b'));
    // A is still held at this point, so this resolves on B's work alone; waiting for A here would
    // hang the test.
    await t.notifier.settled();
    releaseA();
    await vi.waitFor(() => expect(t.dir.files.has(backgroundSoundFileName('a', sound('a').path))).toBe(true));
    // A's file can appear before the code after its download has run. One timer turn gives a
    // mistaken start of A the chance to show up in the calls.
    await new Promise((r) => setTimeout(r, 0));
    // The filter drops `set null` and other calls, leaving just the files handed to the host.
    const started = t.host.calls.filter((c) => c.startsWith('set file://'));
    expect(started).toEqual([`set file://${t.dir.root}/${backgroundSoundFileName('b', sound('b').path)}`]);
    expect(t.state().selectedSound?.id).toBe('b');
  });

  it('a sound still downloading when the session ends does not start afterwards, and the next session plays it', async () => {
    const t = await setup();
    const releaseRain = t.hold(sound('rain').path);
    t.notifier.changeBackgroundSound(sound('rain'));
    await vi.waitFor(() => expect(t.requests).toEqual([sound('rain').path]));
    t.notifier.stopBackgroundSoundPlayback();
    // Marks the log's length after the stop, so the later check looks only at calls made once the
    // download is released.
    const afterStop = t.host.calls.length;
    releaseRain();
    await t.notifier.settled();
    expect(t.host.calls.slice(afterStop)).not.toContain('play');
    expect(t.state()).toMatchObject({ downloadingSound: null, failedSound: null });

    t.notifier.restoreBackgroundSound();
    await t.notifier.settled();
    // Still one request: the download that finished after the stop left its file behind for the
    // next session.
    expect(t.requests).toHaveLength(1);
    expect(t.host.calls.at(-2)).toBe('play');
  });

  it('refetches a stored file the host cannot play once, then marks it failed; a retry fetches anew', async () => {
    const t = await setup();
    const name = backgroundSoundFileName('rain', sound('rain').path);
    t.dir.files.set(name, new Uint8Array([9]));
    // The refusal is tied to the file's address, not its bytes, so the freshly fetched copy fails
    // too. That limits the automatic attempts to one request before the sound is marked failed.
    t.host.refuse.add(`file://${t.dir.root}/${name}`);
    t.notifier.changeBackgroundSound(sound('rain'));
    await t.notifier.settled();
    expect(t.requests).toHaveLength(1);
    expect(t.state().failedSound?.id).toBe('rain');

    t.host.refuse.clear();
    t.notifier.retryBackgroundSound(sound('rain'));
    await t.notifier.settled();
    // One request from the automatic refetch plus one from the retry. The retry fetches again
    // although a file for this sound had already been downloaded.
    expect(t.requests).toHaveLength(2);
    expect(t.state().failedSound).toBeNull();
  });

  it('marks a sound failed whose download fails, without a message', async () => {
    const t = await setup();
    const insecure = new BackgroundSoundsModel('x', 'X', 'not a url', 0);
    // Shares the store with `setup`, so the outcome of this second notifier is visible through
    // `t.state()`.
    const strict = new BackgroundSoundNotifier(t.store, {
      api: () => t.host.api,
      repository: () => new BackgroundSoundsRepository({ get: async () => ({}) }, t.prefs),
      downloader: () =>
        new DownloaderRepositoryImpl(
          new SharedHttpClient(),
          () => t.dir,
          () => false,
        ),
      bells: t.bells,
    });
    strict.changeBackgroundSound(insecure);
    await strict.settled();
    expect(t.state().failedSound?.id).toBe('x');
    expect(t.state().downloadingSound).toBeNull();
  });

  // The host gets half of the percentage as a fraction: 50 becomes 50 / 100 × 0.5 = 0.25, and 100
  // gives 0.5. Preferences and state keep the unscaled percentage.
  it.each([
    [100, 0.5],
    [50, 0.25],
    [0, 0],
  ])('sends a volume of %i to the host as %f and saves it', async (percent, sent) => {
    const t = await setup();
    t.notifier.setBackgroundVolume(percent);
    // Asserted without awaiting anything, so the host must be told in the same turn as the change.
    expect(t.host.calls).toEqual([`volume ${sent}`]);
    expect(t.prefs.getDouble(BG_SOUND_VOLUME_KEY)).toBe(percent);
    expect(t.state().volume).toBe(percent);
  });

  it('saves None, stops the layer, and restoring it stops again', async () => {
    const t = await setup();
    t.notifier.changeBackgroundSound(NONE_SOUND);
    expect(t.host.calls).toEqual(['set null', 'stop']);
    expect(JSON.parse(t.prefs.getString(BG_SOUND_KEY) ?? '{}').id).toBe('0');
    // Emptied in place because the fake host keeps pushing to this same array; a new array would
    // not receive its calls.
    t.host.calls.length = 0;
    t.notifier.restoreBackgroundSound();
    expect(t.host.calls).toEqual(['set null', 'stop']);
  });

  it('restoring with nothing stored stops the layer and selects nothing', async () => {
    const t = await setup();
    t.notifier.restoreBackgroundSound();
    await t.notifier.settled();
    expect(t.host.calls).toEqual(['set null', 'stop']);
    expect(t.state().selectedSound).toBeNull();
    // A missing choice stays missing: restoring must not write None as if the user had picked it.
    expect(t.prefs.containsKey(BG_SOUND_KEY)).toBe(false);
  });

  it('restores the saved bells and volume at the next session without a preview', async () => {
    const t = await setup({
      [BG_SOUND_KEY]: JSON.stringify(SESSION_BELLS.toJson()),
      [BG_SOUND_VOLUME_KEY]: 80,
    });
    t.notifier.restoreBackgroundSound();
    await t.notifier.settled();
    // The exact list matters: 80 percent arrives as 0.4, and the bells' address is set with no
    // `play` or `stop` around it.
    expect(t.host.calls).toEqual(['volume 0.4', 'set lumari://session-bells']);
    expect(t.state().volume).toBe(80);
    expect(t.bell.played).toEqual([]);
  });

  it('previews the bells once at the host volume when they are picked', async () => {
    const t = await setup();
    t.notifier.changeBackgroundSound(SESSION_BELLS);
    await t.notifier.settled();
    // With no volume stored, the preview plays at 0.25, the value that 50 percent maps to.
    expect(t.bell.played).toEqual([0.25]);
    // The bells are not added to the remembered list, which the next test shows being filled by a
    // server sound.
    expect(t.prefs.get(LIST_BG_SOUND_KEY)).toBeNull();
  });

  it('remembers a server sound once however often it is picked', async () => {
    const t = await setup();
    t.notifier.changeBackgroundSound(sound('rain'));
    await t.notifier.settled();
    t.notifier.changeBackgroundSound(sound('rain'));
    await t.notifier.settled();
    // Leaves a timer turn for a list write that may finish after `settled()`, so a late duplicate
    // would be counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.prefs.getStringList(LIST_BG_SOUND_KEY)).toHaveLength(1);
  });
});

describe('SessionBellPlayer', () => {
  // Both cases must invalidate a preview whose source has not arrived yet, when there is no
  // playback to pause.
  it.each([
    ['a newer preview', (b: SessionBellPlayer) => void b.playBellPreview(0.3)],
    ['a stop', (b: SessionBellPlayer) => b.stopBellPreview()],
  ])('lets %s cancel an older preview still loading', async (_, overtake) => {
    const bell = fakeBellElement();
    let release = () => {};
    let first = true;
    const bells = new SessionBellPlayer(
      () => bell.el,
      () => {
        // Just the first source request is held; later ones resolve at once, so the newer preview
        // can overtake the older.
        if (!first) return Promise.resolve('bell.wav');
        first = false;
        return new Promise((r) => (release = () => r('bell.wav')));
      },
    );
    const older = bells.playBellPreview(0.1);
    overtake(bells);
    release();
    await older;
    await new Promise((r) => setTimeout(r, 0));
    // The volume identifies the preview: 0.1 belongs to the older one and 0.3 to the newer.
    expect(bell.played).not.toContain(0.1);
  });
});

/**
 * An audio element as browsers have it: a play still starting is rejected when the element is
 * paused or given a new source; `finish` lets the latest play start, `refuse` makes it fail.
 */
function interruptibleBellElement() {
  let pending: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  let src = '';
  let plays = 0;
  // With nothing pending this does nothing, so setting a source or pausing an idle element is
  // harmless.
  const interrupt = () => {
    pending?.reject(new DOMException('The play() request was interrupted', 'AbortError'));
    pending = null;
  };
  const el: PreviewElement = {
    get src() {
      return src;
    },
    set src(value: string) {
      interrupt();
      src = value;
    },
    volume: 1,
    currentTime: 0,
    play: () => {
      plays++;
      // Replaces `pending` without settling the earlier promise. A caller that plays twice with no
      // pause or new source in between would leave its first play waiting forever.
      return new Promise<void>((resolve, reject) => (pending = { resolve, reject }));
    },
    pause: interrupt,
  };
  // Clears `pending` before settling it, so a later pause cannot act on a play that has already
  // ended.
  const settle = (how: (p: NonNullable<typeof pending>) => void) => {
    const p = pending;
    pending = null;
    if (p) how(p);
  };
  return {
    el,
    plays: () => plays,
    finish: () => settle((p) => p.resolve()),
    refuse: () => settle((p) => p.reject(new DOMException('not allowed', 'NotAllowedError'))),
  };
}

describe('the bell preview', () => {
  // With two taps, the second interrupts the first play with an AbortError, which must not count
  // as a failure. With one tap and a refusal, the NotAllowedError must.
  it.each([
    ['picking the bells again while the first preview starts leaves them usable', 2, 'finish', null],
    ['a preview the device refuses marks the bells failed', 1, 'refuse', 'lumari-session-bells'],
  ] as const)('%s', async (_, taps, outcome, failedId) => {
    const t = await setup();
    const bell = interruptibleBellElement();
    const notifier = new BackgroundSoundNotifier(t.store, {
      api: () => t.host.api,
      repository: () => new BackgroundSoundsRepository({ get: async () => ({}) }, t.prefs),
      downloader: () => {
        // Throwing here turns any attempt to download the bells into a visible failure.
        throw new Error('the bells need no file');
      },
      bells: new SessionBellPlayer(
        () => bell.el,
        async () => 'bell.wav',
      ),
    });
    const works: Promise<void>[] = [];
    for (let i = 1; i <= taps; i++) {
      notifier.changeBackgroundSound(SESSION_BELLS);
      // Collected, not awaited: the play stays pending until the outcome is triggered below, so
      // awaiting inside the loop would block it.
      works.push(notifier.settled());
      // Each play must have begun before the next tap, otherwise the second tap would cancel a
      // preview still loading instead of interrupting a started one.
      await vi.waitFor(() => expect(bell.plays()).toBe(i));
    }
    bell[outcome]();
    await Promise.all(works);
    expect(t.state().selectedSound?.id).toBe('lumari-session-bells');
    expect(t.state().failedSound?.id ?? null).toBe(failedId);
  });
});

describe('fetchBackgroundSounds', () => {
  const repoAnswering = async (body: Record<string, unknown>) =>
    new BackgroundSoundsRepository({ get: async () => body }, await createTestPreferences());

  it('puts None first and skips what is not a readable sound', async () => {
    // The number 3 is no object and `{ id: 'a' }` lacks its other fields, so both are dropped
    // without failing the list. With None in front, the ids are `0` and `r`.
    const repo = await repoAnswering({
      results: [3, { id: 'a' }, { id: 'r', title: 'Rain', path: 'https://x/r.mp3', duration: 33.7 }],
    });
    const list = await repo.fetchBackgroundSounds();
    expect(list.map((s) => s.id)).toEqual(['0', 'r']);
    // Fractional seconds are cut, not rounded: 33.7 becomes 33.
    expect(list[1]?.duration).toBe(33);
  });

  // A wrong shape for the whole list is an error, unlike a single bad entry, so it cannot pass for
  // an empty result.
  it('fails with a server error when "results" is an object', async () => {
    const repo = await repoAnswering({ results: { id: 'r' } });
    await expect(repo.fetchBackgroundSounds()).rejects.toThrow('Server error, please try again later');
  });
});
