/*
 * Two overlays that ask for a reminder time, each paired with an async function that opens it and
 * hands back the answer. Neither overlay stores or schedules anything: a tap closes the route with
 * a value, and that value becomes the result of the opening function. The sheet answers with a
 * tagged choice, and its 'custom' choice carries no time, so the caller has to open the time
 * picker as a second step. A null result from either function means that nothing was chosen, and
 * callers should leave the settings as they are.
 */
import { useState } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { showDialog, showModalBottomSheet } from '@/app/navigation/overlays';
import { AppDialog } from '@/ui/dialogs/AppDialog';
import { AppDialogPrimaryButton, AppDialogSecondaryButton } from '@/ui/dialogs/DialogButtons';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { SettingsTile } from '@/ui/rows/SettingsTile';
import type { ReminderTimeChoice } from './dailyReminderTileFlow';
import { useCloseRoute } from './NotificationPermissionDialogs';
import { useNotificationTexts } from './notificationTexts';
import styles from './ReminderTimeSheet.module.css';
import {
  formatReminderTime,
  REMINDER_SLOTS,
  type ReminderTime,
  reminderSlotForTime,
  reminderSlotLabel,
} from './reminderTime';

export interface ReminderTimeSheetProps {
  readonly time: ReminderTime | null;
  readonly remindersOn: boolean;
}

/** The three preset times, "Pick my own time" and, while reminders are on, "Turn off reminders". */
export function ReminderTimeSheet({ time, remindersOn }: ReminderTimeSheetProps) {
  const t = useNotificationTexts();
  const { localeName } = useAppLocalizations();
  const close = useCloseRoute<ReminderTimeChoice>();
  // With reminders off no row is marked, even if a time is passed in.
  const selected = remindersOn ? reminderSlotForTime(time) : null;
  // A time that matches no preset belongs to the user's own row, which is then marked and shows it
  // as subtitle. A null time marks nothing.
  const customSelected = remindersOn && time !== null && selected === null;
  return (
    <div className={styles.sheet} data-testid="reminder_time_sheet">
      <h2 className={styles.title}>{t.sheetTitle}</h2>
      {REMINDER_SLOTS.map((slot) => (
        <div key={slot.name} className={styles.row} data-selected={selected?.name === slot.name}>
          <SettingsTile
            title={reminderSlotLabel(slot, t)}
            subtitle={formatReminderTime(slot.time, localeName)}
            leadingIcon={<AssetIcon assetPath={slot.iconAsset} size={24} />}
            onTap={() => close({ kind: 'slot', slot })}
          />
        </div>
      ))}
      <div className={styles.row} data-selected={customSelected}>
        <SettingsTile
          title={t.pickOwnTime}
          {...(customSelected && time ? { subtitle: formatReminderTime(time, localeName) } : {})}
          leadingIcon={<AssetIcon assetPath="assets/images/timer.svg" size={24} />}
          onTap={() => close({ kind: 'custom' })}
        />
      </div>
      {remindersOn && (
        <div className={styles.row}>
          <SettingsTile
            title={t.turnOffReminders}
            leadingIcon={<AssetIcon assetPath="assets/images/bell-off.svg" size={24} />}
            onTap={() => close({ kind: 'turnOff' })}
          />
        </div>
      )}
    </div>
  );
}

export async function showReminderTimeSheet(
  navigator: NavigatorState,
  props: ReminderTimeSheetProps,
): Promise<ReminderTimeChoice | null> {
  const choice = await showModalBottomSheet<ReminderTimeChoice>(
    navigator,
    () => <ReminderTimeSheet {...props} />,
    {
      name: 'ReminderTimeSheet',
    },
  );
  // A sheet closed without a value gives undefined, which becomes null here so callers have one
  // case to test.
  return choice ?? null;
}

/**
 * A time input accepts a value with two digits on each side: 7 and 5 must become "07:05", as "7:5"
 * would leave the field blank.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** A time typed or spun in the platform's own time field. */
export function ReminderTimePickerDialog({ initial }: { initial: ReminderTime }) {
  const t = useNotificationTexts();
  const close = useCloseRoute<ReminderTime | null>();
  // The initial time is read on the first render; a later change of the prop does not reset what
  // the user has typed.
  const [value, setValue] = useState(`${pad(initial.hour)}:${pad(initial.minute)}`);
  // A cleared or half-filled field has the value "", which does not match, so picked is null and
  // OK gets no handler. The pattern has no end anchor, so "07:30:00" still reads as 7 and 30.
  const parsed = /^(\d{2}):(\d{2})/.exec(value);
  const picked = parsed ? { hour: Number(parsed[1]), minute: Number(parsed[2]) } : null;
  return (
    <AppDialog
      title={t.timePickerTitle}
      testId="reminder_time_picker"
      content={
        <div className={styles.picker}>
          <input
            type="time"
            className={styles.timeInput}
            aria-label={t.timePickerTitle}
            value={value}
            onChange={(e) => setValue(e.target.value)}
          />
        </div>
      }
      actions={[
        <AppDialogSecondaryButton key="cancel" label={t.cancel} onPressed={() => close(null)} />,
        <AppDialogPrimaryButton key="ok" label={t.ok} onPressed={picked ? () => close(picked) : undefined} />,
      ]}
    />
  );
}

export async function showReminderTimePicker(
  navigator: NavigatorState,
  initial: ReminderTime,
): Promise<ReminderTime | null> {
  // Cancel closes with null, and a close without a value is folded into the same answer.
  return (
    (await showDialog<ReminderTime | null>(navigator, () => <ReminderTimePickerDialog initial={initial} />, {
      name: 'ReminderTimePicker',
    })) ?? null
  );
}
