/*
 * Draws the loading page: a spinner and a button to Downloads, which has its place from the start
 * but stays disabled and hidden from assistive technology until a timer sets shown.
 */
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { clock } from '@/platform/clock';
import styles from './GoToDownloadsFallback.module.css';
import { homeOpenAction } from './homeActions';

export const GO_TO_DOWNLOADS_DELAY_MS = 3000;

/** The first load's spinner; after 3 s a way out to the Downloads screen fades in. */
export function GoToDownloadsFallback() {
  const { t } = useAppLocalizations();
  const store = useStore();
  const [shown, setShown] = useState(false);

  // The timer starts once per mount. If the feed arrives sooner, the cleanup cancels it, so a page
  // that is gone gets no update.
  useEffect(() => {
    const timer = clock().setTimeout(() => setShown(true), GO_TO_DOWNLOADS_DELAY_MS);
    return () => clock().clearTimeout(timer);
  }, []);

  return (
    <div className={styles.page} data-testid="home-loading">
      <div className={styles.spinner} role="progressbar" aria-label={t.loading} />
      <div className={styles.bottom}>
        <button
          type="button"
          className={shown ? `${styles.button} ${styles.shown}` : styles.button}
          disabled={!shown}
          aria-hidden={!shown}
          onClick={() => void homeOpenAction(store)('flow', ['downloads'])}
        >
          {t.goToDownloads}
        </button>
      </div>
    </div>
  );
}
