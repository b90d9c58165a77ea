/*
 * Draws an announcement as a card that opens after mounting and closes when dismissed. Dismiss
 * starts a timer; when it fires, the banner removes itself and only then calls `onDismiss`. If the
 * banner is unmounted before that, the effect's cleanup cancels the timer and makes the call
 * instead, so a dismissal is reported once either way. The refs hold what the timer and the
 * cleanup must share without causing a redraw.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { ContentIcon } from '@/content/icons/ContentIcon';
import { clock } from '@/platform/clock';
import { MarkdownText } from '@/ui/markdown/LazyMarkdownText';
import styles from './AnnouncementBanner.module.css';
import type { AnnouncementModel } from './AnnouncementModel';

/**
 * How long a dismissed banner stays mounted, in milliseconds, before it is removed and reported.
 */
export const ANNOUNCEMENT_ANIMATION_MS = 300;

/** A frosted card around the banner's content. */
export function AnnouncementCard({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

/** The announcement, growing open from its top edge; Dismiss closes it, then records it. */
export function AnnouncementBanner({
  announcement,
  onDismiss,
  onCtaTap,
}: {
  announcement: AnnouncementModel;
  onDismiss: () => void;
  onCtaTap: () => void;
}) {
  const { t } = useAppLocalizations();
  const [open, setOpen] = useState(false);
  // Once closed it leaves the page: a collapsed banner would still hold focusable buttons.
  const [closed, setClosed] = useState(false);
  const closing = useRef(false);
  const timer = useRef<unknown>(null);
  const dismissed = useRef(onDismiss);
  // Renewed on every render, because the effect below runs once and its cleanup would otherwise
  // call the `onDismiss` of the first render.
  dismissed.current = onDismiss;

  useEffect(() => {
    // The first render has no open class; adding it a frame later gives the growth a closed state
    // to start from.
    const frame = requestAnimationFrame(() => setOpen(true));
    return () => {
      cancelAnimationFrame(frame);
      // Null means that no dismissal is pending: either none was made or the timer has already
      // reported it.
      if (timer.current === null) return;
      // Home can move or drop the banner while it closes (the cover arrives, a refresh fails):
      // the user's Dismiss still counts, or the announcement would come straight back.
      clock().clearTimeout(timer.current);
      timer.current = null;
      dismissed.current();
    };
  }, []);

  // Placed after the hooks, which must run in the same order on every render.
  if (!announcement.text || closed) return null;

  const dismiss = () => {
    // A second click during the closing time would start another timer and report the dismissal
    // twice.
    if (closing.current) return;
    closing.current = true;
    setOpen(false);
    timer.current = clock().setTimeout(() => {
      // Cleared before `onDismiss` runs, so an unmount that follows from it finds nothing pending.
      timer.current = null;
      setClosed(true);
      onDismiss();
    }, ANNOUNCEMENT_ANIMATION_MS);
  };

  return (
    <div
      className={open ? `${styles.grow} ${styles.open}` : styles.grow}
      data-announcement={announcement.id ?? ''}
    >
      <div className={styles.clip}>
        <div className={styles.padding}>
          <AnnouncementCard>
            <div className={styles.content}>
              <div className={styles.row}>
                <span className={styles.iconCircle}>
                  <ContentIcon
                    name="megaphone"
                    size={20}
                    color="color-mix(in srgb, var(--color-on-surface) 85%, transparent)"
                  />
                </span>
                <MarkdownText
                  className={styles.text}
                  markdown={announcement.text}
                  paragraphStyle={{ color: 'var(--color-on-surface)', fontWeight: 500 }}
                  linkStyle={{
                    color: 'var(--color-on-surface)',
                    fontWeight: 700,
                    textDecoration: 'underline',
                  }}
                />
              </div>
              <div className={styles.actions}>
                <button type="button" className={styles.dismiss} onClick={dismiss}>
                  {t.announcementDismiss}
                </button>
                {announcement.ctaPath !== null && (
                  <button type="button" className={styles.cta} onClick={onCtaTap}>
                    {announcement.ctaTitle ?? ''}
                  </button>
                )}
              </div>
            </div>
          </AnnouncementCard>
        </div>
      </div>
    </div>
  );
}
