import { useRef, useState } from 'react';
import { SkeletonBlock } from '@/ui/skeletons/SkeletonBlock';
import { useShopTexts } from '../shopTexts';
import { AppNetworkImage } from '../ui/AppNetworkImage';
import styles from './ProductScreen.module.css';

/** The product's pictures, one page per picture with a dot indicator; a shimmer until there are any. */
export function ProductImageGallery({ urls }: { urls: ReadonlyArray<string> | null }) {
  const texts = useShopTexts();
  const [page, setPage] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  if (!urls || urls.length === 0) {
    return (
      <div className={styles.gallery} data-testid="gallery-placeholder">
        <SkeletonBlock width="100%" height="100%" />
      </div>
    );
  }
  return (
    <div className={styles.gallery}>
      <div
        ref={track}
        className={styles.galleryTrack}
        data-testid="gallery"
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) setPage(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {/* A storefront may list one picture twice; keys by place keep each page its own. */}
        {urls.map((url, i) => (
          <div
            key={`${i}:${url}`}
            className={styles.galleryPage}
            role="img"
            aria-label={texts.productImage(i + 1, urls.length)}
          >
            <AppNetworkImage url={url} />
          </div>
        ))}
      </div>
      {urls.length > 1 && (
        <div className={styles.dots} aria-hidden="true">
          {urls.map((url, i) => (
            <span key={`${i}:${url}`} className={styles.dot} data-current={i === page} />
          ))}
        </div>
      )}
    </div>
  );
}
