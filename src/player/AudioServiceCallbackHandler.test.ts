/*
 * Drives the registered audio callback channels from the host's side: a test encodes an argument
 * list, sends it through a BrowserHost to the real AudioServiceCallbackHandler and decodes the
 * reply. The handler's collaborators are recording fakes, except the PlayerStateNotifier, so a
 * test can check both the reply and what was handed on. Replies come in three shapes: an empty
 * list for a callback without a result, a one-element list for a boolean, and a three-element list
 * for an error.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHost } from '@/platform/hostChannels';
import { AudioServiceCallbackHandler, type CrashSink } from './AudioServiceCallbackHandler';
import type { AudioSessionTracker } from './AudioSessionTracker';
import type { CompletionMessage, CompletionSink } from './CompletionSink';
import { HostApiCodec } from './host/HostApiCodec';
import { HostCallError } from './host/HostCallError';
import { CompletionData, PlaybackState } from './host/hostMessages';
import { audioServiceCallbackChannels as ch } from './host/LumariAudioServiceCallbackApi';
import { registerAudioServiceCallbacks } from './initAudioServiceCallbacks';
import { PlayerStateNotifier } from './PlayerStateNotifier';

const codec = HostApiCodec.instance;

/**
 * The field extraText is filled in so that the mapping test can show it does not reach the sink.
 */
const completion = new CompletionData({
  trackId: 'trk',
  durationMs: 600_000,
  fileId: 'f1',
  guide: null,
  timestamp: 1_700_000_000_000,
  extraText: 'not passed on',
});

/**
 * Each call builds a fresh host, notifier and recording arrays, so nothing carries over between
 * tests. Passing null as the sink plays the state before start-up has connected one; passing crash
 * replaces the recording reporter, and reports then stays empty.
 */
function setUp(sink: CompletionSink | null, crash?: CrashSink) {
  const host = new BrowserHost();
  const playerState = new PlayerStateNotifier();
  const progress: unknown[][] = [];
  const reports: unknown[][] = [];
  // The cast covers a fake with just the one method the handler uses. If the handler starts
  // calling another tracker method, it must be added here.
  const tracker = {
    onPlaybackProgress: (...a: unknown[]) => void progress.push(a),
  } as unknown as AudioSessionTracker;
  registerAudioServiceCallbacks(
    host,
    new AudioServiceCallbackHandler({
      playerState,
      sessionTracker: () => tracker,
      completionSink: () => sink,
      crashReporter: () =>
        crash ?? {
          recordError: async (...a: unknown[]) => void reports.push(a),
        },
    }),
  );
  const call = async (channel: string, args: unknown) =>
    codec.decodeMessage((await host.callApp(channel, codec.encodeMessage(args)))!);
  return { call, playerState, progress, reports };
}

/**
 * Both sink methods share one answer and one list, so seen alone does not tell which of the two
 * was called.
 */
const sinkAnswering = (answer: (m: CompletionMessage) => Promise<boolean>) => {
  const seen: CompletionMessage[] = [];
  const sink: CompletionSink = {
    onTrackCompleted: (m) => {
      seen.push(m);
      return answer(m);
    },
    onRepeatPlaythrough: (m) => {
      seen.push(m);
      return answer(m);
    },
  };
  return { sink, seen };
};

