import { PlaybackState } from './host/hostMessages';

type Listener = (state: PlaybackState) => void;

/**
 * The host's latest playback report. One instance for the process: the host callbacks write it
 * (they are bound before any screen exists) and `playerStateProvider` reads it.
 */
export class PlayerStateNotifier {
  private static shared: PlayerStateNotifier | null = null;

  static get instance(): PlayerStateNotifier {
    PlayerStateNotifier.shared ??= new PlayerStateNotifier();
    return PlayerStateNotifier.shared;
  }

  static setInstanceForTesting(notifier: PlayerStateNotifier | null): void {
    PlayerStateNotifier.shared = notifier;
  }

  private current = PlaybackState.initial();
  private readonly listeners = new Set<Listener>();

  get state(): PlaybackState {
    return this.current;
  }

  set state(next: PlaybackState) {
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  resetPlaybackState(): void {
    this.state = PlaybackState.initial();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
