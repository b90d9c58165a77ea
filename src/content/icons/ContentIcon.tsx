import type { CSSProperties } from 'react';
import cancel from './assets/cancel.svg?url';
import checkCircleSolid from './assets/check-circle-solid.svg?url';
import checkRounded from './assets/check-rounded.svg?url';
import close from './assets/close.svg?url';
import closeSolid from './assets/close-solid.svg?url';
import doneAll from './assets/done-all.svg?url';
import dragHandle from './assets/drag-handle.svg?url';
import face from './assets/face.svg?url';
import megaphone from './assets/megaphone.svg?url';
import openBook from './assets/open-book.svg?url';
import playRounded from './assets/play-rounded.svg?url';
import removeDone from './assets/remove-done.svg?url';
import share from './assets/share-android-solid.svg?url';
import skipNext from './assets/skip-next.svg?url';
import styles from './ContentIcon.module.css';

const icons = {
  cancel,
  checkCircleSolid,
  checkRounded,
  close,
  closeSolid,
  doneAll,
  dragHandle,
  face,
  megaphone,
  openBook,
  playRounded,
  removeDone,
  share,
  skipNext,
} as const;

export type ContentIconName = keyof typeof icons;

/**
 * The content screens' own icons, those the kit's asset icons have no picture for, tinted whole
 * like them: in `color`, else the class's background colour, else the on-surface colour.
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
