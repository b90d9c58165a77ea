import { AppLogger } from '@/app/logging/AppLogger';

const log = AppLogger.of('COVER_CACHE');

/** Turns a cover URL into something an <img> can show, keeping covers for offline use. */
export interface CoverImageLoader {
  /** A URL already resolved in this session, so the picture shows without a loading phase. */
  peek(url: string): string | undefined;
  /** Resolves to a displayable URL; rejects when the server has no such picture. */
  load(url: string): Promise<string>;
}

export class CoverNotAvailableError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Cover not available (${status})`);
    this.name = 'CoverNotAvailableError';
  }
}

export interface CoverImageCacheOptions {
  readonly caches?: CacheStorage | undefined;
  readonly fetch?: typeof fetch;
  readonly createObjectUrl?: (blob: Blob) => string;
  readonly revokeObjectUrl?: (url: string) => void;
  readonly cacheName?: string;
  /** Pictures kept on disk; the oldest go first. */
  readonly maxEntries?: number;
  /** Object URLs kept alive in memory. */
  readonly maxMemoryEntries?: number;
}

/**
 * Covers seen once show again without network: the bytes go to Cache Storage, and each picture is
 * handed to the page as an object URL. Where the bytes can't be read (no Cache Storage, or a
 * cross-origin server without CORS) the plain URL is given and the browser's own cache applies.
 */
export class CoverImageCache implements CoverImageLoader {
  private readonly memory = new Map<string, string>();
  private readonly inFlight = new Map<string, Promise<string>>();
  private readonly caches: CacheStorage | undefined;
  private readonly fetchFn: typeof fetch;
  private readonly createObjectUrl: (blob: Blob) => string;
  private readonly revokeObjectUrl: (url: string) => void;
  private readonly cacheName: string;
  private readonly maxEntries: number;
  private readonly maxMemoryEntries: number;
  private writesSinceTrim = 0;

  constructor(options: CoverImageCacheOptions = {}) {
    this.caches = 'caches' in options ? options.caches : globalThis.caches;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.createObjectUrl = options.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectUrl = options.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url));
    this.cacheName = options.cacheName ?? 'lumari-covers-v1';
    this.maxEntries = options.maxEntries ?? 300;
    this.maxMemoryEntries = options.maxMemoryEntries ?? 150;
  }

  peek(url: string): string | undefined {
    return this.memory.get(url);
  }

  load(url: string): Promise<string> {
    const known = this.memory.get(url);
    if (known) return Promise.resolve(known);
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.resolve(url).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  private async resolve(url: string): Promise<string> {
    const cache = await this.openCache();
    if (cache) {
      try {
        const hit = await cache.match(url);
        if (hit) return this.remember(url, await hit.blob());
      } catch (e) {
        log.warn('cover cache read failed', { error: String(e) });
      }
    }
    let response: Response;
    try {
      response = await this.fetchFn(url, { mode: 'cors', credentials: 'omit' });
    } catch {
      // Offline, or a server that doesn't allow reading its bytes: let the <img> try itself.
      return url;
    }
    if (!response.ok) throw new CoverNotAvailableError(url, response.status);
    if (cache) {
      try {
        await cache.put(url, response.clone());
        await this.trimSometimes(cache);
      } catch (e) {
        log.warn('cover cache write failed', { error: String(e) });
      }
    }
    return this.remember(url, await response.blob());
  }

  private async openCache(): Promise<Cache | null> {
    if (!this.caches) return null;
    try {
      return await this.caches.open(this.cacheName);
    } catch {
      return null;
    }
  }

  private remember(url: string, blob: Blob): string {
    const objectUrl = this.createObjectUrl(blob);
    this.memory.set(url, objectUrl);
    if (this.memory.size > this.maxMemoryEntries) {
      const oldest = this.memory.keys().next().value;
      if (oldest !== undefined) {
        const old = this.memory.get(oldest);
        this.memory.delete(oldest);
        if (old) this.revokeObjectUrl(old);
      }
    }
    return objectUrl;
  }

  private async trimSometimes(cache: Cache): Promise<void> {
    this.writesSinceTrim += 1;
    if (this.writesSinceTrim < 20) return;
    this.writesSinceTrim = 0;
    const keys = await cache.keys();
    const excess = keys.length - this.maxEntries;
    for (const request of keys.slice(0, Math.max(0, excess))) await cache.delete(request);
  }
}

export const coverImageCache: CoverImageLoader = new CoverImageCache();
