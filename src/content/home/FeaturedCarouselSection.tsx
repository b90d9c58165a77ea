import useEmblaCarousel from 'embla-carousel-react';
import { useStore } from 'jotai';
import { type CSSProperties, useCallback, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import type { HomeCarouselModel } from '@/backend/models/HomeModel';
import { lastPathSegment } from '@/device/lastPathSegment';
import { logFirstActionAfterOnboarding } from '@/onboarding/logFirstActionAfterOnboarding';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { CoverImage } from '@/ui/images/CoverImage';
import { useMediaSize } from '@/ui/layout';
import { useNearViewport } from '@/ui/visibility/useNearViewport';
import { carouselFades, carouselWeights, leadingShare } from './carouselLayout';
import styles from './FeaturedCarouselSection.module.css';
import { type HomeOpenAction, homeOpenAction } from './homeActions';
import { argbToCss, parseHexColor } from './parseHexColor';

/** Opens the card's type with [its path's last segment, its path]. */
export async function onCarouselItemTap(item: HomeCarouselModel, open: HomeOpenAction): Promise<void> {
  void logFirstActionAfterOnboarding('carousel');
  const path = item.path ?? '';
  await open(item.type, [lastPathSegment(path), path]);
}

/**
 * Cards built with the section: the ones at rest in view (a card takes `share` of the row) and the
 * next two; the others as they come near.
 */
const cardsInView = (share: number) => Math.ceil(1 / share) + 2;

function CarouselCard({
  item,
  eager,
  coverWidth,
  onTap,
}: {
  item: HomeCarouselModel;
  eager: boolean;
  coverWidth: number;
  onTap: () => void;
}) {
  const { t } = useAppLocalizations();
  const [ref, near] = useNearViewport(eager);
  return (
    <button ref={ref} type="button" className={styles.cardButton} aria-label={item.title} onClick={onTap}>
      {near && (
        <BorderedCard radius={20} className={styles.card}>
          <div className={styles.cover} style={{ width: coverWidth }} aria-hidden="true">
            <CoverImage path={item.coverUrl} />
          </div>
          <div className={styles.titleShade} aria-hidden="true">
            <span className={styles.title}>{item.title}</span>
          </div>
          {item.showBanner && (
            <span
              className={styles.badge}
              aria-hidden="true"
              style={{
                background:
                  item.bannerColor == null
                    ? 'var(--color-primary)'
                    : argbToCss(parseHexColor(item.bannerColor)),
                // On the theme's own fill the label takes the colour meant for text on it: the
                // fixed dark default would vanish on the light theme's near-black pill.
                color:
                  item.bannerColor == null && item.bannerLabelColor == null
                    ? 'var(--color-text-inverse)'
                    : argbToCss(parseHexColor(item.bannerLabelColor)),
              }}
            >
              {item.bannerLabel ?? t.carouselBadgeNew}
            </span>
          )}
        </BorderedCard>
      )}
    </button>
  );
}

/**
 * Only the cards are places to snap to: the two empty places behind them give the last cards room
 * to reach the leading place, and the row stops there instead of on an empty one.
 */
const CAROUSEL_OPTIONS = {
  align: 'start',
  containScroll: false,
  skipSnaps: false,
  slides: '[data-carousel-card]',
} as const;

/** The "Featured" carousel: large cover cards that snap, with fades at the edges it can scroll to. */
export function FeaturedCarouselSection({ carousel }: { carousel: ReadonlyArray<HomeCarouselModel> }) {
  const { t } = useAppLocalizations();
  const store = useStore();
  const { width, height } = useMediaSize();
  const [emblaRef, emblaApi] = useEmblaCarousel(CAROUSEL_OPTIONS);
  const [fades, setFades] = useState({ start: false, end: true });
  // The carousel's engine measures every slide and the page around it, so it starts at the first
  // touch, pointer, wheel or focus in the carousel; until then the cards lie at their resting
  // place. It starts within that event, before the drag it begins is handled.
  const [active, setActive] = useState(false);
  const activate = () => {
    if (!active) flushSync(() => setActive(true));
  };

  const onScroll = useCallback(() => {
    if (!emblaApi) return;
    const container = emblaApi.containerNode();
    const maxExtent = Math.max(0, container.scrollWidth - emblaApi.rootNode().clientWidth);
    const next = carouselFades({ offset: emblaApi.scrollProgress() * maxExtent, maxExtent });
    setFades((prev) => (prev.start === next.start && prev.end === next.end ? prev : next));
  }, [emblaApi]);

  useEffect(() => {
    if (!emblaApi) return;
    emblaApi.on('scroll', onScroll);
    return () => {
      emblaApi.off('scroll', onScroll);
    };
  }, [emblaApi, onScroll]);

  const share = leadingShare(carouselWeights(width, height));
  const eager = cardsInView(share);
  const open = homeOpenAction(store);
  // The carousel itself swallows the click that ends a drag.
  const tap = (item: HomeCarouselModel) => void onCarouselItemTap(item, open);

  return (
    <section className={styles.section} data-section="carousel">
      <h2 className={styles.heading}>{t.featuredTitle}</h2>
      <div className={styles.area}>
        <div
          className={styles.viewport}
          ref={active ? emblaRef : undefined}
          onPointerDownCapture={activate}
          onFocusCapture={activate}
          onWheelCapture={activate}
        >
          <div className={styles.container} style={{ '--slide-share': `${share * 100}%` } as CSSProperties}>
            {carousel.map((item, i) => (
              <div className={styles.slide} key={`${item.id}-${i}`} data-carousel-card="">
                <CarouselCard
                  item={item}
                  eager={i < eager}
                  coverWidth={width * 0.55}
                  onTap={() => tap(item)}
                />
              </div>
            ))}
            <div className={styles.slide} aria-hidden="true" />
            <div className={styles.slide} aria-hidden="true" />
          </div>
        </div>
        <div className={fades.start ? `${styles.fadeStart} ${styles.visible}` : styles.fadeStart} />
        <div className={fades.end ? `${styles.fadeEnd} ${styles.visible}` : styles.fadeEnd} />
      </div>
    </section>
  );
}
