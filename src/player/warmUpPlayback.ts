import { whenIdle } from '@/platform/idle';
import { ensureAudioHost } from './audioHostLoader';
import { loadDownloadState } from './downloads/downloadedPathResolver';
import { preloadPlayerView } from './pushPlayerView';

let warming: Promise<void> | null = null;

const nextIdle = () => new Promise<void>((resolve) => whenIdle(resolve));

/**
 * Gets what the tap on Play needs ready while the user is still choosing, in an idle moment: the
 * player's code, the audio host, the downloads lookup and its storage. Once is enough; a step
 * that fails is left for the play itself to do again.
 */
export function warmUpPlayback(): Promise<void> {
  warming ??= (async () => {
    await nextIdle();
    // Fetched side by side: each is mostly waiting on the network or on storage.
    await Promise.all([
      preloadPlayerView(),
      ensureAudioHost(),
      loadDownloadState(),
      import('@/platform/documents').then(({ documentsDirectory }) => documentsDirectory().prepare?.()),
    ]).catch(() => {});
  })().catch(() => {});
  return warming;
}
