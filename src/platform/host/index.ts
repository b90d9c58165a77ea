/*
 * Creates the browser audio host on the given in-process host and installs it before handing it
 * back, so the caller receives it ready. Leaving out createAudio passes undefined on to the
 * constructor.
 */
import type { BrowserHost } from '@/platform/hostChannels';
import type { AudioElementFactory } from './audio/AudioElementLike';
import { BrowserAudioHost } from './audio/BrowserAudioHost';

export type { AudioElementFactory, AudioElementLike } from './audio/AudioElementLike';
export { BrowserAudioHost } from './audio/BrowserAudioHost';

/** The browser build's audio service: call once at start-up with `browserHost()`. */
export function installBrowserAudioHost(host: BrowserHost, createAudio?: AudioElementFactory): BrowserAudioHost {
  const audioHost = new BrowserAudioHost(host, createAudio);
  audioHost.install();
  return audioHost;
}
