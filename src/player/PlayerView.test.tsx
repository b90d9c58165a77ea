/*
 * Drives the player screen through a real `Navigator` and store, with audio and background sound
 * replaced by classes that only count calls. A test opens the player with `openPlayer`, lets the
 * load finish with `started`, then writes host reports into the shared `PlayerStateNotifier`.
 * Results are read from the route stack, the call counters, the phone's interruption filter and
 * the rendered page. The notifiers, the phone and the Health Connect service are process-wide or
 * per store, so they are set up before the player is pushed and the shared ones are cleared after
 * each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { atom, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppStore, createAppStore } from '@/app/appStore';
import { appMessengerKey } from '@/app/navigation/globalKeys';
import { MessengerState } from '@/app/navigation/MessengerState';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey, type NavigatorKey, removeAll } from '@/app/navigation/NavigatorState';
import { loadable } from '@/app/state/loadable';
import { HealthConnectService } from '@/device/HealthConnectService';
import { BrowserDoNotDisturb, InterruptionFilter, setDoNotDisturbForTesting } from '@/platform/doNotDisturb';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import type { AllStats } from '@/stats/AllStats';
import { statsProvider } from '@/stats/statsProviders';
import { AudioPlayerNotifier, setAudioPlayerNotifierForTesting } from './AudioPlayerNotifier';
import { BackgroundSoundNotifier, setBackgroundSoundNotifierForTesting } from './BackgroundSoundNotifier';
import { PlaybackState, type RepeatMode } from './host/hostMessages';
import { PlaybackRequest } from './PlaybackRequest';
import { PlayerStateNotifier } from './PlayerStateNotifier';
import { audioPlayerProvider } from './playerProviders';
import { pushPlayerView } from './pushPlayerView';
import { TrackCompletionGuard } from './TrackCompletionGuard';

// The stats the player reads when it opens: a test decides whether they have loaded.
const statsHolder = vi.hoisted(() => ({ value: null as Promise<unknown> | null }));
// With no value in the holder the promise never settles, which keeps the stats loading for the
// whole test. The holder is hoisted because `vi.mock` factories are moved above ordinary
// declarations.
vi.mock('@/stats/statsProviders', () => ({
  statsProvider: atom(() => statsHolder.value ?? new Promise(() => {})),
}));
// What the player warms up for the end screen's donation card, noted as it is first read.
const warmUp = vi.hoisted(() => ({ reads: [] as string[] }));
// The rest of the module stays real; only the two atoms whose reading is to be observed are
// replaced.
vi.mock('@/donations/paymentConfigProviders', async (original) => {
  const { atom: make } = await import('jotai');
  // The name is pushed when the atom's read function runs, so `warmUp.reads` shows what was really
  // requested, not merely imported.
  const noted = (name: string) =>
    make(async () => {
      warmUp.reads.push(name);
      return {};
    });
  return {
    ...(await original<object>()),
    endScreenPaywallConfigProvider: noted('end-screen paywall'),
    paymentConfigProvider: noted('payment configuration'),
  };
});
vi.mock('@/donations/DonationPageModel', async (original) => {
  const { atom: make } = await import('jotai');
  return {
    ...(await original<object>()),
    fetchDonationPageProvider: make(async () => {
      warmUp.reads.push('donation ask');
      return null;
    }),
  };
});
// The end screen shows what it was handed.
vi.mock('@/end_screen/EndScreenView', () => ({
  // Writes the count into an attribute so a test can tell missing stats ('none') from loaded ones
  // without the real end screen.
  EndScreenView: ({ initialStats }: { initialStats: AllStats | null }) => (
    <main data-screen="EndScreenView" data-pre-sessions={initialStats?.totalTracksCompleted ?? 'none'} />
  ),
}));

/**
 * `openPlayer` waits for a heading with this title, so changing 'Breathe' here means changing it
 * there and in the report dialog test too.
 */
const request = (hasBackgroundSound = false) =>
  new PlaybackRequest({
    trackId: 'trk',
    fileId: 'f1',
    title: 'Breathe',
    description: 'd',
    coverUrl: '',
    remoteUrl: 'https://cdn/breathe.mp3',
    duration: 600_000,
    hasBackgroundSound,
    guideName: 'Mei',
  });

