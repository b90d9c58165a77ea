import type { ReactNode } from 'react';
import styles from './AppTopBar.module.css';

/**
 * The app bar: title and actions over the surface colour (or nothing when transparent). With a
 * bottom component (a tab bar) the title goes, and without actions only the bottom shows.
 */
export function AppTopBar({
  title,
  transparent = false,
  actions,
  bottom,
}: {
  title?: string;
  transparent?: boolean;
  actions?: ReadonlyArray<ReactNode>;
  bottom?: ReactNode;
}) {
  const hasActions = actions !== undefined && actions.length > 0;
  const showToolbar = bottom === undefined || hasActions;
  return (
    <header className={transparent ? `${styles.bar} ${styles.transparent}` : styles.bar}>
      {showToolbar && (
        <div className={styles.toolbar} data-testid="app-top-bar-toolbar">
          <h1 className={`text-display-large ${styles.title}`}>
            {bottom === undefined ? (title ?? '') : ''}
          </h1>
          {hasActions && <div className={styles.actions}>{actions}</div>}
        </div>
      )}
      {bottom}
    </header>
  );
}
