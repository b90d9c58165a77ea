/*
 * Checks the atoms behind the player screen on a bare jotai store, without React: the repeat mode
 * lasts only while it is watched, and the player state mirrors whichever notifier is installed as
 * the process-wide instance. A subscription plays the part of a mounted screen, because it is what
 * runs an atom's `onMount`. The notifier must be installed before the store first reads the player
 * state.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { PlaybackState, RepeatMode } from './host/hostMessages';
import { PlayerStateNotifier } from './PlayerStateNotifier';
import { playerStateProvider, repeatStateProvider } from './playerProviders';

afterEach(() => PlayerStateNotifier.setInstanceForTesting(null));

describe('player providers', () => {
  it('the repeat mode returns to none when no screen watches it any more', () => {
    const store = createStore();
    const unwatch = store.sub(repeatStateProvider, () => {});
    store.set(repeatStateProvider, RepeatMode.infinite);
    expect(store.get(repeatStateProvider)).toBe(RepeatMode.infinite);
    // Dropping the last subscription unmounts the atom, and the cleanup its `onMount` returned
    // writes none back.
    unwatch();
    expect(store.get(repeatStateProvider)).toBe(RepeatMode.none);
  });

  it('the player state follows the process-wide notifier, also after a change while unwatched', () => {
    const notifier = new PlayerStateNotifier();
    PlayerStateNotifier.setInstanceForTesting(notifier);
    const store = createStore();
    const playing = PlaybackState.initial().copyWith({ isPlaying: true, positionMs: 10 });
    notifier.state = playing;
    const seen: PlaybackState[] = [];
    store.sub(playerStateProvider, () => seen.push(store.get(playerStateProvider)));
    expect(store.get(playerStateProvider)).toBe(playing);
    notifier.resetPlaybackState();
    expect(seen.at(-1)?.equals(PlaybackState.initial())).toBe(true);
  });

  it('a report equal to the state shown does not notify watchers; a different one does', () => {
    const notifier = new PlayerStateNotifier();
    PlayerStateNotifier.setInstanceForTesting(notifier);
    const store = createStore();
    let notified = 0;
    store.sub(playerStateProvider, () => {
      notified += 1;
    });
    notifier.resetPlaybackState();
    // Both reports equal the state remembered at mounting, so neither bumps the version atom and
    // the watcher stays silent.
    notifier.state = PlaybackState.initial();
    expect(notified).toBe(0);
    notifier.state = PlaybackState.initial().copyWith({ positionMs: 250 });
    expect(notified).toBe(1);
    expect(store.get(playerStateProvider).positionMs).toBe(250);
  });
});
