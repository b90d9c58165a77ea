import type { CSSProperties } from 'react';
import styles from './AssetIcon.module.css';
import { assetUrl } from './assetUrl';
import { inlineSvgMarkup } from './inlineSvg';

export interface AssetIconProps {
  readonly assetPath: string;
  /** Any CSS colour, normally a theme token; the theme's text colour by default. */
  readonly color?: string;
  readonly size: number;
  readonly label?: string;
  readonly className?: string;
}

/**
 * An icon among the app's assets: SVGs are tinted whole in the colour, bitmaps drawn as they are.
 * Without a colour it takes `--asset-icon-color` (set by rows that recolour their icons), else the
 * theme's text colour.
 */
export function AssetIcon({ assetPath, color, size, label, className }: AssetIconProps) {
  if (assetPath === '') return null;
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  if (assetPath.endsWith('.svg')) {
    const colour = color ?? 'var(--asset-icon-color, var(--color-on-surface))';
    const markup = inlineSvgMarkup(assetPath);
    if (markup !== null) {
      return (
        <span
          className={
            className ? `${styles.svg} ${styles.inline} ${className}` : `${styles.svg} ${styles.inline}`
          }
          style={{ width: size, height: size, color: colour }}
          data-asset={assetPath}
          {...a11y}
          // Our own bundled, single-colour icons, drawn in place: a picture of each would cost the
          // browser a document of its own to build.
          // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled files of the app, not outside input
          dangerouslySetInnerHTML={{ __html: markup }}
        />
      );
    }
    const mask = `url("${assetUrl(assetPath)}")`;
    const style: CSSProperties = {
      width: size,
      height: size,
      backgroundColor: colour,
      maskImage: mask,
      WebkitMaskImage: mask,
    };
    return (
      <span
        className={className ? `${styles.svg} ${className}` : styles.svg}
        style={style}
        data-asset={assetPath}
        {...a11y}
      />
    );
  }
  return (
    <img
      className={className ? `${styles.bitmap} ${className}` : styles.bitmap}
      src={assetUrl(assetPath)}
      width={size}
      height={size}
      alt={label ?? ''}
      data-asset={assetPath}
    />
  );
}
