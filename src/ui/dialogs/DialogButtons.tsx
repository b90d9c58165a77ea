import type { CSSProperties } from 'react';
import styles from './DialogButtons.module.css';

/** The confirming button of a dialog; without a callback it shows as disabled. */
export function AppDialogPrimaryButton({
  label,
  onPressed,
  backgroundColor,
  foregroundColor,
}: {
  label: string;
  onPressed?: (() => void) | undefined;
  backgroundColor?: string;
  foregroundColor?: string;
}) {
  const style = {
    ...(backgroundColor ? { '--button-bg': backgroundColor } : {}),
    ...(foregroundColor ? { '--button-fg': foregroundColor } : {}),
  } as CSSProperties;
  return (
    <button type="button" className={styles.primary} style={style} disabled={!onPressed} onClick={onPressed}>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** The cancelling button of a dialog: outlined in the on-surface colour. */
export function AppDialogSecondaryButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.secondary} onClick={onPressed}>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** A primary button in the error colour, for actions that delete or cannot be undone. */
export function DestructiveDialogButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <AppDialogPrimaryButton
      label={label}
      onPressed={onPressed}
      backgroundColor="var(--color-error)"
      foregroundColor="var(--color-on-error)"
    />
  );
}
