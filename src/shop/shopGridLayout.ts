export const SHOP_GRID_GAP = 12;
export const SHOP_GRID_ROW_GAP = 8;

/** Columns of the product grid for the width between its 16 px margins: 2 to 6. */
export function shopGridColumns(width: number): number {
  return Math.min(6, Math.max(2, Math.floor((width + SHOP_GRID_GAP) / 172)));
}
