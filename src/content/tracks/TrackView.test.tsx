/*
 * Runs the track screen inside a real navigator with a scripted server and a player that never
 * finishes loading. Most tests go through renderTrack, which sets up the server's answer, the
 * stored preferences and the screen height, then work the pickers and buttons as a user would.
 * Results are read from the page, the player's request, the preferences and the route names.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { contentTestKit, resetContentTestKit } from '@/content/explore/contentTestKit';
import { json } from '@/platform/http/ScriptedFetch';
import type { PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { AudioPlayerNotifier, setAudioPlayerNotifierForTesting } from '@/player/AudioPlayerNotifier';
import type { PlaybackRequest } from '@/player/PlaybackRequest';
import { audioPlayerProvider } from '@/player/playerProviders';
import { MediaSizeOverride } from '@/ui/layout';
import { DEFAULT_DURATION_KEY, DEFAULT_GUIDE_KEY } from './defaultSessionProviders';
import { UNFAVORITABLE_TRACK_ID } from './TrackDetailsView';
import TrackView from './TrackView';

/** The player opened by Play never gets the host to play here. */
class IdleAudioPlayerNotifier extends AudioPlayerNotifier {
  /**
   * A promise that never settles keeps the load pending for the whole test, so nothing that waits
   * for it goes on.
   */
  override loadTrack(_request: PlaybackRequest): Promise<void> {
    return new Promise(() => {});
  }
}

/**
 * The id carries the length in minutes: prefix "a" with 300,000 ms gives 300,000 / 60,000 = 5, so
 * "a5".
 */
const files = (prefix: string, ...durations: number[]) =>
  durations.map((duration) => ({
    id: `${prefix}${duration / 60_000}`,
    path: `https://m/${prefix}.wav`,
    duration,
  }));

function trackJson(id: string, voices: ReadonlyArray<{ guideName: string | null; files: unknown[] }>) {
  return {
    id,
    title: 'Breathe',
    subtitle: 'Slowly',
    description: 'A short **session**.',
    coverUrl: 'https://img/cover.jpg',
    isPublished: true,
    hasBackgroundSound: false,
    audio: voices,
  };
}

/**
 * Aiyana offers 5, 10 and 20 minutes, Mei 3 and 7. They have no length in common, so changing the
 * guide forces a new choice of length.
 */
const twoGuides = [
  { guideName: 'Aiyana', files: files('a', 300_000, 600_000, 1_200_000) },
  { guideName: 'Mei', files: files('m', 180_000, 420_000) },
];

async function renderTrack({
  id = 't1',
  voices = twoGuides,
  prefs = {},
  height = 800,
  status = 200,
}: {
  id?: string;
  voices?: ReadonlyArray<{ guideName: string | null; files: unknown[] }>;
  prefs?: Record<string, PreferenceValue>;
  height?: number;
  status?: number;
} = {}) {
  const kit = await contentTestKit(prefs);
  // The answer is built anew for each request; any status but 200 comes with an empty body.
  kit.scripted.on(`GET /tracks/${id}`, () => json(status, status === 200 ? trackJson(id, voices) : {}));
  // The idle player has to be in place before rendering, so that Play finds it.
  setAudioPlayerNotifierForTesting(kit.store, new IdleAudioPlayerNotifier(kit.store));
  const key = createNavigatorKey();
  render(
    <Provider store={kit.store}>
      <MediaSizeOverride size={{ width: 390, height }}>
        <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <TrackView trackId={id} /> }} />
      </MediaSizeOverride>
    </Provider>,
  );
  // Only a successful load shows the heading; for a failure the test itself waits for what should
  // appear.
  if (status === 200) await screen.findByRole('heading', { name: 'Breathe' });
  // These are functions, not values, so each call reads the page or the route stack as it is at
  // that moment. A picker that isn't shown gives null.
  const picker = (name: 'guide' | 'length') => document.querySelector(`[data-picker="${name}"]`);
  const routeNames = () => key.current?.routes.map((r) => r.name ?? '/') ?? [];
  return { ...kit, key, picker, routeNames };
}

afterEach(() => {
  resetContentTestKit();
});

