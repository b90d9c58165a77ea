import type { CSSProperties } from 'react';
import play from '@/ui/icons/assets/images/play-solid.svg?raw';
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

/** The pictures draw in black; in the page they draw in the text colour the icon is given. */
const tinted = (svg: string) => svg.trim().replaceAll('"#000"', '"currentColor"');

// Drawn in the page rather than as a CSS mask: the browser builds a whole document for every SVG
// a style points at, and the player's first frame would pay for each of them.
const icons = {
  play: tinted(play),
  pause: tinted(pause),
  backward: tinted(backward),
  forward: tinted(forward),
  repeat: tinted(repeat),
  repeatOnce: tinted(repeatOnce),
  close: tinted(close),
  musicDoubleNote: tinted(musicDoubleNote),
  musicOff: tinted(musicOff),
  warningTriangle: tinted(warningTriangle),
  arrowDownCircle: tinted(arrowDownCircle),
  arrowDownCircleSolid: tinted(arrowDownCircleSolid),
  dragHandle: tinted(dragHandle),
  offlinePin: tinted(offlinePin),
  trash: tinted(trash),
} as const;

export type PlayerIconName = keyof typeof icons;

/** The player's icons, tinted whole in the player's foreground colour (or `opacity` of it). */
export function PlayerIcon({
  name,
  size,
  opacity,
}: {
  name: PlayerIconName;
  size: number;
  opacity?: number;
}) {
  const style: CSSProperties = {
    width: size,
    height: size,
    ...(opacity !== undefined ? { opacity } : {}),
  };
  return (
    <span
      className={styles.icon}
      style={style}
      data-icon={name}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own bundled SVG files, never outside input
      dangerouslySetInnerHTML={{ __html: icons[name] }}
    />
  );
}
