import type { CSSProperties } from 'react';
import styles from './LoadingButton.module.css';

/**
 * A filled button that shows a spinner while its action runs; the label stays laid out (but
 * invisible) so the button keeps its size, and taps are ignored meanwhile.
 */
export function LoadingButton({
  onPressed,
  label,
  backgroundColor,
  foregroundColor,
  loading,
  radius = 12,
  className,
}: {
  onPressed: () => void;
  label: string;
  backgroundColor: string;
  foregroundColor: string;
  loading: boolean;
  radius?: number;
  className?: string;
}) {
  const style = {
    '--button-bg': backgroundColor,
    '--button-fg': foregroundColor,
    borderRadius: radius,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      style={style}
      disabled={loading}
      aria-busy={loading}
      onClick={loading ? undefined : onPressed}
    >
      <span className={loading ? `${styles.label} ${styles.hidden}` : styles.label}>{label}</span>
      {loading && <span className={styles.spinner} role="progressbar" aria-label={label} />}
    </button>
  );
}
