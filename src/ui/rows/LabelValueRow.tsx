import styles from './LabelValueRow.module.css';

/** A label on the left and its value on the right (debug and stats lists). */
export function LabelValueRow({
  label,
  value,
  highlight = false,
}: {
  label: string;
  value: string;
  highlight?: boolean;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={highlight ? `${styles.value} ${styles.highlight}` : styles.value}>{value}</span>
    </div>
  );
}
