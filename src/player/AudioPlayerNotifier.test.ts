/*
 * Drives a real AudioPlayerNotifier and its real host API clients against a scripted host, on a
 * fake clock that starts at 0, so the recorded times are exact offsets in milliseconds. A Script
 * decides how the host answers; setUp wires that host, a fresh store and a recording session
 * tracker into one notifier. Tests then let run carry loadTrack to its end, or advance the clock
 * by hand when a stop or a second load must land midway. The results are read from the host's call
 * log, the store's current request and the sessions started. A last group checks the names given
 * to downloaded files.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/app/appStore';
import { TrackArtist } from '@/backend/models/Track';
import { clock } from '@/platform/clock';
import { BrowserHost } from '@/platform/hostChannels';
import { AudioPlayerNotifier, setAudioPlayerNotifierForTesting } from './AudioPlayerNotifier';
import type { AudioSessionTracker } from './AudioSessionTracker';
import { downloadFileName } from './downloadFileName';
import { HostApiCodec } from './host/HostApiCodec';
import { HostCallError } from './host/HostCallError';
import { hostChannelName } from './host/hostChannelName';
import { type PlayAudioRequest, PlaybackState, RepeatMode } from './host/hostMessages';
import { LumariAndroidAudioServiceManager } from './host/LumariAndroidAudioServiceManager';
import { LumariAudioServiceApi } from './host/LumariAudioServiceApi';
import { PlaybackRequest } from './PlaybackRequest';
import { PlayerStateNotifier } from './PlayerStateNotifier';
import { audioPlayerProvider, repeatStateProvider } from './playerProviders';
import { AudioServiceNotReadyError, PlaybackStoppedError } from './playSequence';
import { stopAllPlayback } from './stopAllPlayback';

/**
 * The fake host decodes and encodes real message bytes, so the clients' own encoding and error
 * handling are exercised too.
 */
const codec = HostApiCodec.instance;

/**
 * The null guideName matters: the host message must carry an empty string for it, while the
 * session record keeps the null.
 */
const request = new PlaybackRequest({
  trackId: 'trk',
  fileId: 'f1',
  title: 'Breathe',
  description: 'd',
  coverUrl: 'https://cdn/c.jpg',
  remoteUrl: 'https://cdn/audio/breathe.mp3?sig=abc',
  duration: 600_000,
  hasBackgroundSound: true,
  guideName: null,
  artist: new TrackArtist({ name: 'A', path: '/artists/a' }),
});

/**
 * The timing and failures of one fake host. Its counters are shared by all the sequences run
 * against that host, so overlapping loads use up the same list of answers.
 */
interface Script {
  /** Answers of isServiceReady in turn; 'fail' answers with an error. The last one repeats. */
  ready: Array<boolean | 'fail'>;
  /** Failures of playAudio before it succeeds. */
  playFailures: number;
  /**
   * Makes startService answer with an error coded 'down'.
   */
  startFails?: boolean;
  /** How long the host takes to answer playAudio. */
  playAnswerMs?: number;
}

/** A host that answers the audio channels from a script and notes each call with its time. */
function fakeAudioHost(script: Script) {
  const host = new BrowserHost();
  const calls: Array<{ method: string; at: number; args: unknown }> = [];
  let readyIndex = 0;
  let playCount = 0;
  // Registers one method's handler. The call is noted on arrival, before any scripted delay, so
  // its time is when the client asked and not when it was answered.
  const serve = (api: string, method: string, answer: (args: unknown) => unknown[]) =>
    host.registerHostHandler(hostChannelName(api, method), async (bytes) => {
      const args = codec.decodeMessage(bytes);
      calls.push({ method, at: clock().now(), args });
      const reply = codec.encodeMessage(answer(args));
      // This timer is faked as well, so a delayed answer arrives only when the test advances the
      // clock.
      if (method === 'playAudio' && script.playAnswerMs)
        await new Promise((r) => setTimeout(r, script.playAnswerMs));
      return reply;
    });
  // The shape of the reply list decides the outcome: empty is success without a value, one element
  // is the result, and two elements are an error whose first is the code.
  serve('LumariAndroidAudioServiceManager', 'startService', () =>
    script.startFails ? ['down', 'no service'] : [],
  );
  serve('LumariAndroidAudioServiceManager', 'isServiceReady', () => {
    // The index stops at the last entry: with [false, true] the first check reads false and every
    // later one true, and with [false] the service never becomes ready.
    const a = script.ready[Math.min(readyIndex++, script.ready.length - 1)];
    return a === 'fail' ? ['busy', null] : [a];
  });
  // The comparison uses the count before this call and the code the count after it. With
  // playFailures 2 the answers are e1, e2, then true.
  serve('LumariAudioServiceApi', 'playAudio', () =>
    playCount++ < script.playFailures ? [`e${playCount}`, 'no'] : [true],
  );

  // These controls succeed at once; only their arguments and times matter to the tests.
  for (const m of ['setSpeed', 'setRepeatMode', 'stopAudio', 'playPauseAudio'])
    serve('LumariAudioServiceApi', m, () => []);
  const times = (method: string) => calls.filter((c) => c.method === method).map((c) => c.at);
  return { host, calls, times };
}

