import { atom } from 'jotai';
import { packProvider } from '@/content/packs/packProviders';
import { upNextPackIdProvider } from '@/content/upnext/upNextPackIdProvider';

/** The cover of the up-next pack, when known and not empty; it decides whether Home has a hero header. */
export const upNextCoverProvider = atom<string | null>((get) => {
  const pack = get(packProvider(get(upNextPackIdProvider)));
  const model = pack.state === 'hasData' ? pack.data : pack.state === 'loading' ? pack.previous : null;
  const cover = model?.coverUrl;
  return cover ? cover : null;
});