/** A player whose play sequence ends when the test says so, noting the controls it gets. */
class ScriptedAudioPlayerNotifier extends AudioPlayerNotifier {
  loads = 0;
  stops = 0;
  toggles = 0;
  /**
   * Makes one load fail. `loadTrack` clears it as it rejects, so the Retry that follows gets an
   * ordinary pending load.
   */
  failNext = false;
  /**
   * Resolver of the latest pending load. A second load overwrites it, so `accept` then finishes
   * the second player's load and the first one stays pending.
   */
  private finishLoad: (() => void) | null = null;

  /**
   * Counts the call before deciding its outcome, so a rejected load is included: a failed start
   * followed by Retry gives 2.
   */
  override loadTrack(_r: PlaybackRequest): Promise<void> {
    this.loads += 1;
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('no service'));
    }
    return new Promise((resolve) => {
      this.finishLoad = resolve;
    });
  }

  /**
   * Ends the play sequence the player is waiting on. Without a pending load it does nothing.
   */
  accept(): void {
    this.finishLoad?.();
  }

  override stopPlayback(): void {
    this.stops += 1;
  }

  /**
   * Only counts; the playback state does not change by itself, so a test that needs the paused
   * look must send its own report.
   */
  override togglePlayPause(): void {
    this.toggles += 1;
  }

  readonly repeatModes: string[] = [];
  override applyRepeatMode(mode: RepeatMode): void {
    this.repeatModes.push(mode.name);
  }
}

class CountingBackgroundSounds extends BackgroundSoundNotifier {
  restores = 0;
  stops = 0;
  override restoreBackgroundSound(): void {
    this.restores += 1;
  }
  override stopBackgroundSoundPlayback(): void {
    this.stops += 1;
  }
}

class GrantedHealthConnect extends HealthConnectService {
  constructor() {
    super(null as never, () => null);
  }
  /**
   * Answers at once that permission is granted, so opening a session does not depend on a real
   * Health Connect. The null passed to the constructor is never needed for this answer.
   */
  override async hasPermissions(): Promise<boolean> {
    return true;
  }
}

let playerState: PlayerStateNotifier;
let phone: BrowserDoNotDisturb;

// Fresh objects for each test, because a playback state or interruption filter left by an earlier
// one would change how the next player starts.
beforeEach(() => {
  playerState = new PlayerStateNotifier();
  PlayerStateNotifier.setInstanceForTesting(playerState);
  phone = new BrowserDoNotDisturb();
  setDoNotDisturbForTesting(phone);
  HealthConnectService.setInstanceForTesting(new GrantedHealthConnect());
  statsHolder.value = null;
  warmUp.reads = [];
});
afterEach(async () => {
  // A closing player resets the shared state a frame later; let that frame pass here, or it lands
  // in the next test and arms its completion guard early.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  // Must come after the awaited frame, so that the closing player's late reset still reaches this
  // test's notifier. With null stored, the next read of `instance` would create a new one.
  PlayerStateNotifier.setInstanceForTesting(null);
  setDoNotDisturbForTesting(null);
  HealthConnectService.setInstanceForTesting(null);
});

/**
 * Each report is built from the initial state, not from the previous report, so a field left out
 * falls back to its initial value. The duration is 9000 ms throughout, which makes a position of
 * 9000 the end of the track.
 */
const report = (fields: Partial<{ isPlaying: boolean; isCompleted: boolean; positionMs: number }>) =>
  act(async () => {
    playerState.state = PlaybackState.initial().copyWith({ durationMs: 9000, ...fields });
  });

/**
 * The timeout inside the frame callback lets other work queued for that frame, and its promise
 * follow-ups, run first. It would never resolve while `requestAnimationFrame` is mocked, so the
 * screen-off tests wait on a plain timer instead.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

interface OpenOptions {
  failFirst?: boolean;
  /**
   * Written to the shared notifier before the player is pushed, as if the host were still
   * reporting an earlier track.
   */
  initial?: PlaybackState;
  prefs?: Record<string, boolean | string>;
  hasBackgroundSound?: boolean;
}

