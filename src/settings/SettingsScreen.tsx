import { useStore } from 'jotai';
import { useEffect, useMemo } from 'react';
import { openAction } from '@/app/actions/openAction';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useMaybeNavigator } from '@/app/navigation/Navigator';
import { AccountSection } from '@/backend/account/AccountSection';
import { createAccountDeps } from '@/backend/account/accountActions';
import { DailyReminderTile } from '@/services/notifications/DailyReminderTile';
import { useShopTexts } from '@/shop/shopTexts';
import { ShopWindowIcon } from '@/shop/ui/shopIcons';
import { BackBar } from '@/ui/bars/BackBar';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { MediaWidthScope } from '@/ui/layout';
import { SectionTitle } from '@/ui/rows/SectionTitle';
import { SettingsTile } from '@/ui/rows/SettingsTile';
import styles from './SettingsScreen.module.css';

/**
 * The fourth tab: the account, and the app's own settings. Opened on its own (a link, a
 * notification) it is a pushed page with the back bar under the same layout.
 */
export default function SettingsScreen({ pushed = false }: { pushed?: boolean }) {
  const navigator = useMaybeNavigator();
  const { t } = useAppLocalizations();
  const shopTexts = useShopTexts();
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
          title={shopTexts.shopTitle}
          leadingIcon={<ShopWindowIcon size={24} />}
          showTrailingIcon
          onTap={() => void openAction('route', ['shop'], { source: 'settings' })}
        />
      </BorderedCard>
    </section>
  );

  const content = (
    <main data-screen="SettingsScreen" className={styles.page}>
      <SectionTitle level={1} text={t.settingsTitle} />
      <DailyReminderTile />
      {hasEmail ? [appGroup, accountGroup] : [accountGroup, appGroup]}
    </main>
  );
  if (!pushed) return content;
  return (
    <div className={styles.pushed}>
      <MediaWidthScope className={styles.pushedBody}>{content}</MediaWidthScope>
      <BackBar onBack={() => navigator?.pop()} />
    </div>
  );
}
