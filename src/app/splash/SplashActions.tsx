/*
 * Draws the splash's welcome content: logo, brand, texts and, when asked, two buttons. It holds no
 * state of its own: the flags and tap handlers come in as props, and the media width picks the
 * layout on each render. Both layouts share one element tree and differ only in the outer
 * element's class and data-layout, so crossing the width limit restyles the panel without
 * remounting it.
 */
import { useMediaSize } from '@/ui/layout';
import { AppThemeScope } from '@/ui/theme/AppThemeScope';
import { buildAppTheme } from '@/ui/theme/theme';
import styles from './SplashActions.module.css';

export interface SplashActionsProps {
  /**
   * When false, the buttons are left out of the tree altogether, while the texts stay.
   */
  readonly showActions: boolean;
  /**
   * Disables both buttons, so neither action can be tapped while the other runs, and puts a
   * spinner in place of the first one's label.
   */
  readonly loading: boolean;
  readonly onGetStarted: () => void;
  readonly onSignIn: () => void;
}

export const SPLASH_WIDE_MIN_WIDTH = 700;
/**
 * Built once as the module loads, so renders share one theme object.
 */
const darkTheme = buildAppTheme('dark', true);

/** The welcome panel: narrow below 700 px with the buttons low on the screen, wide above with them under the texts. */
export function SplashActions({ showActions, loading, onGetStarted, onSignIn }: SplashActionsProps) {
  const { width } = useMediaSize();
  // The limit itself counts as wide: 700 gives wide, 699 narrow.
  const wide = width >= SPLASH_WIDE_MIN_WIDTH;
  // The welcome art is dark in both themes, and its white texts need that dark page around them.
  return (
    <AppThemeScope theme={darkTheme} className={styles.scope}>
      <div className={wide ? styles.wide : styles.narrow} data-layout={wide ? 'wide' : 'narrow'}>
        <div className={styles.background} aria-hidden="true" />
        <div className={styles.scroll}>
          <div className={styles.content}>
            <div className={styles.header}>
              <span className={styles.logoCircle}>
                <img src="assets/images/ic_logo.svg" alt="" className={styles.logoSmall} />
              </span>
              <span className={styles.brand}>Lumari</span>
            </div>
            <div className={styles.texts}>
              <h1 className={styles.title}>Meditation Made Simple</h1>
              <p className={styles.subtitle}>Free forever. No ads. Not-for-profit.</p>
            </div>
            {showActions && (
              <div className={styles.buttons}>
                <button
                  type="button"
                  className={styles.primary}
                  disabled={loading}
                  onClick={onGetStarted}
                  aria-busy={loading}
                >
                  {loading ? (
                    <span className={styles.spinner} role="progressbar" aria-label="Loading" />
                  ) : (
                    'Get started'
                  )}
                </button>
                <button type="button" className={styles.secondary} disabled={loading} onClick={onSignIn}>
                  Sign in or sign up
                </button>
              </div>
            )}
          </div>
        </div>
      </div>
    </AppThemeScope>
  );
}
