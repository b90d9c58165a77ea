export type PlayerLayoutKind = 'stacked' | 'wide' | 'short';

/** Below this height the page switches to one row of controls. */
export const SHORT_LAYOUT_BELOW_HEIGHT = 440;
/** From this width (with room in height) the header and the controls sit side by side. */
export const WIDE_LAYOUT_FROM_WIDTH = 700;

export function choosePlayerLayout(width: number, height: number): PlayerLayoutKind {
  if (height < SHORT_LAYOUT_BELOW_HEIGHT) return 'short';
  return width >= WIDE_LAYOUT_FROM_WIDTH ? 'wide' : 'stacked';
}
