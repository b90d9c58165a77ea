import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useRef } from 'react';
import { loadable } from '@/app/state/loadable';
import { homeOpenAction } from '@/content/home/homeActions';
import { AnnouncementBanner } from './AnnouncementBanner';
import type { AnnouncementModel } from './AnnouncementModel';
import { announcementDismissNotifier, fetchLatestAnnouncementProvider } from './announcementProviders';
import { onAnnouncementCtaTap } from './onAnnouncementCtaTap';

const latestAnnouncement = loadable(fetchLatestAnnouncementProvider);

/**
 * The latest announcement as a banner; nothing while it first loads, after a failure or when there
 * is none. While it is fetched again (a pull to refresh) the banner on screen stays as it is.
 */
export function AnnouncementSlot() {
  const store = useStore();
  const value = useAtomValue(latestAnnouncement);
  const dismiss = useSetAtom(announcementDismissNotifier.dismissAnnouncement);
  const last = useRef<AnnouncementModel | null>(null);
  // The one the user closed stays closed while this slot lives, also when a refresh brings it back
  // unchanged (the banner is not made again for the same announcement); without this a redraw would
  // hand it back to the closed banner, which then hides whatever comes next.
  const closed = useRef<AnnouncementModel | null>(null);
  if (value.state === 'hasData') last.current = value.data?.equals(closed.current) ? null : value.data;
  else if (value.state === 'hasError') last.current = null;
  const announcement = last.current;
  if (!announcement?.text) return null;
  return (
    <AnnouncementBanner
      key={announcement.id ?? ''}
      announcement={announcement}
      onDismiss={() => {
        // Closed for good: not kept on screen while the announcement is fetched again.
        last.current = null;
        closed.current = announcement;
        // Without an id there is nothing to remember: it shows again next time the banner is made.
        if (announcement.id !== null) void dismiss(announcement.id);
      }}
      onCtaTap={() => void onAnnouncementCtaTap(announcement, homeOpenAction(store))}
    />
  );
}
