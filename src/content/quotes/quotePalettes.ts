/** A named look of the quote share card. Its colours are part of the picture, not of the theme. */
export interface QuotePalette {
  readonly name: string;
  /** Painted from the top-left corner to the bottom-right one at the stops 0, 0.55 and 1. */
  readonly gradient: readonly [string, string, string];
  readonly textColor: string;
  /** The domain and author lines: the text colour at 80 % (90 % on "Sunset"). */
  readonly secondaryColor: string;
  readonly lineColor: string;
}

/** `secondaryAlpha` is the secondary colour's alpha byte, as in #CCFFFFFF (CSS writes it last). */
function palette(
  name: string,
  gradient: readonly [string, string, string],
  text: string,
  secondaryAlpha: 'CC' | 'E6',
): QuotePalette {
  return Object.freeze({
    name,
    gradient,
    textColor: text,
    secondaryColor: `${text}${secondaryAlpha}`,
    lineColor: text,
  });
}

export const quotePalettes: ReadonlyArray<QuotePalette> = Object.freeze([
  palette('Midnight', ['#1E1040', '#0E1028', '#080810'], '#FFFFFF', 'CC'),
  palette('Indigo', ['#1B2A6B', '#111A45', '#06091F'], '#FFFFFF', 'CC'),
  palette('Ocean', ['#0F5C6E', '#0A3A52', '#06192C'], '#FFFFFF', 'CC'),
  palette('Forest', ['#1F4D3A', '#143226', '#07150F'], '#FFFFFF', 'CC'),
  palette('Sunset', ['#E76A5C', '#B04A6E', '#5B2A57'], '#FFFFFF', 'E6'),
  palette('Rose', ['#F6CFD8', '#E4A9B8', '#B87592'], '#3A1E2A', 'CC'),
  palette('Cream', ['#FBF3E4', '#EFE0C4', '#D9C29A'], '#2C2418', 'CC'),
  palette('Slate', ['#3A3A42', '#24242B', '#0F0F14'], '#FFFFFF', 'CC'),
]);

export function paletteGradient(p: QuotePalette): string {
  return `linear-gradient(to bottom right, ${p.gradient[0]} 0%, ${p.gradient[1]} 55%, ${p.gradient[2]} 100%)`;
}

/** A stable 32-bit seed from a quote id (FNV-1a), so one quote always draws the same pattern. */
export function quoteSeed(quoteId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < quoteId.length; i++) {
    hash ^= quoteId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** 1080 px across for cards 360 wide and more; never below 1 or above 3 (3 when the width is unknown). */
export function sharePixelRatio(cardWidth: number): number {
  if (!(cardWidth > 0)) return 3;
  return Math.min(3, Math.max(1, 1080 / cardWidth));
}
