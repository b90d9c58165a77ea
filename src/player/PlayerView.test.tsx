import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppStore, createAppStore } from '@/app/appStore';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { AudioPlayerNotifier, setAudioPlayerNotifierForTesting } from './AudioPlayerNotifier';
import { PlaybackState } from './host/hostMessages';
import { PlaybackRequest } from './PlaybackRequest';
import { PlayerStateNotifier } from './PlayerStateNotifier';
import { audioPlayerProvider } from './playerProviders';
import { pushPlayerView } from './pushPlayerView';
import { TrackCompletionGuard } from './TrackCompletionGuard';

const request = new PlaybackRequest({
  trackId: 'trk',
  fileId: 'f1',
  title: 'Breathe',
  description: 'd',
  coverUrl: '',
  remoteUrl: 'https://cdn/breathe.mp3',
  duration: 600_000,
  hasBackgroundSound: false,
  guideName: 'Mei',
});

/** A player whose play sequence ends when the test says so, noting the controls it gets. */
class ScriptedAudioPlayerNotifier extends AudioPlayerNotifier {
  loads = 0;
  stops = 0;
  toggles = 0;
  failNext = false;
  private finishLoad: (() => void) | null = null;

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

  accept(): void {
    this.finishLoad?.();
  }

  override stopPlayback(): void {
    this.stops += 1;
  }

  override togglePlayPause(): void {
    this.toggles += 1;
  }
}

let playerState: PlayerStateNotifier;

beforeEach(() => {
  playerState = new PlayerStateNotifier();
  PlayerStateNotifier.setInstanceForTesting(playerState);
});
afterEach(async () => {
  // A closing player resets the shared state a frame later; let that frame pass here, or it lands
  // in the next test and arms its completion guard early.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  PlayerStateNotifier.setInstanceForTesting(null);
});

const report = (fields: Partial<{ isPlaying: boolean; isCompleted: boolean; positionMs: number }>) =>
  act(() => {
    playerState.state = PlaybackState.initial().copyWith({ durationMs: 9000, ...fields });
  });

async function openPlayer({
  failFirst = false,
  initial,
}: {
  failFirst?: boolean;
  initial?: PlaybackState;
} = {}) {
  const store: AppStore = createAppStore(await createTestPreferences({}));
  const notifier = new ScriptedAudioPlayerNotifier(store);
  notifier.failNext = failFirst;
  setAudioPlayerNotifierForTesting(store, notifier);
  store.set(audioPlayerProvider, request);
  if (initial) playerState.state = initial;
  const key = createNavigatorKey();
  render(
    <Provider store={store}>
      <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <main data-screen="Home" /> }} />
    </Provider>,
  );
  await act(async () => {
    void pushPlayerView(key.current!);
  });
  // The player's code loads lazily on first use, which can take a while on a busy machine.
  await screen.findByRole('heading', { name: 'Breathe' }, { timeout: 10_000 }).catch(() => null);
  if (!failFirst) await waitFor(() => expect(notifier.loads).toBe(1), { timeout: 10_000 });
  const started = async () => {
    await act(async () => notifier.accept());
  };
  return { store, notifier, key, started };
}

describe('the completion guard', () => {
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

describe('the small player', () => {
  it('plays the request on opening and shows its position, then play/pause once playing', async () => {
    const p = await openPlayer();
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
    await p.started();
    await report({ isPlaying: true, positionMs: 65_000 });
    expect(screen.getByTestId('player-position')).toHaveTextContent('01:05');
    expect(screen.getByTestId('player-duration')).toHaveTextContent('00:09');
    await userEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(p.notifier.toggles).toBe(1);
  });

  it('ends the session only on a completion after 5 s, once', async () => {
    const p = await openPlayer();
    await p.started();
    await report({ isPlaying: true, positionMs: 2000 });
    await report({ isCompleted: true, positionMs: 5000 });
    expect(screen.queryByRole('heading', { name: 'Session complete' })).toBeNull();
    await report({ isCompleted: true, positionMs: 5001 });
    await screen.findByRole('heading', { name: 'Session complete' });
    await report({ isCompleted: true, positionMs: 9000 });
    expect(p.notifier.stops).toBe(1);
  });

  it('ignores a completion still reported for the previous track', async () => {
    const p = await openPlayer({
      initial: PlaybackState.initial().copyWith({ isCompleted: true, positionMs: 9000 }),
    });
    await p.started();
    await report({ isCompleted: true, positionMs: 9000 });
    expect(screen.queryByRole('heading', { name: 'Session complete' })).toBeNull();
    await report({ isPlaying: true, positionMs: 1000 });
    await report({ isCompleted: true, positionMs: 9000 });
    await screen.findByRole('heading', { name: 'Session complete' });
  });

  it('a failed start shows the error view, and Retry plays again', async () => {
    const p = await openPlayer({ failFirst: true });
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(p.notifier.loads).toBe(2));
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
  });

  it('Close stops the player and closes the page', async () => {
    const p = await openPlayer();
    await p.started();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(p.notifier.stops).toBe(1);
    expect(p.key.current?.routes).toHaveLength(1);
  });
});
