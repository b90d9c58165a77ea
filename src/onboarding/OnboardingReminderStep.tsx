/*
 * Draws the onboarding page that asks for a daily reminder time and turns each choice into a save,
 * a hint or a move to the next page. Chips and the time picker both end in save(), which hands the
 * time to a reminder flow; that flow works back on the page through callbacks for its busy state,
 * its dialogs and moving on. Skipping bypasses the flow and calls onDone directly. Refs hold what
 * asynchronous work must read at its latest value, while state holds what is drawn.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useNavigator } from '@/app/navigation/Navigator';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { clock, random } from '@/platform/clock';
import {
  showNotificationPermissionPrimer,
  showNotificationsOffDialog,
} from '@/services/notifications/NotificationPermissionDialogs';
import { notificationTextsFor } from '@/services/notifications/notificationTexts';
import { OnboardingReminderFlow } from '@/services/notifications/OnboardingReminderFlow';
import { createOnboardingReminderServices } from '@/services/notifications/onboardingReminderServices';
import {
  dailyReminderEnabledProvider,
  reminderTimeProvider,
} from '@/services/notifications/reminderProviders';
import {
  formatReminderTime,
  REMINDER_SLOTS,
  type ReminderSlot,
  type ReminderTime,
  reminderSlotLabel,
} from '@/services/notifications/reminderTime';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { ResponsiveHeaderImage } from '@/ui/images/ResponsiveHeaderImage';
import { OnboardingContentFrame } from './OnboardingContentFrame';
import page from './OnboardingPage.module.css';
import styles from './OnboardingReminderStep.module.css';
import { reminderPickerModeExperiment, resolveLocalArm } from './onboardingSteps';
import { useOnboardingTexts } from './onboardingTexts';
import { openOnboardingTimePicker } from './onboardingTimePicker';

export const NO_TIME_SNACK_BAR_MS = 4000;
/**
 * The preview notification gets its entered class this long after mounting, so it is first drawn
 * without it.
 */
const ENTRANCE_DELAY_MS = 250;
/**
 * Only where the picker opens; nothing is saved unless a time is picked.
 */
const CUSTOM_INITIAL_TIME: ReminderTime = { hour: 7, minute: 0 };

/** The arm's events all carry where the page sits and which picker it opens. */
export function reminderExperimentProps(variant: string): Record<string, string> {
  return {
    placement: 'post_donation',
    experiment_name: 'onboarding_reminder_picker_mode',
    variant_id: variant,
  };
}

