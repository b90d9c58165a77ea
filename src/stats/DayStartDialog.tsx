/*
 * Lets the user choose the hour at which a new streak day begins, and applies it. chooseDayStart
 * reads the current offset from the store, shows the dialog and waits for it to close with an hour
 * or null. The dialog keeps the choice in its own state until Save, so cancelling changes nothing
 * stored. Only an hour that differs from the current one is written back.
 */
import { useState } from 'react';
import type { AppStore } from '@/app/appStore';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { showDialog } from '@/app/navigation/overlays';
import { AppDialog, AppDialogActions, AppDialogTitle } from '@/ui/dialogs/AppDialog';
import { AppDialogPrimaryButton, AppDialogSecondaryButton } from '@/ui/dialogs/DialogButtons';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { SelectionIndicator } from '@/ui/pickers/SelectionIndicator';
import styles from './DayStartDialog.module.css';
import { dayBoundaryOffsetProvider } from './statsDisplayProviders';
import { useCloseRoute } from './useCloseRoute';

/**
 * The first and last hour must agree with the clamp in DayStartDialog, or the dialog could open
 * with no option selected.
 */
const HOURS = [0, 1, 2, 3, 4, 5, 6] as const;

/** "Midnight (default)", or "3:00 AM". */
export function dayStartLabel(hour: number): string {
  // The fixed AM holds because the hours offered stop at 6. Zero needs its own text, as it would
  // otherwise read "0:00 AM".
  return hour === 0 ? 'Midnight (default)' : `${hour}:00 AM`;
}

/**
 * Holds no state of its own: the parent decides which tile is selected, which keeps exactly one
 * checked at a time.
 */
function DayStartOptionTile({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a whole styled row, announced as the radio it acts as
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? `${styles.tile} ${styles.selected}` : styles.tile}
      onClick={onTap}
    >
      <SelectionIndicator selected={selected} color="var(--color-text)" />
      <span>{label}</span>
    </button>
  );
}

/** Picks the hour, midnight to 6 AM, at which a new streak day begins. Closes with the hour on Save. */
export function DayStartDialog({ currentOffset }: { currentOffset: number }) {
  // The type must match the one chooseDayStart gives showDialog, where null stands for a cancelled
  // choice.
  const close = useCloseRoute<number | null>();
  // Brings any stored number onto an offered hour: 9 becomes 6, -2 becomes 0 and 3.7 becomes 3.
  // The initializer runs on the first render only, so a later change of currentOffset does not
  // move the choice.
  const [chosen, setChosen] = useState(() => Math.min(6, Math.max(0, Math.trunc(currentOffset))));
  // Save gets no handler, and so is disabled, while the choice equals currentOffset. The
  // comparison uses the unclamped value: a stored 9 opens on 6 and can be saved at once.
  return (
    <AppDialog
      testId="day_start_dialog"
      body={
        <div className={styles.body}>
          <AppDialogTitle text="When does your day start?" />
          <p className={styles.text}>
            Pick when a new day begins for your streak. Useful if you usually meditate late at night and want
            sessions after midnight to still count for the previous day.
          </p>
          <div role="radiogroup" className={styles.options}>
            {HOURS.map((hour) => (
              <DayStartOptionTile
                key={hour}
                label={dayStartLabel(hour)}
                selected={hour === chosen}
                onTap={() => setChosen(hour)}
              />
            ))}
          </div>
          <div className={styles.info}>
            <AssetIcon assetPath="assets/images/flask.svg" size={20} />
            <span>
              Experimental. Changing this updates how every past session is grouped into days, so your current
              and longest streak may shift.
            </span>
          </div>
          <AppDialogActions
            buttons={[
              <AppDialogSecondaryButton key="cancel" label="Cancel" onPressed={() => close(null)} />,
              <AppDialogPrimaryButton
                key="save"
                label="Save"
                onPressed={chosen === currentOffset ? undefined : () => close(chosen)}
              />,
            ]}
          />
        </div>
      }
    />
  );
}

/** The Advanced settings' "When my day starts": shows the dialog and applies a new hour. */
export async function chooseDayStart(navigator: NavigatorState, store: AppStore): Promise<void> {
  // If the provider cannot be read, midnight stands in, so the dialog still opens.
  let current = 0;
  try {
    current = store.get(dayBoundaryOffsetProvider);
  } catch {
    current = 0;
  }
  const hour = await showDialog<number | null>(navigator, () => <DayStartDialog currentOffset={current} />, {
    name: 'DayStartDialog',
  });
  // Cancel gives null, and a missing result is treated the same way. The test must not be a plain
  // falsy check, because 0 is a valid choice: midnight.
  if (hour === undefined || hour === null || hour === current) return;
  // Awaited so that a caller waiting on this function continues after the write, and sees its
  // failure.
  await store.set(dayBoundaryOffsetProvider, hour);
}
