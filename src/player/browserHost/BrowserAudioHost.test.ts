/*
 * Drives the browser audio host through the same API classes the app calls, with fake audio
 * elements in place of the browser's. Requests go out over a BrowserHost, and the states,
 * completions, play-throughs and errors that come back are collected in arrays for the tests to
 * compare. Time is faked, so reports and retries happen only when a test advances the clock, and
 * an advance of 0 ms lets waiting promise callbacks run. Elements are kept in the order the host
 * asks for them, so an index means the track in one test and the background sound in another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserHost } from '@/platform/hostChannels';
import type { CompletionData, PlaybackState } from '@/player/host/hostMessages';
import { PlayAudioRequest, RepeatMode, TrackInfo } from '@/player/host/hostMessages';
import { LumariAndroidAudioServiceManager } from '@/player/host/LumariAndroidAudioServiceManager';
import { LumariAudioServiceApi } from '@/player/host/LumariAudioServiceApi';
import { setUpLumariAudioServiceCallbackApi } from '@/player/host/LumariAudioServiceCallbackApi';
import { BrowserAudioHost } from './BrowserAudioHost';
import { FakeAudio } from './FakeAudio';
import { installBrowserAudioHost } from './index';

const track = new TrackInfo({
  trackId: 'trk',
  title: 'T',
  fileId: 'f1',
  description: 'd',
  coverUrl: 'c',
  guideName: 'Ana',
});

/** `answers`: what the app answers to each completion in turn (true once they run out). */
function setUp(answers: boolean[] = []) {
  const host = new BrowserHost();
  const elements: FakeAudio[] = [];
  // The factory keeps each element it hands out, which is the tests' only hold on what the host
  // does to it.
  const audioHost = installBrowserAudioHost(host, () => {
    const el = new FakeAudio();
    elements.push(el);
    return el;
  });
  const states: PlaybackState[] = [];
  const completions: CompletionData[] = [];
  const playthroughs: CompletionData[] = [];
  const errors: unknown[][] = [];
  setUpLumariAudioServiceCallbackApi(host, {
    updatePlaybackState: (s) => void states.push(s),
    // The push returns the new length, which is at least 1, so the comparison is true and the
    // answer alone decides. With answers of [false], the first completion is refused and the
    // second is taken.
    handleCompletedTrack: async (d) => completions.push(d) > 0 && (answers.shift() ?? true),
    handleRepeatPlaythrough: async (d) => playthroughs.push(d) > 0,
    reportPlayerError: (...a) => void errors.push(a),
  });
  const api = new LumariAudioServiceApi(() => host);
  const manager = new LumariAndroidAudioServiceManager(() => host);
  // The assertion holds only after the host has reported at least one state.
  const last = () => states[states.length - 1]!;
  return { host: audioHost, api, manager, elements, states, completions, playthroughs, errors, last };
}

/**
 * Brings the host to a playing track of the given length. The track's element must be the first
 * one made, so a test that also uses a background sound has to set that up afterwards. The fake
 * has no length until loaded is called.
 */
async function playing(t: ReturnType<typeof setUp>, seconds = 60) {
  await t.manager.startService();
  await t.api.playAudio(new PlayAudioRequest('https://cdn/a.wav', track));
  const el = t.elements[0]!;
  el.loaded(seconds);
  await vi.advanceTimersByTimeAsync(0);
  return el;
}

