export interface CarouselFades {
  readonly start: boolean;
  readonly end: boolean;
}

/** No scroll position yet: neither fade. Otherwise each edge fades while there is more than 10 px to scroll towards it. */
export function carouselFades(
  position: { readonly offset: number; readonly maxExtent: number } | null,
): CarouselFades {
  if (!position) return { start: false, end: false };
  return { start: position.offset > 10, end: position.offset < position.maxExtent - 10 };
}

/** Wide areas and landscape phones show four weighted places, portrait phones three. */
export function carouselWeights(width: number, screenHeight: number): ReadonlyArray<number> {
  return width > screenHeight || Math.min(width, screenHeight) >= 600 ? [4, 3, 3, 3] : [4, 3, 2];
}

/** The share of the carousel's width that the leading card takes. */
export function leadingShare(weights: ReadonlyArray<number>): number {
  const total = weights.reduce((a, b) => a + b, 0);
  return total > 0 ? (weights[0] ?? 0) / total : 1;
}
