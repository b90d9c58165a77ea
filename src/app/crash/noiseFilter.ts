/*
 * Sorts uncaught errors into noise and crashes worth a report by matching their class, their text
 * and the text of their stack trace. `shouldIgnoreError` is the entry point: it prepares
 * lower-case copies of both texts, then tries five rules in turn, and the first that matches
 * returns true. An error that gets past them all gives false and so stays reportable. The broad
 * `isNetworkNoise` test comes last there and counts only under an image-loading stack.
 */
import { appConfig } from '@/config/appConfig';
import {
  ClientException,
  errorText,
  FileSystemException,
  HttpException,
  SocketException,
} from '@/platform/http/errors';
import { isLegacyImageHost } from '@/ui/images/isLegacyImageHost';

/**
 * Decides which uncaught errors are network chatter not worth a crash report: covers that fail
 * on weak connections would otherwise flood the crash list.
 */
export interface NoiseFilterConfig {
  readonly cdnHost: string;
  readonly legacyImageHost: string;
  /** The folder name of the image cache, as file-system errors name it in their path. */
  readonly imageCacheFolder: string;
}

export const defaultNoiseFilterConfig: NoiseFilterConfig = {
  cdnHost: appConfig.contentCdnHost,
  legacyImageHost: appConfig.legacyImageHost,
  imageCacheFolder: 'lumari-image-cache',
};

const TLS_FAILURE = 'HandshakeException';
const CLIENT_FAILURE = 'ClientException';
const SOCKET_FAILURE = 'SocketException';

/**
 * Matched with capitals as written here, since `isNetworkNoise` searches the error text without
 * lower-casing it.
 */
const NETWORK_PHRASES = [
  'Software caused connection abort',
  'HTTP request failed',
  'Invalid statusCode: 404',
  'Invalid statusCode: 403',
  'Invalid statusCode: 500',
  'Connection refused',
  'Connection timed out',
  'Connection closed',
  'Failed host lookup',
  'No address associated with hostname',
];

const has = (text: string, ...parts: string[]) => parts.some((p) => text.includes(p));
/**
 * A substring test on the whole message: 'Invalid statusCode: 403' matches through '403'.
 */
const bad404 = (msg: string) => has(msg, '404', '403', '500');

export function isImageLoadingStack(stack: string | null | undefined): boolean {
  if (stack == null) return false;
  return stack.toLowerCase().includes('image');
}

/**
 * A socket error wrapped in a `ClientException` no longer has its own class, so it is recognised
 * by the name left in the message.
 */
export function isSocketFailure(error: unknown): boolean {
  return (
    error instanceof SocketException ||
    (error instanceof ClientException && error.message.includes(SOCKET_FAILURE))
  );
}

export function isNetworkNoise(error: unknown): boolean {
  const t = errorText(error);
  if (t.includes(TLS_FAILURE) || t.includes(CLIENT_FAILURE)) return true;
  if (NETWORK_PHRASES.some((p) => t.includes(p))) return true;
  return error instanceof HttpException && bad404(error.message);
}

export function shouldIgnoreError(
  error: unknown,
  stack: string | null | undefined,
  config: NoiseFilterConfig = defaultNoiseFilterConfig,
): boolean {
  const cdn = config.cdnHost.toLowerCase();
  const L = errorText(error).toLowerCase();
  const S = stack?.toLowerCase() ?? null;
  const img = isImageLoadingStack(stack);
  const legacy = (x: string) => isLegacyImageHost(x, config.legacyImageHost);
  const stackLegacy = stack != null && legacy(stack);

  // 1. HTTP errors of images on the CDN or the retired host.
  if (error instanceof HttpException) {
    const u = error.uri ?? '';
    if (u.includes(config.cdnHost) || legacy(u) || has(u, 'png/', 'jpg/', 'webp/')) {
      if (bad404(error.message)) return true;
    }
  }

  // 2. Socket errors.
  if (
    isSocketFailure(error) &&
    has(
      L,
      cdn,
      'connection timed out',
      'failed host lookup',
      'no address associated with hostname',
      'connection refused',
    )
  ) {
    // The outer test needs just one of its words, so a refused connection gets this far from any
    // host; this rule then drops it only if the stack points to images or the legacy host.
    if (img || stackLegacy) return true;
    if (L.includes(cdn) && L.includes('connection timed out')) return true;
    // A stack with 'image' in it has already returned above, so here it is 'precache' that
    // decides.
    if (L.includes('connection timed out') && S != null && has(S, 'image', 'precache')) return true;
  }

  // 3. HTTP client errors.
  if (L.includes(CLIENT_FAILURE.toLowerCase()) && has(L, cdn, 'connection closed')) {
    if (img) return true;
    if (L.includes('connection closed') && has(L, '.webp', '.png', '.jpg', 'cdn.', 'fourthwall')) return true;
    if (stackLegacy) return true;
    // No stack is needed here: the CDN's name together with a closed connection is enough.
    if (L.includes(cdn) && L.includes('connection closed')) return true;
    if (S != null && has(S, 'image', 'precache', 'png/', 'jpg/', 'webp/')) return true;
  }

  // 4. Host lookups raised while loading images.
  if (
    L.includes(SOCKET_FAILURE.toLowerCase()) &&
    has(L, 'failed host lookup', 'no address associated with hostname') &&
    img
  ) {
    return true;
  }

  // 5. Anything else only counts as noise under image loading.
  if (img) {
    // Compared without lower-casing, so the folder name must appear in the error text exactly as
    // configured.
    if (error instanceof FileSystemException && errorText(error).includes(config.imageCacheFolder))
      return true;
    if (isNetworkNoise(error)) return true;
  }
  return false;
}
