import styles from './ProgressIndicator.module.css';

/** A centred spinning ring filling the space it is given. */
export function ProgressIndicator({ label }: { label: string }) {
  return (
    <div className={styles.fill}>
      <span className={styles.ring} role="progressbar" aria-label={label} />
    </div>
  );
}
