import { useRef } from 'react';
import styles from './FirstMeditationAnimation.module.css';

/** The result page's main button: a dark bar with a light sweeping across it, answering one tap. */
export function FirstMeditationAnimation({ label, onTap }: { label: string; onTap: () => void }) {
  const tapped = useRef(false);
  return (
    <button
      type="button"
      className={styles.button}
      onClick={() => {
        if (tapped.current) return;
        tapped.current = true;
        onTap();
      }}
    >
      <span className={styles.shimmer} aria-hidden="true" />
      <span className={styles.label}>{label}</span>
    </button>
  );
}
