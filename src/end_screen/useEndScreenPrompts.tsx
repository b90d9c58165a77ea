/*
 * Builds the reminder and account cards for the end screen and connects their buttons to stored
 * choices, permission steps, sign-up and analytics. Two atoms decide what shows, and the account
 * one gives way while the reminder prompt is due, so a stored snooze or dismissal is enough to
 * change the cards. Enabling reminders is handed to a flow object that reaches this component
 * through callbacks. Refs carry the mounted state and the latest permission flags into work that
 * outlives a render.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { AppLogger } from '@/app/logging/AppLogger';
import { useNavigator } from '@/app/navigation/Navigator';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { splashRoutes } from '@/app/splash/splashRoutes';
import { meProvider } from '@/backend/authProviders';
import { type NotificationPermission, notificationPermission } from '@/platform/notificationPermission';
import {
  showNotificationPermissionPrimer,
  showNotificationsOffDialog,
} from '@/services/notifications/NotificationPermissionDialogs';
import {
  ensureNotificationPermission,
  openNotificationSettingsAndWait,
} from '@/services/notifications/notificationPermissionSteps';
import { notificationTextsFor } from '@/services/notifications/notificationTexts';
import { showReminderTimePicker, showReminderTimeSheet } from '@/services/notifications/ReminderTimeSheet';
import {
  createDailyReminderService,
  dailyReminderEnabledProvider,
  reminderTimeProvider,
} from '@/services/notifications/reminderProviders';
import { refreshStats, statsManagerProvider } from '@/stats/statsProviders';
import { useSingleFlight } from '@/ui/useSingleFlight';
import { AccountPromptCard, EndScreenPromptCard } from './EndScreenPromptCard';
import { EndScreenReminderFlow, type EndScreenReminderServices } from './enableRemindersFromEndScreen';
import {
  dismissAccountPromptForever,
  dismissReminderPromptForever,
  shouldShowAccountPromptProvider,
  shouldShowReminderPromptProvider,
  snoozeAccountPrompt,
  snoozeReminderPrompt,
} from './endScreenPromptState';
import { useEndScreenPromptTexts } from './endScreenPromptTexts';

const log = AppLogger.of('END_SCREEN_PROMPTS');
const SOURCE = { source: 'end_screen' } as const;

/**
 * Lets a caller replace the permission source or single services; whatever is left out uses the
 * app's own.
 */
export interface EndScreenPromptsOptions {
  readonly permission?: NotificationPermission;
  readonly services?: Partial<EndScreenReminderServices>;
}

/**
 * Swallows a failed event, so analytics can't break a button or leave an unhandled rejection.
 */
function logEvent(name: string): Promise<void> {
  return AnalyticsService.instance.logEvent(name, SOURCE).catch(() => {});
}

/**
 * The end screen's second section: the reminder prompt, or the account prompt once reminders
 * are settled. Each element is a card or null; the screen puts each in its own animated slot.
 * The permission flags and the "shown" events belong to this one end screen.
 */
