import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { homeRepositoryProvider } from '@/content/home/homeProviders';
import type { AnnouncementModel } from './AnnouncementModel';

/** Ids of every announcement the user dismissed, oldest first; never shortened. */
export const DISMISSED_ANNOUNCEMENT_ID_KEY = 'dismissed_announcement_id';

export const getDismissedAnnouncementIdsProvider = atomWithRefresh<Promise<ReadonlyArray<string>>>(
  async (get) => get(sharedPreferencesProvider).getStringList(DISMISSED_ANNOUNCEMENT_ID_KEY) ?? [],
);
getDismissedAnnouncementIdsProvider.debugLabel = 'getDismissedAnnouncementIdsProvider';

/**
 * The latest announcement unless the user dismissed it. It watches the dismissed list, so every
 * change to that list fetches the announcement again.
 */
export const fetchLatestAnnouncementProvider = atomWithRefresh<Promise<AnnouncementModel | null>>(
  async (get) => {
    const repository = get(homeRepositoryProvider);
    const dismissed = await get(getDismissedAnnouncementIdsProvider);
    const announcement = await repository.fetchLatestAnnouncement();
    return announcement.id !== null && dismissed.includes(announcement.id) ? null : announcement;
  },
);
fetchLatestAnnouncementProvider.debugLabel = 'fetchLatestAnnouncementProvider';

export const announcementDismissNotifier = {
  /** Records the id once, then lets the dismissed list (and so the announcement) be read again. */
  dismissAnnouncement: atom(null, async (get, set, id: string) => {
    const prefs = get(sharedPreferencesProvider);
    const dismissed = prefs.getStringList(DISMISSED_ANNOUNCEMENT_ID_KEY) ?? [];
    if (!dismissed.includes(id)) await prefs.setStringList(DISMISSED_ANNOUNCEMENT_ID_KEY, [...dismissed, id]);
    set(getDismissedAnnouncementIdsProvider);
  }),
} as const;
