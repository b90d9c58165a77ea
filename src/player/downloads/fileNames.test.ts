/*
 * Checks how remote URLs and ids become local file names: which extension is kept, and that
 * awkward ids still give names the documents directory accepts, short enough and distinct.
 */
import { describe, expect, it } from 'vitest';
import { isDocumentName } from '@/platform/documents';
import {
  audioFileExtension,
  backgroundSoundFileName,
  MAX_ID_PART_LENGTH,
  trackFileName,
} from './audioFileExtension';

describe('audioFileExtension', () => {
  // The escape cases depend on order: the segment is cut at the last raw "/" and decoded
  // afterwards. So `track.mp3%2F..%2F..%2Fx` becomes `track.mp3/../../x`, whose text after the
  // last dot is "/x", and the default is used.
  it.each([
    ['https://cdn.test/a/Deep%20Rest.M4A?sig=1', '.M4A'],
    ['https://cdn.test/a/noextension', '.mp3'],
    ['no-slash-at-all.ogg', '.mp3'],
    ['https://cdn.test/file?name=x.ogg', '.mp3'],
    ['https://cdn.test/a.mp3?p=a/b', '.mp3'],
    ['https://cdn.test/a/bad%E0%A4%A.wav', '.wav'],
    ['https://cdn.test/a/bad%zz.flac', '.flac'],
    ['https://cdn.test/a/track.exe', '.mp3'],
    ['https://cdn.test/a/track.mp3%2F..%2F..%2Fx', '.mp3'],
    ['https://cdn.test/a/song.Opus', '.Opus'],
  ])('%s gives %s', (url, extension) => {
    expect(audioFileExtension(url)).toBe(extension);
  });
});

describe('file names', () => {
  const url = 'https://cdn.test/a.mp3';

  it.each([
    ['slash', 'a/b'],
    ['backslash', 'a\\b'],
    ['dot-dot', '..'],
    ['NUL', 'a\u0000b'],
    ['control characters', 'a\n\tb\u007f'],
    ['300 characters', 'x'.repeat(300)],
    ['unicode', 'méditation 🌙'],
  ])('an id with %s gives an allowed name within the cap', (_, id) => {
    for (const name of [trackFileName(id, id, url), backgroundSoundFileName(id, url)]) {
      expect(isDocumentName(name)).toBe(true);
      expect(isDocumentName(`${name}.part`)).toBe(true);
      expect(name).toMatch(/^[A-Za-z0-9._-]+$/);
      // A cut id is 64 characters plus "_" and 8 hex digits, 73 in all. Two of them with "-" and
      // ".mp3" make 151, which the 300-character id reaches exactly.
      expect(name.length).toBeLessThanOrEqual(2 * (MAX_ID_PART_LENGTH + 9) + '-.mp3'.length);
    }
  });

  it('keeps two long ids that share their first 64 characters apart', () => {
    const common = 'a'.repeat(MAX_ID_PART_LENGTH);
    // Both ids are cut to the same 64 characters, so only the hash of the whole id differs.
    expect(trackFileName(`${common}1`, 'f', url)).not.toBe(trackFileName(`${common}2`, 'f', url));
  });

  it('names a background sound by its id, so two sounds of one title get two files', () => {
    expect(backgroundSoundFileName('ocean', url)).toBe('bgsound-ocean.mp3');
    expect(backgroundSoundFileName('ocean-night', url)).not.toBe(backgroundSoundFileName('ocean', url));
  });
});
