import styles from './PageDots.module.css';

/** Which page of a carousel is showing: the current dot is a wider, brighter pill. */
export function PageDots({ count, currentIndex }: { count: number; currentIndex: number }) {
  return (
    <div className={styles.centre}>
      <div className={styles.pill} role="presentation">
        {Array.from({ length: Math.max(0, count) }, (_, i) => (
          <span
            key={i}
            className={i === currentIndex ? `${styles.dot} ${styles.current}` : styles.dot}
            data-current={i === currentIndex}
          />
        ))}
      </div>
    </div>
  );
}
