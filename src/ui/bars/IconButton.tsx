import type { ReactNode } from 'react';
import styles from './IconButton.module.css';

/** A 48 px round icon button with a tooltip, the standard tap target of the bars. */
export function IconButton({
  icon,
  tooltip,
  onPressed,
  className,
}: {
  icon: ReactNode;
  tooltip: string;
  onPressed: (() => void) | undefined;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      title={tooltip}
      aria-label={tooltip}
      disabled={!onPressed}
      onClick={onPressed}
    >
      {icon}
    </button>
  );
}
