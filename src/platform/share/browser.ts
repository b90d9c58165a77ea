import { clock } from '../clock';
import type { ShareSheet } from './index';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  clock().setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The Web Share API where it takes files; otherwise the file is downloaded. */
export const browserShareSheet: ShareSheet = {
  async shareFile(file) {
    const shared = new File([file.data], file.fileName, { type: file.mimeType });
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.canShare?.({ files: [shared] }) && nav.share) {
      try {
        await nav.share({ files: [shared] });
      } catch (e) {
        // The user closed the sheet.
        if (e instanceof DOMException && e.name === 'AbortError') return;
        throw e;
      }
      return;
    }
    download(shared);
  },
  async shareText(text) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    try {
      if (nav?.share) {
        await nav.share({ text });
        return;
      }
      // Without a share sheet the text goes to the clipboard.
      await nav?.clipboard?.writeText(text);
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
  },
};
