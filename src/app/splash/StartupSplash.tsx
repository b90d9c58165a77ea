import { platformIsDark } from '@/platform/reducedMotion';
import styles from './StartupSplash.module.css';

/**
 * The splash's logo, drawn by the first script while the rest of the app loads and starts. It
 * looks like the splash in its initialising state, so the user sees one splash, only sooner.
 */
export function StartupSplash({ inAppTheme = false }: { readonly inAppTheme?: boolean }) {
  // Before the app's theme is known the system's brightness stands in, as for the page's own logo.
  const theme = inAppTheme ? undefined : platformIsDark() ? 'dark' : 'light';
  return (
    <div className={styles.splash} data-theme={theme} aria-busy="true">
      <img src="assets/images/ic_logo.svg" alt="Lumari" className={styles.logo} />
    </div>
  );
}
