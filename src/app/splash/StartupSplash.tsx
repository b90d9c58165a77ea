import { platformIsDark } from '@/platform/reducedMotion';
import styles from './StartupSplash.module.css';

/**
 * The splash's logo, drawn by the first script while the rest of the app loads and starts. It
 * looks like the splash in its initialising state, so the user sees one splash, only sooner.
 */
export function StartupSplash() {
  return (
    <div className={styles.splash} data-theme={platformIsDark() ? 'dark' : 'light'} aria-busy="true">
      <img src="assets/images/ic_logo.svg" alt="Lumari" className={styles.logo} />
    </div>
  );
}