/**
 * Records startSession's arguments and endSession's reasons. The cast is needed because just these
 * two methods of the tracker exist here.
 */
function fakeTracker() {
  const started: unknown[][] = [];
  const ended: string[] = [];
  const tracker = {
    startSession: async (...a: unknown[]) => void started.push(a),
    endSession: async (reason: string) => void ended.push(reason),
  } as unknown as AudioSessionTracker;
  return { tracker, started, ended };
}

/**
 * The downloaded map goes from file name to path on the device; left empty, each lookup gives null
 * and the remote URL is played. No hostReady is passed, so startService is called at time 0.
 */
function setUp(script: Script, downloaded: Record<string, string> = {}) {
  const audioHost = fakeAudioHost(script);
  const preloads: Array<{ url: string; at: number }> = [];
  const store: AppStore = createStore();
  const playerState = new PlayerStateNotifier();
  const session = fakeTracker();
  const notifier = new AudioPlayerNotifier(store, {
    audioService: new LumariAudioServiceApi(() => audioHost.host),
    serviceManager: new LumariAndroidAudioServiceManager(() => audioHost.host),
    sessionTracker: () => session.tracker,
    playerState: () => playerState,
    resolveDownloadedPath: async (name) => downloaded[name] ?? null,
    preloadAudio: (url) => void preloads.push({ url, at: clock().now() }),
  });
  return { ...audioHost, store, notifier, playerState, session, preloads };
}

