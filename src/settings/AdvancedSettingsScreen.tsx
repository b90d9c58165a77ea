/*
 * Shows the advanced settings as one card of tappable rows above a back bar. The rows are plain
 * data built on each render, and a single map turns them into tiles, so a new entry needs a title,
 * an icon file and a `tap` handler. Depending on the row, a tap pushes a screen, opens the stats
 * snapshots or the day-start chooser, or goes through `openAction`.
 */
import { useAtomValue, useStore } from 'jotai';

import { openAction, pushRoute } from '@/app/actions/openAction';
import { lazyScreen } from '@/app/navigation/lazyScreen';
import { useNavigator } from '@/app/navigation/Navigator';
import { meProvider } from '@/backend/authProviders';
import { appConfig } from '@/config/appConfig';
import { BackBar } from '@/ui/bars/BackBar';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { MaxWidthBox } from '@/ui/layout';
import { SectionTitle } from '@/ui/rows/SectionTitle';
import { SettingsTile } from '@/ui/rows/SettingsTile';
import styles from './SettingsPages.module.css';
import { chevron, settingsIcon } from './settingsIcons';
import { FIXED_SETTINGS_TEXTS, useSettingsTexts } from './settingsTexts';
import {
  chooseDayStart,
  dayBoundaryOffsetProvider,
  dayStartLabel,
  openStatsSnapshots,
} from './statsScreensSeam';

/**
 * Each `import()` sits inside a function, so a screen's module is requested when `lazyScreen`
 * calls that function, not while this module is being evaluated.
 */
const ManageDefaultsScreen = lazyScreen(() => import('./ManageDefaultsScreen'));
const DebugInfoScreen = lazyScreen(() => import('./DebugInfoScreen'));
const LicensesScreen = lazyScreen(() => import('./LicensesScreen'));

/** The rarely used entries: defaults, stats restore, the day start, debug information, legal pages. */
export default function AdvancedSettingsScreen() {
  const texts = useSettingsTexts();
  const store = useStore();
  const navigator = useNavigator();
  // Subscribes to the offset, so the day-start subtitle is redrawn when the stored value changes.
  const offset = useAtomValue(dayBoundaryOffsetProvider);

  // The order here is the order on screen. Titles double as React keys, so two rows must not share
  // one.
  const rows = [
    {
      title: FIXED_SETTINGS_TEXTS.manageDefaults,
      icon: 'settings.svg',
      tap: () => pushRoute(<ManageDefaultsScreen />, 'ManageDefaultsScreen'),
    },
    { title: texts.restoreStats, icon: 'restore.svg', tap: openStatsSnapshots },
    {
      title: FIXED_SETTINGS_TEXTS.whenMyDayStarts,
      icon: 'bedtime.svg',
      subtitle: dayStartLabel(offset),
      // The store and navigator come from hooks, which cannot be called inside a tap handler, so
      // they are read during render and passed on.
      tap: () => chooseDayStart(store, navigator),
    },
    {
      title: texts.debugInfo,
      icon: 'bug-report.svg',
      // The refresh is started first and not awaited, so opening the screen does not wait for it.
      tap: () => {
        // The screen shows the user record as the server has it now.
        store.set(meProvider);
        return pushRoute(<DebugInfoScreen />, 'DebugInfoScreen');
      },
    },
    {
      title: texts.termsOfService,
      icon: 'page.svg',
      tap: () => openAction('url', [appConfig.termsOfServiceUrl]),
    },
    {
      title: texts.privacyPolicy,
      icon: 'privacy-policy.svg',
      tap: () => openAction('route', ['analytics']),
    },
    {
      title: FIXED_SETTINGS_TEXTS.licenses,
      icon: 'description.svg',
      tap: () => pushRoute(<LicensesScreen />, 'LicensesScreen'),
    },
  ];

  // With seven rows, indexes 0 to 5 get a divider and 6 does not. A row without a subtitle leaves
  // the prop out instead of passing undefined.
  return (
    <main className={styles.page} data-screen="AdvancedSettingsScreen">
      <div className={styles.body}>
        <MaxWidthBox maxWidth={760}>
          <div className={styles.header}>
            <SectionTitle text={texts.advanced} />
          </div>
          <BorderedCard radius={14} className={styles.card}>
            {rows.map((row, i) => (
              <SettingsTile
                key={row.title}
                title={row.title}
                {...(row.subtitle !== undefined ? { subtitle: row.subtitle } : {})}
                leadingIcon={settingsIcon(`assets/images/${row.icon}`)}
                divider={i < rows.length - 1}
                showTrailingIcon
                trailingIcon={chevron}
                onTap={() => void row.tap()}
              />
            ))}
          </BorderedCard>
        </MaxWidthBox>
      </div>
      <BackBar onBack={() => navigator.pop()} />
    </main>
  );
}
