export const BottomActionBarLayout = {
  evenlySpaced: 'evenlySpaced',
  homePage: 'homePage',
  edgeAligned: 'edgeAligned',
  compactRight: 'compactRight',
} as const;
export type BottomActionBarLayout = (typeof BottomActionBarLayout)[keyof typeof BottomActionBarLayout];

/** One position of the bar's row: a slot's button, a 48 px hole, or a flexible space. */
export type BarEntry =
  { readonly kind: 'slot'; readonly slot: number } | { readonly kind: 'gap' } | { readonly kind: 'space' };

const slot = (i: number): BarEntry => ({ kind: 'slot', slot: i });
const gap: BarEntry = { kind: 'gap' };
const space: BarEntry = { kind: 'space' };

/** The row of a bottom action bar, given which of its four slots (0-3) are filled. */
export function bottomActionBarOrder(
  layout: BottomActionBarLayout,
  filled: ReadonlyArray<boolean>,
): ReadonlyArray<BarEntry> {
  const has = (i: number) => filled[i] === true;
  const slotOrGap = (i: number) => (has(i) ? slot(i) : gap);
  switch (layout) {
    case 'compactRight':
      return [slotOrGap(0), space, ...[2, 1, 3].filter(has).map(slot)];
    case 'edgeAligned':
      return [slotOrGap(0), space, slotOrGap(1), space, slotOrGap(2), space, slotOrGap(3)];
    default:
      // Unused by screens: the given slots, spread evenly in their own order.
      return [0, 1, 2, 3].filter(has).map(slot);
  }
}
