/*
 * Shows an SVG as a mask over a coloured box, so the whole icon takes a single colour whatever
 * colours the file holds.
 */
import type { CSSProperties } from 'react';
import face from './assets/face.svg?url';
import starSolid from './assets/star-solid.svg?url';
import styles from './TrackScreenIcon.module.css';

const icons = { face, starSolid } as const;

/**
 * Derived from the map, so adding an icon there is enough to make its name valid.
 */
export type TrackScreenIconName = keyof typeof icons;

/** The track screen's own icons, tinted whole in `color` (the on-surface colour by default). */
export function TrackScreenIcon({
  name,
  size,
  color,
}: {
  name: TrackScreenIconName;
  size: number;
  color?: string;
}) {
  const mask = `url("${icons[name]}")`;
  // Without a color no inline background is set, and the stylesheet's own applies.
  const style: CSSProperties = {
    width: size,
    height: size,
    maskImage: mask,
    WebkitMaskImage: mask,
    ...(color ? { backgroundColor: color } : {}),
  };
  return <span className={styles.icon} style={style} data-icon={name} aria-hidden="true" />;
}
