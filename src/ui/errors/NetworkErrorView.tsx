import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import type { ApiError } from '@/backend/ApiError';
import { delay } from '@/platform/clock';
import { LoadingButton } from '@/ui/dialogs/LoadingButton';
import { kitTexts } from '@/ui/kitTexts';
import { uiActions } from '@/ui/uiActions';
import { useSingleFlight } from '@/ui/useSingleFlight';
import styles from './NetworkErrorView.module.css';
import { isSessionExpired, networkErrorMessage } from './networkErrorMessage';
import { isCoolingDownProvider, reportCooldownProvider } from './reportCooldown';

export interface NetworkErrorViewProps {
  readonly onRetry: () => void;
  readonly error: ApiError;
  /** Shows "Sign in again" as loading. */
  readonly busy?: boolean;
  /** A whole page rather than a block inside the screen's layout. */
  readonly fullPage?: boolean;
}

/**
 * Shown where content failed to load: what went wrong, Retry, a way out (Downloads, or a fresh
 * sign-in when the session expired) and a rate-limited "Report Error".
 */
export function NetworkErrorView({ onRetry, error, busy = false, fullPage = false }: NetworkErrorViewProps) {
  const coolingDown = useAtomValue(isCoolingDownProvider);
  const setCooldown = useSetAtom(reportCooldownProvider);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const report = () => {
    CrashReporter.instance.recordUserReportedError(error).catch(() => {});
    setCooldown('report');
    showAppSnackBar(kitTexts.reportThanks);
  };

  // Most callers pass no busy flag, so the button stays enabled while the sign-out runs: a second
  // tap meanwhile would sign out and restart the app twice.
  const signInAgain = useSingleFlight(async () => {
    const actions = uiActions();
    await actions.stopPlayback();
    await actions.signOutEverywhere();
    await actions.clearLocalStats();
    if (!mounted.current) return;
    actions.invalidateMe();
    await delay(100);
    if (!mounted.current) return;
    actions.restartAtSplash();
  });

  const column = (
    <div className={fullPage ? `${styles.column} ${styles.fill}` : styles.column}>
      <p className={styles.message}>{networkErrorMessage(error)}</p>
      <div className={styles.gap16} />
      <button type="button" className={`${styles.button} ${styles.outlined}`} onClick={onRetry}>
        {kitTexts.retry}
      </button>
      {isSessionExpired(error) ? (
        <>
          <div className={styles.gap8} />
          <LoadingButton
            className={styles.button}
            label={kitTexts.signInAgain}
            backgroundColor="var(--color-error-view-signin-bg)"
            foregroundColor="var(--color-error-view-signin-fg)"
            radius={8}
            loading={busy}
            onPressed={() => void signInAgain()}
          />
        </>
      ) : (
        <>
          <div className={styles.gap4} />
          <button
            type="button"
            className={`${styles.button} ${styles.filled}`}
            onClick={() => void uiActions().openAction('flow', ['downloads'])}
          >
            {kitTexts.goToDownloads}
          </button>
        </>
      )}
      <button type="button" className={styles.report} disabled={coolingDown} onClick={report}>
        {kitTexts.reportError}
      </button>
    </div>
  );

  const box = <div className={fullPage ? `${styles.box} ${styles.fill}` : styles.box}>{column}</div>;
  // Drawn inside a screen's own <main>, so it is no landmark of its own.
  return fullPage ? (
    <div className={styles.page} data-screen="NetworkErrorView" data-theme="dark">
      {box}
    </div>
  ) : (
    box
  );
}
