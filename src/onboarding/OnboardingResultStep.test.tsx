/*
 * Renders the result page against a jotai store whose stats, track and guide name come from mocks,
 * with a fake player in place of the real one. Control goes two ways: clicks reach the page's
 * handlers, which call the fake player, and report() pushes playback states back through
 * PlayerStateNotifier, as a host would. show() must run first in each test, because the page takes
 * its starting streak and experiment props on the first render. Analytics calls land in the shared
 * events list, which is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { atom, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { createAppStore } from '@/app/appStore';
import { Track } from '@/backend/models/Track';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { type AudioPlayerNotifier, setAudioPlayerNotifierForTesting } from '@/player/AudioPlayerNotifier';
import type { PlaybackState } from '@/player/host/hostMessages';
import type { PlaybackRequest } from '@/player/PlaybackRequest';
import { PlayerStateNotifier } from '@/player/PlayerStateNotifier';
import { AllStats } from '@/stats/AllStats';
import { statsProvider } from '@/stats/statsProviders';
import { OnboardingResultStep } from './OnboardingResultStep';
import { OnboardingResultState } from './onboardingSteps';

/**
 * vi.mock factories are lifted above the imports, so the holder they close over is made with
 * vi.hoisted to exist by then.
 */
const live = vi.hoisted(() => ({ track: null as unknown }));
// Stats the test sets as the completion intake would: a value, or a promise still pending.
vi.mock('@/stats/statsProviders', async (original) => {
  // The atom is created while the factory runs, so jotai is imported right here; the tracks mock
  // below can use the top-level atom because it needs it only when called.
  const jotai = await import('jotai');
  return { ...(await original<object>()), statsProvider: jotai.atom<unknown>(null) };
});
vi.mock('@/content/tracks/trackProviders', () => ({
  // live.track is read when the atom is read, not when it is made, so a test can swap in a pending
  // promise before pressing Start; the async function waits for it.
  tracksProvider: () => atom(async () => live.track),
}));
vi.mock('./firstMeditation', async (original) => ({
  ...(await original<object>()),
  firstMeditationGuideName: () => 'Mei',
}));

/**
 * Shaped so that only the right choice gives m3: the first guide is not the preferred one, and the
 * preferred guide's first file is 60 seconds off the wanted 180000 ms.
 */
const firstMeditation = Track.fromJson({
  id: 'yz7XKNm0iaM4kkeI',
  title: 'A First Moment of Calm',
  subtitle: null,
  description: 'Nothing to get right',
  coverUrl: 'https://cdn/calm.png',
  isPublished: true,
  hasBackgroundSound: false,
  artist: null,
  audio: [
    { guideName: 'Aiyana', files: [{ id: 'a2', path: 'https://cdn/a2.wav', duration: 120000 }] },
    {
      guideName: 'Mei',
      files: [
        { id: 'm2', path: 'https://cdn/m2.wav', duration: 120000 },
        { id: 'm3', path: 'https://cdn/m3.wav', duration: 180000 },
      ],
    },
  ],
});

/** The player as the page sees it: it records the requests and plays what the test reports. */
function fakePlayer() {
  const loaded: PlaybackRequest[] = [];
  let failLoad = false;
  const player = {
    loaded,
    stopped: 0,
    toggled: 0,
    failNextLoad: () => {
      failLoad = true;
    },
    loadTrack: vi.fn(async (r: PlaybackRequest) => {
      // Thrown before the push, so a failed load leaves loaded unchanged. The flag is not cleared
      // again, so later loads of the same fake fail too.
      if (failLoad) throw new Error('host not ready');
      loaded.push(r);
      // Reports playing as part of the load, so once the load has settled the page shows a running
      // session without the test saying so.
      report({ isPlaying: true, durationMs: 180000 });
    }),
    stopPlayback: () => {
      player.stopped++;
    },
    togglePlayPause: () => {
      player.toggled++;
    },
  };
  return player;
}

