import { atom } from 'jotai';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';

/** The default up-next pack. Content data, fixed in the app. */
export const megapackId = 'j4SVy5TrKAT7ywxp';
export const UP_NEXT_PACK_ID_KEY = 'up_next_pack_id';

/** The pack pinned to Home: the stored one, else the megapack. */
export const upNextPackIdProvider = atom<string>((get) => {
  try {
    return get(sharedPreferencesProvider).getString(UP_NEXT_PACK_ID_KEY) || megapackId;
  } catch {
    return megapackId;
  }
});
upNextPackIdProvider.debugLabel = 'upNextPackIdProvider';
