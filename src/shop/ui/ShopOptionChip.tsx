import styles from './shopKit.module.css';

/** A size, option or collection pill. Unavailable ones are faded and struck through but still tap. */
export function ShopOptionChip({
  label,
  selected,
  available,
  minWidth,
  onTap,
}: {
  label: string;
  selected: boolean;
  available: boolean;
  minWidth: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.chip}
      data-selected={selected}
      data-available={available}
      aria-pressed={selected}
      aria-disabled={!available || undefined}
      style={{ minWidth }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
