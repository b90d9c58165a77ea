import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from '@/app/state/loadable';
import { homeOpenAction } from '@/content/home/homeActions';
import { AnnouncementBanner } from './AnnouncementBanner';
import { announcementDismissNotifier, fetchLatestAnnouncementProvider } from './announcementProviders';
import { onAnnouncementCtaTap } from './onAnnouncementCtaTap';

const latestAnnouncement = loadable(fetchLatestAnnouncementProvider);

/** The latest announcement as a banner; nothing while it loads, after a failure or when there is none. */
export function AnnouncementSlot() {
  const store = useStore();
  const value = useAtomValue(latestAnnouncement);
  const dismiss = useSetAtom(announcementDismissNotifier.dismissAnnouncement);
  if (value.state !== 'hasData' || !value.data?.text) return null;
  const announcement = value.data;
  return (
    <AnnouncementBanner
      key={announcement.id ?? ''}
      announcement={announcement}
      onDismiss={() => {
        // Without an id there is nothing to remember: it shows again next time the banner is made.
        if (announcement.id !== null) void dismiss(announcement.id);
      }}
      onCtaTap={() => void onAnnouncementCtaTap(announcement, homeOpenAction(store))}
    />
  );
}
