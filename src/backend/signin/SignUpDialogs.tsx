/*
 * Two yes-or-no dialogs that the sign-up screen awaits in the middle of its flow, and the hook
 * both use to close themselves. A button hands `true` or `false` to the hook, which completes the
 * dialog's route with that value, so the answer reaches the code that opened the dialog. `false`
 * means staying where the user was, `true` means going on.
 */
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useMaybeNavigator, useRoute } from '@/app/navigation/Navigator';
import { AppDialog, AppDialogText } from '@/ui/dialogs/AppDialog';
import {
  AppDialogPrimaryButton,
  AppDialogSecondaryButton,
  DestructiveDialogButton,
} from '@/ui/dialogs/DialogButtons';
import styles from './SignUpScreen.module.css';

/** Closes the dialog route this component is shown in, with a result. */
export function useCloseDialog(): (result: boolean) => void {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  return (result) => {
    // Outside a navigator there is no route to complete, so a press does nothing.
    if (!navigator) return;
    // Names this component's own route instead of the uppermost one, so the result cannot land on
    // another route pushed above the dialog.
    if (route) navigator.removeRoute(route, result);
    else navigator.pop(result);
  };
}

/** Before a code request on a device that holds completed sessions. */
export function LocalProgressWarningDialog() {
  const { t } = useAppLocalizations();
  const close = useCloseDialog();
  return (
    <AppDialog
      title={t.signUpWaitTitle}
      testId="sign_up_wait_dialog"
      content={
        <div className={styles.dialogText}>
          <AppDialogText text={t.signUpWaitText} />
        </div>
      }
      actions={[
        <AppDialogSecondaryButton key="cancel" label={t.cancel} onPressed={() => close(false)} />,
        <DestructiveDialogButton key="continue" label={t.signUpWaitContinue} onPressed={() => close(true)} />,
      ]}
    />
  );
}

/** This device's client id belongs to another e-mail address. */
export function DifferentEmailDialog() {
  const { t } = useAppLocalizations();
  const close = useCloseDialog();
  return (
    <AppDialog
      title={t.signUpDifferentEmailTitle}
      testId="sign_up_different_email_dialog"
      content={<AppDialogText text={t.signUpDifferentEmailText} />}
      actions={[
        <AppDialogSecondaryButton
          key="back"
          label={t.signUpDifferentEmailBack}
          onPressed={() => close(false)}
        />,
        <AppDialogPrimaryButton key="continue" label={t.signUpContinue} onPressed={() => close(true)} />,
      ]}
    />
  );
}