async function openPlayer({
  failFirst = false,
  initial,
  prefs = {},
  hasBackgroundSound = false,
}: OpenOptions = {}) {
  // The preferences must be complete before the store is created from them; the notifiers are then
  // registered on that same store, before anything renders and asks for them.
  const store: AppStore = createAppStore(await createTestPreferences(prefs));
  const notifier = new ScriptedAudioPlayerNotifier(store);
  notifier.failNext = failFirst;
  setAudioPlayerNotifierForTesting(store, notifier);
  const sounds = new CountingBackgroundSounds(store);
  setBackgroundSoundNotifierForTesting(store, sounds);
  store.set(audioPlayerProvider, request(hasBackgroundSound));
  // Starts the stats atom and gives its promise one timer turn to settle, so the player finds them
  // loaded as it opens. Without a holder value this is skipped and they are still loading.
  if (statsHolder.value) {
    store.get(loadable(statsProvider));
    await act(() => new Promise((r) => setTimeout(r, 0)));
  }
  if (initial) playerState.state = initial;
  const key: NavigatorKey = createNavigatorKey();
  render(
    <Provider store={store}>
      <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <main data-screen="Home" /> }} />
    </Provider>,
  );
  // The push is not awaited; progress is followed through what appears on screen and through the
  // load counter.
  await act(async () => {
    void pushPlayerView(key.current!);
  });
  // The player's code loads lazily on first use, which can take a while on a busy machine.
  await screen.findByRole('heading', { name: 'Breathe' }, { timeout: 10_000 }).catch(() => null);
  // Skipped for a failing start, where the caller waits for the Retry button instead.
  if (!failFirst) await waitFor(() => expect(notifier.loads).toBe(1), { timeout: 10_000 });
  // Separate from opening, so a test can look at the loading state before the play sequence
  // resolves.
  const started = async () => {
    await act(async () => notifier.accept());
    // The session environment (Health Connect, then Do Not Disturb) settles.
    await act(() => new Promise((r) => setTimeout(r, 10)));
  };
  return { store, notifier, sounds, key, started };
}

const endScreen = () => document.querySelector('main[data-screen="EndScreenView"]');

describe('the completion guard', () => {
  // Traces the guard: an update before the start does not arm it, nor does starting while
  // completed. The first not-completed update arms it, and a later completed one leaves it armed,
  // which is what lets a completion count.
  it('arms only after a not-completed state since the start', () => {
    const guard = new TrackCompletionGuard();
    guard.update(false);
    expect(guard.armed).toBe(false);
    guard.start(true);
    expect(guard.armed).toBe(false);
    guard.update(false);
    guard.update(true);
    expect(guard.armed).toBe(true);
    guard.reset();
    expect([guard.started, guard.armed]).toEqual([false, false]);
  });
});

