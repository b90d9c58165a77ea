import type { Clipboard } from './index';

/**
 * The page's clipboard. It also keeps the last text written, because a page without focus or
 * permission may refuse `navigator.clipboard`; tests and the console read it from `lastText`.
 */
export class BrowserClipboard implements Clipboard {
  lastText: string | null = null;

  async writeText(text: string): Promise<void> {
    this.lastText = text;
    try {
      await navigator.clipboard?.writeText(text);
    } catch {
      // The copy is kept above; a refusing page is no failure of the app's.
    }
  }
}
