/*
 * Paints one of a fixed set of bundled SVGs as a CSS mask over a span, so the file gives only the
 * shape and the span's background gives the colour.
 */
import type { CSSProperties } from 'react';
import checkCircleSolid from './assets/check-circle-solid.svg?url';
import checkRounded from './assets/check-rounded.svg?url';
import close from './assets/close.svg?url';
import doneAll from './assets/done-all.svg?url';
import openBook from './assets/open-book.svg?url';
import playRounded from './assets/play-rounded.svg?url';
import removeDone from './assets/remove-done.svg?url';
import skipNext from './assets/skip-next.svg?url';
import styles from './CommonIcon.module.css';

const icons = {
  checkCircleSolid,
  checkRounded,
  close,
  doneAll,
  openBook,
  playRounded,
  removeDone,
  skipNext,
} as const;

/**
 * Derived from the map's keys, so a new entry above becomes a valid name without a second edit.
 */
export type CommonIconName = keyof typeof icons;

/** The pack and up-next icons, tinted whole in `color` (the on-surface colour by default). */
export function CommonIcon({ name, size, color }: { name: CommonIconName; size: number; color?: string }) {
  const mask = `url("${icons[name]}")`;
  const style: CSSProperties = {
    width: size,
    height: size,
    maskImage: mask,
    WebkitMaskImage: mask,
    ...(color ? { backgroundColor: color } : {}),
  };
  // Hidden from screen readers, so the control around it has to carry the name.
  return <span className={styles.icon} style={style} data-icon={name} aria-hidden="true" />;
}