describe('the player screen', () => {
  it('shows "Loading..." until the host plays, then play/pause', async () => {
    const p = await openPlayer();
    expect(screen.getByRole('status', { name: 'Loading...' })).toBeInTheDocument();
    await p.started();
    // 65,000 ms is 65 seconds, shown as 01:05.
    await report({ isPlaying: true, positionMs: 65_000 });
    expect(screen.getByTestId('player-position')).toHaveTextContent('01:05');
    await userEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(p.notifier.toggles).toBe(1);
  });

  it('a failed start shows the error view, and Retry plays again', async () => {
    const p = await openPlayer({ failFirst: true });
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    // Load 1 was rejected and load 2 is pending, so the error view has given way to the loading
    // status.
    await waitFor(() => expect(p.notifier.loads).toBe(2));
    expect(screen.getByRole('status', { name: 'Loading...' })).toBeInTheDocument();
  });

  /** A session playing, then a link opens another track over the player, and its Play a second player. */
  async function secondPlayerOverAPlayingOne() {
    const p = await openPlayer();
    await p.started();
    await report({ isPlaying: true, positionMs: 1000 });
    await act(async () => {
      // The atom is changed before the push, so the second player opens with the new track. Both
      // players share one notifier, hence the wait for a load count of 2.
      p.store.set(audioPlayerProvider, request().copyWith({ trackId: 'other', title: 'Rest' }));
      void pushPlayerView(p.key.current!);
    });
    await waitFor(() => expect(p.notifier.loads).toBe(2));
    return p;
  }

  it('a player opened over a running one takes its place, so one session has one player', async () => {
    const p = await secondPlayerOverAPlayingOne();
    await p.started();
    // Closing it goes back to where the user was, not to a stale player whose Play has nothing to play.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await nextFrame();
    // Only home remains after a single Close, which shows that the first player's route was
    // already gone.
    expect(p.key.current?.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('a player opened over a playing one shows "Loading..." until its own track plays', async () => {
    await secondPlayerOverAPlayingOne();
    // The play sequence starts from a reset state; the host has not played the new track yet.
    await report({});
    // The earlier playing report belonged to the first track, so it must not count as the second
    // one having started. Only the next playing report, even at position 0, brings the Pause
    // button.
    expect(screen.getByRole('status', { name: 'Loading...' })).toBeInTheDocument();
    await report({ isPlaying: true, positionMs: 0 });
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
  });

  it('a double Close runs the close flow once', async () => {
    const p = await openPlayer();
    await p.started();
    const close = screen.getByRole('button', { name: 'Close' });
    // Both clicks fall in one `act` with no frame between them, so the second arrives before the
    // close flow has finished.
    await act(async () => {
      close.click();
      close.click();
    });
    await nextFrame();
    expect(p.notifier.stops).toBe(1);
    expect(p.key.current?.routes).toHaveLength(1);
  });
});

describe('the warm-up for the end screen', () => {
  it.each([
    ['A', ['donation ask']],
    ['B', ['donation ask', 'end-screen paywall', 'payment configuration']],
  ])('in arm %s the player loads %j while the session plays', async (arm, loaded) => {
    // The load is never accepted here, so the warm-up is shown not to wait for the play sequence
    // to finish.
    await openPlayer({ prefs: { end_screen_donation_ask_variant: arm } });
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Sorted because the order of the reads is not part of the contract. Comparing the whole list
    // also fails if arm A reads the two payment atoms, or if one is read twice.
    expect([...warmUp.reads].sort()).toEqual(loaded);
  });
});

describe('the end screen', () => {
  // The columns after the name are: armed first, completed, position, and whether the end screen
  // opens. The limit is strict: 5001 ms opens it and 5000 does not. The last row sits at the very
  // end of the track, so position alone is not enough without the completed flag.
  it.each([
    ['armed, completed past 5 s', true, true, 5001, true],
    ['armed, completed at exactly 5 s', true, true, 5000, false],
    ['armed, not completed', true, false, 9000, false],
  ])('%s', async (_, arm, completed, positionMs, opens) => {
    const p = await openPlayer();
    await p.started();
    if (arm) await report({ isPlaying: true, positionMs: 1000 });
    // Many renders see the same completion; the end screen still opens once.
    for (let i = 0; i < 3; i++) await report({ isCompleted: completed, positionMs });
    await nextFrame();
    expect(endScreen() !== null).toBe(opens);
    expect(p.key.current?.routes.map((r) => r.name)).toEqual(
      opens ? ['/', 'EndScreenView'] : ['/', 'PlayerView'],
    );
    // Opening the end screen stops playback exactly once, despite three completed reports;
    // otherwise playback is left alone.
    expect(p.notifier.stops).toBe(opens ? 1 : 0);
  });

  it('ignores a completion still reported for the previous track', async () => {
    const p = await openPlayer({
      initial: PlaybackState.initial().copyWith({ isCompleted: true, positionMs: 9000 }),
    });
    await p.started();
    // Both states so far are completed, so the guard has never been armed. The playing report
    // below arms it, and the same completed report then opens the end screen.
    await report({ isCompleted: true, positionMs: 9000 });
    await nextFrame();
    expect(endScreen()).toBeNull();
    await report({ isPlaying: true, positionMs: 1000 });
    await report({ isCompleted: true, positionMs: 9000 });
    await nextFrame();
    expect(endScreen()).not.toBeNull();
  });

  it('closes an open sheet first, and Back does not return to the player', async () => {
    const p = await openPlayer();
    await p.started();
    await report({ isPlaying: true, positionMs: 1000 });
    await userEvent.click(screen.getByRole('button', { name: 'Repeat' }));
    expect(screen.getByTestId('repeat-sheet')).toBeInTheDocument();
    await report({ isCompleted: true, positionMs: 9000 });
    await nextFrame();
    // The sheet's route and the player's route are both gone, with the end screen directly above
    // home, so one pop lands on home.
    expect(p.key.current?.routes.map((r) => r.name)).toEqual(['/', 'EndScreenView']);
    await act(async () => {
      await p.key.current?.maybePop();
    });
    expect(p.key.current?.routes.map((r) => r.name)).toEqual(['/']);
  });

  it.each([
    ['not loaded', null, 'none'],
    ['loaded', { totalTracksCompleted: 4 }, '4'],
  ])('gets the stats from before the session when they had %s', async (_, stats, shown) => {
    // In the first row the holder stays null and the end screen shows 'none'. In the second the
    // promise resolves before the player opens, and the count of 4 reaches the end screen.
    if (stats) statsHolder.value = Promise.resolve(stats);
    const p = await openPlayer();
    await p.started();
    await report({ isPlaying: true, positionMs: 1000 });
    await report({ isCompleted: true, positionMs: 9000 });
    await nextFrame();
    // With stats that had not loaded by the time the player opened, the end screen gets none.
    expect(endScreen()?.getAttribute('data-pre-sessions')).toBe(stats === null ? 'none' : shown);
  });
});

type WayOut = 'end screen' | 'Close' | 'back' | 'stack replaced';

/**
 * Leaves a running player in one of four ways. The end screen way works only if a not-completed
 * report came earlier, since that arms the guard; 9000 ms is past the 5-second limit.
 */
async function leave(p: Awaited<ReturnType<typeof openPlayer>>, way: WayOut) {
  if (way === 'end screen') {
    await report({ isCompleted: true, positionMs: 9000 });
  } else if (way === 'Close') {
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
  } else if (way === 'back') {
    await act(async () => {
      await p.key.current?.maybePop();
    });
  } else {
    await act(async () => {
      // Removes the player without its own Close or a pop, so clean-up that hangs on those alone
      // would not run.
      void p.key.current?.pushAndRemoveUntil({ builder: () => <main data-screen="Other" /> }, removeAll);
    });
  }
  await nextFrame();
  // The frame covers work put off until after closing; the extra 10 ms lets asynchronous steps
  // that follow it settle before the test asserts.
  await act(() => new Promise((r) => setTimeout(r, 10)));
}

const ways: ReadonlyArray<WayOut> = ['end screen', 'Close', 'back', 'stack replaced'];
const { all, priority, alarms, none } = InterruptionFilter;

describe('silence during sessions', () => {
  // Six rows for each of the four ways out, 24 cases. With the setting on and access granted,
  // `all` and `priority` become `alarms`, while `none` stays `none` and is not loosened. With
  // either one missing the filter keeps its value.
  it.each(
    ways.flatMap((way) => [
      [way, true, true, all, alarms],
      [way, true, true, priority, alarms],
      [way, true, true, alarms, alarms],
      [way, true, true, none, none],
      [way, false, true, all, all],
      [way, true, false, all, all],
    ]),
  )(
    'left by %s, setting %s, access %s: from filter %i, %i while playing, as before after',
    async (way, setting, access, before, during) => {
      // Access and filter are set before opening, because the value found at the start of the
      // session is the one to be given back.
      phone.accessGranted = access;
      phone.filter = before;
      const p = await openPlayer({ prefs: { dnd_enabled: setting } });
      await p.started();
      await report({ isPlaying: true, positionMs: 1000 });
      expect(phone.filter).toBe(during);
      await leave(p, way);
      expect(phone.filter).toBe(before);
      // A phone the session did not change is never written to.
      if (during === before) expect(phone.filterChanges).toEqual([]);
    },
  );
});

describe('background sound', () => {
  // Columns are: has background sound, restores, stops. A track without it stops any sound instead
  // of restoring one, so the two counters mirror each other.
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])(
    'a track with background sound %s: restored %i, stopped %i at the start',
    async (has, restores, stops) => {
      const p = await openPlayer({ hasBackgroundSound: has });
      await p.started();
      expect([p.sounds.restores, p.sounds.stops]).toEqual([restores, stops]);
    },
  );

  it.each(ways.filter((w) => w !== 'stack replaced'))(
    'is stopped when the player is left by %s',
    async (way) => {
      const p = await openPlayer({ hasBackgroundSound: true });
      await p.started();
      await report({ isPlaying: true, positionMs: 1000 });
      await leave(p, way);
      // A track with background sound adds no stop at the start, so this single stop comes from
      // leaving.
      expect(p.sounds.stops).toBe(1);
      expect(p.notifier.stops).toBe(1);
    },
  );
});

describe('a player opened while the screen is off', () => {
  // Play tapped, then the phone locked before the player drew its first frame: no frame comes
  // until the user looks again, and the session must not wait for one.
  it('starts playing all the same', async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // Returns a handle but never runs the callback, as in a hidden page. If the start waited for a
    // frame, `openPlayer` would time out waiting for the first load.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      const p = await openPlayer();
      expect(p.notifier.loads).toBe(1);
    } finally {
      // Restored even when the test fails, because `afterEach` waits for a real frame and would
      // hang on the mock.
      frames.mockRestore();
      visibility.mockRestore();
    }
  });
});

