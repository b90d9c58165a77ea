import styles from './SearchTabButton.module.css';

/** One of the two result tabs: its label and a badge with its count. */
export function SearchTabButton({
  label,
  count,
  selected,
  onTap,
}: {
  label: string;
  count: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
      onClick={onTap}
    >
      <span className={styles.label}>{label}</span>
      <span className={styles.badge}>{count}</span>
    </button>
  );
}
