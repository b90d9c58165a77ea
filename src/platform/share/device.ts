import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareSheet } from './index';

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

/** The Android share sheet over a file in the app's cache directory. */
export const deviceShareSheet: ShareSheet = {
  async shareFile(file) {
    const written = await Filesystem.writeFile({
      path: file.fileName,
      data: await toBase64(file.data),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ files: [written.uri] });
    } catch (e) {
      // Closing the sheet without choosing a target is not a failure.
      if (e instanceof Error && /cancel/i.test(e.message)) return;
      throw e;
    }
  },
  async shareText(text) {
    try {
      await Share.share({ text });
    } catch (e) {
      if (e instanceof Error && /cancel/i.test(e.message)) return;
      throw e;
    }
  },
};