/** When should the daily reminder come? Three suggested times, any other time, or skip. */
export function OnboardingReminderStep({ headerImage, onDone }: { headerImage: string; onDone: () => void }) {
  const t = useOnboardingTexts();
  const { localeName } = useAppLocalizations();
  const store = useStore();
  const navigator = useNavigator();
  const savedTime = useAtomValue(reminderTimeProvider);
  // The time a chip stores before the permission is asked for is not a reminder yet: the line
  // waits for the switch, which a declined or denied permission leaves off.
  const remindersOn = useAtomValue(dailyReminderEnabledProvider);
  // The drawn half of the busy state, used to disable the chips and the picker button; the ref
  // below is the half that guards.
  const [isSaving, setIsSaving] = useState(false);
  const [entered, setEntered] = useState(false);
  // Counts the hints asked for, so a second cancel shows its own hint for the full time.
  const [snackBar, setSnackBar] = useState<number | null>(null);
  // A ref changes at once, state only with the next render: two quick taps before that render
  // would both read isSaving as false, but the second already finds busy.current true if the first
  // has set it.
  const busy = useRef(false);
  // Dialogs, the picker and saves can outlast the page, so their continuations look here before
  // they touch state.
  const mounted = useRef(true);
  // Refreshed on every render, so the memoised flow calls the latest onDone without being rebuilt
  // when the prop changes.
  const done = useRef(onDone);
  done.current = onDone;
  // Resolved once per mount: the events, the flow and the picker must all use the same arm,
  // however often the page renders.
  const [pickerModeVariant] = useState(() =>
    resolveLocalArm(store.get(sharedPreferencesProvider), reminderPickerModeExperiment, random()),
  );
  const props = reminderExperimentProps(pickerModeVariant);

  // A change of language builds a new flow for its texts. The refs are shared between the two, so
  // a save begun by the old flow still counts as busy for the new one.
  const flow = useMemo(
    () =>
      new OnboardingReminderFlow(
        {
          // Passed as functions because the flow needs the value at the time it asks, possibly
          // long after a dialog opened.
          isMounted: () => mounted.current,
          isBusy: () => busy.current,
          setBusy: (b) => {
            // The ref is set even after unmounting, so the guard stays right; only the redraw is
            // left out.
            busy.current = b;
            if (mounted.current) setIsSaving(b);
          },
          variant: pickerModeVariant,
          texts: notificationTextsFor(localeName),
          showPrimer: () => showNotificationPermissionPrimer(navigator),
          showNotificationsOffDialog: () => showNotificationsOffDialog(navigator),
          advanceOnboardingPage: () => done.current(),
        },
        createOnboardingReminderServices(store),
      ),
    [store, navigator, pickerModeVariant, localeName],
  );

  // Failures are swallowed here, so callers can drop the promise without causing an unhandled
  // rejection.
  const log = (name: string) => AnalyticsService.instance.logEvent(name, props).catch(() => {});

  // biome-ignore lint/correctness/useExhaustiveDependencies: logged once per page
  useEffect(() => {
    // Strict mode in development runs the cleanup and then this effect again on the same refs;
    // without this line mounted would stay false and the page would ignore its own results.
    mounted.current = true;
    void log('onboarding_notifications_preview_shown');
    void log('onboarding_experiment_exposure');
    const entrance = clock().setTimeout(() => {
      if (mounted.current) setEntered(true);
    }, ENTRANCE_DELAY_MS);
    return () => {
      mounted.current = false;
      clock().clearTimeout(entrance);
    };
  }, []);

  // Each new number runs the cleanup first, which drops the old timer, then starts a full one.
  // Cancels at 0 s and 3 s: the timer due at 4 s is cleared and the hint goes at 7 s.
  useEffect(() => {
    if (snackBar === null) return;
    const timer = clock().setTimeout(() => setSnackBar(null), NO_TIME_SNACK_BAR_MS);
    return () => clock().clearTimeout(timer);
  }, [snackBar]);

  // The one way into the flow for both chips and picked times. It does not wait for the result:
  // the flow reports progress through setBusy and moves on through advanceOnboardingPage.
  const save = (slotName: string, time: ReminderTime) => {
    flow.saveOnboardingReminderTime(slotName, time).catch(() => {
      // A failed save leaves the page free to choose again or skip.
      busy.current = false;
      if (mounted.current) setIsSaving(false);
    });
  };

  // Opens the picker and saves what comes back. While a save is running it returns before anything
  // is logged, so a blocked tap does not count as one.
  const pickOnboardingCustomReminderTime = async () => {
    if (busy.current) return;
    void log('onboarding_reminder_custom_tap');
    const picked = await openOnboardingTimePicker(navigator, {
      entryMode: pickerModeVariant,
      initial: CUSTOM_INITIAL_TIME,
    });
    // The page may have gone while the picker was open; then neither a cancel is logged nor a time
    // saved.
    if (!mounted.current) return;
    if (!picked) {
      void log('onboarding_reminder_custom_cancel');
      // Goes from null to 1, then 2 while a hint still shows. Setting the same value again would
      // not run the timer effect, and the second hint would vanish with the first one's timer.
      setSnackBar((n) => (n ?? 0) + 1);
      return;
    }
    // A picked time belongs to no suggested slot, so 'custom' takes the place of the slot's name.
    save('custom', picked);
  };

  // The page moves on at once: a slow analytics back-end must not make the button look dead.
  const onOnboardingReminderSkip = async () => {
    void log('onboarding_reminder_skip_tap');
    // There is no busy check on this path, so the page can be left even while a save waits for the
    // permission dialog.
    done.current();
  };

  const texts = notificationTextsFor(localeName);
  return (
    <div className={page.page} data-step="notifications">
      <ResponsiveHeaderImage assetPath={headerImage} heightFraction={0.2} />
      <OnboardingContentFrame className={styles.frame}>
        <div className={styles.main}>
          <h1 className={styles.headline}>{t.reminderTitle}</h1>
          {savedTime && remindersOn && (
            <p className={styles.setFor}>{t.reminderSetFor(formatReminderTime(savedTime, localeName))}</p>
          )}
          <ReminderPreview entered={entered} />
          <p className={styles.when}>{t.whenWillYouMeditate}</p>
          <div className={styles.chips}>
            {REMINDER_SLOTS.map((slot) => (
              <ReminderSlotChip
                key={slot.name}
                slot={slot}
                label={reminderSlotLabel(slot, texts)}
                time={formatReminderTime(slot.time, localeName)}
                disabled={isSaving}
                onTap={() => {
                  // The disabled attribute arrives only with the next render; this check stops a
                  // second tap that comes before it.
                  if (!busy.current) save(slot.name, slot.time);
                }}
              />
            ))}
          </div>
          <button
            type="button"
            className={`button-outlined ${styles.pickOwn}`}
            disabled={isSaving}
            onClick={() => void pickOnboardingCustomReminderTime()}
          >
            <AssetIcon assetPath="assets/images/timer.svg" size={20} color="currentColor" />
            {t.pickMyOwnTime}
          </button>
        </div>
        <button
          type="button"
          className={`button-text ${page.textButton}`}
          onClick={() => void onOnboardingReminderSkip()}
        >
          {t.skipForNow}
        </button>
      </OnboardingContentFrame>
      {snackBar !== null && (
        <div className={styles.snackBar} role="status">
          {t.noTimePicked}
        </div>
      )}
    </div>
  );
}