/** Runs loadTrack to its end on the fake clock; resolves with its failure, or null. */
async function run(notifier: AudioPlayerNotifier, r = request): Promise<unknown> {
  // Starts as 'pending' so that a sequence that never settles cannot pass for a success, which is
  // null.
  let outcome: unknown = 'pending';
  // Not awaited: the sequence waits on fake timers that move only with the advance below, so
  // awaiting here would hang.
  notifier.loadTrack(r).then(
    () => (outcome = null),
    (e) => (outcome = e),
  );
  // Long enough for the slowest script, whose last readiness check comes at 16,000 ms.
  await vi.advanceTimersByTimeAsync(60_000);
  return outcome;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the play sequence', () => {
  it('a service ready at once: no wait after the check, play 500 ms after startService', async () => {
    const t = setUp({ ready: [true], playFailures: 0 });
    expect(await run(t.notifier)).toBeNull();
    expect(t.times('startService')).toEqual([0]);
    // This is SERVICE_START_WAIT_MS. A yes adds no timer of its own, so playAudio falls in the
    // same millisecond.
    expect(t.times('isServiceReady')).toEqual([500]);
    expect(t.times('playAudio')).toEqual([500]);
    expect(t.store.get(audioPlayerProvider)).toBe(request);
    expect(t.session.started).toEqual([[600_000, 'f1', null]]);
  });

  it('names the audio to the host before the service starts, so it can be fetched during the wait', async () => {
    const t = setUp({ ready: [true], playFailures: 0 });
    expect(await run(t.notifier)).toBeNull();
    // The lookup here settles without a timer, so the URL is known while the clock still reads 0.
    expect(t.preloads).toEqual([{ url: request.remoteUrl, at: 0 }]);
    expect(t.calls[0]?.method).toBe('startService');
  });

  it('readiness checks back off 500 ms, 1 s, 2 s… and a failed check counts as a no', async () => {
    const t = setUp({ ready: [false, 'fail', false, true], playFailures: 0 });
    expect(await run(t.notifier)).toBeNull();
    // The first check follows the 500 ms start wait, then come waits of 500, 1000 and 2000: 500 +
    // 500 = 1000, + 1000 = 2000, + 2000 = 4000.
    expect(t.times('isServiceReady')).toEqual([500, 1000, 2000, 4000]);
    expect(t.times('playAudio')).toEqual([4000]);
  });

  it('a service that never gets ready ends after six checks and about 15 s in the error state', async () => {
    const t = setUp({ ready: [false], playFailures: 0 });
    const failure = await run(t.notifier);
    expect(failure).toBeInstanceOf(AudioServiceNotReadyError);
    // Five doubling waits, 500 up to 8000, add 15,500 ms to the first check at 500.
    expect(t.times('isServiceReady')).toEqual([500, 1000, 2000, 4000, 8000, 16000]);
    expect(t.times('playAudio')).toEqual([]);
    // loadTrack stores the request only after the host took the track, so a failed load leaves the
    // player without one.
    expect(t.store.get(audioPlayerProvider)).toBeNull();
    expect(t.session.started).toEqual([]);
  });

  it('playAudio failing twice then succeeding waits 300 ms and 600 ms and completes', async () => {
    const t = setUp({ ready: [true], playFailures: 2 });
    expect(await run(t.notifier)).toBeNull();
    // First try at 500, the second 300 ms later at 800, the third 600 ms after that at 1400.
    expect(t.times('playAudio')).toEqual([500, 800, 1400]);
    expect(t.session.started).toHaveLength(1);
  });

  it('playAudio failing three times passes the third failure on after the same waits', async () => {
    const t = setUp({ ready: [true], playFailures: 3 });
    const failure = await run(t.notifier);
    expect(failure).toBeInstanceOf(HostCallError);
    // The code counts the tries, so e3 shows that the last failure is passed on and not the first.
    expect((failure as HostCallError).code).toBe('e3');
    expect(t.times('playAudio')).toEqual([500, 800, 1400]);
    expect(t.store.get(audioPlayerProvider)).toBeNull();
    expect(t.session.started).toEqual([]);
  });

  it('a service that cannot be started fails the sequence before any readiness check', async () => {
    const t = setUp({ ready: [true], playFailures: 0, startFails: true });
    // startService is awaited before the start wait, so its rejection ends the sequence there.
    expect(await run(t.notifier)).toMatchObject({ code: 'down' });
    expect(t.times('isServiceReady')).toEqual([]);
  });

  it('resets the shown state, sets the chosen repeat and starts every session at normal speed', async () => {
    const t = setUp({ ready: [true], playFailures: 0 });
    // Leftovers of an earlier track, which must not show while the new one loads.
    t.playerState.state = PlaybackState.initial().copyWith({ positionMs: 99_000, isPlaying: true });
    t.store.set(repeatStateProvider, RepeatMode.once);
    const done = run(t.notifier);
    // Checked before anything is awaited: loadTrack resets the state in its synchronous part.
    expect(t.playerState.state.equals(PlaybackState.initial())).toBe(true);
    await done;
    const byMethod = (m: string) => t.calls.find((c) => c.method === m)?.args;
    expect(byMethod('setRepeatMode')).toEqual([RepeatMode.once]);
    expect(byMethod('setSpeed')).toEqual([1]);
    const sent = (byMethod('playAudio') as [PlayAudioRequest])[0];
    expect(sent.url).toBe(request.remoteUrl);
    expect(sent.track.guideName).toBe('');
    expect(sent.track.artistPath).toBe('/artists/a');
  });

  it('a repeat mode chosen while the track loads is the one the host keeps', async () => {
    const t = setUp({ ready: [false, true], playFailures: 0 });
    t.store.set(repeatStateProvider, RepeatMode.once);
    const done = run(t.notifier);
    await vi.advanceTimersByTimeAsync(200);
    // What the repeat sheet does.
    t.store.set(repeatStateProvider, RepeatMode.infinite);
    t.notifier.applyRepeatMode(RepeatMode.infinite);
    await done;
    const sent = t.calls.filter((c) => c.method === 'setRepeatMode').map((c) => c.args);
    // Both the sheet's call and the sequence's own may reach the host, so the last one counts. The
    // sequence reads the store just before playing; a mode remembered from the start of loading
    // could put once back.
    expect(sent.at(-1)).toEqual([RepeatMode.infinite]);
  });

  it('plays the downloaded file when it is on the device, else the remote URL', async () => {
    const t = setUp({ ready: [true], playFailures: 0 }, { 'trk-f1.mp3': '/docs/trk-f1.mp3' });
    await run(t.notifier);
    // The changed fileId asks for trk-f2.mp3, which is not in the map, so this run falls back to
    // the remote URL.
    await run(t.notifier, request.copyWith({ fileId: 'f2' }));
    const urls = t.calls
      .filter((c) => c.method === 'playAudio')
      .map((c) => (c.args as [PlayAudioRequest])[0].url);
    expect(urls).toEqual(['/docs/trk-f1.mp3', request.remoteUrl]);
  });

  it('a slow downloads lookup runs beside the service start and the audio is named once it is known', async () => {
    const t = setUp({ ready: [true], playFailures: 0 });
    // Built by hand because setUp's lookup answers without delay. It shares t's host and preload
    // list, so t's logs still apply.
    const notifier = new AudioPlayerNotifier(t.store, {
      audioService: new LumariAudioServiceApi(() => t.host),
      serviceManager: new LumariAndroidAudioServiceManager(() => t.host),
      sessionTracker: () => t.session.tracker,
      playerState: () => t.playerState,
      resolveDownloadedPath: async () => {
        await new Promise((r) => setTimeout(r, 300));
        return '/docs/trk-f1.mp3';
      },
      preloadAudio: (url) => void t.preloads.push({ url, at: clock().now() }),
    });
    expect(await run(notifier)).toBeNull();
    expect(t.times('startService')).toEqual([0]);
    expect(t.preloads).toEqual([{ url: '/docs/trk-f1.mp3', at: 300 }]);
    // The 300 ms lookup fits inside the 500 ms start wait. Run one after the other, they would put
    // the play at 800.
    expect(t.times('playAudio')).toEqual([500]);
    const urls = t.calls
      .filter((c) => c.method === 'playAudio')
      .map((c) => (c.args as [PlayAudioRequest])[0].url);
    expect(urls).toEqual(['/docs/trk-f1.mp3']);
  });

  // Close or Skip while the track is still loading: nothing may start playing behind the listener's back.
  it.each<[string, Script, number, number[]]>([
    ['waiting after startService', { ready: [true], playFailures: 0 }, 200, []],
    ['between readiness checks', { ready: [false, true], playFailures: 0 }, 700, []],
    ['waiting to retry playAudio', { ready: [true], playFailures: 1 }, 600, [500]],
    ['while the host answers playAudio', { ready: [true], playFailures: 0, playAnswerMs: 300 }, 600, [500]],
  ])('a stop %s ends the sequence: no play after it, no session', async (_, script, stopAt, plays) => {
    // The stops land between known steps: 200 is before the check at 500, 700 between the checks
    // at 500 and 1000, the first 600 before the retry due at 800, and the second 600 before the
    // answer due at 800. In the last two, the play at 500 had already gone out.
    const t = setUp(script);
    let outcome: unknown = 'pending';
    t.notifier.loadTrack(request).then(
      () => (outcome = null),
      (e) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(stopAt);
    // Raises the stop count that the sequence compares with the one it noted at its start.
    t.notifier.stopPlayback();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.times('playAudio')).toEqual(plays);
    expect(t.times('stopAudio')).toEqual([stopAt]);
    expect(outcome).toBeInstanceOf(PlaybackStoppedError);
    expect(t.store.get(audioPlayerProvider)).toBeNull();
    expect(t.session.started).toEqual([]);
  });

  it('a stop from outside the player (a sign-out) ends a session still loading, before it has a request', async () => {
    const t = setUp({ ready: [true], playFailures: 0 });
    // stopAllPlayback is given only the store, so the notifier has to be registered under it.
    setAudioPlayerNotifierForTesting(t.store, t.notifier);
    let outcome: unknown = 'pending';
    t.notifier.loadTrack(request).then(
      () => (outcome = null),
      (e) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(200);
    // Nothing is stored yet at this point, so a stop that looked only for a current request would
    // miss the loading session.
    expect(t.store.get(audioPlayerProvider)).toBeNull();
    await stopAllPlayback(t.store);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(outcome).toBeInstanceOf(PlaybackStoppedError);
    expect(t.times('playAudio')).toEqual([]);
    expect(t.session.started).toEqual([]);
  });

  it('a stop before the sequence starts does not hold the next session back', async () => {
    const t = setUp({ ready: [true], playFailures: 0 });
    // The count is already 1 when loadTrack notes it, so it still matches later and the sequence
    // goes on.
    t.notifier.stopPlayback();
    expect(await run(t.notifier)).toBeNull();
    expect(t.times('playAudio')).toEqual([500]);
    expect(t.session.started).toHaveLength(1);
  });

  it('overlapping runs each go to their end and the last to finish sets the request', async () => {
    const t = setUp({ ready: [false, true], playFailures: 0 });
    const first = t.notifier.loadTrack(request);
    await vi.advanceTimersByTimeAsync(200);
    // The second run finds the service ready at once and finishes first.
    const second = request.copyWith({ fileId: 'f2' });
    const secondDone = t.notifier.loadTrack(second);
    await vi.advanceTimersByTimeAsync(60_000);
    await Promise.all([first, secondDone]);
    // The first run checks at 500 and gets false. The second, begun at 200, checks at 700, takes
    // the true and plays; the first asks again at 1000 and plays then.
    expect(t.times('playAudio')).toEqual([700, 1000]);
    expect(t.store.get(audioPlayerProvider)).toBe(request);
    expect(t.session.started.map((s) => s[1])).toEqual(['f2', 'f1']);
  });
});