describe('a session that ends while the screen is off', () => {
  // No frames are drawn while the page is hidden; the end of the session must not wait for one.
  it.each<WayOut>(['end screen', 'Close'])(
    'left by %s: sound stopped and silence given back',
    async (way) => {
      phone.accessGranted = true;
      phone.filter = InterruptionFilter.all;
      const p = await openPlayer({ hasBackgroundSound: true, prefs: { dnd_enabled: true } });
      await p.started();
      await report({ isPlaying: true, positionMs: 1000 });
      // Proves that the session did change the filter, so finding `all` at the end means it was
      // given back and not merely left alone.
      expect(phone.filter).toBe(InterruptionFilter.alarms);
      const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
      try {
        // Mocking the getter fires no event, so the change to hidden has to be announced by hand
        // for listeners to notice it.
        document.dispatchEvent(new Event('visibilitychange'));
        if (way === 'end screen') await report({ isCompleted: true, positionMs: 9000 });
        else await userEvent.click(screen.getByRole('button', { name: 'Close' }));
        // A timer, since no frame will come while the mock is in place.
        await act(() => new Promise((r) => setTimeout(r, 20)));
        expect([p.sounds.stops, p.notifier.stops]).toEqual([1, 1]);
        expect(phone.filter).toBe(InterruptionFilter.all);
        expect(p.key.current?.routes.map((r) => r.name)).toEqual(
          way === 'end screen' ? ['/', 'EndScreenView'] : ['/'],
        );
      } finally {
        frames.mockRestore();
        visibility.mockRestore();
      }
    },
  );
});

