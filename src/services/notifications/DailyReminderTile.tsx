/*
 * Shows the daily reminder's state in a settings row and hands each tap to a flow object that
 * carries out the change. The row reads the enabled flag and the time from the store, while the
 * flow gets callbacks that read and write that same store, so a finished change reaches the
 * subtitle without being passed back. Permission is looked up after mounting and kept in state for
 * the subtitle and in a ref for the flow. Dialogs and sheets open through the navigator.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { AppLogger } from '@/app/logging/AppLogger';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import { notificationPermission } from '@/platform/notificationPermission';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { SettingsTile } from '@/ui/rows/SettingsTile';
import styles from './DailyReminderTile.module.css';
import { DailyReminderTileFlow, type DailyReminderTileServices } from './dailyReminderTileFlow';
import {
  showNotificationPermissionPrimer,
  showNotificationsOffDialog,
} from './NotificationPermissionDialogs';
import { openNotificationSettingsAndWait } from './notificationPermissionSteps';
import { type NotificationTexts, notificationTextsFor } from './notificationTexts';
import { showReminderTimePicker, showReminderTimeSheet } from './ReminderTimeSheet';
import {
  createDailyReminderService,
  dailyReminderEnabledProvider,
  reminderTimeProvider,
} from './reminderProviders';
import {
  formatReminderTime,
  type ReminderTime,
  reminderSlotForTime,
  reminderSlotLabel,
} from './reminderTime';

const log = AppLogger.of('DAILY_REMINDER_TILE');

/** "Off", "Switched off in phone settings", "Morning · 7:00 AM" or the time alone. */
export function dailyReminderSubtitle(
  texts: NotificationTexts,
  localeName: string,
  on: boolean,
  time: ReminderTime | null,
  permanentlyDenied: boolean,
): string {
  // A refused permission is mentioned only when reminders are off or have no time; an enabled
  // reminder with a time shows that time whatever the permission.
  if (!on || !time) return permanentlyDenied ? texts.offInPhoneSettings : texts.off;
  // 7:00 finds the morning slot and gives "Morning · 7:00 AM", while 6:45 finds none and gives
  // "6:45 AM".
  const slot = reminderSlotForTime(time);
  const formatted = formatReminderTime(time, localeName);
  return slot ? `${reminderSlotLabel(slot, texts)} · ${formatted}` : formatted;
}

/** The first row of Settings: when the daily reminder comes, and the way to change it. */
export function DailyReminderTile({ services }: { services?: Partial<DailyReminderTileServices> }) {
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const { localeName } = useAppLocalizations();
  const texts = notificationTextsFor(localeName);
  const on = useAtomValue(dailyReminderEnabledProvider);
  const time = useAtomValue(reminderTimeProvider);
  // Drives only the aria-busy attribute; repeated taps are held back by the flow's own busy state.
  const [busy, setBusy] = useState(false);
  const [permanentlyDenied, setPermanentlyDenied] = useState(false);
  const mounted = useRef(false);
  const deniedRef = useRef(false);
  // Copies the state on each render, because the memoised callbacks below would otherwise keep the
  // value from the render that created them.
  deniedRef.current = permanentlyDenied;

  // Memoised so that the busy state inside the flow survives re-renders. A change in any
  // dependency builds a new flow, and the effect below then checks the permission again.
  const flow = useMemo(() => {
    // A route that is still mounted but no longer active counts as gone. Outside a route, only the
    // mounted flag decides.
    const isMounted = () => mounted.current && (route?.isActive ?? true);
    // The caller's services are spread last, so each key they contain replaces the default here.
    const all: DailyReminderTileServices = {
      permission: notificationPermission,
      // The service is created at the time of the call and reads the store then, so no older
      // settings are captured.
      enableDailyReminder: (t) => createDailyReminderService(store.get).enableDailyReminder(t, texts),
      disableDailyReminder: () => createDailyReminderService(store.get).disableDailyReminder(),
      setDailyReminderEnabled: (enabled) => store.set(dailyReminderEnabledProvider, enabled),
      setReminderTime: (t) => store.set(reminderTimeProvider, t),
      openNotificationSettingsAndWait: () => openNotificationSettingsAndWait(),
      logEvent: (name, params) => AnalyticsService.instance.logEvent(name, params),
      ...services,
    };
    return new DailyReminderTileFlow(
      {
        isMounted,
        // Read from the store rather than from the hook values above, which would be stale once an
        // awaited step has changed them.
        remindersOn: () => store.get(dailyReminderEnabledProvider),
        reminderTime: () => store.get(reminderTimeProvider),
        setBusy,
        setPermanentlyDenied: (denied) => {
          // The ref is written first because the state changes only with a later render, and the
          // flow may read the flag before that.
          deniedRef.current = denied;
          setPermanentlyDenied(denied);
        },
        permanentlyDenied: () => deniedRef.current,
        showSheet: (t, remindersOn) => showReminderTimeSheet(navigator, { time: t, remindersOn }),
        pickTime: (initial) => showReminderTimePicker(navigator, initial),
        showPrimer: () => showNotificationPermissionPrimer(navigator),
        showNotificationsOffDialog: () => showNotificationsOffDialog(navigator),
      },
      all,
    );
  }, [store, navigator, route, texts, services]);

  useEffect(() => {
    // Must come before the refresh, which would otherwise find the tile unmounted. The effect sets
    // it again after each cleanup, so replacing the flow does not leave it false.
    mounted.current = true;
    // A failed check is only logged; the subtitle keeps what it showed before.
    flow.refreshPermissionState().catch((e) => log.debug('permission state unknown', { error: String(e) }));
    return () => {
      mounted.current = false;
    };
  }, [flow]);

  return (
    <BorderedCard radius={14} className={styles.card}>
      <div className={styles.row} aria-busy={busy} data-testid="daily_reminder_tile">
        <SettingsTile
          title={texts.dailyReminder}
          subtitle={dailyReminderSubtitle(texts, localeName, on, time, permanentlyDenied)}
          leadingIcon={<AssetIcon assetPath="assets/images/bell.svg" size={24} />}
          showTrailingIcon
          trailingIcon={
            <AssetIcon assetPath="assets/images/nav-arrow-down.svg" size={20} className={styles.chevron} />
          }
          onTap={() => {
            // The flow passes failures on after clearing busy, so they are caught here to avoid an
            // unhandled rejection.
            flow
              .onDailyReminderTileTap()
              .catch((e) => log.warn('daily reminder change failed', { error: String(e) }));
          }}
        />
      </div>
    </BorderedCard>
  );
}
