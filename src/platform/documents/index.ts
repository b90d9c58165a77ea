import { isNativePlatform } from '../runtime';
import { BrowserDocumentsDirectory } from './browser';
import { DeviceDocumentsDirectory } from './device';

/** Writes one file chunk by chunk; nothing is kept in memory beyond the chunk being written. */
export interface DocumentWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the file. Calling it again does nothing. */
  close(): Promise<void>;
}

/** Progress of a native transfer: bytes so far, and the announced size or -1. */
export type TransferProgress = (received: number, total: number) => void;

/** The outcome of a native transfer: the final HTTP status once the body is on disk (or refused). */
export interface NativeTransferResult {
  readonly status: number;
}

/**
 * The app's private documents directory. Every file lies directly inside it: a name is one path
 * segment, and a name that could point anywhere else is refused before any file is touched.
 */
export interface DocumentsDirectory {
  /** The file's full path: the directory's path, "/" and the name. */
  path(name: string): Promise<string>;
  exists(name: string): Promise<boolean>;
  /** Opens the file for writing from its start, replacing earlier content. */
  openWrite(name: string): Promise<DocumentWriter>;
  /** Moves a file to another name, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no failure. */
  delete(name: string): Promise<void>;
  /** An address the audio host can play the file from. */
  playableUri(name: string): Promise<string>;
  /** Opens the directory ahead of its first use, so the first file call does not wait for that. */
  prepare?(): Promise<void>;
  /**
   * Fetches a URL straight into the file, where the platform can do so without the page seeing the
   * body (the device). Absent in the browser, where the body is streamed through `fetch`.
   */
  readonly nativeFetchInto?: (
    url: string,
    name: string,
    headers: Readonly<Record<string, string>>,
    onProgress: TransferProgress,
    idleTimeoutMs: number,
  ) => Promise<NativeTransferResult>;
}

export {
  checkDocumentName,
  DocumentPathError,
  documentNameOf,
  isDocumentName,
  MAX_DOCUMENT_NAME_LENGTH,
} from './names';

let instance: DocumentsDirectory | null = null;

/** The platform's documents directory: the app's private files on the device, origin storage in a browser. */
export function documentsDirectory(): DocumentsDirectory {
  instance ??= isNativePlatform() ? new DeviceDocumentsDirectory() : new BrowserDocumentsDirectory();
  return instance;
}

export function setDocumentsDirectoryForTesting(dir: DocumentsDirectory | null): void {
  instance = dir;
}
