/*
 * Checks the player's controls from the outside: the seek bar, the speed presets and their sheet,
 * the report form address and the guide link. Pure functions are tested with tables of inputs and
 * results, while components are rendered and driven by slider and click events, with a mock
 * recording what they report. The seek bar tests share the PlayerStateNotifier singleton, which is
 * replaced before each of them and must hold its state before the bar is rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { buildReportTrackUrl } from './buildReportTrackUrl';
import { PlaybackState } from './host/hostMessages';
import { PlaybackSpeedSheet } from './PlaybackSpeedSheet';
import { openableArtistUrl } from './PlayerBody';
import { PlayerSeekBar } from './PlayerSeekBar';
import { PlayerStateNotifier } from './PlayerStateNotifier';
import { seekBarModel } from './seekBarModel';
import { nearestSpeedIndex } from './speedPresets';

describe('the seek bar', () => {
  it.each([
    ['a finished track reaches the end', 600_000, 600_000, 300_000, 6000, 6000],
    ['no host duration falls back to the request’s', 0, 0, 300_000, 3000, 0],
    ['no duration at all still draws', 0, 0, 0, 1, 0],
    ['a negative position counts as the start', -500, 9000, 0, 90, 0],
    ['a position past the end is held at it', 12_000, 9000, 0, 90, 90],
  ])('%s', (_, position, hostDuration, fallback, max, value) => {
    // The bar counts in steps of 100 ms: 600_000 ms gives a maximum of 6000 and 9000 ms gives 90.
    // The host's duration wins over the fallback when it is known, and without either the maximum
    // is 1, so the range is not empty.
    expect(seekBarModel(position, hostDuration, fallback)).toMatchObject({ max, value });
  });

  // The notifier is a singleton, so without a new one a position or duration set by one test would
  // carry over to the next.
  beforeEach(() => PlayerStateNotifier.setInstanceForTesting(new PlayerStateNotifier()));

  async function renderBar(durationMs: number, fallbackDuration: number) {
    PlayerStateNotifier.instance.state = PlaybackState.initial().copyWith({ durationMs, positionMs: 0 });
    const store = createAppStore(await createTestPreferences({}));
    const onSeek = vi.fn();
    render(
      <Provider store={store}>
        <PlayerSeekBar onSeek={onSeek} fallbackDuration={fallbackDuration} />
      </Provider>,
    );
    return { onSeek, slider: screen.getByRole('slider') };
  }

  // The maximum of 1 only keeps the slider drawable; it must not show up as a length in the label.
  it('shows 00:00 as the total when neither duration is known', async () => {
    await renderBar(0, 0);
    expect(screen.getByTestId('player-duration')).toHaveTextContent('00:00');
    expect(screen.getByRole('slider')).toHaveAttribute('max', '1');
  });

  // 60_005 and 3_600_002 are not multiples of 100, so no whole number of steps gives them. The far
  // end has to seek to the exact duration.
  it.each([600_000, 60_005, 3_600_002])(
    'seeks to the very end of a %i ms track when let go at the far end',
    async (durationMs) => {
      const { onSeek, slider } = await renderBar(durationMs, 0);
      const end = slider.getAttribute('max')!;
      fireEvent.input(slider, { target: { value: end } });
      fireEvent.change(slider, { target: { value: end } });
      expect(onSeek).toHaveBeenCalledWith(durationMs);
    },
  );

  // Home and End move the thumb and let it go in one key press, as a tap on the track does.
  it.each([
    ['the start', '0', 0],
    ['the end', '6000', 600_000],
  ])('seeks to %s when the thumb jumps there in one step, mid-track', async (_, value, target) => {
    const { onSeek, slider } = await renderBar(600_000, 0);
    // Moves playback to 120_000 ms first, so both jumps change the slider's value. React ignores
    // an input event that leaves the value as it was, and a jump to 0 from 0 would test nothing.
    act(() => {
      PlayerStateNotifier.instance.state = PlayerStateNotifier.instance.state.copyWith({
        positionMs: 120_000,
      });
    });
    fireEvent.input(slider, { target: { value } });
    fireEvent.change(slider);
    // Comparing the whole call list also proves that the input and change pair leads to one seek,
    // not two.
    expect(onSeek.mock.calls).toEqual([[target]]);
  });

  it('ends a drag let go where it began, and seeks there', async () => {
    const { onSeek, slider } = await renderBar(600_000, 0);
    fireEvent.input(slider, { target: { value: '2000' } });
    fireEvent.input(slider, { target: { value: '0' } });
    // A browser sends no change event when a slider is let go at the value it started from, so the
    // release of the pointer has to end this drag.
    fireEvent.pointerUp(slider);
    await waitFor(() => expect(onSeek).toHaveBeenCalledWith(0));
    expect(onSeek).toHaveBeenCalledTimes(1);
  });

  it('follows the thumb while dragging and seeks once, on release', async () => {
    const { onSeek, slider } = await renderBar(600_000, 0);
    fireEvent.input(slider, { target: { value: '2500' } });
    fireEvent.input(slider, { target: { value: '6000' } });
    // Input events only move the thumb; the seek waits for the change event that stands for
    // letting go.
    expect(onSeek).not.toHaveBeenCalled();
    expect(slider).toHaveValue('6000');
    // The shown time stays the playing position, not the thumb's.
    expect(screen.getByTestId('player-position')).toHaveTextContent('00:00');
    fireEvent.change(slider, { target: { value: '6000' } });
    expect(onSeek).toHaveBeenCalledTimes(1);
    expect(onSeek).toHaveBeenCalledWith(600_000);
  });
});

// Index 4 is 1.0×. 0.75 lies halfway between 0.7× at index 1 and 0.8× at index 2 and goes to the
// lower one; 1.5 and 0.3 lie outside the presets and go to the nearest end.
describe('speed presets', () => {
  it.each([
    [1.0, 4],
    [0.6, 0],
    [0.75, 1],
    [0.85, 2],
    [1.5, 4],
    [0.3, 0],
  ])('%f is nearest to preset %i', (speed, index) => {
    expect(nearestSpeedIndex(speed)).toBe(index);
  });

  it('the sheet reports only changes: opened at 1.25× it preselects 1.0×', async () => {
    const onChanged = vi.fn();
    render(<PlaybackSpeedSheet speed={1.25} onChanged={onChanged} />);
    expect(screen.getByRole('button', { name: '1.0×' })).toHaveAttribute('aria-pressed', 'true');
    // Reset is hidden while 1.0× is selected, even though the sheet was opened at 1.25×.
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '1.0×' }));
    await userEvent.click(screen.getByRole('button', { name: '1.0×' }));
    // Two clicks, one report: the first changes 1.25 to 1.0, the second changes nothing.
    expect(onChanged.mock.calls).toEqual([[1.0]]);
    await userEvent.click(screen.getByRole('button', { name: '0.8×' }));
    await userEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(onChanged.mock.calls).toEqual([[1.0], [0.8], [1.0]]);
  });

  it('sliding reports nothing until the thumb is let go, and nothing when it ends where it began', () => {
    const onChanged = vi.fn();
    render(<PlaybackSpeedSheet speed={1.0} onChanged={onChanged} />);
    const slider = screen.getByRole('slider');
    // The slider's value is a preset index, not a speed: 2 selects 0.8×, which shows as pressed
    // before anything is reported.
    fireEvent.input(slider, { target: { value: '2' } });
    expect(screen.getByRole('button', { name: '0.8×' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.input(slider, { target: { value: '4' } });
    act(() => {
      fireEvent.change(slider, { target: { value: '4' } });
    });
    // Index 4 is the 1.0× it was opened with, so letting go there is no change. Letting go at
    // index 1 afterwards reports 0.7.
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.change(slider, { target: { value: '1' } });
    expect(onChanged.mock.calls).toEqual([[0.7]]);
  });
});

describe('the report form address', () => {
  const form = 'https://forms.example/report';
  it.each([
    [
      'a position with title and guide',
      { guideName: 'Calm Voice', timestamp: 192_000, trackName: 'Body Scan' },
      'locale=en&track_id=t9&timestamp=192000&track_name=Body+Scan&guide_name=Calm+Voice',
    ],
    [
      'the whole track',
      { guideName: 'Calm Voice', timestamp: 0, trackName: 'Body Scan' },
      'locale=en&track_id=t9&timestamp=0&track_name=Body+Scan&guide_name=Calm+Voice',
    ],
    [
      'no guide',
      { guideName: null, timestamp: 5, trackName: 'Body Scan' },
      'locale=en&track_id=t9&timestamp=5&track_name=Body+Scan',
    ],
    ['empty names', { guideName: '', timestamp: 5, trackName: '' }, 'locale=en&track_id=t9&timestamp=5'],
  ])('%s', (_, parts, query) => {
    // The address already has a query, old=1, which must be replaced, not extended. Null and empty
    // names are left out, while a timestamp of 0 is kept because it stands for the whole track.
    const url = buildReportTrackUrl({ locale: 'en', trackId: 't9', ...parts }, `${form}?old=1`);
    expect(url).toBe(`${form}?${query}`);
  });
});

// Only an absolute https address is passed through; plain http, relative paths, other schemes,
// empty text and null all give null.
describe('the guide line', () => {
  it.each([
    ['https://guides.example/mei', 'https://guides.example/mei'],
    ['http://guides.example/mei', null],
    ['guides/mei', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('opens %s as %s', (path, opened) => {
    expect(openableArtistUrl(path)).toBe(opened);
  });
});
