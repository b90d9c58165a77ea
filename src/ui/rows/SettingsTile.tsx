/*
 * Lays out a settings row as one button, so a tap anywhere on it calls the same handler. Optional
 * parts are left out of the markup when not supplied, and the right-hand column exists only if it
 * has something to hold. Colours and title styling are handed down through inline styles.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './SettingsTile.module.css';

export interface SettingsTileProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly leadingIcon: ReactNode;
  /** Recolours an `AssetIcon`/`NamedIcon` leading icon that has no colour of its own. */
  readonly leadingIconColor?: string;
  readonly divider?: boolean;
  readonly onTap: () => void;
  /**
   * Replaces the default title class rather than adding to it, so it must carry the whole look.
   */
  readonly titleStyle?: CSSProperties;
  readonly trailing?: ReactNode;
  /**
   * Must be true for trailingIcon to appear; passing the icon alone shows nothing.
   */
  readonly showTrailingIcon?: boolean;
  readonly trailingIcon?: ReactNode;
}

/** A row of the settings lists: icon, title and subtitle on the left, extras on the right. */
export function SettingsTile({
  title,
  subtitle,
  leadingIcon,
  leadingIconColor,
  divider = false,
  onTap,
  titleStyle,
  trailing,
  showTrailingIcon = false,
  trailingIcon,
}: SettingsTileProps) {
  // Set on the wrapper as a custom property, which the icon inside inherits; without a colour no
  // style is set.
  const leadStyle = leadingIconColor
    ? ({ '--asset-icon-color': leadingIconColor } as CSSProperties)
    : undefined;
  // Since the row is itself a button, trailing content shouldn't contain another interactive
  // control.
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <div className={divider ? `${styles.inner} ${styles.divider}` : styles.inner}>
        <div className={styles.left}>
          <span className={styles.leading} style={leadStyle}>
            {leadingIcon}
          </span>
          <span className={styles.texts}>
            <span className={titleStyle ? undefined : styles.title} style={titleStyle}>
              {title}
            </span>
            {subtitle !== undefined && (
              <>
                <br />
                <span className={styles.subtitle}>{subtitle}</span>
              </>
            )}
          </span>
        </div>
        {(trailing !== undefined || (showTrailingIcon && trailingIcon !== undefined)) && (
          <div className={styles.right}>
            {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
            {showTrailingIcon && <span className={styles.trailingIcon}>{trailingIcon}</span>}
          </div>
        )}
      </div>
    </button>
  );
}
