import type { CSSProperties } from 'react';
import dragHandle from './assets/drag-handle.svg?url';
import megaphone from './assets/megaphone.svg?url';
import share from './assets/share-android-solid.svg?url';
import styles from './ContentIcon.module.css';

const icons = {
  share,
  megaphone,
  dragHandle,
} as const;

export type ContentIconName = keyof typeof icons;

/**
 * The content screens' own icons (share, megaphone, drag handle), tinted whole like the kit's
 * asset icons: in `color`, else the class's background colour, else the on-surface colour.
 */
export function ContentIcon({
  name,
  size,
  color,
  label,
  className,
}: {
  name: ContentIconName;
  size: number;
  color?: string;
  label?: string;
  className?: string;
}) {
  const mask = `url("${icons[name]}")`;
  const style: CSSProperties = {
    width: size,
    height: size,
    maskImage: mask,
    WebkitMaskImage: mask,
    ...(color ? { backgroundColor: color } : {}),
  };
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <span
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={style}
      data-icon={name}
      {...a11y}
    />
  );
}
