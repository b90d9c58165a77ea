/*
 * Renders one tag as a plain button and hands taps to its caller.
 */
import styles from './TagChip.module.css';

/** A pill-shaped tag chip. */
export function TagChip({ label, onTap, chipKey }: { label: string; onTap: () => void; chipKey: string }) {
  return (
    <button type="button" className={styles.chip} onClick={onTap} data-testid={chipKey}>
      {label}
    </button>
  );
}
