/*
 * Stores documents in the app's data directory through Capacitor's Filesystem plugin and downloads
 * into it with FileTransfer. Names are checked before they reach a plugin. Filesystem calls take
 * the bare name plus the directory, while downloads and playback need the absolute path, built
 * from a root that is looked up once and remembered.
 */
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DocumentsDirectory, DocumentWriter, NativeTransferResult, TransferProgress } from './index';
import { checkDocumentName } from './names';

const fileUriPrefix = 'file://';

function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  // Converts 32,768 bytes at a time, because spreading a large array into one call can exceed the
  // engine's argument limit. For 70,000 bytes the slices are 32,768, 32,768 and 4,464; they are
  // joined before btoa, so padding appears only at the end.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/**
 * The app's private files on the device (`Directory.Data`). Downloads are fetched natively
 * straight into their file, so a long session never passes through the page's memory.
 */
export class DeviceDocumentsDirectory implements DocumentsDirectory {
  private rootPath: Promise<string> | null = null;

  private root(): Promise<string> {
    this.rootPath ??= Filesystem.getUri({ path: '', directory: Directory.Data }).then(({ uri }) => {
      const path = uri.startsWith(fileUriPrefix) ? uri.slice(fileUriPrefix.length) : uri;
      return path.replace(/\/+$/, '');
    });
    return this.rootPath;
  }

  async path(name: string): Promise<string> {
    checkDocumentName(name);
    return `${await this.root()}/${name}`;
  }

  async exists(name: string): Promise<boolean> {
    checkDocumentName(name);
    try {
      const info = await Filesystem.stat({ path: name, directory: Directory.Data });
      // A directory of that name does not count as a document, and a failed stat is answered with
      // false.
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async openWrite(name: string): Promise<DocumentWriter> {
    checkDocumentName(name);
    await Filesystem.writeFile({ path: name, directory: Directory.Data, data: '' });
    let closed = false;
    return {
      write: async (chunk) => {
        if (closed) throw new Error('The file is closed');
        // Without an encoding option the plugin takes data as base64 and appends the decoded
        // bytes, so each chunk is encoded on its own.
        await Filesystem.appendFile({ path: name, directory: Directory.Data, data: bytesToBase64(chunk) });
      },
      close: async () => {
        closed = true;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    checkDocumentName(from);
    checkDocumentName(to);
    // Clears the target first, so the rename does not meet an existing file.
    await this.delete(to);
    await Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  }

  async delete(name: string): Promise<void> {
    checkDocumentName(name);
    // Makes deleting a missing file succeed quietly, which rename() relies on when the target name
    // is free.
    if (!(await this.exists(name))) return;
    await Filesystem.deleteFile({ path: name, directory: Directory.Data });
  }

  async playableUri(name: string): Promise<string> {
    return `${fileUriPrefix}${await this.path(name)}`;
  }

  readonly nativeFetchInto = async (
    url: string,
    name: string,
    headers: Readonly<Record<string, string>>,
    onProgress: TransferProgress,
    idleTimeoutMs: number,
  ): Promise<NativeTransferResult> => {
    const path = await this.path(name);
    // Registered before the download starts, so early progress is not missed. The plugin reports
    // all transfers to every listener, hence the filter on direction and URL; -1 stands for a size
    // the server did not announce.
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (p.type === 'download' && p.url === url)
        onProgress(p.bytes, p.lengthComputable ? p.contentLength : -1);
    });
    try {
      await FileTransfer.downloadFile({
        url,
        path,
        progress: true,
        headers: { ...headers },
        readTimeout: idleTimeoutMs,
        connectTimeout: idleTimeoutMs,
      });
      return { status: 200 };
    } catch (e) {
      // An HTTP failure arrives as an error carrying the status; anything else is the network's.
      const status =
        (e as { data?: { httpStatus?: unknown }; httpStatus?: unknown }).data?.httpStatus ??
        (e as { httpStatus?: unknown }).httpStatus;
      if (typeof status === 'number' && status > 0) return { status };
      throw e;
    } finally {
      // Runs on success, refusal and network failure alike; otherwise each download would leave a
      // listener behind.
      await listener.remove();
    }
  };
}
