/*
 * Picks the clipboard for the platform on the first call and hands out that same object
 * afterwards.
 */
import { isNativePlatform } from '../runtime';
import { BrowserClipboard } from './browser';
import { DeviceClipboard } from './device';

/** The system clipboard, for plain text. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export { BrowserClipboard } from './browser';

let instance: Clipboard | null = null;

export function clipboard(): Clipboard {
  instance ??= isNativePlatform() ? new DeviceClipboard() : new BrowserClipboard();
  return instance;
}

/** Tests only. */
export function setClipboardForTesting(c: Clipboard | null): void {
  // Null drops the current one, so the next `clipboard()` builds it anew.
  instance = c;
}
