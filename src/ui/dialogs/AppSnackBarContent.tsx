import styles from './AppSnackBarContent.module.css';

/** The text colour that reads on a snack bar's background: dark on light, white on dark. */
export function snackBarContrastColor(
  background: string,
): 'var(--color-text-on-light)' | 'var(--color-white)' {
  return relativeLuminance(background) > 0.5 ? 'var(--color-text-on-light)' : 'var(--color-white)';
}

/** WCAG relative luminance of an #RRGGBB colour (anything else counts as white). */
export function relativeLuminance(hex: string): number {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return 1;
  const n = Number.parseInt(m[1]!, 16);
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

/**
 * What a snack bar shows: the message taking the free width and, when both a label and a callback
 * are given, an action in the contrast colour. The host hides the bar before running the action.
 */
export function AppSnackBarContent({
  message,
  backgroundColor = '#FFFFFF',
  actionLabel,
  onAction,
  themed = true,
}: {
  message: string;
  backgroundColor?: string;
  actionLabel?: string;
  onAction?: () => void;
  /** False when shown without a screen: the default snack bar text style. */
  themed?: boolean;
}) {
  const color = snackBarContrastColor(backgroundColor);
  return (
    <div className={styles.row} style={{ color }}>
      <span className={themed ? `${styles.message} ${styles.themed}` : styles.message}>{message}</span>
      {actionLabel !== undefined && onAction !== undefined && (
        <button type="button" className={styles.action} style={{ color }} onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}
