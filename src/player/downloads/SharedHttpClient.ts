import { NetworkConnectionError, NetworkFailureKind } from '@/backend/ApiError';
import { clock } from '@/platform/clock';
import type { DocumentsDirectory, DocumentWriter, TransferProgress } from '@/platform/documents';

/** A transfer that receives nothing for this long is given up as a network failure. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;

/**
 * The one HTTP client of every download in the process. In the browser it is `fetch`, with the
 * body read chunk by chunk straight into the file; on the device the platform fetches natively
 * into the file. Redirects are followed and compressed bodies decoded by the platform.
 */
export class SharedHttpClient {
  private static shared: SharedHttpClient | null = null;

  static get instance(): SharedHttpClient {
    SharedHttpClient.shared ??= new SharedHttpClient();
    return SharedHttpClient.shared;
  }

  constructor(
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
    private readonly idleTimeoutMs: number = DOWNLOAD_IDLE_TIMEOUT_MS,
  ) {}

  /**
   * Writes the response body of a GET into `name` and answers the final status; the caller decides
   * what the status means. The file is closed on every path before this settles.
   */
  async fetchInto(
    dir: DocumentsDirectory,
    url: string,
    name: string,
    headers: Readonly<Record<string, string>>,
    onProgress: TransferProgress,
  ): Promise<number> {
    if (dir.nativeFetchInto) {
      try {
        return (await dir.nativeFetchInto(url, name, headers, onProgress, this.idleTimeoutMs)).status;
      } catch (e) {
        // The platform's own read time-out is the silence limit on the device.
        if (/timed? ?out/i.test(String((e as Error)?.message ?? e))) {
          throw NetworkConnectionError.fromKind(NetworkFailureKind.connectTimeout, e);
        }
        throw e;
      }
    }

    const abort = new AbortController();
    const response = await this.withIdleLimit(this.fetchFn(url, { headers, signal: abort.signal }), abort);
    const lengthHeader = response.headers.get('content-length');
    const announced = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : -1;
    let writer: DocumentWriter;
    try {
      writer = await dir.openWrite(name);
    } catch (e) {
      // Nothing can take the body (a full disk, say): the transfer stops here too.
      abort.abort();
      response.body?.cancel().catch(() => {});
      throw e;
    }
    const reader = response.body?.getReader() ?? null;
    let received = 0;
    try {
      while (reader) {
        const { done, value } = await this.withIdleLimit(reader.read(), abort);
        if (done) break;
        await writer.write(value);
        received += value.length;
        onProgress(received, announced);
      }
    } catch (e) {
      abort.abort();
      reader?.cancel().catch(() => {});
      throw e;
    } finally {
      await writer.close();
    }
    return response.status;
  }

  private withIdleLimit<T>(work: Promise<T>, abort: AbortController): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = clock().setTimeout(() => {
        abort.abort();
        reject(NetworkConnectionError.fromKind(NetworkFailureKind.connectTimeout));
      }, this.idleTimeoutMs);
      work.then(
        (v) => {
          clock().clearTimeout(timer);
          resolve(v);
        },
        (e) => {
          clock().clearTimeout(timer);
          reject(e);
        },
      );
    });
  }
}
