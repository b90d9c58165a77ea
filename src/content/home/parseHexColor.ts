/** A colour as 0xAARRGGBB. */
export type Argb = number;

export const FALLBACK_BADGE_COLOR: Argb = 0xff1a1a1a;

/**
 * A server colour text: "#" becomes "FF" and the rest is read as hexadecimal; bits 24–31 are the
 * alpha. So #RRGGBB is opaque and #AARRGGBB (read as FFAARRGGBB) keeps its own alpha, because only
 * the lowest 32 bits count. Absent, empty or non-hex text gives #1A1A1A.
 */
export function parseHexColor(text: string | null | undefined): Argb {
  if (!text) return FALLBACK_BADGE_COLOR;
  const hex = text.replaceAll('#', 'FF');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return FALLBACK_BADGE_COLOR;
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

/** The colour as CSS rgba(). */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
