/*
 * Draws the account rows of the settings from the current e-mail: an empty one gives a single
 * sign-in row, otherwise the address appears with a sign-out and a delete row. Sign-in and
 * deletion push routes onto the navigator, while signing out goes to `signOutAndRestart` behind a
 * single-flight guard. The e-mail is read by a plain call during render, so a change shows only at
 * the next render.
 */
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import { showDialog } from '@/app/navigation/overlays';
import { splashRoutes } from '@/app/splash/splashRoutes';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { SettingsTile } from '@/ui/rows/SettingsTile';
import { useSingleFlight } from '@/ui/useSingleFlight';
import styles from './AccountSection.module.css';
import { type AccountDeps, createAccountDeps, signOutAndRestart } from './accountActions';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { deleteAccountRoute } from './deleteAccountRoutes';

const chevron = (
  <AssetIcon assetPath="assets/images/nav-arrow-down.svg" size={20} className={styles.chevron} />
);

/** The settings' "Account" group: sign in, or the address with sign-out and deletion. */
export function AccountSection({ deps }: { deps?: AccountDeps }) {
  const { t } = useAppLocalizations();
  const store = useStore();
  const services = useMemo(() => deps ?? createAccountDeps(store), [deps, store]);
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useRef(false);
  // Signing out takes a moment and shows nothing meanwhile: a second tap must not run it again
  // (a second restart, a second message).
  const signOut = useSingleFlight(() => signOutAndRestart(services, isMounted, t));
  // Coming back from the sign-in redraws the rows for the new user.
  const [, setVersion] = useState(0);

  // The ref turns true in the setup, so the extra cleanup and setup of React's Strict Mode in
  // development leave it true.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Without a route only the mount counts. This is a function so that `signOutAndRestart` gets the
  // answer at the moment it asks, not the one from the tap.
  const isMounted = () => mounted.current && (route?.isActive ?? true);

  const email = services.currentEmail();
  if (email === '') {
    return (
      <SettingsTile
        title={t.accountSignIn}
        leadingIcon={<AssetIcon assetPath="assets/images/profile-circle.svg" size={24} />}
        showTrailingIcon
        trailingIcon={chevron}
        onTap={async () => {
          await navigator.push(splashRoutes.signUp('settings', true));
          // The section may have gone away while the sign-in was open, hence the check after the
          // await.
          if (mounted.current) setVersion((v) => v + 1);
        }}
      />
    );
  }

  return (
    <div className={styles.section}>
      <p className={styles.email} data-testid="account_email">
        {email}
      </p>
      <SettingsTile
        title={t.accountSignOut}
        leadingIcon={<AssetIcon assetPath="assets/images/arrow-left.svg" size={24} />}
        showTrailingIcon
        trailingIcon={chevron}
        divider
        onTap={() => void signOut()}
      />
      <SettingsTile
        title={t.accountDelete}
        leadingIcon={<AssetIcon assetPath="assets/images/xmark.svg" size={24} />}
        showTrailingIcon
        trailingIcon={chevron}
        onTap={async () => {
          const answer = await showDialog<boolean>(navigator, () => <DeleteAccountDialog />, {
            name: 'DeleteAccountDialog',
          });
          // Only an explicit true goes on; a dismissed dialog does nothing. The settings may have
          // been left while the dialog was open, so that is asked again here.
          if (answer === true && isMounted()) void navigator.push(deleteAccountRoute());
        }}
      />
    </div>
  );
}
