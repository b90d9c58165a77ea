import type { HomeOpenAction } from '@/content/home/homeActions';
import { lastPathSegment } from '@/device/lastPathSegment';
import type { AnnouncementModel } from './AnnouncementModel';

/** The banner's button: the type and [last path segment, path]; donation targets name their source. */
export async function onAnnouncementCtaTap(
  announcement: AnnouncementModel,
  open: HomeOpenAction,
): Promise<void> {
  const type = announcement.ctaType;
  const path = announcement.ctaPath ?? '';
  const donation = type === 'donation' || (type === 'route' && path === 'donation');
  await open(type, [lastPathSegment(path), path], donation ? 'announcement' : undefined);
}
