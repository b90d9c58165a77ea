import { browserHost } from '@/platform/hostChannels';
import type { CompletionSink } from './CompletionSink';

let loading: Promise<void> | null = null;
let completionSink: CompletionSink | null = null;
/** The in-process audio host of a desktop browser, once installed. */
let installedBrowserHost: { preload(url: string): void } | null = null;

/** Start-up: where the host's completions go, handed to the callback handler when it loads. */
export function setAudioHostCompletionSink(sink: CompletionSink): void {
  completionSink = sink;
}

/**
 * Loads the audio host's side of the app (its callback handlers and, in a desktop browser, the
 * in-process audio host) once. The codec and host code are not needed for the first screen, so
 * they load when the first session starts or the tabs are idle, whichever comes first.
 */
export function ensureAudioHost(): Promise<void> {
  loading ??= (async () => {
    const host = browserHost();
    const [handler, callbacks, hostModule] = await Promise.all([
      import('./AudioServiceCallbackHandler'),
      import('./initAudioServiceCallbacks'),
      host ? import('./browserHost') : Promise.resolve(null),
    ]);
    // Sink and handlers first, so nothing the host reports once installed finds the app deaf.
    if (completionSink) handler.setCompletionSink(completionSink);
    callbacks.initAudioServiceCallbacks();
    if (host && hostModule) installedBrowserHost = hostModule.installBrowserAudioHost(host);
  })();
  loading.catch(() => {
    // A failed load (a chunk that could not be read) is tried again next time.
    loading = null;
  });
  return loading;
}

/**
 * Lets the browser's host start fetching a session's audio while the play sequence still waits for
 * the service. The device's host has no such call: it fetches when asked to play.
 */
export function preloadSessionAudio(url: string): void {
  void ensureAudioHost()
    .then(() => installedBrowserHost?.preload(url))
    .catch(() => {});
}

/** Tests only. */
export function resetAudioHostLoaderForTesting(): void {
  loading = null;
  installedBrowserHost = null;
}