beforeEach(() => {
  // A fixed start keeps the timestamps in the completions predictable.
  vi.useFakeTimers({ now: 1_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('browser audio host', () => {
  it('is ready only once the service was started', async () => {
    const t = setUp();
    expect(await t.manager.isServiceReady()).toBe(false);
    await t.manager.startService();
    expect(await t.manager.isServiceReady()).toBe(true);
  });

  it('plays the URL and reports the advancing position a few times a second', async () => {
    const t = setUp();
    const el = await playing(t);
    expect(el.src).toBe('https://cdn/a.wav');
    const before = t.states.length;
    // The element counts in seconds and the reports in milliseconds, so 1.25 has to arrive as
    // 1250.
    el.currentTime = 1.25;
    await vi.advanceTimersByTimeAsync(1000);
    // Three reports in 1000 ms is a lower bound, which leaves the exact interval free to change.
    expect(t.states.length - before).toBeGreaterThanOrEqual(3);
    expect(t.last()).toMatchObject({
      isPlaying: true,
      positionMs: 1250,
      durationMs: 60_000,
      isCompleted: false,
    });
    expect(t.last().track.equals(track)).toBe(true);
  });

  it('stops reporting while paused and resumes on play', async () => {
    const t = setUp();
    await playing(t);
    await t.api.playPauseAudio();
    expect(t.last().isPlaying).toBe(false);
    // Counted after the pause has been reported, so that one state is not mistaken for a later
    // tick.
    const paused = t.states.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.states.length).toBe(paused);
    await t.api.playPauseAudio();
    expect(t.last().isPlaying).toBe(true);
  });

  it('a track played once reports one completion and then the completed state', async () => {
    const t = setUp();
    const el = await playing(t);
    // Moves the clock just before the end, so that the timestamp 90_000 can only come from the
    // moment the track finished.
    vi.setSystemTime(90_000);
    el.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.completions.map((c) => [c.trackId, c.fileId, c.guide, c.durationMs, c.timestamp])).toEqual([
      ['trk', 'f1', 'Ana', 60_000, 90_000],
    ]);
    expect(t.playthroughs).toEqual([]);
    expect(t.last()).toMatchObject({ isCompleted: true, isPlaying: false, positionMs: 60_000 });
  });

  // The last column counts all sends. Six refusals are on offer but only 4 sends are expected: the
  // first one and three retries, after which the host gives up.
  it.each([
    ['taken at the second try', [false], 2],
    ['refused every time', [false, false, false, false, false, false], 4],
  ])('sends a completion the app did not take again, 3 s apart: %s', async (_name, answers, sends) => {
    const t = setUp(answers);
    const el = await playing(t);
    el.finish();
    // One millisecond short of the 3 s gap, so a retry that comes too early would show up as a
    // second completion.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.completions).toHaveLength(1);
    // Another 30 s leaves room for ten retries, so stopping at 4 shows a limit and not a lack of
    // time.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.completions).toHaveLength(sends);
    // The very same completion each time, so the app can tell it was already counted.
    expect(new Set(t.completions.map((c) => c.timestamp)).size).toBe(1);
  });

  it('sends a completion again when no app handler answered it yet', async () => {
    const host = new BrowserHost();
    const elements: FakeAudio[] = [];
    installBrowserAudioHost(host, () => {
      const el = new FakeAudio();
      elements.push(el);
      return el;
    });
    const api = new LumariAudioServiceApi(() => host);
    await new LumariAndroidAudioServiceManager(() => host).startService();
    await api.playAudio(new PlayAudioRequest('https://cdn/a.wav', track));
    elements[0]!.loaded(60);
    elements[0]!.finish();
    // The track ends while no callback handler is registered, so this first send finds nobody to
    // answer it.
    await vi.advanceTimersByTimeAsync(0);
    const completions: CompletionData[] = [];
    setUpLumariAudioServiceCallbackApi(host, {
      updatePlaybackState: () => {},
      handleCompletedTrack: async (d) => completions.push(d) > 0,
      handleRepeatPlaythrough: async () => true,
      reportPlayerError: () => {},
    });
    // The handler was added before the 3 s were over, so the retry is the first send it sees, and
    // exactly one arrives.
    await vi.advanceTimersByTimeAsync(3000);
    expect(completions.map((c) => c.trackId)).toEqual(['trk']);
  });

  // The first pass gives the completion and each later one a play-through: 2 passes split into 1
  // and 1, 3 passes into 1 and 2. The last column says whether playback is over afterwards, which
  // endless repeat does not reach.
  it.each([
    [RepeatMode.once, 2, 1, true],
    [RepeatMode.infinite, 3, 2, false],
  ])(
    'with repeat %s, %i passes give one completion, %i play-throughs',
    async (mode, passes, throughs, completed) => {
      const t = setUp();
      await t.api.setRepeatMode(mode);
      const el = await playing(t);
      for (let i = 0; i < passes; i++) {
        el.finish();
        // Lets the host deal with this end and start the next pass before the element finishes
        // again.
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(t.completions).toHaveLength(1);
      expect(t.playthroughs).toHaveLength(throughs);
      expect(t.last().isCompleted).toBe(completed);
      expect(el.paused).toBe(completed);
    },
  );

  // The position moves from 5 to 15 to 25, and the third skip would reach 35 but stops at the
  // track's 30 s. Going back from 2 stops at 0 and not at -8.
  it('seeks within the track and skips 10 s each way', async () => {
    const t = setUp();
    const el = await playing(t, 30);
    await t.api.seekToPosition(5000);
    expect(el.currentTime).toBe(5);
    await t.api.skip10SecondsForward();
    await t.api.skip10SecondsForward();
    expect(el.currentTime).toBe(25);
    await t.api.skip10SecondsForward();
    expect(el.currentTime).toBe(30);
    await t.api.seekToPosition(2000);
    await t.api.skip10SecondsBackward();
    expect(el.currentTime).toBe(0);
  });

  // Who completes the session depends on the state. In a paused track the host has to do it at the
  // seek, while in a playing one the element's own end does it. Doing both would count one pass
  // twice.
  describe('reaching the end by a seek', () => {
    it.each([
      ['a seek to the end', (t: ReturnType<typeof setUp>) => t.api.seekToPosition(60_000)],
      [
        'a skip past the end',
        async (t: ReturnType<typeof setUp>) => {
          await t.api.seekToPosition(55_000);
          // 55 s plus 10 s lies beyond the 60 s track, so the skip lands on the end.
          await t.api.skip10SecondsForward();
        },
      ],
    ])('while paused, %s completes the session once', async (_name, reachEnd) => {
      const t = setUp();
      await playing(t);
      await t.api.playPauseAudio();
      await reachEnd(t);
      // A second seek to the end of a session that is already completed must not add another
      // completion.
      await t.api.seekToPosition(60_000);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.completions).toHaveLength(1);
      expect(t.last()).toMatchObject({ isCompleted: true, isPlaying: false, positionMs: 60_000 });
    });

    it('while playing, leaves the completion to the element ending', async () => {
      const t = setUp();
      const el = await playing(t);
      await t.api.seekToPosition(60_000);
      await vi.advanceTimersByTimeAsync(0);
      // A completion here would become the second one once the element ends below.
      expect(t.completions).toHaveLength(0);
      el.finish();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.completions).toHaveLength(1);
    });

    it('while paused with repeat once, counts the pass and waits at the start', async () => {
      const t = setUp();
      await t.api.setRepeatMode(RepeatMode.once);
      const el = await playing(t);
      await t.api.playPauseAudio();
      await t.api.seekToPosition(60_000);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.completions).toHaveLength(1);
      // The pass counts, but the repeat is still due, so the state is not completed and the
      // position is back at 0. The track stays paused because the user had paused it.
      expect(t.last()).toMatchObject({ isCompleted: false, isPlaying: false, positionMs: 0 });
      expect(el.paused).toBe(true);
    });
  });

  it('sets the speed on the element and in the reported state', async () => {
    const t = setUp();
    const el = await playing(t);
    await t.api.setSpeed(0.8);
    expect(el.playbackRate).toBe(0.8);
    expect(t.last().speed.speed).toBe(0.8);
  });

  it('plays a background sound in a loop at its volume; null clears it and the bells play nothing here', async () => {
    const t = setUp();
    await t.api.setBackgroundSound('https://cdn/rain.mp3');
    await t.api.setBackgroundSoundVolume(0.3);
    await t.api.playBackgroundSound();
    // No track is played in this test, so the first element made is the one for the background
    // sound.
    const bg = t.elements[0]!;
    expect(bg).toMatchObject({ src: 'https://cdn/rain.mp3', volume: 0.3, loop: true, paused: false });
    await t.api.stopBackgroundSound();
    expect(bg.paused).toBe(true);
    await t.api.setBackgroundSound('lumari://session-bells');
    await t.api.playBackgroundSound();
    // The bells' path is not a playable address: it leaves the element without a source, and the
    // play request before this line does not start it.
    expect(bg).toMatchObject({ src: '', paused: true });
    await t.api.setBackgroundSound(null);
    expect(bg.src).toBe('');
  });

  it('rests the background sound while the track is paused and plays it on with the track; a stopped one stays off', async () => {
    const t = setUp();
    const el = await playing(t);
    await t.api.setBackgroundSound('https://cdn/rain.mp3');
    await t.api.playBackgroundSound();
    // The track took the first element, so the background sound has the second.
    const bg = t.elements[1]!;
    expect(bg.paused).toBe(false);

    await t.api.playPauseAudio();
    expect(el.paused).toBe(true);
    expect(bg.paused).toBe(true);
    await t.api.playPauseAudio();
    // The background sound is started again asynchronously after the track, hence the wait before
    // it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(bg.paused).toBe(false);

    // Stopping has to be remembered apart from pausing. The two toggles below pause the track and
    // play it on, and that must not bring back a sound the user turned off.
    await t.api.stopBackgroundSound();
    await t.api.playPauseAudio();
    await t.api.playPauseAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect(el.paused).toBe(false);
    expect(bg.paused).toBe(true);

    // Chosen while paused, it waits for the session to play on.
    await t.api.playPauseAudio();
    await t.api.setBackgroundSound('https://cdn/waves.mp3');
    await t.api.playBackgroundSound();
    expect(bg.paused).toBe(true);
    await t.api.playPauseAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect(bg).toMatchObject({ src: 'https://cdn/waves.mp3', paused: false });
  });

  it('reports a media error to the app', async () => {
    const t = setUp();
    const el = await playing(t);
    // Code 4 is the media error constant whose name is expected below; the last two values are the
    // position and the length in milliseconds.
    el.error = { code: 4, message: 'Format error' };
    el.emit('error');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.errors).toEqual([['MEDIA_ERR_SRC_NOT_SUPPORTED', 'Format error', 0, 60_000]]);
    expect(t.last().isPlaying).toBe(false);
  });

  // Browsers leave an element whose download broke off paused or not; either way Play must fetch again.
  it.each([
    ['left unpaused', false],
    ['paused', true],
  ])(
    'play after a media error, the element %s, fetches the track again from where it stopped',
    async (_c, paused) => {
      // The toggle has to mean play in both cases. If the host judged only by the element's paused
      // flag, the unpaused case would pause a dead element.
      const t = setUp();
      const el = await playing(t);
      el.currentTime = 12.5;
      el.error = { code: 2, message: 'network' };
      el.paused = paused;
      el.emit('error');
      // Taken after the error, so that the difference counts only the loads caused by pressing
      // play.
      const loads = el.loads;
      await t.api.playPauseAudio();
      await vi.advanceTimersByTimeAsync(0);
      // One new load, the error cleared, the position still 12.5 s and the element running: the
      // listener goes on where the sound broke off.
      expect([el.loads - loads, el.error, el.currentTime, el.paused]).toEqual([1, null, 12.5, false]);
      expect(t.last().isPlaying).toBe(true);
    },
  );

  it('stop clears the track and reports a state that is not playing', async () => {
    const t = setUp();
    const el = await playing(t);
    await t.api.stopAudio();
    expect(el).toMatchObject({ src: '', paused: true });
    expect(t.last()).toMatchObject({ isPlaying: false, positionMs: 0 });
    // Counted after the stop, so any state that arrives in the next two seconds would come from a
    // timer left running.
    const stopped = t.states.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.states.length).toBe(stopped);
  });

  describe('fetching ahead', () => {
    it('plays the audio fetched ahead for the same URL without fetching it again', async () => {
      const t = setUp();
      t.host.preload('https://cdn/a.wav');
      const el = t.elements[0]!;
      expect([el.src, el.loads]).toEqual(['https://cdn/a.wav', 1]);
      // Fetching ahead is silent: the app must not hear of a track that nobody has started.
      expect(t.states).toEqual([]);
      await playing(t);
      // The load count is still 1, so playing took over the audio that was already fetched.
      expect([el.src, el.loads, el.paused]).toEqual(['https://cdn/a.wav', 1, false]);
    });

    // Two loads are expected in both cases, one ahead and one for playing. The same element is
    // used again, so it must end up with the played URL.
    it.each([
      ['another URL', 'https://cdn/b.wav', false],
      ['a fetch that failed', 'https://cdn/a.wav', true],
    ])('after %s it fetches the played URL afresh', async (_case, ahead, failed) => {
      const t = setUp();
      t.host.preload(ahead);
      const el = t.elements[0]!;
      // The error on the element is what marks the early fetch as failed, although the URL
      // matches.
      if (failed) el.error = { code: 2, message: 'network' };
      await playing(t);
      expect([el.src, el.loads]).toEqual(['https://cdn/a.wav', 2]);
    });

    it.each([
      ['still at its start', 0, []],
      ['moved on meanwhile', 2, [0]],
    ])(
      'the audio fetched ahead, %s, plays from the start, seeking only when it must',
      async (_c, at, seeks) => {
        const t = setUp();
        t.host.preload('https://cdn/a.wav');
        const el = t.elements[0]!;
        el.currentTime = at;
        const positionsSet: number[] = [];
        // Swaps the property for one that records each write, so that a needless seek to 0 is
        // noticed too. From 0 no write is expected; from 2 exactly one, to 0.
        Object.defineProperty(el, 'currentTime', {
          get: () => at,
          set: (v: number) => {
            positionsSet.push(v);
            at = v;
          },
        });
        await playing(t);
        expect(positionsSet).toEqual(seeks);
        expect([el.currentTime, el.paused]).toEqual([0, false]);
      },
    );

    // Fetching ahead uses the track's own element, so doing it now would cut off what is playing.
    it('leaves a track that is set alone', async () => {
      const t = setUp();
      const el = await playing(t);
      t.host.preload('https://cdn/b.wav');
      expect([el.src, el.loads, el.paused]).toEqual(['https://cdn/a.wav', 1, false]);
    });
  });
});