describe('the track screen', () => {
  it('without stored defaults plays the first guide’s first file and stores nothing', async () => {
    const t = await renderTrack();
    expect(t.picker('guide')).toHaveTextContent('Aiyana');
    expect(t.picker('length')).toHaveTextContent('5 min');
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    // The request shows what Play chose: "a5" is the first of Aiyana's files.
    const request = t.store.get(audioPlayerProvider);
    expect([request?.trackId, request?.fileId, request?.guideName, request?.duration]).toEqual([
      't1',
      'a5',
      'Aiyana',
      300_000,
    ]);
    expect(t.routeNames()).toEqual(['/', 'PlayerView']);
    // Falling back to the first guide and length must not count as the user's choice, so neither
    // key may exist afterwards.
    expect([t.prefs.containsKey(DEFAULT_DURATION_KEY), t.prefs.containsKey(DEFAULT_GUIDE_KEY)]).toEqual([
      false,
      false,
    ]);
  });

  it('one start per tap: a double tap opens one player', async () => {
    const t = await renderTrack();
    const play = screen.getByRole('button', { name: 'Play' });
    // Both clicks fall inside one act call, so the second comes before React has had a chance to
    // render the outcome of the first.
    await act(async () => {
      play.click();
      play.click();
    });
    expect(t.routeNames()).toEqual(['/', 'PlayerView']);
  });

  it('selects the stored length, labels lengths in minutes, and moves it to the nearest when the guide changes', async () => {
    const t = await renderTrack({ prefs: { [DEFAULT_DURATION_KEY]: 600_000 } });
    expect(t.picker('length')).toHaveTextContent('10 min');
    await userEvent.click(within(t.picker('length') as HTMLElement).getByRole('button'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['5 min', '10 min', '20 min']);
    // Choosing the length already selected closes the list and leaves 10 minutes as the starting
    // point for the change of guide.
    await userEvent.click(screen.getByRole('option', { name: '10 min' }));

    await userEvent.click(within(t.picker('guide') as HTMLElement).getByRole('button'));
    await userEvent.click(screen.getByRole('option', { name: 'Mei' }));
    expect(t.picker('guide')).toHaveTextContent('Mei');
    // From 10 minutes, Mei's 3 is 7 away and her 7 is 3 away, so 7 wins.
    expect(t.picker('length')).toHaveTextContent('7 min');
    // The moved length is stored as well, as 7 × 60,000 = 420,000. The write may land after the
    // click has returned, hence the polling.
    await expect.poll(() => t.prefs.getInt(DEFAULT_DURATION_KEY)).toBe(420_000);
    expect(t.prefs.getString(DEFAULT_GUIDE_KEY)).toBe('Mei');
  });

  it('a guide without recordings of this track keeps the guide picker, so another guide can be chosen', async () => {
    const t = await renderTrack({
      voices: [
        { guideName: 'Aiyana', files: files('a', 300_000) },
        { guideName: 'Mei', files: [] },
      ],
    });
    await userEvent.click(within(t.picker('guide') as HTMLElement).getByRole('button'));
    await userEvent.click(screen.getByRole('option', { name: 'Mei' }));
    // With no files there is no length to pick and nothing to play, but the guide picker has to
    // stay as the way out.
    expect(screen.getByText('This session has no audio to play yet.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Play' })).toBeDisabled();
    expect(t.picker('length')).toBeNull();

    await userEvent.click(within(t.picker('guide') as HTMLElement).getByRole('button'));
    await userEvent.click(screen.getByRole('option', { name: 'Aiyana' }));
    expect(t.picker('length')).toHaveTextContent('5 min');
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(t.routeNames()).toEqual(['/', 'PlayerView']);
  });

  it('shows only the length picker when the first voice has no guide name', async () => {
    // The guide picker depends on the first voice having a name, so a null name removes it while
    // the length is still shown.
    const t = await renderTrack({ voices: [{ guideName: null, files: files('n', 300_000) }] });
    expect(t.picker('guide')).toBeNull();
    expect(t.picker('length')).toHaveTextContent('5 min');
    // A single length is shown but can't be changed.
    expect(within(t.picker('length') as HTMLElement).queryByRole('button')).toBeNull();
  });

  // The two heights sit on either side of the switch: 699 is still compact, 700 no longer is.
  it.each([
    [699, 'row'],
    [700, 'column'],
  ])('at a height of %i the pickers stand in a %s', async (height, layout) => {
    const t = await renderTrack({ height });
    expect(t.picker('guide')?.parentElement?.getAttribute('data-layout')).toBe(layout);
  });

  it('offers a star to every track but the silent timer', async () => {
    await renderTrack();
    expect(screen.getByRole('button', { name: 'Add to favorites' })).toBeInTheDocument();
    // This test renders twice, so the first kit and its page are cleared by hand; otherwise the
    // star of the first screen would still be found by the second check.
    resetContentTestKit();
    document.body.innerHTML = '';
    await renderTrack({ id: UNFAVORITABLE_TRACK_ID });
    expect(screen.queryByRole('button', { name: 'Add to favorites' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Share Track' })).toBeInTheDocument();
  });

  it('a failed load shows Retry with a plain back bar, and Retry loads again', async () => {
    const t = await renderTrack({ status: 500 });
    await screen.findByRole('button', { name: 'Retry' });
    expect(screen.queryByRole('button', { name: 'Share Track' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Go Back' })).toBeInTheDocument();
    // Replaces the failing answer, so the next read, the one started by Retry, succeeds.
    t.scripted.on('GET /tracks/t1', () => json(200, trackJson('t1', twoGuides)));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('heading', { name: 'Breathe' });
    expect(screen.getByRole('button', { name: 'Share Track' })).toBeInTheDocument();
  });
});

describe('the same track open twice', () => {
  it('closing the copy on top leaves the one beneath showing the track, without reading it again', async () => {
    const t = await renderTrack();
    // Any further read fails: the screen beneath must not need one.
    t.scripted.on('GET /tracks/t1', () => json(503, {}));
    // The second copy opens over the first with the same id, so the two share whatever is held for
    // that track.
    await act(async () => {
      void t.key.current?.push({ name: 'TrackView', builder: () => <TrackView trackId="t1" /> });
    });
    // With hidden set, headings outside the accessibility tree count too, so the covered screen is
    // included and two are expected.
    await waitFor(() =>
      expect(screen.getAllByRole('heading', { name: 'Breathe', hidden: true })).toHaveLength(2),
    );
    await act(async () => t.key.current?.pop());
    expect(t.routeNames()).toEqual(['/']);

    // Playing from the remaining screen shows that it still holds the track's data and not just
    // its old picture.
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(t.routeNames()).toEqual(['/', 'PlayerView']);
    expect(screen.getByRole('heading', { name: 'Breathe', hidden: true })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry', hidden: true })).toBeNull();
    // One read in all: neither opening the second copy nor closing it went back to the server.
    expect(t.scripted.callsTo('GET /tracks/t1')).toHaveLength(1);
  });
});
