import type { CSSProperties } from 'react';
import { tintedIconSet } from '@/ui/icons/inlineSvg';
import cancel from './assets/cancel.svg?raw';
import checkCircleSolid from './assets/check-circle-solid.svg?raw';
import checkRounded from './assets/check-rounded.svg?raw';
import close from './assets/close.svg?raw';
import closeSolid from './assets/close-solid.svg?raw';
import doneAll from './assets/done-all.svg?raw';
import dragHandle from './assets/drag-handle.svg?raw';
import face from './assets/face.svg?raw';
import megaphone from './assets/megaphone.svg?raw';
import openBook from './assets/open-book.svg?raw';
import playRounded from './assets/play-rounded.svg?raw';
import removeDone from './assets/remove-done.svg?raw';
import share from './assets/share-android-solid.svg?raw';
import skipNext from './assets/skip-next.svg?raw';
import styles from './ContentIcon.module.css';

const sources = {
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

export type ContentIconName = keyof typeof sources;

const markupOf = tintedIconSet(sources);

/**
 * The content screens' own icons, those the kit's asset icons have no picture for, tinted whole
 * like them: in `color`, else the class's text colour, else the on-surface colour. Drawn in
 * place: a picture of each would cost the browser a document of its own to build.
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
  const style: CSSProperties = { width: size, height: size, ...(color ? { color } : {}) };
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <span
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={style}
      data-icon={name}
      {...a11y}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled files of the app, not outside input
      dangerouslySetInnerHTML={{ __html: markupOf(name) }}
    />
  );
}
