/*
 * Creates the audio host on the given channels, installs it and returns it; a caller such as a
 * test can pass createAudio to supply its own audio elements.
 */
import type { BrowserHost } from '@/platform/hostChannels';
import type { AudioElementFactory } from './AudioElementLike';
import { BrowserAudioHost } from './BrowserAudioHost';

export type { AudioElementFactory, AudioElementLike } from './AudioElementLike';
export { BrowserAudioHost } from './BrowserAudioHost';

/** The browser build's audio service: call once at start-up with `browserHost()`. */
export function installBrowserAudioHost(
  host: BrowserHost,
  createAudio?: AudioElementFactory,
): BrowserAudioHost {
  const audioHost = new BrowserAudioHost(host, createAudio);
  audioHost.install();
  return audioHost;
}
