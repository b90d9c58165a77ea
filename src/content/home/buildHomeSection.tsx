import type { ReactElement } from 'react';
import type { HomeModel } from '@/backend/models/HomeModel';
import { DailyQuoteCard } from '@/content/quotes/DailyQuoteCard';
import { UpNextSection, UpNextStyle } from '@/content/upnext/UpNextSection';
import { HomeProductsStrip } from '@/shop/HomeProductsStrip';
import { FeaturedCarouselSection } from './FeaturedCarouselSection';
import { HomeWidgetType } from './homeSectionOrder';
import { ShortcutsSection } from './ShortcutsSection';

/** The component of one home section, keyed by its type (and "_hero" inside the header). */
export function buildHomeSection(type: HomeWidgetType, home: HomeModel, isHero = false): ReactElement {
  const key = isHero ? `${type}_hero` : type;
  switch (type) {
    case HomeWidgetType.upNext:
      return <UpNextSection key={key} style={isHero ? UpNextStyle.hero : UpNextStyle.card} />;
    case HomeWidgetType.shortcuts:
      return <ShortcutsSection key={key} shortcuts={home.shortcuts} />;
    case HomeWidgetType.carousel:
      return <FeaturedCarouselSection key={key} carousel={home.carousel} />;
    case HomeWidgetType.quote:
      return <DailyQuoteCard key={key} quote={home.todayQuote} />;
    case HomeWidgetType.products:
      return <HomeProductsStrip key={key} />;
  }
}

/** The section drawn in the header over the cover: the first one, when it is up next or the quote. */
export function heroTypeOf(order: ReadonlyArray<HomeWidgetType>, hasCover: boolean): HomeWidgetType | null {
  const first = order[0];
  if (!hasCover || first === undefined) return null;
  return first === HomeWidgetType.upNext || first === HomeWidgetType.quote ? first : null;
}

/** 0.42 of the screen height, between 340 and 420. */
export function heroHeaderHeight(screenHeight: number): number {
  return Math.min(420, Math.max(340, screenHeight * 0.42));
}
