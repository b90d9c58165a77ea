import styles from './StartupSplash.module.css';

/**
 * The splash's logo while the splash's own code loads. It looks like the page's logo and like the
 * splash in its initialising state, so the user sees one splash throughout.
 */
export function StartupSplash() {
  return (
    <div className={styles.splash} aria-busy="true">
      <img src="assets/images/ic_logo.svg" alt="Lumari" className={styles.logo} />
    </div>
  );
}
