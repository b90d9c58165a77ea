import { atom } from 'jotai';
import type { AppStore } from '@/app/appStore';
import { audioServiceApi } from './AudioPlayerNotifier';
import type { LumariAudioServiceApi } from './host/LumariAudioServiceApi';

/** A background sound as the player needs it: its id ("0" is None). */
export interface SelectedBackgroundSound {
  readonly id: string;
}

export interface BackgroundSoundState {
  readonly selectedSound: SelectedBackgroundSound | null;
}

/** The background sound of the session; nothing is chosen until sounds can be picked. */
export const backgroundSoundProvider = atom<BackgroundSoundState>({ selectedSound: null });
backgroundSoundProvider.debugLabel = 'backgroundSoundProvider';

/**
 * The player's handle on the background layer. Until sounds can be chosen there is nothing saved
 * to restore; stopping still silences whatever the host's background layer plays.
 */
export class BackgroundSoundNotifier {
  constructor(
    private readonly store: AppStore,
    private readonly api: () => LumariAudioServiceApi = audioServiceApi,
  ) {}

  get state(): BackgroundSoundState {
    return this.store.get(backgroundSoundProvider);
  }

  restoreBackgroundSound(): void {}

  stopBackgroundSoundPlayback(): void {
    this.api()
      .stopBackgroundSound()
      .catch(() => {});
  }
}

const notifiers = new WeakMap<AppStore, BackgroundSoundNotifier>();

export function backgroundSoundNotifier(store: AppStore): BackgroundSoundNotifier {
  let n = notifiers.get(store);
  if (!n) {
    n = new BackgroundSoundNotifier(store);
    notifiers.set(store, n);
  }
  return n;
}

export function setBackgroundSoundNotifierForTesting(
  store: AppStore,
  notifier: BackgroundSoundNotifier,
): void {
  notifiers.set(store, notifier);
}
