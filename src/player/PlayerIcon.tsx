import type { CSSProperties } from 'react';
import { assetUrl } from '@/ui/icons/assetUrl';
import arrowDownCircle from './assets/arrow-down-circle.svg?url';
import arrowDownCircleSolid from './assets/arrow-down-circle-solid.svg?url';
import backward from './assets/backward15-seconds.svg?url';
import close from './assets/close.svg?url';
import dragHandle from './assets/drag-handle.svg?url';
import forward from './assets/forward15-seconds.svg?url';
import musicDoubleNote from './assets/music-double-note.svg?url';
import musicOff from './assets/music-off.svg?url';
import offlinePin from './assets/offline-pin.svg?url';
import pause from './assets/pause.svg?url';
import repeat from './assets/repeat.svg?url';
import repeatOnce from './assets/repeat-once.svg?url';
import trash from './assets/trash.svg?url';
import warningTriangle from './assets/warning-triangle.svg?url';
import styles from './PlayerIcon.module.css';

const icons = {
  play: assetUrl('assets/images/play-solid.svg'),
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
  const mask = `url("${icons[name]}")`;
  const style: CSSProperties = {
    width: size,
    height: size,
    maskImage: mask,
    WebkitMaskImage: mask,
    ...(opacity !== undefined ? { opacity } : {}),
  };
  return <span className={styles.icon} style={style} data-icon={name} aria-hidden="true" />;
}
