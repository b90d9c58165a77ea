/*
 * Shows the confirmation that follows an account deletion and offers one way on, a button that
 * restarts the app. While mounted it registers a will-pop callback on its route that answers
 * false. The services come from the `deps` prop or, without one, are built from the jotai store,
 * and pressing the button hands them to `restartAfterDeletion`.
 */
import { useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useRoute } from '@/app/navigation/Navigator';
import { LoadingButton } from '@/ui/dialogs/LoadingButton';
import { type AccountDeps, createAccountDeps, restartAfterDeletion } from './accountActions';
import styles from './DeleteAccountScreen.module.css';

function DoneIcon() {
  return (
    <svg width="96" height="96" viewBox="0 0 24 24" aria-hidden="true" className={styles.doneIcon}>
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path
        d="M7.5 12.5l3 3 6-7"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The account is gone; "Continue" starts the app afresh as a new install. */
export default function AccountDeletedScreen({ deps }: { deps?: AccountDeps }) {
  const { t } = useAppLocalizations();
  const store = useStore();
  // Memoised so that the re-render when `restarting` flips reuses the same services; when `deps`
  // is passed, no store-built set is created.
  const services = useMemo(() => deps ?? createAccountDeps(store), [deps, store]);
  const route = useRoute();
  const [restarting, setRestarting] = useState(false);

  // There is nothing to go back to.
  useEffect(() => route?.addWillPop(() => false), [route]);

  return (
    <main className={styles.screen} data-screen="AccountDeletedScreen">
      <div className={styles.deleted}>
        <div className={styles.deletedMessage}>
          <DoneIcon />
          <h1 className={styles.heading}>{t.accountDeletedTitle}</h1>
          <p className={styles.hint}>{t.accountDeletedText}</p>
        </div>
        <LoadingButton
          className={styles.submit}
          label={t.signUpContinue}
          backgroundColor="var(--color-button-filled-bg)"
          foregroundColor="var(--color-button-filled-fg)"
          loading={restarting}
          onPressed={() => {
            // Nothing here sets this back to false, so the button stays in its loading state for
            // as long as the screen is mounted.
            setRestarting(true);
            void restartAfterDeletion(services);
          }}
        />
      </div>
    </main>
  );
}
