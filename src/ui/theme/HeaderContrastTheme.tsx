import type { ReactNode } from 'react';
import styles from './HeaderContrastTheme.module.css';

/**
 * For content drawn over the home hero picture: every text takes the strong foreground, the page
 * background goes transparent and cards turn translucent so the picture shows through.
 */
export function HeaderContrastTheme({ children }: { children: ReactNode }) {
  return <div className={styles.scope}>{children}</div>;
}
