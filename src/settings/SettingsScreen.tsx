import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useMemo } from 'react';
import { pushRoute } from '@/app/actions/openAction';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { lazyScreen } from '@/app/navigation/lazyScreen';
import { useMaybeNavigator } from '@/app/navigation/Navigator';
import { loadable } from '@/app/state/loadable';
import { AccountSection } from '@/backend/account/AccountSection';
import { createAccountDeps } from '@/backend/account/accountActions';
import { meProvider } from '@/backend/authProviders';
import { DailyReminderTile } from '@/services/notifications/DailyReminderTile';
import { BackBar } from '@/ui/bars/BackBar';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { useLongPress } from '@/ui/gestures/useLongPress';
import { MediaWidthScope } from '@/ui/layout';
import { SettingsTile } from '@/ui/rows/SettingsTile';
import { useSingleFlight } from '@/ui/useSingleFlight';
import { AppIconSettingRow } from './AppIconSettingRow';
import { DoNotDisturbSettingRow } from './DoNotDisturbSettingRow';
import { HealthConnectSettingsRow } from './HealthConnectSettingsRow';
import { onSettingsItemTap } from './onSettingsItemTap';
import styles from './SettingsScreen.module.css';
import { chevron, settingsIcon } from './settingsIcons';
import { type SettingsMenuItem, settingsMenuItems } from './settingsMenuItems';
import { useSettingsTexts } from './settingsTexts';
import { ThemeSettingRow } from './ThemeSettingRow';
import { ZenModeSettingRow } from './ZenModeSettingRow';

// A sign-in refreshes the user record; watching it redraws the sections for the new account.
const meLoadable = loadable(meProvider);

const AdvancedSettingsScreen = lazyScreen(() => import('./AdvancedSettingsScreen'));
const DebugInfoScreen = lazyScreen(() => import('./DebugInfoScreen'));

/** The row for one menu item: the settings with a sheet of their own, else a plain tappable row. */
export function buildSettingsRow(item: SettingsMenuItem, isLast = false): ReactNode {
  const common = { icon: item.icon, title: item.title, divider: !isLast };
  if (item.type === 'toggle' && item.path === 'toggle_dnd')
    return <DoNotDisturbSettingRow key={item.path} {...common} />;
  if (item.type === 'toggle' && item.path === 'toggle_zen_mode')
    return <ZenModeSettingRow key={item.path} {...common} />;
  if (item.type === 'app_icon') return <AppIconSettingRow key={item.path} {...common} />;
  if (item.type === 'theme') return <ThemeSettingRow key={item.path} {...common} />;
  return <PlainSettingsRow key={item.path} item={item} divider={!isLast} />;
}

function PlainSettingsRow({ item, divider }: { item: SettingsMenuItem; divider: boolean }) {
  // Some actions take a moment before their screen shows (the donation page waits for its
  // configuration); a second tap meanwhile would open the screen twice.
  const tap = useSingleFlight(() => onSettingsItemTap(item));
  return (
    <SettingsTile
      title={item.title}
      leadingIcon={item.icon}
      divider={divider}
      showTrailingIcon
      trailingIcon={chevron}
      onTap={() => void tap()}
    />
  );
}

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className={styles.group} data-section={id} aria-label={title}>
      <h2 className={styles.sectionHeader}>{title}</h2>
      <BorderedCard radius={14} className={styles.card}>
        {children}
      </BorderedCard>
    </section>
  );
}

/**
 * The fourth tab: the daily reminder, every setting, support links and the account. Opened on its
 * own (a link, a notification) it is a pushed page with the back bar under the same layout.
 */
export default function SettingsScreen({ pushed = false }: { pushed?: boolean }) {
  const navigator = useMaybeNavigator();
  const texts = useSettingsTexts();
  const store = useStore();
  const account = useMemo(() => createAccountDeps(store), [store]);
  useAtomValue(meLoadable);
  const longPress = useLongPress(() => void pushRoute(<DebugInfoScreen />, 'DebugInfoScreen'));
  useEffect(() => {
    void AnalyticsService.instance.logScreenView('SettingsScreen');
  }, []);

  const items = settingsMenuItems(texts);
  const inGroup = (group: string) => items.filter((i) => i.group === group);
  const support = inGroup(texts.supportCommunity);
  // The widget row leads its card: it is the one a new user is most likely looking for.
  const customisation = inGroup(texts.customisation);
  const customisationOrdered = [
    ...customisation.filter((i) => i.path === 'add_widget'),
    ...customisation.filter((i) => i.path !== 'add_widget'),
  ];
  const help = inGroup(texts.helpGroup);

  // Without an e-mail the account comes first, as an invitation to sign in; with one it goes last.
  const signedIn = account.currentEmail() !== '';
  const accountSection = (
    <Section key="account" id="account" title={texts.account}>
      <AccountSection />
    </Section>
  );

  const content = (
    <main data-screen="SettingsScreen" className={styles.page}>
      <h1 className={`text-headline-small ${styles.title}`} {...longPress.handlers}>
        {texts.settings}
      </h1>
      <div className={styles.reminder}>
        <DailyReminderTile />
      </div>
      {!signedIn && accountSection}
      <Section id="support" title={texts.supportCommunity}>
        {support.map((item, i) => buildSettingsRow(item, i === support.length - 1))}
      </Section>
      <Section id="customisation" title={texts.customisation}>
        {customisationOrdered.map((item) => buildSettingsRow(item))}
        <HealthConnectSettingsRow />
      </Section>
      <Section id="help" title={texts.helpLegal}>
        {help.map((item) => buildSettingsRow(item))}
        <SettingsTile
          title={texts.advanced}
          leadingIcon={settingsIcon('assets/images/settings.svg')}
          showTrailingIcon
          trailingIcon={chevron}
          onTap={() => void pushRoute(<AdvancedSettingsScreen />, 'AdvancedSettingsScreen')}
        />
      </Section>
      {signedIn && accountSection}
      <div className={styles.bottomSpace} />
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