describe('host audio callbacks', () => {
  it('a playback state replaces the player state and reaches the session tracker; the answer is empty', async () => {
    const t = setUp(null);
    const state = PlaybackState.initial().copyWith({ isPlaying: true, positionMs: 1500, durationMs: 60_000 });
    expect(await t.call(ch.updatePlaybackState, [state])).toEqual([]);
    expect(t.playerState.state.equals(state)).toBe(true);
    // The argument order is duration, completed, playing, position. The false was not set by this
    // test; it comes from PlaybackState.initial().
    expect(t.progress).toEqual([[60_000, false, true, 1500]]);
  });

  it('a completed track is handed over as the completion map', async () => {
    const { sink, seen } = sinkAnswering(async () => true);
    const t = setUp(sink);
    expect(await t.call(ch.handleCompletedTrack, [completion])).toEqual([true]);
    expect(seen).toEqual([
      { trackId: 'trk', duration: 600_000, fileId: 'f1', guide: null, timestamp: 1_700_000_000_000 },
    ]);
  });

  // All the ways a completion can go unrecorded end in a plain false, including a thrown error,
  // because the handler catches it. The host therefore gets a boolean here and not the error form.
  it.each<[string, CompletionSink | null, unknown[]]>([
    ['a duplicate the intake reports as handled', sinkAnswering(async () => true).sink, [true]],
    ['a recording that failed', sinkAnswering(async () => false).sink, [false]],
    [
      'an exception escaping the intake',
      sinkAnswering(async () => Promise.reject(new Error('disk'))).sink,
      [false],
    ],
    ['no intake connected yet', null, [false]],
  ])('completed track: %s', async (_name, sink, reply) => {
    expect(await setUp(sink).call(ch.handleCompletedTrack, [completion])).toEqual(reply);
  });

  // Here a rejection does reach the host, unlike for a completed track. A HostCallError keeps its
  // own code, message and details, while another error becomes the code 'error' with its text and
  // null details.
  it.each<[string, () => Promise<boolean>, unknown[]]>([
    ['true', async () => true, [true]],
    ['false', async () => false, [false]],
    [
      'a host-style failure',
      async () => Promise.reject(new HostCallError('busy', 'later', 3)),
      ['busy', 'later', 3],
    ],
    ['any other failure', async () => Promise.reject(new Error('disk')), ['error', 'Error: disk', null]],
  ])('a repeat play-through answers what the intake answers: %s', async (_name, answer, reply) => {
    expect(await setUp(sinkAnswering(answer).sink).call(ch.handleRepeatPlaythrough, [completion])).toEqual(
      reply,
    );
  });

  it('a player error is reported without URL query strings and answered at once', async () => {
    // This promise never settles. If the handler waited for the report, the call below would never
    // be answered and the test would time out.
    const pending: CrashSink = { recordError: () => new Promise(() => {}) };
    const t = setUp(null, pending);
    expect(
      await t.call(ch.reportPlayerError, ['2004', 'Bad HTTP https://cdn/a.mp3?sig=secret', 5, 60]),
    ).toEqual([]);

    // A second setup with the recording reporter is needed because the pending one keeps no
    // arguments.
    const u = setUp(null);
    await u.call(ch.reportPlayerError, ['2004', 'Bad HTTP https://cdn/a.mp3?sig=secret&x=1 now', 5, 60]);
    // The skipped second element is the stack text, which differs from run to run.
    const [error, , reason, info] = u.reports[0]!;
    // The query is cut from the question mark up to the space, so " now" after the URL survives.
    expect((error as Error).message).toBe('ExoPlayer 2004: Bad HTTP https://cdn/a.mp3 now');
    expect(reason).toBe('ExoPlayer onPlayerError');
    expect(info).toEqual(['errorCode=2004', 'positionMs=5', 'durationMs=60']);
  });

  // The host sends its times as 64-bit integers; a duration it does not know yet (a track that
  // failed while loading) is the most negative one, far past what a number holds exactly.
  it.each<[string, unknown, string]>([
    ['a known duration', 60, 'durationMs=60'],
    ['a duration the host does not know', -9223372036854775807n, 'durationMs=-9223372036854775807'],
  ])('a player error with %s is reported', async (_name, durationMs, line) => {
    const t = setUp(null);
    expect(await t.call(ch.reportPlayerError, ['2004', 'Source error', 0, durationMs])).toEqual([]);
    // Comparing the whole mapped list also proves that exactly one report was made. A bigint
    // prints its digits in a template string without the n suffix.
    expect(t.reports.map(([, , , info]) => info)).toEqual([['errorCode=2004', 'positionMs=0', line]]);
  });

  it('a malformed message is answered with the error form', async () => {
    // A string stands where a PlaybackState belongs. Just the code and the length are checked,
    // which leaves the wording of the message free to change.
    const reply = (await setUp(null).call(ch.updatePlaybackState, ['not a state'])) as unknown[];
    expect(reply).toHaveLength(3);
    expect(reply[0]).toBe('error');
  });
});
