/*
 * Receives calls from the host and passes them to the app's callback object. Each channel's
 * handler decodes the bytes, checks the number and kind of the arguments, calls the app and
 * encodes the reply. Anything thrown on the way up to the reply becomes an error list, so argument
 * checks can simply throw.
 */
import type { HostChannels } from '@/platform/hostChannels';
import { HostApiCodec } from './HostApiCodec';
import { HostCallError } from './HostCallError';
import { hostChannelName } from './hostChannelName';
import { CompletionData, PlaybackState } from './hostMessages';
import { HostCodecError } from './StandardMessageCodec';

export const AUDIO_SERVICE_CALLBACK_API = 'LumariAudioServiceCallbackApi';

/** What the host's audio service reports back to the app. */
export interface LumariAudioServiceCallbackApi {
  updatePlaybackState(state: PlaybackState): void;
  handleCompletedTrack(data: CompletionData): Promise<boolean>;
  handleRepeatPlaythrough(data: CompletionData): Promise<boolean>;
  /** The times are 64-bit on the host: one past what a number holds exactly (an unknown duration) comes as a bigint. */
  reportPlayerError(
    errorCode: string,
    message: string,
    positionMs: number | bigint,
    durationMs: number | bigint,
  ): void;
}

/**
 * The names are built the same way as for outgoing calls; they must match the host's spelling
 * exactly.
 */
export const audioServiceCallbackChannels = {
  updatePlaybackState: hostChannelName(AUDIO_SERVICE_CALLBACK_API, 'updatePlaybackState'),
  handleCompletedTrack: hostChannelName(AUDIO_SERVICE_CALLBACK_API, 'handleCompletedTrack'),
  handleRepeatPlaythrough: hostChannelName(AUDIO_SERVICE_CALLBACK_API, 'handleRepeatPlaythrough'),
  reportPlayerError: hostChannelName(AUDIO_SERVICE_CALLBACK_API, 'reportPlayerError'),
} as const;

/**
 * Extra arguments are let through and ignored; only too few are an error. A null message, meaning
 * no arguments, fails too.
 */
function argsOf(message: unknown, count: number): ReadonlyArray<unknown> {
  if (!Array.isArray(message) || message.length < count) {
    throw new HostCodecError(`Expected ${count} argument(s)`);
  }
  return message;
}

/**
 * The guard both checks the value and narrows its type. The index counts from 0, but the error
 * text counts from 1.
 */
function argOf<T>(args: ReadonlyArray<unknown>, i: number, check: (v: unknown) => v is T, kind: string): T {
  const v = args[i];
  if (!check(v)) throw new HostCodecError(`Argument ${i + 1} is not ${kind}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Both forms are needed because the codec gives a 64-bit value as a bigint once it is outside the
 * safe integer range.
 */
const isInt = (v: unknown): v is number | bigint =>
  typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v));
const isState = (v: unknown): v is PlaybackState => v instanceof PlaybackState;
const isCompletion = (v: unknown): v is CompletionData => v instanceof CompletionData;

/** The answer of a handler: [] or [result]; a failure as [code, message, details]. */
function errorReply(e: unknown): unknown[] {
  // Keeps the code and details of a HostCallError; other failures get the general code 'error' and
  // their text as the message.
  if (e instanceof HostCallError) return [e.code, e.hostMessage, e.details];
  return ['error', String(e), null];
}

/**
 * Installs one handler per callback channel (null removes them). A malformed message is answered
 * with the error form, like a handler failure, so the host never waits on a broken reply.
 */
export function setUpLumariAudioServiceCallbackApi(
  channels: HostChannels,
  api: LumariAudioServiceCallbackApi | null,
  codec: HostApiCodec = HostApiCodec.instance,
): void {
  // The handlers below use api! because they are only installed when api is present; with null,
  // bind clears the channel and drops them.
  const bind = (channel: string, handle: (message: unknown) => Promise<unknown[]>) => {
    if (!api) {
      channels.setMessageHandler(channel, null);
      return;
    }
    channels.setMessageHandler(channel, async (bytes) => {
      let reply: unknown[];
      try {
        // The await matters: without it a rejected handler would escape this try and no error list
        // would be built.
        reply = await handle(codec.decodeMessage(bytes));
      } catch (e) {
        reply = errorReply(e);
      }
      return codec.encodeMessage(reply);
    });
  };

  bind(audioServiceCallbackChannels.updatePlaybackState, async (message) => {
    api!.updatePlaybackState(argOf(argsOf(message, 1), 0, isState, 'a PlaybackState'));
    // An empty list reports success without a result; returning null would encode to no bytes,
    // which reads as no reply.
    return [];
  });
  bind(audioServiceCallbackChannels.handleCompletedTrack, async (message) => {
    // Waits for the app's decision before answering, so the host's reply is held until the promise
    // settles.
    return [await api!.handleCompletedTrack(argOf(argsOf(message, 1), 0, isCompletion, 'a CompletionData'))];
  });
  bind(audioServiceCallbackChannels.handleRepeatPlaythrough, async (message) => {
    return [
      await api!.handleRepeatPlaythrough(argOf(argsOf(message, 1), 0, isCompletion, 'a CompletionData')),
    ];
  });
  bind(audioServiceCallbackChannels.reportPlayerError, async (message) => {
    // The count is checked once for all four, then each argument by kind, before the app is
    // called.
    const args = argsOf(message, 4);
    api!.reportPlayerError(
      argOf(args, 0, isText, 'a text'),
      argOf(args, 1, isText, 'a text'),
      argOf(args, 2, isInt, 'an integer'),
      argOf(args, 3, isInt, 'an integer'),
    );
    return [];
  });
}