/**
 * Holds no state and no guard of its own: the parent decides when it is disabled and what a tap
 * does.
 */
function ReminderSlotChip({
  slot,
  label,
  time,
  disabled,
  onTap,
}: {
  slot: ReminderSlot;
  label: string;
  /**
   * Already formatted for the current language; the raw hour and minute stay in slot.time.
   */
  time: string;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.chip} disabled={disabled} onClick={onTap} data-slot={slot.name}>
      <AssetIcon assetPath={slot.iconAsset} size={20} />
      <span className={styles.chipLabel}>{label}</span>
      <span className={styles.chipTime}>{time}</span>
    </button>
  );
}

/** A phone's top edge with the reminder as it will arrive; its colours are fixed, as a notification's are. */
function ReminderPreview({ entered }: { entered: boolean }) {
  const t = useOnboardingTexts();
  // Hidden from screen readers, since its sample text would otherwise be read out as page content.
  // The icon's path starts from BASE_URL so that it still resolves when the app is served from a
  // subfolder.
  return (
    <div className={styles.previewBox} aria-hidden="true">
      <div className={styles.phone}>
        <div className={entered ? `${styles.notification} ${styles.entered}` : styles.notification}>
          <span className={styles.appIcon}>
            <img src={`${import.meta.env.BASE_URL}assets/images/ic_logo.svg`} alt="" width={22} height={22} />
          </span>
          <span className={styles.notificationText}>
            <span className={styles.notificationHead}>
              <span className={styles.appName}>{t.previewAppName}</span>
              <span className={styles.now}>{t.previewNow}</span>
            </span>
            <span className={styles.notificationTitle}>{t.previewTitle}</span>
            <span className={styles.notificationBody}>{t.previewBody}</span>
          </span>
        </div>
      </div>
    </div>
  );
}
