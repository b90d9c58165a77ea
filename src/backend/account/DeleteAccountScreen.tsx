/*
 * Collects an optional reason and free text, runs the account deletion and leads on to the deleted
 * screen. Success replaces the whole route stack; failure unlocks the form and shows a snack bar
 * that tells an unconfirmed deletion from a failed one. During the call a ref and a state flag
 * work together to lock the inputs, the submit button and the ways back.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import type { AppTexts } from '@/app/l10n/texts';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import { removeAll } from '@/app/navigation/NavigatorState';
import { SNACK_BAR_ERROR_BACKGROUND, showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { stopAllPlayback } from '@/player/stopAllPlayback';
import { BackBar } from '@/ui/bars/BackBar';
import { LoadingButton } from '@/ui/dialogs/LoadingButton';
import { AppTextField } from '@/ui/textfields/AppTextField';
import { TextController } from '@/ui/textfields/TextController';
import { AccountDeletionUnconfirmed, type AccountService, accountServiceProvider } from './AccountService';
import { DeleteAccountReason, deleteAccountReasons } from './DeleteAccountReason';
import styles from './DeleteAccountScreen.module.css';
import { accountDeletedRoute } from './deleteAccountRoutes';

/**
 * With no default case, strict type checking rejects this function once a reason is added without
 * a label.
 */
export function reasonLabel(reason: DeleteAccountReason, t: AppTexts): string {
  switch (reason) {
    case DeleteAccountReason.notUsing:
      return t.deleteAccountReasonNotUsing;
    case DeleteAccountReason.privacy:
      return t.deleteAccountReasonPrivacy;
    case DeleteAccountReason.switchingApp:
      return t.deleteAccountReasonSwitching;
    case DeleteAccountReason.technicalIssues:
      return t.deleteAccountReasonTechnical;
    case DeleteAccountReason.tooManyNotifications:
      return t.deleteAccountReasonNotifications;
    case DeleteAccountReason.other:
      return t.deleteAccountReasonOther;
  }
}

type Deleter = Pick<AccountService, 'deleteAccount'>;

/** The reason form before the deletion. */
export default function DeleteAccountScreen({ service }: { service?: Deleter }) {
  // The choice is made between two components because a hook must not be called conditionally;
  // with a service passed in, the app's provider stays unread.
  return service ? <DeleteAccountForm service={service} /> : <DeleteAccountWithAppService />;
}

function DeleteAccountWithAppService() {
  return <DeleteAccountForm service={useAtomValue(accountServiceProvider)} />;
}

function DeleteAccountForm({ service }: { service: Deleter }) {
  const { t } = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const store = useStore();
  // The initialiser keeps one controller across re-renders, so the typed text survives a change of
  // reason or a failed attempt.
  const [details] = useState(() => new TextController());
  const [reason, setReason] = useState<DeleteAccountReason | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Changes at once, unlike submitting: a second tap before the next render would still see the
  // old state value, but the ref already stops it.
  const busy = useRef(false);

  // While the deletion runs the screen can't be left: its outcome must be seen.
  useEffect(() => route?.addWillPop(() => !busy.current), [route]);

  // Failures of the deletion end in the catch below, so the button can ignore the returned
  // promise.
  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await service.deleteAccount(details.text, reason);
      // Released before navigating, as the will-pop callback answers false while this is set.
      // submitting stays true, so the form remains disabled until the new route takes over.
      busy.current = false;
      // The account is gone: a session playing under the settings would count into the next one.
      void stopAllPlayback(store);
      void navigator.pushAndRemoveUntil(accountDeletedRoute(), removeAll);
    } catch (error) {
      busy.current = false;
      // If the route has gone in the meantime there is no form to unlock, and the failure is
      // dropped without a message.
      if (route && !route.isActive) return;
      setSubmitting(false);
      showAppSnackBar(
        error instanceof AccountDeletionUnconfirmed ? t.deleteAccountUnconfirmed : t.deleteAccountFailed,
        { backgroundColor: SNACK_BAR_ERROR_BACKGROUND },
      );
    }
  };

  return (
    <main className={styles.screen} data-screen="DeleteAccountScreen">
      <header className={styles.topBar}>
        <h1 className={styles.title}>{t.accountDelete}</h1>
      </header>
      <div className={styles.scroll}>
        <div className={styles.form}>
          <h2 className={styles.heading}>{t.deleteAccountWhy}</h2>
          <p className={styles.hint}>{t.deleteAccountWhyHint}</p>
          <div role="radiogroup" aria-label={t.deleteAccountWhy} className={styles.reasons}>
            {deleteAccountReasons.map((r) => (
              <label key={r} className={styles.reason}>
                <input
                  type="radio"
                  name="delete_account_reason"
                  value={r}
                  checked={reason === r}
                  disabled={submitting}
                  onChange={() => {
                    // Covers the moment between the tap on submit and the render that disables the
                    // radios.
                    if (!busy.current) setReason(r);
                  }}
                />
                <span>{reasonLabel(r, t)}</span>
              </label>
            ))}
          </div>
          <AppTextField
            fieldKey="delete_account_details"
            controller={details}
            label={t.deleteAccountDetailsLabel}
            keyboardType="multiline"
            maxLines={5}
            maxLength={1000}
            enabled={!submitting}
          />
          <div className={styles.gap} />
          <LoadingButton
            className={styles.submit}
            label={t.deleteAccountSubmit}
            backgroundColor="var(--color-error)"
            foregroundColor="var(--color-on-error)"
            loading={submitting}
            onPressed={() => void submit()}
          />
        </div>
      </div>
      <BackBar
        onBack={() => {
          // Past this check the screen's own route is removed by identity, so another route on top
          // would not be closed in its place; pop serves only when there is no route object.
          if (busy.current) return;
          if (route) navigator.removeRoute(route);
          else navigator.pop();
        }}
      />
    </main>
  );
}