describe('AudioPlayerNotifier', () => {
  it('an equal request does not notify watchers', () => {
    const t = setUp({ ready: [true], playFailures: 0 });
    const seen: unknown[] = [];
    t.store.sub(audioPlayerProvider, () => seen.push(t.store.get(audioPlayerProvider)));
    t.notifier.setPlaybackRequest(request);
    t.notifier.setPlaybackRequest(request.copyWith({}));
    t.notifier.setPlaybackRequest(request.copyWith({ duration: 1 }));
    // The first request and the one with another duration notify; the unchanged copy equals the
    // current request and is skipped.
    expect(seen).toHaveLength(2);
  });

  it('stopPlayback ends the session as stopped and stops the host without waiting', async () => {
    const t = setUp({ ready: [true], playFailures: 0 });
    t.notifier.stopPlayback();
    // Read before any await: endSession is called in the same turn as stopPlayback.
    expect(t.session.ended).toEqual(['stopped']);
    // Advancing by 0 lets pending promises run, so the stopAudio message reaches the host without
    // the clock moving.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.times('stopAudio')).toEqual([0]);
  });

  it('controls do not fail when the host does not answer', async () => {
    const store = createStore();
    // No handlers are registered on this host, so nothing answers the calls.
    const silent = new BrowserHost();
    const notifier = new AudioPlayerNotifier(store, {
      audioService: new LumariAudioServiceApi(() => silent),
      serviceManager: new LumariAndroidAudioServiceManager(() => silent),
      sessionTracker: () => fakeTracker().tracker,
      playerState: () => new PlayerStateNotifier(),
      resolveDownloadedPath: async () => null,
    });
    notifier.togglePlayPause();
    notifier.applySpeed(0.8);
    notifier.applyRepeatMode(RepeatMode.infinite);
    // There is no expect: a rejection that a control left uncaught would surface here, and Vitest
    // fails the run on it.
    await vi.advanceTimersByTimeAsync(0);
  });
});

describe('downloadFileName', () => {
  // The ids make the name and the URL gives only the extension, its letter case kept. An encoded
  // slash or a broken escape does not hide it; a URL with no extension or no slash gets mp3.
  it.each([
    ['https://cdn/audio/breathe.mp3?sig=1', 'trk-f1.mp3'],
    ['https://cdn/audio/Breathe.M4A', 'trk-f1.M4A'],
    ['https://cdn/audio/noext', 'trk-f1.mp3'],
    ['no-slash.wav', 'trk-f1.mp3'],
    ['https://cdn/a/b%2Fc.ogg', 'trk-f1.ogg'],
    ['https://cdn/a/bad%E0.flac', 'trk-f1.flac'],
  ])('%s gives %s', (url, name) => {
    expect(downloadFileName(request.copyWith({ remoteUrl: url }))).toBe(name);
  });

  it('replaces path separators in the ids', () => {
    // Either kind of slash in an id becomes an underscore, so the name cannot point into another
    // folder.
    expect(downloadFileName(request.copyWith({ trackId: 'a/b', fileId: 'c\\d' }))).toBe('a_b-c_d.mp3');
  });
});
