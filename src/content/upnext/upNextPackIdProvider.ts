import { atom } from 'jotai';
import { preferenceVersionAtom, sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { megapackId } from './upNextSeries';

export { megapackId } from './upNextSeries';

export const UP_NEXT_PACK_ID_KEY = 'up_next_pack_id';
export const UP_NEXT_RETURN_PACK_ID_KEY = 'up_next_return_pack_id';

const invalidations = atom(0);

/**
 * The pack pinned to Home: the stored one, else the megapack. `store.set(upNextPackIdProvider)`
 * invalidates it after `up_next_pack_id` was written.
 */
export const upNextPackIdProvider = atom(
  (get): string => {
    get(invalidations);
    get(preferenceVersionAtom(UP_NEXT_PACK_ID_KEY));
    try {
      return get(sharedPreferencesProvider).getString(UP_NEXT_PACK_ID_KEY) || megapackId;
    } catch {
      return megapackId;
    }
  },
  (_get, set) => set(invalidations, (n) => n + 1),
);
upNextPackIdProvider.debugLabel = 'upNextPackIdProvider';
