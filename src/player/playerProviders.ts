import { atom } from 'jotai';
import { type PlaybackState, RepeatMode } from './host/hostMessages';
import type { PlaybackRequest } from './PlaybackRequest';
import { PlayerStateNotifier } from './PlayerStateNotifier';

/** The request the player plays (or last played); set through `AudioPlayerNotifier`. */
export const audioPlayerProvider = atom<PlaybackRequest | null>(null);
audioPlayerProvider.debugLabel = 'audioPlayerProvider';

const repeatModeAtom = atom<RepeatMode>(RepeatMode.none);

/**
 * The chosen repeat mode. It falls back to none once nothing watches it, so every new player
 * screen starts without repeat; it is never stored.
 */
export const repeatStateProvider = atom(
  (get) => get(repeatModeAtom),
  (_get, set, mode: RepeatMode) => set(repeatModeAtom, mode),
);
repeatStateProvider.onMount = (set) => () => set(RepeatMode.none);
repeatStateProvider.debugLabel = 'repeatStateProvider';

const playerStateVersion = atom(0);
playerStateVersion.onMount = (bump) => {
  bump((v) => v + 1);
  let shown = PlayerStateNotifier.instance.state;
  return PlayerStateNotifier.instance.subscribe((next) => {
    // A report equal to the one on screen (a reset of a state already reset) renders nothing.
    if (next.equals(shown)) return;
    shown = next;
    bump((v) => v + 1);
  });
};

/**
 * The host's latest playback state, for screens. It follows the process-wide
 * `PlayerStateNotifier` while watched; code outside a screen reads the notifier itself.
 */
export const playerStateProvider = atom<PlaybackState>((get) => {
  get(playerStateVersion);
  return PlayerStateNotifier.instance.state;
});
playerStateProvider.debugLabel = 'playerStateProvider';
