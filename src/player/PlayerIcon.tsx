import type { CSSProperties } from 'react';
import { inlineSvgMarkup, tintedIconSet } from '@/ui/icons/inlineSvg';
import arrowDownCircle from './assets/arrow-down-circle.svg?raw';
import arrowDownCircleSolid from './assets/arrow-down-circle-solid.svg?raw';
import backward from './assets/backward15-seconds.svg?raw';
import close from './assets/close.svg?raw';
import dragHandle from './assets/drag-handle.svg?raw';
import forward from './assets/forward15-seconds.svg?raw';
import musicDoubleNote from './assets/music-double-note.svg?raw';
import musicOff from './assets/music-off.svg?raw';
import offlinePin from './assets/offline-pin.svg?raw';
import pause from './assets/pause.svg?raw';
import repeat from './assets/repeat.svg?raw';
import repeatOnce from './assets/repeat-once.svg?raw';
import trash from './assets/trash.svg?raw';
import warningTriangle from './assets/warning-triangle.svg?raw';
import styles from './PlayerIcon.module.css';

const sources = {
  play: inlineSvgMarkup('assets/images/play-solid.svg') ?? '',
  pause,
  backward,
  forward,
  repeat,
  repeatOnce,
  close,
  musicDoubleNote,
  musicOff,
  warningTriangle,
  arrowDownCircle,
  arrowDownCircleSolid,
  dragHandle,
  offlinePin,
  trash,
} as const;

export type PlayerIconName = keyof typeof sources;

const markupOf = tintedIconSet(sources);

/**
 * The player's icons, tinted whole in the player's foreground colour (or `opacity` of it), drawn
 * in place rather than as pictures, which would each cost the browser a document to build.
 */
export function PlayerIcon({
  name,
  size,
  opacity,
}: {
  name: PlayerIconName;
  size: number;
  opacity?: number;
}) {
  const style: CSSProperties = { width: size, height: size, ...(opacity !== undefined ? { opacity } : {}) };
  return (
    <span
      className={styles.icon}
      style={style}
      data-icon={name}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled files of the app, not outside input
      dangerouslySetInnerHTML={{ __html: markupOf(name) }}
    />
  );
}
