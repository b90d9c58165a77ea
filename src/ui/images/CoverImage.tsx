import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { appConfig } from '@/config/appConfig';
import styles from './CoverImage.module.css';
import { type CoverImageLoader, coverImageCache } from './CoverImageCache';
import { coverUrls } from './coverDensitySuffix';
import { DefaultPlaceholder } from './DefaultPlaceholder';
import { isLegacyImageHost } from './isLegacyImageHost';
import { LoadingShimmer } from './LoadingShimmer';

const CoverImageLoaderContext = createContext<CoverImageLoader>(coverImageCache);

/** Tests and previews: resolve covers through another loader. */
export function CoverImageLoaderScope({
  loader,
  children,
}: {
  loader: CoverImageLoader;
  children: ReactNode;
}) {
  return <CoverImageLoaderContext.Provider value={loader}>{children}</CoverImageLoaderContext.Provider>;
}

export interface CoverImageProps {
  /** A content path (relative to the content API) or an absolute URL. */
  readonly path: string;
  /** A CSS background painted over the loaded picture, e.g. a linear-gradient of theme colours. */
  readonly gradientOverlay?: string;
  /** Shown when there is no picture; `null` shows nothing. The default is the app's placeholder. */
  readonly placeholder?: ReactNode;
  readonly alt?: string;
  readonly className?: string;
  /** Defaults to the content API's base URL. */
  readonly baseUrl?: string;
  /** Defaults to the screen's. */
  readonly devicePixelRatio?: number;
}

type Stage = 'first' | 'fallback' | 'failed';

const nearWaiters = new Map<Element, () => void>();
let nearObserver: IntersectionObserver | null = null;

/**
 * Calls `onNear` once the element comes within a screen of being seen (inside its scroll views
 * too, where the browser can tell), or at once where there is no intersection observer. Covers
 * in a hidden tab, far down a grid or at the end of a carousel are not fetched until then.
 */
function whenNear(el: Element, onNear: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear();
    return () => {};
  }
  if (!nearObserver) {
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const waiter = nearWaiters.get(entry.target);
          nearWaiters.delete(entry.target);
          observer.unobserve(entry.target);
          waiter?.();
        }
      },
      { rootMargin: '100%', scrollMargin: '100%' } as IntersectionObserverInit,
    );
    nearObserver = observer;
  }
  const observer = nearObserver;
  nearWaiters.set(el, onNear);
  observer.observe(el);
  return () => {
    if (nearWaiters.delete(el)) observer.unobserve(el);
  };
}

function useNear(box: RefObject<HTMLElement | null>, known: boolean): boolean {
  const [near, setNear] = useState(known);
  useEffect(() => {
    const el = box.current;
    if (near || !el) return;
    return whenNear(el, () => setNear(true));
  }, [box, near]);
  return near;
}

function screenPixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** A content cover that fills its box: density variant first, then the plain path, then the placeholder. */
export function CoverImage({
  path,
  gradientOverlay,
  placeholder,
  alt = '',
  className,
  baseUrl = appConfig.contentApiBaseUrl,
  devicePixelRatio,
}: CoverImageProps) {
  const legacy = isLegacyImageHost(path);
  const { first, fallback } = coverUrls(path, baseUrl, devicePixelRatio ?? screenPixelRatio());
  const boxClass = className ? `${styles.box} ${className}` : styles.box;
  const fallbackNode = placeholder === undefined ? <DefaultPlaceholder /> : placeholder;

  const box = useRef<HTMLDivElement>(null);
  // An item sent without a cover has no picture to ask for: the bare base address is no image.
  if (legacy || path.trim() === '') return <div className={boxClass}>{fallbackNode}</div>;
  return (
    <div className={boxClass} ref={box}>
      <CoverPicture
        key={`${first}|${fallback}`}
        box={box}
        first={first}
        fallback={fallback}
        alt={alt}
        gradientOverlay={gradientOverlay}
        placeholder={fallbackNode}
      />
    </div>
  );
}

function CoverPicture({
  box,
  first,
  fallback,
  alt,
  gradientOverlay,
  placeholder,
}: {
  box: RefObject<HTMLDivElement | null>;
  first: string;
  fallback: string;
  alt: string;
  gradientOverlay: string | undefined;
  placeholder: ReactNode;
}) {
  const loader = useContext(CoverImageLoaderContext);
  const [stage, setStage] = useState<Stage>('first');
  const url = stage === 'fallback' ? fallback : first;
  const [src, setSrc] = useState<string | undefined>(() => loader.peek(first));
  const [loaded, setLoaded] = useState(false);
  // A cover fetched before shows at once; others are fetched when they come near the viewport.
  const near = useNear(box, src !== undefined);

  const fail = () => {
    setLoaded(false);
    setSrc(undefined);
    // The fallback is the last try; an absolute URL is its own fallback, so it is tried once.
    setStage((s) => (s === 'first' && url !== fallback ? 'fallback' : 'failed'));
  };

  useEffect(() => {
    if (stage === 'failed' || !near) return;
    let live = true;
    const known = loader.peek(url);
    if (known) {
      setSrc(known);
      return;
    }
    loader.load(url).then(
      (resolved) => {
        if (live) setSrc(resolved);
      },
      () => {
        if (!live) return;
        setLoaded(false);
        setSrc(undefined);
        setStage((s) => (s === 'first' && url !== fallback ? 'fallback' : 'failed'));
      },
    );
    return () => {
      live = false;
    };
  }, [loader, url, stage, fallback, near]);

  if (stage === 'failed') return <>{placeholder}</>;
  const svg = first.endsWith('.svg');
  return (
    <>
      {!loaded && <LoadingShimmer still={!near} />}
      {src !== undefined && (
        <img
          className={svg ? styles.svg : styles.picture}
          data-kind={svg ? 'svg' : 'bitmap'}
          data-loaded={loaded}
          src={src}
          alt={alt}
          decoding="async"
          onLoad={() => setLoaded(true)}
          onError={fail}
        />
      )}
      {loaded && gradientOverlay && (
        <div
          className={styles.overlay}
          style={{ backgroundImage: gradientOverlay }}
          data-testid="cover-overlay"
        />
      )}
    </>
  );
}
