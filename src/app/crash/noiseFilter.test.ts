/*
 * Pins down which errors count as noise and are kept out of crash reports. The main table pairs an
 * error with a stack and a fixed configuration, since the verdict can depend on the error's type,
 * its message, the host or the frames around it. Many rows come in near pairs that differ in one
 * respect, so a filter that is too wide fails as surely as one that is too narrow. Two smaller
 * tests cover the stack check and the message check alone.
 */
import { describe, expect, it } from 'vitest';
import { ClientException, FileSystemException, HttpException, SocketException } from '@/platform/http/errors';
import {
  isImageLoadingStack,
  isNetworkNoise,
  type NoiseFilterConfig,
  shouldIgnoreError,
} from './noiseFilter';

/**
 * Passed in explicitly, so the rows depend on these hosts and this folder name and not on the
 * app's own settings. The URLs and paths in the table must match them.
 */
const config: NoiseFilterConfig = {
  cdnHost: 'cdn.example.test',
  legacyImageHost: 'old-images.example.test',
  imageCacheFolder: 'lumari-image-cache',
};

/**
 * Paired with the plain stack below to show what the frames change: the same cache-file error is
 * ignored under this one and reported under the other.
 */
const IMAGE_STACK = 'at NetworkImage.load (image_provider.ts:10)\nat ImageStream.listen';
/**
 * Names neither images nor a configured host, so when a row with it is ignored, the reason must
 * lie in the error. A time-out naming cdn.example.test is ignored, one naming api.test is not.
 */
const PLAIN_STACK = 'at SessionService.sync (sync.ts:40)';
/**
 * Does not contain the word 'image', so its row shows that a precaching frame is enough by itself.
 */
const PRECACHE_STACK = 'at precacheCover (cover.ts:3)';
/**
 * Here the legacy host appears only in the frame; the exception of that row says no more than
 * 'Connection refused'.
 */
const LEGACY_STACK = 'at fetch https://old-images.example.test/a.png';

describe('noise filter', () => {
  it.each<[string, unknown, string | null, boolean]>([
    [
      '404 for a cover on the CDN',
      new HttpException('Invalid statusCode: 404', 'https://cdn.example.test/c.webp'),
      null,
      true,
    ],
    [
      '403 for a legacy cover',
      new HttpException('status 403', 'https://old-images.example.test/x'),
      null,
      true,
    ],
    ['404 for an image path elsewhere', new HttpException('404', 'https://other.test/png/1'), null, true],
    [
      '200-ish HTTP error on the CDN',
      new HttpException('bad data', 'https://cdn.example.test/c.webp'),
      null,
      false,
    ],
    ['404 for an API path', new HttpException('404', 'https://api.test/packs'), PLAIN_STACK, false],
    [
      'socket time-out while precaching an image',
      new SocketException('Connection timed out'),
      PRECACHE_STACK,
      true,
    ],
    ['socket time-out under image frames', new SocketException('Connection timed out'), IMAGE_STACK, true],
    [
      'socket time-out from unrelated code on another host',
      new SocketException('Connection timed out, host: api.test'),
      PLAIN_STACK,
      false,
    ],
    [
      'socket time-out to the CDN anywhere',
      new SocketException('Connection timed out, address = cdn.example.test'),
      PLAIN_STACK,
      true,
    ],
    [
      'socket time-out to the CDN as the HTTP client raises it',
      new SocketException(
        'Connection timed out',
        { message: 'Connection timed out', errorCode: 110 },
        'cdn.example.test',
      ),
      PLAIN_STACK,
      true,
    ],
    ['socket refused with a legacy stack', new SocketException('Connection refused'), LEGACY_STACK, true],
    [
      'client "Connection closed" loading a .webp',
      new ClientException('Connection closed while receiving data, uri=https://x.test/a.webp'),
      null,
      true,
    ],
    [
      'client "Connection closed" under an image stack',
      new ClientException('Connection closed'),
      IMAGE_STACK,
      true,
    ],
    ['client "Connection closed" with no hint', new ClientException('Connection closed'), PLAIN_STACK, false],
    ['host lookup under image frames', new SocketException('Failed host lookup: cdn'), IMAGE_STACK, true],
    [
      'image cache file error under image frames',
      new FileSystemException('Cannot open', '/data/lumari-image-cache/1'),
      IMAGE_STACK,
      true,
    ],
    [
      'image cache file error elsewhere',
      new FileSystemException('Cannot open', '/data/lumari-image-cache/1'),
      PLAIN_STACK,
      false,
    ],
    ['network phrase without image frames', new Error('Connection refused'), PLAIN_STACK, false],
    [
      'network phrase under image frames',
      new Error('HTTP request failed, statusCode: 500'),
      IMAGE_STACK,
      true,
    ],
    ['an ordinary error under image frames', new TypeError('x is undefined'), IMAGE_STACK, false],
  ])('%s → ignored: %s', (_label, error, stack, expected) => {
    // Neither half is enough alone. A 404 on the CDN is ignored but 'bad data' from the same URL
    // is reported, and a TypeError is reported even under image frames.
    expect(shouldIgnoreError(error, stack, config)).toBe(expected);
  });

  it('image stacks are recognised by the word "image", case-insensitively', () => {
    // The only match is in capitals, so a case-sensitive search would fail. A missing stack counts
    // as no image stack.
    expect(isImageLoadingStack('at CachedNetworkIMAGE.resolve')).toBe(true);
    expect(isImageLoadingStack(null)).toBe(false);
  });

  // This check gets the error without a stack or configuration. Class names are also looked for
  // inside the message, as in 'wrapped: ClientException: oops', where the error itself is a plain
  // Error. A 403 counts as noise, a 401 does not.
  it.each([
    [new HttpException('got 403'), true],
    [new Error('wrapped: ClientException: oops'), true],
    [new Error('HandshakeException: bad cert'), true],
    [new Error('Software caused connection abort'), true],
    [new Error('Invalid statusCode: 401'), false],
  ])('network noise: %s → %s', (error, expected) => {
    expect(isNetworkNoise(error)).toBe(expected);
  });
});
