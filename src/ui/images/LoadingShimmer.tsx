import styles from './LoadingShimmer.module.css';

/**
 * Fills its box while a picture loads: a shine sweeps across once a second. A `still` shimmer
 * (a cover far from view, not fetched yet) does not sweep: a sweep nobody sees would still draw
 * a frame sixty times a second.
 */
export function LoadingShimmer({ still = false }: { still?: boolean }) {
  return (
    <div
      className={still ? `${styles.shimmer} ${styles.still}` : styles.shimmer}
      data-testid="loading-shimmer"
      aria-hidden="true"
    />
  );
}
