import styles from './SectionTitle.module.css';

/** The large heading of a section; its line box has no height, so callers space it themselves. */
export function SectionTitle({ text }: { text: string }) {
  return <h2 className={styles.title}>{text}</h2>;
}
