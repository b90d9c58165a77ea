import { useEffect, useState } from 'react';
import { coverImageCache } from '@/ui/images/CoverImageCache';
import { ImageMissingIcon } from './shopIcons';
import styles from './shopKit.module.css';

/**
 * A shop picture filling its box with cover fit: plain surface while it loads, a fade-in when it
 * arrives, and the image-not-supported box when there is no URL or it fails.
 */
export function AppNetworkImage({ url, alt = '' }: { url: string | null | undefined; alt?: string }) {
  const [src, setSrc] = useState<string | undefined>(() => (url ? coverImageCache.peek(url) : undefined));
  const [failed, setFailed] = useState(false);
  // Which picture has loaded, not whether one has: a picture already known shows from the first
  // render, and its load can come before the effect below, which must not then hide it again.
  const [loadedSrc, setLoadedSrc] = useState<string | undefined>(undefined);

  useEffect(() => {
    setFailed(false);
    if (!url) return;
    const known = coverImageCache.peek(url);
    if (known) {
      setSrc(known);
      return;
    }
    setSrc(undefined);
    let live = true;
    coverImageCache.load(url).then(
      (resolved) => {
        if (live) setSrc(resolved);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [url]);

  if (!url || failed) {
    return (
      <div className={styles.imageMissing} data-testid="image-missing">
        <ImageMissingIcon />
      </div>
    );
  }
  return (
    <div className={styles.imageBox}>
      {src !== undefined && (
        <img
          className={styles.image}
          data-loaded={loadedSrc === src}
          src={src}
          alt={alt}
          decoding="async"
          onLoad={() => setLoadedSrc(src)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
