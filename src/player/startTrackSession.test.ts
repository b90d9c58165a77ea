/*
 * Runs `startTrackSession` against scripted HTTP replies and a real navigator and messenger, and
 * looks at where the tap ended: the track screen, the player or a snack bar. The stored defaults
 * decide the first fork, the load and `isShown` the rest. Each test builds its own kit through
 * `setUp`; the messenger sits in a global key, so it is cleared after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appMessengerKey } from '@/app/navigation/globalKeys';
import { MessengerState } from '@/app/navigation/MessengerState';
import { NavigatorState } from '@/app/navigation/NavigatorState';
import { contentTestKit, resetContentTestKit } from '@/content/explore/contentTestKit';
import { DEFAULT_DURATION_KEY, DEFAULT_GUIDE_KEY } from '@/content/tracks/defaultSessionProviders';
import { json } from '@/platform/http/ScriptedFetch';
import type { PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { audioPlayerProvider } from './playerProviders';
import { startTrackSession } from './startTrackSession';

/**
 * Mei has two lengths and Aiyana one, so the tests can tell a choice by guide from a choice by
 * length alone.
 */
const track = {
  id: 't1',
  title: 'Breathe',
  description: 'd',
  coverUrl: 'https://img/c.jpg',
  isPublished: true,
  hasBackgroundSound: true,
  audio: [
    { guideName: 'Aiyana', files: [{ id: 'a5', path: 'https://m/a5.wav', duration: 300_000 }] },
    {
      guideName: 'Mei',
      files: [
        { id: 'm3', path: 'https://m/m3.wav', duration: 180_000 },
        { id: 'm7', path: 'https://m/m7.wav', duration: 420_000 },
      ],
    },
  ],
};

async function setUp(prefs: Record<string, PreferenceValue>, status = 200, online = () => true) {
  const kit = await contentTestKit(prefs);
  // The reply is worked out at each request, so a test can flip `online` between two taps. A
  // `TypeError` is what `fetch` rejects with when the network fails.
  kit.scripted.on('GET /tracks/t1', () =>
    online() ? json(status, status === 200 ? track : {}) : new TypeError('Failed to fetch'),
  );
  const navigator = new NavigatorState();
  // The root route is why an unopened player leaves one route, not zero.
  navigator.initialise({ name: '/', builder: () => null });
  const messenger = new MessengerState();
  appMessengerKey.current = messenger;
  const opened: Array<[string, string | null]> = [];
  const start = (isShown = true) =>
    startTrackSession(kit.store, 't1', 'packs/p1', {
      navigator,
      isShown: () => isShown,
      openTrackScreen: (id, second) => opened.push([id, second]),
    });
  return { ...kit, navigator, messenger, opened, start };
}

afterEach(() => {
  resetContentTestKit();
  appMessengerKey.current = null;
});

describe('starting a session from a shortcut', () => {
  it.each([
    ['a length but no guide', { [DEFAULT_DURATION_KEY]: 420_000 }],
    ['a guide but no length', { [DEFAULT_GUIDE_KEY]: 'Mei' }],
  ])('with %s opens the track screen to choose', async (_label, prefs) => {
    const s = await setUp(prefs);
    await s.start();
    expect(s.opened).toEqual([['t1', 'packs/p1']]);
    // The missing default is noticed before anything is loaded, so no request goes out.
    expect(s.scripted.callsTo('GET /tracks/t1')).toHaveLength(0);
    expect(s.navigator.routes).toHaveLength(1);
  });

  it('with both defaults plays the stored guide’s nearest length in the player', async () => {
    // 400,000 ms matches no file exactly: Mei's 420,000 is 20,000 away and her 180,000 is 220,000
    // away, so `m7` wins.
    const s = await setUp({ [DEFAULT_DURATION_KEY]: 400_000, [DEFAULT_GUIDE_KEY]: 'Mei' });
    await s.start();
    const request = s.store.get(audioPlayerProvider);
    expect([request?.fileId, request?.guideName, request?.hasBackgroundSound]).toEqual(['m7', 'Mei', true]);
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['/', 'PlayerView']);
  });

  it('a failed load shows the snack bar while the caller is shown, and nothing once it is gone', async () => {
    const shown = await setUp({ [DEFAULT_DURATION_KEY]: 400_000, [DEFAULT_GUIDE_KEY]: 'Mei' }, 500);
    await shown.start();
    expect(shown.messenger.current?.spec.content).toBe('Unable to load audio. Please go back and try again');
    expect(shown.messenger.current?.spec.durationMs).toBe(4000);
    expect(shown.navigator.routes).toHaveLength(1);
    // `afterEach` runs only once the whole test ends, so the first kit is reset by hand before the
    // second is built.
    resetContentTestKit();

    // This load succeeds, as the status defaults to 200. What stops the session is the `isShown`
    // check after the load, which comes before the request is stored, hence the null below.
    const gone = await setUp({ [DEFAULT_DURATION_KEY]: 400_000, [DEFAULT_GUIDE_KEY]: 'Mei' });
    await gone.start(false);
    expect(gone.messenger.current).toBeNull();
    expect(gone.navigator.routes).toHaveLength(1);
    expect(gone.store.get(audioPlayerProvider)).toBeNull();
  });

  it('a tap made offline does not stick: once the network is back the next tap plays', async () => {
    let online = false;
    const s = await setUp({ [DEFAULT_DURATION_KEY]: 400_000, [DEFAULT_GUIDE_KEY]: 'Mei' }, 200, () => online);
    await s.start();
    expect(s.messenger.current?.spec.content).toBe('Unable to load audio. Please go back and try again');
    expect(s.navigator.routes).toHaveLength(1);

    online = true;
    await s.start();
    // Two requests show that the failed read was dropped after the first tap; had it been kept,
    // its rejection would have answered the second tap without a new request.
    expect(s.scripted.callsTo('GET /tracks/t1')).toHaveLength(2);
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['/', 'PlayerView']);
    expect(s.store.get(audioPlayerProvider)?.fileId).toBe('m7');
  });
});
