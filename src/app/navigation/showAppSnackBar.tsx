import { appMessengerKey } from './globalKeys';
import type { ShownSnackBar } from './MessengerState';

export const SNACK_BAR_ERROR_BACKGROUND = '#F44336';
const DEFAULT_BACKGROUND = '#FFFFFF';
const DARK_TEXT = '#171717';
const LIGHT_TEXT = '#FFFFFF';

/** WCAG relative luminance of an #RRGGBB colour. */
export function relativeLuminance(hex: string): number {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return 1;
  const n = Number.parseInt(m[1]!, 16);
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

export function snackBarContrastColor(background: string): string {
  return relativeLuminance(background) > 0.5 ? DARK_TEXT : LIGHT_TEXT;
}

export interface SnackBarOptions {
  readonly backgroundColor?: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/**
 * A short message at the bottom of the screen, through the app-wide messenger so it also works
 * after the calling screen has closed. Before the messenger exists nothing is shown.
 */
export function showAppSnackBar(message: string, options: SnackBarOptions = {}): ShownSnackBar | null {
  const messenger = appMessengerKey.current;
  if (!messenger) return null;
  const background = options.backgroundColor ?? DEFAULT_BACKGROUND;
  const color = snackBarContrastColor(background);
  return messenger.showSnackBar({
    content: message,
    backgroundColor: background,
    textColor: color,
    durationMs: 4000,
    ...(options.actionLabel && options.onAction
      ? { action: { label: options.actionLabel, onPressed: options.onAction } }
      : {}),
  });
}
