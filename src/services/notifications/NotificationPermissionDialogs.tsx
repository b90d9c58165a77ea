/*
 * Shows two yes/no dialogs about notification permission and gives the answer back as a boolean. A
 * show function opens its dialog as a named route on the navigator and awaits it; the tapped
 * button closes that route with true or false, which settles the awaited call. Both dialogs share
 * one layout and differ in their texts and test id.
 */
import { useMaybeNavigator, useRoute } from '@/app/navigation/Navigator';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { showDialog } from '@/app/navigation/overlays';
import { AppDialog, AppDialogText } from '@/ui/dialogs/AppDialog';
import { AppDialogPrimaryButton, AppDialogSecondaryButton } from '@/ui/dialogs/DialogButtons';
import { useNotificationTexts } from './notificationTexts';

/** Closes the dialog route this component is drawn in, with a result. */
export function useCloseRoute<T>(): (result: T) => void {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  return (result) => {
    if (!navigator) return;
    // Naming the route ties the result to this dialog even when another route lies above it; pop
    // takes no route, so it is only the fallback when none is known.
    if (route) navigator.removeRoute(route, result);
    else navigator.pop(result);
  };
}

/**
 * The no button has the same label in both dialogs, so callers pass only the yes label.
 */
function YesNoDialog({
  title,
  text,
  yes,
  testId,
}: {
  title: string;
  text: string;
  yes: string;
  testId: string;
}) {
  const t = useNotificationTexts();
  const close = useCloseRoute<boolean>();
  return (
    <AppDialog
      title={title}
      testId={testId}
      maxWidth={400}
      padding={24}
      content={<AppDialogText text={text} />}
      actions={[
        <AppDialogSecondaryButton key="no" label={t.notNow} onPressed={() => close(false)} />,
        <AppDialogPrimaryButton key="yes" label={yes} onPressed={() => close(true)} />,
      ]}
    />
  );
}

export function NotificationPermissionPrimer() {
  const t = useNotificationTexts();
  return (
    <YesNoDialog
      title={t.primerTitle}
      text={t.primerText}
      yes={t.continueLabel}
      testId="notification_primer"
    />
  );
}

export function NotificationsOffDialog() {
  const t = useNotificationTexts();
  return (
    <YesNoDialog
      title={t.offDialogTitle}
      text={t.offDialogText}
      yes={t.openSettings}
      testId="notifications_off_dialog"
    />
  );
}

/** Explains the coming system prompt; true only for "Continue" (a dismissal is a no). */
export async function showNotificationPermissionPrimer(navigator: NavigatorState): Promise<boolean> {
  return (
    (await showDialog<boolean>(navigator, () => <NotificationPermissionPrimer />, {
      name: 'NotificationPermissionPrimer',
    })) === true
  );
}

/** True only for "Open Settings". */
export async function showNotificationsOffDialog(navigator: NavigatorState): Promise<boolean> {
  // A dialog dismissed without a button yields no true, so the strict comparison counts it as a
  // no.
  return (
    (await showDialog<boolean>(navigator, () => <NotificationsOffDialog />, {
      name: 'NotificationsOffDialog',
    })) === true
  );
}
