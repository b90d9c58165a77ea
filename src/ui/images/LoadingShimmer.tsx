import styles from './LoadingShimmer.module.css';

/** Fills its box while a picture loads: a shine sweeps across once a second. */
export function LoadingShimmer() {
  return <div className={styles.shimmer} data-testid="loading-shimmer" aria-hidden="true" />;
}
