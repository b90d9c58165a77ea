import { atom } from 'jotai';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { BLACK_FRIDAY_DISMISSED_KEY } from '@/content/home/homeSectionOrder';
import { HomeSectionOrderNotifier } from '@/content/home/homeSectionOrderProvider';

/** The shop strip's Dismiss of its seasonal header: the strip goes back to the user's place for it. */
export const dismissBlackFridayBanner = atom(null, async (get, set) => {
  await get(sharedPreferencesProvider).setBool(BLACK_FRIDAY_DISMISSED_KEY, true);
  set(HomeSectionOrderNotifier.reapplyHomeSectionOrder);
});
