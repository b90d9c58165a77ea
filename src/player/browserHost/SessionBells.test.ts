/*
 * Drives the browser audio host through LumariAudioServiceApi, with fake elements in place of real
 * audio, and counts how often the bell element is played. The session helper starts a 60-second
 * track and returns functions that move the track's position and the fake clock together; each
 * test plays some way and then checks the count. Those functions need the fake timers that
 * beforeEach turns on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserHost } from '@/platform/hostChannels';
import { PlayAudioRequest, RepeatMode, TrackInfo } from '@/player/host/hostMessages';
import { LumariAndroidAudioServiceManager } from '@/player/host/LumariAndroidAudioServiceManager';
import { LumariAudioServiceApi } from '@/player/host/LumariAudioServiceApi';
import { FakeAudio } from './FakeAudio';
import { installBrowserAudioHost } from './index';
import { SESSION_BELL_ASSET, SESSION_BELLS_URI } from './SessionBells';

const track = new TrackInfo({
  trackId: 'trk',
  title: 'T',
  fileId: 'f1',
  description: 'd',
  coverUrl: 'c',
  guideName: 'Ana',
});

async function session(backgroundUri: string | null, mode = RepeatMode.none) {
  const host = new BrowserHost();
  const elements: FakeAudio[] = [];
  installBrowserAudioHost(host, () => {
    const el = new FakeAudio();
    elements.push(el);
    return el;
  });
  const api = new LumariAudioServiceApi(() => host);
  await new LumariAndroidAudioServiceManager(() => host).startService();
  await api.setRepeatMode(mode);
  await api.setBackgroundSound(backgroundUri);
  await api.playBackgroundSound();
  await api.playAudio(new PlayAudioRequest('https://cdn/a.wav', track));
  const el = elements.find((e) => e.src === 'https://cdn/a.wav')!;
  el.duration = 60;
  el.emit('loadedmetadata');
  // Looked up at each call, because SessionBells makes its element only at the first ring and then
  // reuses it; the plays of that one element are therefore the number of bells rung.
  const bellElement = () => elements.find((e) => e.src.endsWith(SESSION_BELL_ASSET));
  const bells = () => bellElement()?.plays ?? 0;
  /** Plays on to `seconds` in quarter-second steps of the fake clock. */
  const playTo = async (seconds: number) => {
    while (el.currentTime < seconds) {
      el.currentTime = Math.min(seconds, el.currentTime + 0.25);
      await vi.advanceTimersByTimeAsync(250);
    }
  };
  const finishPass = async () => {
    await playTo(60);
    el.paused = true;
    el.ended = true;
    el.emit('ended');
    // Advancing by zero lets promise callbacks set off by the ended event run before the test
    // counts.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { api, bells, bellElement, playTo, finishPass };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('session bells', () => {
  it('ring once at the start, once at the middle and once at the end', async () => {
    const s = await session(SESSION_BELLS_URI);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.bells()).toBe(1);
    // The last quarter step before the middle: 29 750 ms is below 60 000 / 2 = 30 000, so only the
    // start bell has rung.
    await s.playTo(29.75);
    expect(s.bells()).toBe(1);
    await s.playTo(45);
    expect(s.bells()).toBe(2);
    await s.finishPass();
    expect(s.bells()).toBe(3);
  });

  it('ring the three again for every play-through of a repeat', async () => {
    const s = await session(SESSION_BELLS_URI, RepeatMode.once);
    await s.finishPass();
    await s.finishPass();
    expect(s.bells()).toBe(6);
  });

  it.each([
    ['another background sound', 'https://cdn/rain.mp3'],
    ['no background sound', null],
  ])('stay silent with %s', async (_, uri) => {
    const s = await session(uri);
    await s.finishPass();
    expect(s.bells()).toBe(0);
  });

  it('ring at the background volume, also when it changes during the session', async () => {
    const s = await session(SESSION_BELLS_URI);
    await s.api.setBackgroundSoundVolume(0.25);
    await s.playTo(45);
    expect(s.bells()).toBe(2);
    expect(s.bellElement()?.volume).toBe(0.25);
    await s.api.setBackgroundSoundVolume(0.1);
    await s.finishPass();
    // SessionBells copies its volume to the element just before each ring, so the end bell carries
    // 0.1 where the middle one had 0.25.
    expect(s.bellElement()?.volume).toBe(0.1);
  });

  it('stop when the background layer is stopped', async () => {
    const s = await session(SESSION_BELLS_URI);
    await s.playTo(10);
    await s.api.stopBackgroundSound();
    await s.finishPass();
    expect(s.bells()).toBe(1);
  });
});
