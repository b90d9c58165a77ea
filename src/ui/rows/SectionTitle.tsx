import styles from './SectionTitle.module.css';

/**
 * The large heading of a screen (level 1) or of a section within it (level 2); a section's
 * heading is drawn smaller than its screen's, so the outline reads the same to eye and ear.
 */
export function SectionTitle({ text, level = 2 }: { text: string; level?: 1 | 2 }) {
  return level === 1 ? (
    <h1 className={styles.title}>{text}</h1>
  ) : (
    <h2 className={`${styles.title} ${styles.section}`}>{text}</h2>
  );
}
