import { appMessengerKey } from './globalKeys';
import type { ShownSnackBar } from './MessengerState';

export const SNACK_BAR_ERROR_BACKGROUND = '#F44336';
const DEFAULT_BACKGROUND = '#FFFFFF';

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
  return messenger.showSnackBar({
    content: message,
    backgroundColor: options.backgroundColor ?? DEFAULT_BACKGROUND,
    durationMs: 4000,
    ...(options.actionLabel && options.onAction
      ? { action: { label: options.actionLabel, onPressed: options.onAction } }
      : {}),
  });
}
