/*
 * Renders the sheet with a fresh store, a fake API answer and a notifier that only writes down
 * what it was asked to do. The tests put the store into the wanted state, tap tiles or move the
 * slider, and then check the page, the recorded calls and the logged analytics events. The real
 * repository and atoms run in between, so the path from the server's answer to the tiles is
 * covered too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { type AppStore, createAppStore } from '@/app/appStore';
import { ServerError } from '@/backend/ApiError';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import {
  BackgroundSoundNotifier,
  backgroundSoundProvider,
  initialBackgroundSoundState,
  setBackgroundSoundNotifierForTesting,
} from '@/player/BackgroundSoundNotifier';
import { BackgroundSoundsModel } from './BackgroundSoundsModel';
import { backgroundSoundsApiProvider } from './BackgroundSoundsRepository';
import { BackgroundSoundsSheet, volumeText } from './BackgroundSoundsSheet';

afterEach(() => vi.restoreAllMocks());

/**
 * The overrides do not call the base class, so a tap leaves the store's sound state as the test
 * set it, and the order of calls can be compared as plain text.
 */
class RecordingNotifier extends BackgroundSoundNotifier {
  readonly calls: string[] = [];
  override changeBackgroundSound(sound: BackgroundSoundsModel | null): void {
    this.calls.push(`change ${sound?.id}`);
  }
  override retryBackgroundSound(sound: BackgroundSoundsModel): void {
    this.calls.push(`retry ${sound.id}`);
  }
  override setBackgroundVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
  }
}

const rain = new BackgroundSoundsModel('rain', 'Rain', 'https://cdn.test/rain.mp3', 1);

/**
 * Everything is put into the store before the render, because the sheet reads the sounds and the
 * notifier through that store. The optional setUp runs last, so it can replace the state the sheet
 * first shows.
 */
async function showSheet(answer: () => Promise<Record<string, unknown>>, setUp?: (s: AppStore) => void) {
  const store = createAppStore(await createTestPreferences());
  store.set(backgroundSoundsApiProvider, { get: answer });
  const notifier = new RecordingNotifier(store);
  setBackgroundSoundNotifierForTesting(store, notifier);
  setUp?.(store);
  const logEvent = vi.spyOn(AnalyticsService.instance, 'logEvent').mockResolvedValue();
  render(
    <Provider store={store}>
      <BackgroundSoundsSheet />
    </Provider>,
  );
  return { store, notifier, logEvent };
}

/**
 * Builds the body in the shape the repository reads: the sounds as plain JSON under results.
 */
const listing =
  (...sounds: BackgroundSoundsModel[]) =>
  async () => ({ results: sounds.map((s) => s.toJson()) });

describe('volumeText', () => {
  // The case 33.7 tells cutting from rounding, which would give 34%.
  it.each([
    [50, '50%'],
    [33.7, '33%'],
    [0, '0%'],
    [100, '100%'],
  ])('%f shows %s', (volume, text) => {
    expect(volumeText(volume)).toBe(text);
  });
});

describe('the background sounds sheet', () => {
  it('shows None selected with the volume dimmed when nothing was chosen', async () => {
    await showSheet(listing(rain));
    // With no selected sound in the state, the tile falls back to the id of None.
    expect(screen.getByRole('button', { name: /None/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('background-volume')).toHaveAttribute('data-enabled', 'false');
    // Inert for the keyboard and announced as such, not only out of reach of the pointer.
    expect(screen.getByRole('slider', { name: 'Volume' })).toBeDisabled();
  });

  it('gives no second tile to server entries with the fixed ids', async () => {
    const fixedCopies = [
      new BackgroundSoundsModel('0', 'Server none', '', 0),
      new BackgroundSoundsModel('lumari-session-bells', 'Server bells', 'https://x/b.mp3', 0),
      rain,
    ];
    await showSheet(listing(...fixedCopies));
    // Wait for a server tile first: until the list has loaded, the counts below would be 1 even if
    // the copies were let through.
    await screen.findByText('Rain');
    expect(document.querySelectorAll('[data-sound-id="0"]')).toHaveLength(1);
    expect(document.querySelectorAll('[data-sound-id="lumari-session-bells"]')).toHaveLength(1);
    expect(screen.queryByText('Server bells')).toBeNull();
  });

  it('keeps Session bells usable while the list fails to load', async () => {
    const t = await showSheet(async () => {
      throw new ServerError();
    });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Session bells/ })));
    expect(t.notifier.calls).toEqual(['change lumari-session-bells']);
    expect(t.logEvent).toHaveBeenCalledWith('background_sound_selected', {
      sound_id: 'lumari-session-bells',
      sound_title: 'Session bells',
    });
  });

  it('retries a failed tile, which shows why it failed', async () => {
    const t = await showSheet(listing(rain), (store) =>
      store.set(backgroundSoundProvider, { ...initialBackgroundSoundState, failedSound: rain }),
    );
    // The tile for rain exists only once the list has arrived, so this wait also guards the tap
    // below.
    await screen.findByText("Couldn't download. Tap to try again.");
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Rain/ })));
    // The failed state turns the tap into a retry; a change call here would mean the tile ignored
    // it.
    expect(t.notifier.calls).toEqual(['retry rain']);
    expect(t.logEvent).toHaveBeenCalledWith('background_sound_retry_tapped', {
      sound_id: 'rain',
      sound_title: 'Rain',
    });
  });

  it('sends every value of a drag from 50 to 80 and logs one event with 80 on release', async () => {
    // A real sound has to be selected, since the slider is disabled for None.
    const t = await showSheet(listing(rain), (store) =>
      store.set(backgroundSoundProvider, { ...initialBackgroundSoundState, selectedSound: rain }),
    );
    const slider = screen.getByRole('slider', { name: 'Volume' });
    // The input events are the moves of the drag, and the change event after them is the release.
    for (const v of [60, 70, 80]) fireEvent.input(slider, { target: { value: String(v) } });
    fireEvent.change(slider, { target: { value: '80' } });
    // The release adds no fourth volume call; it only logs.
    expect(t.notifier.calls).toEqual(['volume 60', 'volume 70', 'volume 80']);
    const volumeEvents = t.logEvent.mock.calls.filter(([name]) => name === 'background_sound_volume_changed');
    expect(volumeEvents).toEqual([['background_sound_volume_changed', { volume: 80 }]]);
  });
});
