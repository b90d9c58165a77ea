export interface ShortcutTileMetrics {
  readonly columns: number;
  readonly tileWidth: number;
  readonly iconSize: number;
}

/** 8 columns above 600 wide, else 4; tiles 12 apart within 16 of padding; icons half a tile, 26 to 36. */
export function shortcutTileMetrics(width: number): ShortcutTileMetrics {
  const columns = width > 600 ? 8 : 4;
  const tileWidth = Math.max(0, (width - 32 - (columns - 1) * 12) / columns);
  const iconSize = Math.min(36, Math.max(26, tileWidth * 0.5));
  return { columns, tileWidth, iconSize };
}
