import { NotFoundError, ServerError, UnauthorizedError, UnknownError } from '@/backend/ApiError';
import { appConfig } from '@/config/appConfig';
import { type DocumentsDirectory, documentsDirectory, isDocumentName } from '@/platform/documents';
import { isNativePlatform } from '@/platform/runtime';
import { SharedHttpClient } from './SharedHttpClient';

/** A download address the app refuses before sending anything. */
export class InsecureDownloadError extends Error {
  constructor() {
    super("This audio can't be downloaded over an insecure connection");
    this.name = 'InsecureDownloadError';
  }
}

export const PART_SUFFIX = '.part';

/**
 * Plain http would let anyone on the path swap the audio, so downloads need https. A page that is
 * itself served over http by a local server (development, test runs, the browser build on the
 * devserver) may fetch from its own origin: the audio is then no less safe than the page.
 */
export function isAllowedDownloadUrl(
  url: string,
  pageOrigin: string | null,
  allowLocalHttp: boolean,
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return allowLocalHttp && parsed.protocol === 'http:' && pageOrigin !== null && parsed.origin === pageOrigin;
}

function defaultUrlCheck(url: string): boolean {
  const origin = typeof window !== 'undefined' ? window.location.origin : null;
  const localHttp = !appConfig.isProduction || appConfig.isAutomatedTestRun || !isNativePlatform();
  return isAllowedDownloadUrl(url, origin, localHttp);
}

export interface DownloaderRepository {
  downloadFile(
    url: string,
    name: string,
    onProgress?: (received: number, total: number) => void,
  ): Promise<void>;
  localPathIfExists(name: string): Promise<string | null>;
  deleteLocalFile(name: string): Promise<void>;
  localFileExists(name: string): Promise<boolean>;
}

/** Fetches remote files into the documents directory, through a ".part" file so a final file is always whole. */
export class DownloaderRepositoryImpl implements DownloaderRepository {
  /** The downloads under way, by file name, with everyone who waits for each. */
  private readonly arriving = new Map<
    string,
    { readonly done: Promise<void>; readonly listeners: Set<(received: number, total: number) => void> }
  >();

  constructor(
    private readonly client: SharedHttpClient = SharedHttpClient.instance,
    private readonly dir: () => DocumentsDirectory = documentsDirectory,
    private readonly urlAllowed: (url: string) => boolean = defaultUrlCheck,
  ) {}

  /** A name that could leave the directory never reaches a file call. */
  private checked(name: string): string {
    if (!isDocumentName(name) || !isDocumentName(name + PART_SUFFIX)) throw new UnknownError();
    return name;
  }

  downloadFile(
    url: string,
    name: string,
    onProgress?: (received: number, total: number) => void,
  ): Promise<void> {
    // A second fetch of the same name would write the same part file from its start and rename
    // whichever half it holds into place; a file already arriving is shared instead.
    const running = this.arriving.get(name);
    if (running) {
      if (onProgress) running.listeners.add(onProgress);
      return running.done;
    }
    const listeners = new Set(onProgress ? [onProgress] : []);
    const done = this.fetchFile(url, name, (received, total) => {
      for (const listener of listeners) listener(received, total);
    }).finally(() => this.arriving.delete(name));
    this.arriving.set(name, { done, listeners });
    return done;
  }

  private async fetchFile(
    url: string,
    name: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<void> {
    this.checked(name);
    const dir = this.dir();
    if (await dir.exists(name)) return;
    if (!this.urlAllowed(url)) throw new InsecureDownloadError();
    const part = name + PART_SUFFIX;
    let status: number;
    try {
      status = await this.client.fetchInto(dir, url, part, { 'accept-encoding': '*' }, onProgress);
      // The body is on disk; only now does the status decide.
      if (status === 404) throw new NotFoundError();
      if (status === 401) throw new UnauthorizedError();
      if (status >= 500) throw new ServerError();
      if (status >= 400) throw new UnknownError();
      await dir.rename(part, name);
    } catch (e) {
      await dir.delete(part).catch(() => {});
      throw e;
    }
  }

  async localPathIfExists(name: string): Promise<string | null> {
    this.checked(name);
    const dir = this.dir();
    return (await dir.exists(name)) ? dir.path(name) : null;
  }

  async deleteLocalFile(name: string): Promise<void> {
    this.checked(name);
    const dir = this.dir();
    if (await dir.exists(name)) await dir.delete(name);
  }

  localFileExists(name: string): Promise<boolean> {
    this.checked(name);
    return this.dir().exists(name);
  }
}

let shared: DownloaderRepository | null = null;

/** The process's downloader, on the shared client. */
export function downloaderRepository(): DownloaderRepository {
  shared ??= new DownloaderRepositoryImpl();
  return shared;
}

export function setDownloaderRepositoryForTesting(repo: DownloaderRepository | null): void {
  shared = repo;
}
