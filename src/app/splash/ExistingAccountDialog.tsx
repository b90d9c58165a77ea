/*
 * Asks whether to sign in by e-mail again and returns the answer as the result of its route: true
 * for the e-mail button, false for Continue. It starts no sign-in itself; acting on the answer is
 * left to the code that opened it.
 */
import { useNavigator } from '@/app/navigation/Navigator';
import { AppDialog, AppDialogText } from '@/ui/dialogs/AppDialog';
import { AppDialogPrimaryButton, AppDialogSecondaryButton } from '@/ui/dialogs/DialogButtons';

/** Shown when this device's client id already belongs to an e-mail account. */
export function ExistingAccountDialog() {
  const navigator = useNavigator();
  return (
    <AppDialog
      maxWidth={400}
      title="Existing Account Found"
      content={
        <AppDialogText text="Looks like you have signed in with an email address before. Would you like to sign in with your email address again?" />
      }
      actions={[
        <AppDialogSecondaryButton key="continue" label="Continue" onPressed={() => navigator.pop(false)} />,
        <AppDialogPrimaryButton
          key="email"
          label="Sign in with Email"
          onPressed={() => navigator.pop(true)}
        />,
      ]}
    />
  );
}
