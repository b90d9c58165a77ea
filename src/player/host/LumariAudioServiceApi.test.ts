/*
 * Runs the two host interfaces against a scripted host and checks both what goes out and how
 * replies come back. The script's answers are encoded with the real codec, so each call passes
 * through the same bytes as in use: arguments encoded, sent, reply decoded and checked. Every test
 * builds its own host, so the recorded messages do not mix.
 */
import { describe, expect, it } from 'vitest';
import type { HostChannels } from '@/platform/hostChannels';
import { HostApiCodec } from './HostApiCodec';
import { HostCallError } from './HostCallError';
import { hostChannelName } from './hostChannelName';
import { PlayAudioRequest, RepeatMode, TrackInfo } from './hostMessages';
import { LumariAndroidAudioServiceManager } from './LumariAndroidAudioServiceManager';
import { LumariAudioServiceApi } from './LumariAudioServiceApi';

const codec = HostApiCodec.instance;

/** A host that records what it was sent and answers from a script (undefined: no reply). */
function scriptedHost(reply: (channel: string) => unknown[] | undefined) {
  const sent: Array<{ channel: string; bytes: number[]; message: unknown }> = [];
  const channels: HostChannels = {
    async send(channel, message) {
      // Keeps the raw bytes beside the decoded message, because decoding loses the difference
      // between the double 1.0 and the integer 1.
      sent.push({ channel, bytes: Array.from(message), message: codec.decodeMessage(message) });
      const r = reply(channel);
      // A null here means that nobody answered, which differs from an empty list, the answer of a
      // method without a result.
      return r === undefined ? null : codec.encodeMessage(r);
    },
    setMessageHandler() {},
  };
  return { channels, sent };
}

const track = new TrackInfo({
  trackId: 't',
  title: 'T',
  fileId: 'f',
  description: 'd',
  coverUrl: 'c',
  guideName: '',
});

describe('LumariAudioServiceApi', () => {
  it('names each channel by prefix, lumari, interface and method', () => {
    expect(hostChannelName('LumariAudioServiceApi', 'playAudio')).toBe(
      'org.lumarifoundation.hostapi.lumari.LumariAudioServiceApi.playAudio',
    );
  });

  // No arguments means a null message, while one null argument is a list holding null; the first
  // two cases keep these apart.
  it.each<[string, (api: LumariAudioServiceApi) => Promise<unknown>, unknown]>([
    ['playPauseAudio sends a null message', (api) => api.playPauseAudio(), null],
    ['setBackgroundSound(null) sends [null]', (api) => api.setBackgroundSound(null), [null]],
    ['seekToPosition sends the position as an integer', (api) => api.seekToPosition(5), [5]],
    ['setRepeatMode sends the enum', (api) => api.setRepeatMode(RepeatMode.infinite), [RepeatMode.infinite]],
  ])('%s', async (_name, call, expected) => {
    // The empty list is a success without a result, so these calls resolve and only the sent
    // message matters.
    const host = scriptedHost(() => []);
    await call(new LumariAudioServiceApi(() => host.channels));
    expect(host.sent[0]?.message).toEqual(expected);
  });

  // Compares bytes, since the decoded message would be [1] either way. After 12, 1 comes type byte
  // 6, then five padding zeros up to offset 8, where the float begins.
  it('setSpeed(1.0) sends a double, not the integer 1', async () => {
    const host = scriptedHost(() => []);
    await new LumariAudioServiceApi(() => host.channels).setSpeed(1);
    expect(host.sent[0]?.bytes).toEqual([12, 1, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f]);
  });

  it('playAudio sends the request and answers the host Boolean', async () => {
    const host = scriptedHost(() => [false]);
    const api = new LumariAudioServiceApi(() => host.channels);
    await expect(api.playAudio(new PlayAudioRequest('u', track))).resolves.toBe(false);
    // The request is the only argument, so it sits at index 0 of the list.
    expect((host.sent[0]!.message as unknown[])[0]).toEqual(new PlayAudioRequest('u', track));
  });

  // The same reply [null] fails for playAudio, which must return a Boolean, but resolves for
  // stopAudio, which returns nothing. A null failure code in the last column means the call is
  // expected to succeed.
  it.each<[string, (api: LumariAudioServiceApi) => Promise<unknown>, unknown[] | undefined, string | null]>([
    [
      'playAudio answered [null]',
      (api) => api.playAudio(new PlayAudioRequest('u', track)),
      [null],
      'null-error',
    ],
    ['stopAudio answered [null]', (api) => api.stopAudio(), [null], null],
    ['stopAudio answered [code, message]', (api) => api.stopAudio(), ['busy', 'later'], 'busy'],
    ['a call nobody answers', (api) => api.stopAudio(), undefined, 'channel-error'],
  ])('%s', async (_name, call, reply, failureCode) => {
    const host = scriptedHost(() => reply);
    const result = call(new LumariAudioServiceApi(() => host.channels));
    if (failureCode === null) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toMatchObject({ code: failureCode });
  });
});

describe('LumariAndroidAudioServiceManager', () => {
  // The reply check lets an empty list through as undefined, so this failure comes from the
  // Boolean check after it.
  it('isServiceReady with an empty reply fails: the Boolean is missing', async () => {
    const host = scriptedHost(() => []);
    await expect(
      new LumariAndroidAudioServiceManager(() => host.channels).isServiceReady(),
    ).rejects.toBeInstanceOf(HostCallError);
  });

  // The empty byte list is the null message, and the channel carries this interface's name, not
  // that of the audio service.
  it('startService sends a null message on its own channel', async () => {
    const host = scriptedHost(() => []);
    await new LumariAndroidAudioServiceManager(() => host.channels).startService();
    expect(host.sent[0]).toMatchObject({
      channel: 'org.lumarifoundation.hostapi.lumari.LumariAndroidAudioServiceManager.startService',
      bytes: [],
    });
  });
});