export function useEndScreenPrompts(options: EndScreenPromptsOptions = {}): {
  reminderPrompt: ReactNode;
  accountPrompt: ReactNode;
} {
  const store = useStore();
  const navigator = useNavigator();
  const t = useEndScreenPromptTexts();
  const { localeName } = useAppLocalizations();
  const showReminder = useAtomValue(shouldShowReminderPromptProvider);
  const showAccount = useAtomValue(shouldShowAccountPromptProvider);
  const snoozeReminder = useSetAtom(snoozeReminderPrompt);
  const dismissReminder = useSetAtom(dismissReminderPromptForever);
  const snoozeAccount = useSetAtom(snoozeAccountPrompt);
  const dismissAccount = useSetAtom(dismissAccountPromptForever);
  const [flags, setFlags] = useState({ granted: false, permanentlyDenied: false });
  // The memoized flow reads the flags through this ref; reading `flags` directly would leave it
  // with the values from the render that built it.
  const flagsRef = useRef(flags);
  flagsRef.current = flags;
  const mounted = useRef(false);
  // Kept in a ref so that a card that goes away and returns is not logged twice, and marking it
  // causes no render.
  const logged = useRef({ reminder: false, account: false });
  const permission = options.permission ?? notificationPermission;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the permission is read once per end screen
  useEffect(() => {
    // Set here and not only as an initial value, because an effect can be cleaned up and run
    // again, as in React's Strict Mode. This effect also has to stay above the two that log
    // "shown": they run in order and check this flag.
    mounted.current = true;
    permission
      .status()
      .then((status) => {
        // The status can arrive after the screen has closed, and is then dropped.
        if (!mounted.current) return;
        const next = { granted: status === 'granted', permanentlyDenied: status === 'permanentlyDenied' };
        // Updates the ref at once, so a tap before the next render already sees the new status.
        flagsRef.current = next;
        setFlags(next);
      })
      // Unreadable: both stay false and the button offers the ordinary way.
      .catch((e) => log.debug('notification permission unknown', { error: String(e) }));
    return () => {
      mounted.current = false;
    };
  }, []);

  // Effects run once the frame with the card is drawn.
  useEffect(() => {
    // The flag is set before the event is sent, so a later run can't send it again while the first
    // is in flight.
    if (showReminder && !logged.current.reminder && mounted.current) {
      logged.current.reminder = true;
      void logEvent('end_screen_reminder_prompt_shown');
    }
  }, [showReminder]);
  useEffect(() => {
    if (showAccount && !logged.current.account && mounted.current) {
      logged.current.account = true;
      void logEvent('end_screen_account_prompt_shown');
    }
  }, [showAccount]);

  // Rebuilt only when a dependency changes. A caller passing `services` as a fresh object on each
  // render would get a new flow each time.
  const flow = useMemo(() => {
    const texts = notificationTextsFor(localeName);
    // Overrides are spread last, so a service supplied in the options replaces the default of the
    // same name.
    const services: EndScreenReminderServices = {
      ensureNotificationPermission: () => ensureNotificationPermission(permission),
      openNotificationSettingsAndWait: () => openNotificationSettingsAndWait({ permission }),
      enableDailyReminder: (time) => createDailyReminderService(store.get).enableDailyReminder(time, texts),
      setDailyReminderEnabled: (on) => store.set(dailyReminderEnabledProvider, on),
      setReminderTime: (time) => store.set(reminderTimeProvider, time),
      logEvent: (name, params) => AnalyticsService.instance.logEvent(name, params),
      ...options.services,
    };
    return new EndScreenReminderFlow(
      {
        isMounted: () => mounted.current,
        notificationsGranted: () => flagsRef.current.granted,
        notificationsPermanentlyDenied: () => flagsRef.current.permanentlyDenied,
        // Writes the ref first for the flow's next read, then the state, which changes the
        // button's label.
        setPermissionFlags: (granted, permanentlyDenied) => {
          flagsRef.current = { granted, permanentlyDenied };
          setFlags(flagsRef.current);
        },
        showNotificationsOffDialog: () => showNotificationsOffDialog(navigator),
        showSheet: () => showReminderTimeSheet(navigator, { time: null, remindersOn: false }),
        pickTime: (initial) => showReminderTimePicker(navigator, initial),
        showPrimer: () => showNotificationPermissionPrimer(navigator),
      },
      services,
    );
  }, [store, navigator, localeName, permission, options.services]);

  // The event is logged only after the snooze is stored; if the write fails, the card stays and
  // nothing is reported.
  const onReminderPromptSnooze = async () => {
    try {
      await snoozeReminder();
    } catch (e) {
      log.debug('reminder prompt snooze not stored', { error: String(e) });
      return;
    }
    await logEvent('end_screen_reminder_prompt_snoozed');
  };

  const onReminderPromptDismiss = async () => {
    try {
      await dismissReminder();
    } catch (e) {
      log.debug('reminder prompt dismissal not stored', { error: String(e) });
      return;
    }
    await logEvent('end_screen_reminder_prompt_dismissed');
    // Storing and logging are both awaited first, so the screen may be gone by now and the hint
    // would appear elsewhere.
    if (mounted.current) showAppSnackBar(t.remindersInSettings);
  };

  // A double tap lands before the sign-up screen covers the card: one screen, one sync.
  const onAccountPromptTap = useSingleFlight(async () => {
    void logEvent('end_screen_account_prompt_tapped');
    // Started but not awaited: sign-up opens at once, and a failed sync is only logged.
    store
      .get(statsManagerProvider)
      .syncStats({ force: true })
      .catch((e) => log.debug('sync before sign-up failed', { error: String(e) }));
    // Settles when the sign-up screen is popped. The `true` asks that screen to return here when
    // done.
    await navigator.push(splashRoutes.signUp('end_screen', true));
    if (!mounted.current) return;
    // The user may have added an e-mail: the prompt goes once the record says so.
    store.set(meProvider);
    // Not awaited, so the button is free again without waiting for the stats to reload.
    void store.set(refreshStats);
  });

  // Wraps a stored choice as a click handler that logs a failure instead of rejecting; the card
  // then stays, since the state moves only after a successful write.
  const quietly = (run: () => Promise<unknown>) => () => {
    run().catch((e) => log.debug('account prompt choice not stored', { error: String(e) }));
  };

  const reminderPrompt = showReminder ? (
    <EndScreenPromptCard
      key="reminder"
      title={t.reminderTitle}
      body={t.reminderBody}
      primaryLabel={flags.permanentlyDenied ? t.turnOnInSettings : t.turnOnReminders}
      onPrimary={() => void flow.enableRemindersFromEndScreen()}
      onSnooze={() => void onReminderPromptSnooze()}
      onDismiss={() => void onReminderPromptDismiss()}
      testId="end_screen_reminder_prompt"
    />
  ) : null;

  const accountPrompt = showAccount ? (
    <AccountPromptCard
      key="account"
      onTap={() => void onAccountPromptTap()}
      onSnooze={quietly(() => snoozeAccount())}
      onDismiss={quietly(() => dismissAccount())}
    />
  ) : null;

  return { reminderPrompt, accountPrompt };
}
