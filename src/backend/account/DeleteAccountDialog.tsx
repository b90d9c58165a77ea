/*
 * Asks for a final confirmation before account deletion and hands the answer back to whoever
 * opened the dialog. Nothing is deleted here: the cancel button closes with false and the
 * destructive one with true, so the opener has to act on the result. The donation button opens the
 * portal and leaves the dialog open, since ending a recurring donation is a separate step from
 * either answer.
 */
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useCloseDialog } from '@/backend/signin/SignUpDialogs';
import { appConfig } from '@/config/appConfig';
import { AppDialog, AppDialogText } from '@/ui/dialogs/AppDialog';
import { AppDialogSecondaryButton, DestructiveDialogButton } from '@/ui/dialogs/DialogButtons';
import { openExternalUrl } from '@/ui/links/openExternalUrl';
import styles from './DeleteAccountScreen.module.css';

/** Where donors manage or cancel a recurring donation. */
export const DONATION_PORTAL_URL = new URL('donations/manage', appConfig.webBaseUrl).toString();

/** "Delete Account": final, and a recurring donation is not cancelled by it. */
export function DeleteAccountDialog() {
  const { t } = useAppLocalizations();
  const close = useCloseDialog();
  return (
    <AppDialog
      title={t.accountDelete}
      testId="delete_account_dialog"
      content={
        <>
          <AppDialogText text={t.deleteAccountDialogText} />
          <div className={styles.donationNote}>
            <AppDialogText text={t.deleteAccountDonationNote} />
            <button
              type="button"
              className={styles.manageDonations}
              onClick={() => void openExternalUrl(DONATION_PORTAL_URL)}
            >
              {t.deleteAccountManageDonations}
            </button>
          </div>
        </>
      }
      actions={[
        <AppDialogSecondaryButton key="cancel" label={t.cancel} onPressed={() => close(false)} />,
        <DestructiveDialogButton key="continue" label={t.signUpContinue} onPressed={() => close(true)} />,
      ]}
    />
  );
}
