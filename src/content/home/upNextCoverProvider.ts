import { atom } from 'jotai';
import { atomFamily } from '@/app/state/atomFamily';
import { loadable } from '@/app/state/loadable';
import { packDataProvider } from '@/content/packs/packProviders';
import { upNextPackIdProvider } from '@/content/upnext/upNextPackIdProvider';

/**
 * One pack's cover, kept while the pack is fetched again. It reads the pack as the server sent it,
 * not with its completion marks: the cover does not depend on them, and so it is known as soon as
 * the pack has come, without waiting for the stats or the track lists.
 */
const packCoverProvider = atomFamily((packId: string) => {
  let previous: string | null = null;
  return atom<string | null>((get) => {
    const pack = get(loadable(packDataProvider(packId)));
    if (pack.state === 'loading') return previous;
    if (pack.state === 'hasError') return null;
    previous = pack.data.coverUrl ? pack.data.coverUrl : null;
    return previous;
  });
});

/** The cover of the up-next pack, when known and not empty; it decides whether Home has a hero header. */
export const upNextCoverProvider = atom<string | null>((get) =>
  get(packCoverProvider(get(upNextPackIdProvider))),
);
upNextCoverProvider.debugLabel = 'upNextCoverProvider';
