/*
 * Draws a busy ring as a single span whose size, stroke and colour come from the caller.
 */
import type { CSSProperties } from 'react';
import styles from './Spinner.module.css';

/** A small turning ring for busy buttons. */
export function Spinner({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  // The cast is needed because CSSProperties does not accept custom properties such as
  // --spinner-color.
  const style = { width: size, height: size, borderWidth: stroke, '--spinner-color': color } as CSSProperties;
  return <span className={styles.spinner} style={style} role="progressbar" data-testid="spinner" />;
}
