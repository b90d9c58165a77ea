import { browserHost } from '@/platform/hostChannels';

let loading: Promise<void> | null = null;

/**
 * Loads the audio host's side of the app (its callback handlers and, in a desktop browser, the
 * in-process audio host) once. The codec and host code are not needed for the first screen, so
 * they load when the first session starts or the tabs are idle, whichever comes first.
 */
export function ensureAudioHost(): Promise<void> {
  loading ??= (async () => {
    const host = browserHost();
    const [callbacks, hostModule] = await Promise.all([
      import('./initAudioServiceCallbacks'),
      host ? import('./browserHost') : Promise.resolve(null),
    ]);
    // Handlers first, so nothing the host reports once installed finds the app deaf.
    callbacks.initAudioServiceCallbacks();
    if (host && hostModule) hostModule.installBrowserAudioHost(host);
  })();
  loading.catch(() => {
    // A failed load (a chunk that could not be read) is tried again next time.
    loading = null;
  });
  return loading;
}

/** Tests only. */
export function resetAudioHostLoaderForTesting(): void {
  loading = null;
}
