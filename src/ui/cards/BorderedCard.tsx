import type { CSSProperties, ReactNode } from 'react';
import styles from './BorderedCard.module.css';

/**
 * A rounded box of a colour with a hair-line border of the same colour, lightened on dark and
 * darkened on light.
 */
export function BorderedCard({
  color = 'var(--color-card)',
  radius,
  children,
  className,
  borderWidth = 0.5,
}: {
  color?: string;
  radius: number;
  children: ReactNode;
  className?: string;
  borderWidth?: number;
}) {
  const style = { '--card-color': color, borderRadius: radius, borderWidth } as CSSProperties;
  return (
    <div className={className ? `${styles.card} ${className}` : styles.card} style={style}>
      {children}
    </div>
  );
}