const report = (fields: Partial<ConstructorParameters<typeof PlaybackState>[0]>) => {
  act(() => {
    // Fields not named keep their last value: after isCompleted is reported, isPlaying and
    // durationMs stay as loadTrack set them. The surrounding act lets the page's effects run
    // before the next assertion.
    PlayerStateNotifier.instance.state = PlayerStateNotifier.instance.state.copyWith(fields);
  });
};

let events: Array<[string, unknown]>;
beforeEach(() => {
  PlayerStateNotifier.setInstanceForTesting(new PlayerStateNotifier());
  live.track = firstMeditation;
  events = [];
  vi.spyOn(AnalyticsService.instance, 'logEvent').mockImplementation(async (name, params) => {
    events.push([name, params ?? {}]);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  PlayerStateNotifier.setInstanceForTesting(null);
});

const streak = (n: number) => AllStats.empty.copyWith({ streakCurrent: n });
/**
 * A promise that never settles keeps the stats from having data for the whole test.
 */
const noStatsYet = () => new Promise<never>(() => {});

async function show(
  state: OnboardingResultState,
  offer: boolean,
  prefs: Record<string, PreferenceValue> = {},
  stats: unknown = streak(0),
) {
  const store = createAppStore(await createTestPreferences(prefs));
  // Set before render, since the page fixes the streak it counts from on its first render and a
  // later value would only change the target.
  store.set(statsProvider as never, stats as never);
  const player = fakePlayer();
  setAudioPlayerNotifierForTesting(store, player as unknown as AudioPlayerNotifier);
  const onDone = vi.fn();
  render(
    <Provider store={store}>
      <OnboardingResultStep headerImage="" resultState={state} offerFirstMeditation={offer} onDone={onDone} />
    </Provider>,
  );
  // Lets promises and effects left over from the first render settle before the test looks at the
  // page.
  await act(async () => {});
  return { player, onDone, store };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the result page', () => {
  // The offer alone decides the title and the leaving label, while the second heading also needs a
  // state other than stateC. The last row, without an offer, must log no event at all.
  it.each([
    [
      OnboardingResultState.stateA,
      true,
      'Your first moment of calm.',
      'Your first meditation',
      'Maybe later',
    ],
    [
      OnboardingResultState.stateB,
      true,
      'Your first moment of calm.',
      'Your first meditation',
      'Maybe later',
    ],
    [OnboardingResultState.stateC, true, 'Your first moment of calm.', null, 'Maybe later'],
    [OnboardingResultState.stateC, false, 'Welcome to Lumari.', null, 'Get started'],
  ] as const)(
    '%s, offered %s: "%s", heading %j, leaving by "%s"',
    async (state, offer, title, heading, leave) => {
      await show(state, offer);
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
      if (heading) expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(heading);
      else expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
      expect(button(leave)).toBeInTheDocument();
      expect(events.map(([n]) => n)).toEqual(offer ? ['onboarding_first_meditation_shown'] : []);
    },
  );

  it("plays the preferred guide's recording nearest three minutes, and counts its end once", async () => {
    const { player } = await show(OnboardingResultState.stateA, true);
    fireEvent.click(button('Start'));
    // The first click has already set loading, so the button now reads "Play" and is disabled;
    // this click must neither load again nor toggle.
    fireEvent.click(screen.getByRole('button', { name: /Start|Pause|Play/ }));
    await act(async () => {});
    expect(player.loaded.map((r) => r.fileId)).toEqual(['m3']);
    report({ isCompleted: true, positionMs: 180000 });
    expect(screen.getByText("That's it. You just meditated.")).toBeInTheDocument();
    // Dropping to false and rising again makes a second completion edge, which the page has to
    // ignore because the first was already handled.
    report({ isCompleted: false });
    report({ isCompleted: true });
    expect(screen.getAllByText("That's it. You just meditated.")).toHaveLength(1);
    expect(button('Get started')).toBeInTheDocument();
  });

  it('ignores a completed session reported before Start', async () => {
    await show(OnboardingResultState.stateA, true);
    // A full completion edge, but with nothing started here, so the card must stay as it was.
    report({ isCompleted: true });
    report({ isCompleted: false });
    expect(button('Start')).toBeInTheDocument();
    expect(screen.queryByText("That's it. You just meditated.")).toBeNull();
  });

  // The last column is the number of stopPlayback calls expected: none before Start, one
  // afterwards, even if the track has not arrived yet.
  it.each([
    ['before Start', 'not started', 'Maybe later', 0],
    ['while playing', 'playing', 'Skip', 1],
    ['while the track is still on its way', 'fetching the track', 'Skip', 1],
  ] as const)(
    'leaving %s logs the skip, stops what plays, calls onDone, and nothing plays afterwards',
    async (_name, before, label, stops) => {
      // Does nothing by default, so the shared call further down is harmless in the cases that
      // have no pending track.
      let trackArrives = (_track: Track) => {};
      if (before === 'fetching the track') live.track = new Promise<Track>((r) => (trackArrives = r));
      const { player, onDone } = await show(OnboardingResultState.stateA, true, {
        onboarding_experienced_meditation_variant: 'offered',
      });
      if (before !== 'not started') {
        fireEvent.click(button('Start'));
        await act(async () => {});
      }
      // 1 while playing, 0 in the other two cases; comparing with it shows that leaving added no
      // load.
      const loadedBefore = player.loaded.length;
      fireEvent.click(button(label));
      // The track arrives after the exit. onDone is a mock that leaves the page mounted, so it is
      // the page's left flag, not unmounting, that has to prevent the load.
      trackArrives(firstMeditation);
      await act(async () => {});
      const props = { experiment_name: 'onboarding_experienced_meditation', variant_id: 'offered' };
      expect(events.filter(([n]) => n === 'onboarding_first_meditation_skip_tap')).toEqual([
        ['onboarding_first_meditation_skip_tap', props],
      ]);
      expect(player.stopped).toBe(stops);
      expect(player.loaded).toHaveLength(loadedBefore);
      expect(onDone).toHaveBeenCalledTimes(1);
    },
  );

  it('a track that fails to load leaves the started card and "Skip"', async () => {
    const { player } = await show(OnboardingResultState.stateA, true);
    player.failNextLoad();
    fireEvent.click(button('Start'));
    await act(async () => {});
    expect(button('Skip')).toBeInTheDocument();
    // The button is enabled again because loading is cleared in the finally block, on failure as
    // well as success.
    expect(button('Play')).toBeEnabled();
  });

  it('"Get started" after the session calls onDone once and logs nothing', async () => {
    const { onDone } = await show(OnboardingResultState.stateA, true);
    fireEvent.click(button('Start'));
    await act(async () => {});
    report({ isCompleted: true });
    // Drops the shown and begin events, so whatever remains was logged by leaving.
    events.length = 0;
    fireEvent.click(button('Get started'));
    // The page's own handler calls onDone on each run, so the single call expected here rests on
    // FirstMeditationAnimation passing on just one of the two taps.
    fireEvent.click(button('Get started'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
  });
});

describe('the streak after the first meditation', () => {
  beforeEach(() => {
    // Only frames and the performance clock are faked; timers and promises stay real, so the
    // awaits in show() still settle.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  // Columns are the streak at opening, the streak set after Start, and the text before and after
  // the count. Without stats the page starts from 0 and assumes one more, hence 0 to 1.
  it.each([
    ['counts up from the streak the page opened with', 0, 1, ['0', '1']],
    ['shows an unchanged streak without counting', 3, 3, ['3', '3']],
    ['counts from 0 to 1 when there are no stats', null, null, ['0', '1']],
  ] as const)('%s', async (_name, before, after, [first, last]) => {
    const { store } = await show(
      OnboardingResultState.stateA,
      true,
      {},
      before === null ? noStatsYet() : streak(before),
    );
    fireEvent.click(button('Start'));
    await act(async () => {});
    if (after !== null) act(() => store.set(statsProvider as never, streak(after) as never));
    report({ isCompleted: true });
    const counter = screen.getByTestId('first-meditation-streak');
    expect(counter).toHaveTextContent(first);
    // 1000 ms is longer than STREAK_COUNT_UP_MS, so the count has reached its end.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(counter).toHaveTextContent(last);
  });
});
