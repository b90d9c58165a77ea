import type { CSSProperties } from 'react';
import { assetUrl } from '@/ui/icons/assetUrl';
import pause from './assets/pause-solid.svg?url';
import styles from './PlayerIcon.module.css';

const icons = { play: assetUrl('assets/images/play-solid.svg'), pause } as const;

export type PlayerIconName = keyof typeof icons;

/** The player's play and pause icons, tinted whole in the on-surface colour. */
export function PlayerIcon({ name, size }: { name: PlayerIconName; size: number }) {
  const mask = `url("${icons[name]}")`;
  const style: CSSProperties = { width: size, height: size, maskImage: mask, WebkitMaskImage: mask };
  return <span className={styles.icon} style={style} data-icon={name} aria-hidden="true" />;
}
