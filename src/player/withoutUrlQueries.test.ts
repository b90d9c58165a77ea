/*
 * Checks that query strings are cut from URLs inside free text while the words around them stay.
 * Encoded URLs are covered both when they decode and when a broken escape forces the cut on the
 * text as it stands, which then stays encoded.
 */
import { describe, expect, it } from 'vitest';
import { withoutUrlQueries } from './withoutUrlQueries';

describe('withoutUrlQueries', () => {
  it.each([
    [
      'a plain signed URL',
      'Source error https://cdn.test/a.mp3?Signature=abc&Expires=9 (code 2004)',
      'Source error https://cdn.test/a.mp3 (code 2004)',
    ],
    [
      'a percent-encoded URL inside a parameter',
      'Unable to open uri=https%3A%2F%2Fcdn.test%2Fa.mp3%3FSignature%3Dabc%26Key-Pair-Id%3DK1&mode=r',
      'Unable to open uri=https://cdn.test/a.mp3&mode=r',
    ],
    [
      'an encoded URL with a broken escape',
      'uri=https%3A%2F%2Fcdn.test%2Fa.mp3%3FSignature%3Dab%ZZ end',
      'uri=https%3A%2F%2Fcdn.test%2Fa.mp3 end',
    ],
    ['a text without URLs', 'Decoder failed: 50% buffered', 'Decoder failed: 50% buffered'],
  ])('%s loses its query', (_, text, expected) => {
    expect(withoutUrlQueries(text)).toBe(expected);
  });
});