describe('the repeat mode', () => {
  // Puts back `ResizeObserver` and `getBoundingClientRect`, which would otherwise give later tests
  // the fixed 390 by 700 page.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('keeps the chosen mode when the page changes layout, so Off still turns it off', async () => {
    // The page picks its layout from its measured size; the test resizes it by hand.
    const resized: Array<() => void> = [];
    // Observing does nothing here; the callbacks are kept so the test alone decides when a resize
    // is noticed.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const p = await openPlayer();
    await p.started();
    await report({ isPlaying: true, positionMs: 1000 });
    const layout = () => document.querySelector('[data-player-layout]')?.getAttribute('data-player-layout');
    // Compared with the later value instead of a fixed name, so the test only requires that the
    // layout really changed.
    const before = layout();
    await userEvent.click(screen.getByRole('button', { name: 'Repeat' }));
    await userEvent.click(screen.getByRole('radio', { name: /Repeat Forever/ }));

    // The phone turns: the page is now tall enough for the stacked arrangement.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 700));
    act(() => {
      // The new size is mocked first, because the page measures itself when these callbacks run.
      for (const callback of resized) callback();
    });
    expect(layout()).not.toBe(before);
    expect(screen.getByRole('button', { name: 'Repeat Forever' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Repeat Forever' }));
    await userEvent.click(screen.getByRole('radio', { name: /Off/ }));
    // Two choices give two calls. The layout change in between must not apply a mode of its own,
    // and Off must arrive as 'none'.
    expect(p.notifier.repeatModes).toEqual(['infinite', 'none']);
  });
});

describe('the action bar and the report dialog', () => {
  afterEach(() => {
    // The key is shared by the whole app, so a messenger left in it would receive messages from
    // later tests.
    appMessengerKey.current = null;
  });

  it('a track without background sound says so instead of opening a sheet', async () => {
    const messenger = new MessengerState();
    appMessengerKey.current = messenger;
    const p = await openPlayer({ hasBackgroundSound: false });
    await p.started();
    await userEvent.click(screen.getByRole('button', { name: 'Background Sound' }));
    expect(messenger.current?.spec.content).toBe('Background sounds are disabled for this track');
    // Home and player only: the tap put no sheet on the stack.
    expect(p.key.current?.routes).toHaveLength(2);
  });

  it('the dialog keeps the position it opened at; Cancel sends nothing', async () => {
    const messenger = new MessengerState();
    appMessengerKey.current = messenger;
    const p = await openPlayer();
    await p.started();
    await report({ isPlaying: true, positionMs: 192_000 });
    await userEvent.click(screen.getByRole('button', { name: 'Report issue' }));
    await report({ isPlaying: true, positionMs: 200_000 });
    // 192,000 ms is 3 minutes 12 seconds. The later report at 200,000 would read 03:20, so the
    // label shows the position from when the dialog opened.
    expect(screen.getByRole('button', { name: 'Report at 03:12' })).toBeInTheDocument();
    expect(screen.getByText('Report an issue with "Breathe"')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(p.key.current?.routes).toHaveLength(2);
    // No message was shown, so Cancel went through without any report being acknowledged.
    expect(messenger.current).toBeNull();
  });
});