describe('browser audio host with downloaded files', () => {
  // Files are opened through a function that gives a Blob for addresses in the documents folder
  // and null for others, which are then used as they are. Each opened address and each released
  // object URL is recorded.
  function setUpWithDocuments() {
    const host = new BrowserHost();
    const elements: FakeAudio[] = [];
    const opened: string[] = [];
    const audioHost = new BrowserAudioHost(
      host,
      () => {
        const el = new FakeAudio();
        elements.push(el);
        return el;
      },
      undefined,
      async (url) => {
        opened.push(url);
        return url.includes('/lumari-documents/') ? new Blob(['x']) : null;
      },
    );
    audioHost.install();
    const revoked: string[] = [];
    let n = 0;
    // Numbered URLs let a test name the exact one: the first object URL made is blob:test/1.
    URL.createObjectURL = () => `blob:test/${++n}`;
    URL.revokeObjectURL = (u: string) => void revoked.push(u);
    return { api: new LumariAudioServiceApi(() => host), audioHost, elements, opened, revoked };
  }

  it('plays a downloaded file fetched ahead from the file, never from the network', async () => {
    const t = setUpWithDocuments();
    t.audioHost.preload('/lumari-documents/trk-f1.wav');
    // Play follows the preload without a pause, while the file may still be opening. One element
    // and one opening in the checks below show that both share the same work.
    await t.api.playAudio(new PlayAudioRequest('/lumari-documents/trk-f1.wav', track));
    expect(t.elements.map((el) => el.src)).toEqual(['blob:test/1']);
    expect(t.opened).toEqual(['/lumari-documents/trk-f1.wav']);
  });

  it('plays a documents path through an object URL and releases it when stopped', async () => {
    const t = setUpWithDocuments();
    await t.api.playAudio(new PlayAudioRequest('/lumari-documents/trk-f1.wav', track));
    expect(t.elements[0]?.src).toBe('blob:test/1');
    // An object URL keeps its Blob in memory until it is revoked, so stopping has to release it.
    await t.api.stopAudio();
    expect(t.revoked).toEqual(['blob:test/1']);
  });

  it('plays a downloaded background sound from its file address, and a remote one as it is', async () => {
    const t = setUpWithDocuments();
    await t.api.setBackgroundSound('file:///lumari-documents/bgsound-rain.wav');
    const bg = t.elements[0]!;
    expect(bg.src).toBe('blob:test/1');
    // A new sound replaces the old one, so the object URL of the old file is released as well.
    await t.api.setBackgroundSound('https://cdn/rain.mp3');
    expect(bg.src).toBe('https://cdn/rain.mp3');
    expect(t.revoked).toEqual(['blob:test/1']);
  });

  it('fails playBackgroundSound when the element cannot play the file', async () => {
    const t = setUpWithDocuments();
    await t.api.setBackgroundSound('file:///lumari-documents/bgsound-rain.wav');
    const bg = t.elements[0]!;
    // The rejected play has to travel back over the host to the caller; if it were swallowed, the
    // app would take the sound for playing.
    bg.play = async () => {
      throw new DOMException('no supported source', 'NotSupportedError');
    };
    await expect(t.api.playBackgroundSound()).rejects.toThrow();
  });
});
