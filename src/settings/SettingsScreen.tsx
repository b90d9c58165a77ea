import { useStore } from 'jotai';
import { useEffect, useMemo } from 'react';
import { openAction } from '@/app/actions/openAction';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { AccountSection } from '@/backend/account/AccountSection';
import { createAccountDeps } from '@/backend/account/accountActions';
import { useDonationTexts } from '@/donations/donationTexts';
import { DailyReminderTile } from '@/services/notifications/DailyReminderTile';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { SectionTitle } from '@/ui/rows/SectionTitle';
import { SettingsTile } from '@/ui/rows/SettingsTile';
import styles from './SettingsScreen.module.css';

/** The fourth tab: the account, and the app's own settings. */
export default function SettingsScreen() {
  const { t } = useAppLocalizations();
  const donationTexts = useDonationTexts();
  const store = useStore();
  const account = useMemo(() => createAccountDeps(store), [store]);
  useEffect(() => {
    void AnalyticsService.instance.logScreenView('SettingsScreen');
  }, []);

  // Without an e-mail the account comes first, as an invitation to sign in; with one it goes last.
  const hasEmail = account.currentEmail() !== '';
  const accountGroup = (
    <section className={styles.group} key="account">
      <SectionTitle text={t.accountTitle} />
      <BorderedCard radius={16}>
        <AccountSection />
      </BorderedCard>
    </section>
  );
  const appGroup = (
    <section className={styles.group} key="app">
      <BorderedCard radius={16}>
        <SettingsTile
          title={t.settingsOrganizeHomeLayout}
          leadingIcon={<AssetIcon assetPath="assets/images/home-simple-door.svg" size={24} />}
          showTrailingIcon
          onTap={() => void openAction('route', ['customiseHomeLayout'])}
        />
        <SettingsTile
          title={donationTexts.donateRow}
          leadingIcon={<AssetIcon assetPath="assets/images/heart.svg" size={24} />}
          showTrailingIcon
          onTap={() => void openAction('donation', [], { source: 'settings' })}
        />
      </BorderedCard>
    </section>
  );

  return (
    <main data-screen="SettingsScreen" className={styles.page}>
      <h1 className={`text-headline-small ${styles.title}`}>{t.settingsTitle}</h1>
      <DailyReminderTile />
      {hasEmail ? [appGroup, accountGroup] : [accountGroup, appGroup]}
    </main>
  );
}
